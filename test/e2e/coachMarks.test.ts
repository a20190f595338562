/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import type { Page } from 'playwright-core';

import {
  button,
  COACH_MARK_TITLES,
  consentAndOnboarding,
  openApp,
  phoneSignIn,
  setUpWebApp,
  signUpToHome,
} from './webRoads';

const app = setUpWebApp();

const SUBTITLES = [
  'Backup Contacts to Secure Cloud Storage',
  'Restore Contacts from Cloud and Save to Device',
  'View your Favorite Contacts',
  'View your Contacts Stats including unnecessary contacts',
];

/** Whether a coach mark is anywhere on the page. */
async function coachMarksShown(page: Page): Promise<boolean> {
  for (const title of COACH_MARK_TITLES) {
    if ((await page.getByRole('heading', { name: title }).count()) > 0) return true;
  }
  return (await page.getByTestId('coach-touch-block').count()) > 0;
}

describe('the coach marks of a first visit', () => {
  it('walk the four bottom-bar items once, and never come back after a reload', async () => {
    // The road to the home walks the coach marks itself, step by step, as a user would.
    const { page, errors } = await signUpToHome(app(), '+12025550177');
    expect(await coachMarksShown(page)).toBe(false);
    // The home answers touches again: a tab opens.
    await page.getByRole('tab', { name: 'Favourite' }).click();
    await page.getByRole('heading', { name: 'Favourite', exact: true }).waitFor();

    await page.reload();
    await button(page, 'Get Started').click();
    await button(page, 'Menu').waitFor();
    // Every tab can be reached, so nothing lies over the home; then still no coach mark.
    for (const [tab, title] of [
      ['Restore', 'Restore'],
      ['Favourite', 'Favourite'],
      ['Contacts', 'Contact List'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    expect(await coachMarksShown(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('show each step over its item with its text, and Skip ends them for good', async () => {
    const { page, errors } = await openToFirstHome('+12025550178');
    for (const [index, title] of COACH_MARK_TITLES.entries()) {
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByText(SUBTITLES[index]!).waitFor();
      if (index === 1) break;
      await button(page, 'Next').click();
    }
    // The card of a bottom-bar item stands above the item.
    const card = await page.getByRole('heading', { name: COACH_MARK_TITLES[1] }).boundingBox();
    const tab = await page.getByRole('tab', { name: 'Restore' }).boundingBox();
    expect(card!.y + card!.height).toBeLessThan(tab!.y);

    await button(page, 'Skip').click();
    await page.getByTestId('coach-touch-block').waitFor({ state: 'detached' });
    await page.reload();
    await button(page, 'Get Started').click();
    await page.getByRole('tab', { name: 'Restore' }).click();
    await page.getByRole('heading', { name: 'Restore', exact: true }).waitFor();
    expect(await coachMarksShown(page)).toBe(false);
    expect(errors).toEqual([]);
  });
});

/** A new user's road up to the home, leaving its coach marks up. */
async function openToFirstHome(phoneNumber: string) {
  const opened = await openApp(app());
  const { page } = opened;
  await consentAndOnboarding(page);
  await phoneSignIn(app(), page, phoneNumber);
  await page.getByRole('textbox', { name: 'User Name' }).fill('Coach Tester');
  await button(page, 'Save Info').click();
  await button(page, 'Menu').waitFor();
  return opened;
}
