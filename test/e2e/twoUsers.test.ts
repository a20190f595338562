/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import { ADDRESS_BOOK_SAMPLE } from '../../src/platform/addressBookSample';
import { CloudReader } from './cloudReader';
import { button, setUpWebApp, signUpToHome } from './webRoads';

const app = setUpWebApp();
/**
 * Each number is also the name of its user's folder in the cloud, so the two must differ.
 */
const FIRST = '+12025550191';
const SECOND = '+12025550192';
/** What a sync of all backs up: each of the sample's name-and-number pairs once. */
const SAMPLE_SIZE = new Set(
  ADDRESS_BOOK_SAMPLE.map((c) => `${c.displayName} ${c.phones[0]?.value ?? 'Not Added'}`),
).size;

describe('two users of the web build, each on a phone of their own', () => {
  it('walks every tab of the home, and the second user sees none of the first one’s backup', async () => {
    // Each sign-up opens a browser context of its own, so the users share no browser storage. What
    // they do share is the one local cloud.
    const first = await signUpToHome(app(), FIRST, 'First User');
    const page = first.page;
    await page.getByRole('heading', { name: 'Contact List' }).waitFor();
    await page.getByText('Katherine Johnson').first().waitFor();
    // Both tabs are seen empty before the sync, so the contacts that Restore lists later can only
    // come from it.
    for (const [tab, title, empty] of [
      ['Restore', 'Restore', 'You have no Contacts Synced'],
      ['Favourite', 'Favourite', 'No Favourite Contacts'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByText(empty).waitFor();
    }
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await button(page, 'Duplicate Contacts 2').waitFor();
    await button(page, 'Back').click();
    await page.getByRole('heading', { name: 'Contact List' }).waitFor();

    await button(page, 'Sync all').click();
    await page.getByText('Contacts synced successfully!').waitFor();
    await page.getByRole('tab', { name: 'Restore' }).click();
    // The contacts tab keeps its list beneath, hidden.
    await page.getByText('Katherine Johnson').filter({ visible: true }).waitFor();
    const firstReader = await CloudReader.asPhoneUser(app().cloud, FIRST);
    // The expected size counts distinct pairs of name and first number: two samples alike in both
    // add 1, two that differ in the number add 2. A sample without a phone counts under "Not
    // Added".
    expect(await firstReader.backup()).toHaveLength(SAMPLE_SIZE);
    expect((await firstReader.userRecord())?.userName).toBe('First User');

    // Signs up only now that the first backup exists; earlier, an empty Restore tab would prove
    // nothing.
    const second = await signUpToHome(app(), SECOND, 'Second User');
    await second.page.getByRole('tab', { name: 'Restore' }).click();
    await second.page.getByText('You have no Contacts Synced').waitFor();
    const secondReader = await CloudReader.asPhoneUser(app().cloud, SECOND);
    // Null, not an empty list: nothing has been backed up for this user.
    expect(await secondReader.backup()).toBeNull();
    // Not even a listing of the first user's folder is given to the second.
    await expect(secondReader.list(`${FIRST}/`)).rejects.toThrow();
    // Reading their own record shows that this reader works, so the null and the refusal above do
    // not come from a failed sign-in.
    expect((await secondReader.userRecord())?.userName).toBe('Second User');

    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});
