/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import type { Page } from 'playwright-core';

import type { DeviceContact } from '../../src/platform/addressBook';
import { button, deviceContacts, setUpWebApp, signUpToHome } from './webRoads';

const app = setUpWebApp();

/** The browser's address book as the app left it. */
async function addressBook(page: Page): Promise<DeviceContact[]> {
  // Null means the contacts store does not exist yet. As an empty list it fails a length check
  // plainly instead of breaking the filter.
  return (await deviceContacts(page)) ?? [];
}

describe('the statistics in the web build', () => {
  it('counts the sample address book and merges a duplicate without losing a number', async () => {
    const { page, errors } = await signUpToHome(app(), '+12025550177');
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await button(page, 'Duplicate Contacts 2').waitFor();
    await button(page, 'Duplicate Phones 1').waitFor();
    await button(page, 'No Name 1').waitFor();

    // The 2 counts groups of contacts, not single ones: Margaret Hamilton and Grace Hopper, each
    // with two entries. Merging one group must leave 1.
    await button(page, 'Duplicate Contacts 2').click();
    await button(page, 'Margaret Hamilton, 2 contacts').click();
    await page.getByText('Merge Contact').waitFor();
    // The ticked entry is the one kept as primary: its number comes first in the merged list, and
    // the other entry fills what it lacks.
    await page.getByRole('checkbox', { name: 'Primary Margaret Hamilton +1 617 555 0108' }).click();
    await button(page, 'Merge').click();
    await page.getByText('Merged Successfully').waitFor();
    // Grace's group shows that the list is back. Only then does the immediate count() below say
    // anything about Margaret.
    await button(page, 'Grace Hopper, 2 contacts').waitFor();
    expect(await button(page, /^Margaret Hamilton/).count()).toBe(0);

    const margarets = (await addressBook(page)).filter(
      (c) => c.displayName === 'Margaret Hamilton',
    );
    // Exactly one stored record: the merge must remove the second entry as well as extend the
    // first.
    expect(margarets).toHaveLength(1);
    expect(margarets[0]!.phones.map((p) => p.value)).toEqual([
      '+1 617 555 0108',
      '+1 617 555 0109',
    ]);
    expect(margarets[0]!.emails.map((e) => e.value)).toEqual([
      'margaret@example.com',
      'mhamilton@example.com',
    ]);
    // The primary had no company: it takes the other's.
    expect(margarets[0]!.company).toBe('Apollo Guidance');

    // Back on a fresh statistics screen, counted again.
    await button(page, 'Back').click();
    await button(page, 'Duplicate Contacts 1').waitFor();
    expect(errors).toEqual([]);
  });
});
