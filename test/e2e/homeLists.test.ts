/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { ContactModel } from '../../src/models/ContactModel';
import type { DeviceContact } from '../../src/platform/addressBook';
import { ADDRESS_BOOK_SAMPLE } from '../../src/platform/addressBookSample';
import { getEncodeString } from '../../src/utilities/QrPayload';
import { CloudReader } from './cloudReader';
import {
  button,
  drawerClosed,
  saveShownProfile,
  setUpWebApp,
  signUpToHome,
  withOlderAddressBook,
} from './webRoads';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  toFile(file: string, text: string, options?: { width?: number }): Promise<void>;
};

const app = setUpWebApp();
const PHONE = '+12025550181';
/** What a sync of all backs up: the sample's contacts by name and number, each once. */
const BACKED_UP = new Set(
  ADDRESS_BOOK_SAMPLE.map((c) => `${c.displayName} ${c.phones[0]?.value ?? 'Not Added'}`),
).size;

const row = (page: Page, name: string) => button(page, name);
/**
 * Exact matters here: by default a name matches any part and ignores case, so "A" would also find
 * the title "Contact List".
 */
const letter = (page: Page, tag: string) => page.getByRole('heading', { name: tag, exact: true });
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Finds the badge by its count, matched whole, so that 5 does not also find 15.
 */
const badge = (page: Page, count: number) => page.getByLabel(String(count), { exact: true });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search Contact' });

/** Whether the one thing is drawn right above the other, as a section letter above its row. */
async function above(top: Locator, below: Locator): Promise<boolean> {
  // A box is null when the element is not visible, and the answer is then false.
  const [a, b] = await Promise.all([top.boundingBox(), below.boundingBox()]);
  // The upper box may overlap the lower by one pixel, for rounding, and the gap must stay under
  // 40. A letter ending at 124 is above a row starting at 130, but not above one starting at 170,
  // where other content could lie between.
  return !!a && !!b && a.y + a.height <= b.y + 1 && b.y - (a.y + a.height) < 40;
}

/**
 * Returns once an item of the menu is drawn, so that callers can count the other items without a
 * wait of their own.
 */
async function openMenuOf(page: Page, name: string): Promise<void> {
  await button(page, `Menu of ${name}`).click();
  await page.getByRole('menuitem', { name: 'Call' }).waitFor();
}

// One page and one user serve the whole suite, and later tests build on earlier ones: the contact
// deleted in the second test has to be there in the first, and each test starts on the tab where
// the last one ended.
describe('the home’s lists in the web build', () => {
  let page: Page;
  let errors: string[];
  let reader: CloudReader;

  beforeAll(async () => {
    ({ page, errors } = await signUpToHome(app(), PHONE, 'List Tester'));
    reader = await CloudReader.asPhoneUser(app().cloud, PHONE);
  });

  afterAll(() => expect(errors).toEqual([]));

  it('draws every section letter, the first one above the first row', async () => {
    await row(page, 'Ada Lovelace').waitFor();
    // Headings come in page order, the title before the letters. That G follows A at once also
    // shows that letters without contacts get no heading.
    const headings = await page.getByRole('heading').allTextContents();
    expect(headings.slice(0, 3)).toEqual(['Contact List', 'A', 'G']);
    expect(await above(letter(page, 'A'), row(page, 'Ada Lovelace'))).toBe(true);
    expect(await above(letter(page, 'G'), row(page, 'Grace Hopper').first())).toBe(true);
  });

  it('a contact deleted on the Restore tab leaves its row, the badge and every search', async () => {
    // Fills the cloud backup first, so that the Restore tab has contacts to list and one to
    // delete.
    await button(page, 'Sync all').click();
    await page.getByText('Contacts synced successfully!').waitFor();
    await page.getByRole('tab', { name: 'Restore' }).click();
    await title(page, 'Restore').waitFor();
    await row(page, 'Ada Lovelace').waitFor();
    await badge(page, BACKED_UP).waitFor();

    await openMenuOf(page, 'Ada Lovelace');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The menu item only asks; this button, found by its other role, confirms the deletion.
    await button(page, 'Delete').click();
    await page.getByText('Contact Deleted').waitFor();
    await row(page, 'Ada Lovelace').waitFor({ state: 'detached' });
    await badge(page, BACKED_UP - 1).waitFor();

    // The deleted contact is looked for by its name, by a letter it shares with others and with
    // the search cleared, as a result list kept from before the deletion could bring it back in
    // any of the three.
    await search(page).fill('ada');
    await page.getByText('No Results Found').waitFor();
    await search(page).fill('a');
    // Waiting for another match first makes sure that the results are drawn; the count below would
    // otherwise pass on a list still loading.
    await row(page, 'Alan Turing').waitFor();
    expect(await row(page, 'Ada Lovelace').count()).toBe(0);
    await search(page).fill('');
    await row(page, 'Alan Turing').waitFor();
    expect(await row(page, 'Ada Lovelace').count()).toBe(0);
    await badge(page, BACKED_UP - 1).waitFor();
    // If the backup were missing altogether, this would fail as well, because Jest's toContain
    // does not accept undefined, even when negated.
    expect((await reader.backup())?.map((c) => c.fullName)).not.toContain('Ada Lovelace');
  });

  it('lists a contact imported by "Pick QR Code" at once, under its letter', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-qr-'));
    try {
      const picture = path.join(folder, 'contact.png');
      const shared = new ContactModel({
        fullName: 'Rosalind Franklin',
        phoneNo: '+44 20 7946 0010',
      });
      await QRCode.toFile(picture, getEncodeString(shared), { width: 400 });
      // The test before this one ended on the Restore tab.
      await page.getByRole('tab', { name: 'Contacts' }).click();
      await title(page, 'Contact List').waitFor();
      await button(page, 'Menu').click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Pick QR Code').click();
      await (await chooser).setFiles(picture);
      await page.getByText('Rosalind Franklin saved to Phonebook').waitFor();
      // No tab change: the row is there on the tab the user is on.
      await title(page, 'Contact List').waitFor();
      await drawerClosed(page);
      await search(page).fill('Rosalind');
      await row(page, 'Rosalind Franklin').waitFor();
      await search(page).fill('');
      // Down the A-Z list as a user scrolls, until the row comes into view.
      const bar = await page.getByLabel('A-Z index').boundingBox();
      // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
      // list, 150 pixels left of the index bar and halfway down it.
      await page.mouse.move(bar!.x - 150, bar!.y + bar!.height / 2);
      // The list keeps only rows near the view in the page, so the count stays 0 until the
      // scrolling comes close. The test's time limit stops the loop if the row never appears.
      while ((await row(page, 'Rosalind Franklin').count()) === 0) await page.mouse.wheel(0, 200);
      await row(page, 'Rosalind Franklin').scrollIntoViewIfNeeded();
      expect(await above(letter(page, 'R'), row(page, 'Rosalind Franklin'))).toBe(true);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('a favourite removed on the Favourite tab stays removed after a search', async () => {
    // Searching for the name brings its row into the page, wherever it stands in the list, so that
    // its menu can be opened.
    for (const name of ['Alan Turing', 'Katherine Johnson']) {
      await search(page).fill(name);
      await openMenuOf(page, name);
      await page.getByRole('menuitem', { name: 'Favourite' }).click();
      // The message for the first contact may still be showing when the second one's appears;
      // last() keeps the locator to a single match.
      await page.getByText('Contact Added to Favourite!').last().waitFor();
    }
    await search(page).fill('');
    await page.getByRole('tab', { name: 'Favourite' }).click();
    await title(page, 'Favourite').waitFor();
    await row(page, 'Katherine Johnson').waitFor();
    await openMenuOf(page, 'Alan Turing');
    // On this tab the same menu item takes the contact out again, after a confirmation.
    await page.getByRole('menuitem', { name: 'Favourite' }).click();
    await button(page, 'Remove').click();
    await row(page, 'Alan Turing').waitFor({ state: 'detached' });
    // The letter is in both names, so once Katherine Johnson is listed, Alan Turing would be too
    // if the search still knew him as a favourite.
    await search(page).fill('a');
    await row(page, 'Katherine Johnson').waitFor();
    expect(await row(page, 'Alan Turing').count()).toBe(0);
    await search(page).fill('');
    await row(page, 'Katherine Johnson').waitFor();
    // The tab collects its favourites again on a fixed wait; then the removed one is gone.
    await row(page, 'Alan Turing').waitFor({ state: 'detached' });
    // Taking away the last favourite brings up the message for an empty tab, and leaves no
    // favourites behind for the next test.
    await openMenuOf(page, 'Katherine Johnson');
    await page.getByRole('menuitem', { name: 'Favourite' }).click();
    await button(page, 'Remove').click();
    await page.getByText('No Favourite Contacts').waitFor();
  });

  // Starts from the Restore tab on purpose: saving the profile opens the home again, and nothing
  // of the tab left behind may show, neither its button nor its menu items.
  it('a home opened by the profile from the Restore tab is the contacts tab', async () => {
    await page.getByRole('tab', { name: 'Restore' }).click();
    await title(page, 'Restore').waitFor();
    await button(page, 'Menu').click();
    await button(page, 'My Profile').click();
    await saveShownProfile(page);
    await title(page, 'Contact List').waitFor();
    await button(page, 'Sync all').waitFor();
    expect(await button(page, 'Restore all').count()).toBe(0);
    await openMenuOf(page, 'Alan Turing');
    expect(await page.getByRole('menuitem', { name: 'Favourite' }).count()).toBe(1);
    // Delete was offered in the row menu on the Restore tab, so its absence shows that the menu
    // now belongs to the contacts tab.
    expect(await page.getByRole('menuitem', { name: 'Delete' }).count()).toBe(0);
    // Playwright clicks the middle of an element by default, where the open menu may lie; the
    // corner is clear of it.
    await button(page, 'Close the menu').click({ position: { x: 5, y: 5 } });
    await page.getByRole('menuitem', { name: 'Call' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: /^Save .* to the device$/ }).count()).toBe(0);
  });
});

/**
 * All 26 names share "ara", so a search for it finds the whole book. The number picks the letter
 * by its remainder: 116 % 26 is 12, which gives "Mara 116", and 259 % 26 is 25, which gives "Zara
 * 259".
 */
const GIVEN = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter) => `${letter}ara`);
/** A book long enough to scroll: ten contacts under each letter, "Aara 000" to "Zara 259". */
const LONG_BOOK: DeviceContact[] = Array.from({ length: 260 }, (_, i) => ({
  identifier: `long-${i}`,
  displayName: `${GIVEN[i % 26]} ${String(i).padStart(3, '0')}`,
  givenName: GIVEN[i % 26]!,
  company: null,
  phones: [{ label: 'mobile', value: `+1 202 555 ${1000 + i}` }],
  emails: [],
  postalAddresses: [],
  birthday: null,
}));

describe('a search over a book that scrolls', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await signUpToHome(
      app(),
      '+12025550185',
      'Long Book',
      withOlderAddressBook(LONG_BOOK),
    ));
  });

  afterAll(() => expect(errors).toEqual([]));

  // A row that is not drawn gives NaN, which is close to no height, so a wait for that height can
  // never pass by accident.
  const topOf = async (name: string) => (await row(page, name).boundingBox())?.y ?? NaN;
  /** Whether the row's tile has the colour of a selected contact. */
  const isSelected = (name: string) =>
    row(page, name).evaluate(
      (button) => getComputedStyle(button.parentElement!).backgroundColor === 'rgb(220, 230, 240)',
    );
  /** Waits until the row is drawn at the given height, as after a cleared search. */
  const drawnAt = (name: string, y: number) =>
    page.waitForFunction(
      (at) =>
        Array.from(document.querySelectorAll(`[aria-label="${at.name}"]`)).some(
          (r) => Math.abs(r.getBoundingClientRect().top - at.y) < 2,
        ),
      { name, y },
      { polling: 'raf' },
    );

  it('comes back to the A-Z list where it was, with its selection; a tap on a result marks it', async () => {
    await row(page, 'Aara 000').waitFor();
    const bar = await page.getByLabel('A-Z index').boundingBox();
    await page.mouse.move(bar!.x - 150, bar!.y + bar!.height / 2);
    // Scrolls until the row is in the page, well away from the top of the list.
    while ((await row(page, 'Mara 116').count()) === 0) await page.mouse.wheel(0, 300);
    // A long press starts the sync-select mode with the contact selected.
    await row(page, 'Mara 116').click({ delay: 900 });
    await page.getByText('Selected  1', { exact: false }).waitFor();
    // The height that the row must come back to after each of the three searches below.
    const y = await topOf('Mara 116');
    // The first row has left the page, which proves that the list really moved; at the top, coming
    // back to the same place would show nothing.
    expect(await row(page, 'Aara 000').count()).toBe(0);

    await search(page).fill('zara');
    await row(page, 'Zara 025').waitFor();
    // The index bar goes away while results are shown, so its leaving and returning mark the
    // change between the two lists.
    await page.getByLabel('A-Z index').waitFor({ state: 'detached' });
    expect(await row(page, 'Mara 116').count()).toBe(0);
    await row(page, 'Zara 051').click();
    // The count includes Mara 116, who is not among the results: the search keeps the selection
    // made before it.
    await page.getByText('Selected  2', { exact: false }).waitFor();
    expect(await isSelected('Zara 051')).toBe(true);
    // Both rows are results, so this shows that the tap marked the one contact and not its
    // neighbours.
    expect(await isSelected('Zara 025')).toBe(false);

    await search(page).fill('');
    await page.getByLabel('A-Z index').waitFor();
    await drawnAt('Mara 116', y);
    expect(await isSelected('Mara 116')).toBe(true);
    expect(await page.getByText('Selected  2', { exact: false }).count()).toBe(1);

    await search(page).fill('nobody');
    await page.getByText('No Results Found').waitFor();
    // Asks for visibility and not for a count, so a row that stays in the page but is hidden
    // behind the empty message also passes.
    expect(await row(page, 'Mara 116').isVisible()).toBe(false);
    await search(page).fill('');
    await page.getByLabel('A-Z index').waitFor();
    await page.getByText('No Results Found').waitFor({ state: 'detached' });
    await drawnAt('Mara 116', y);
    expect(await isSelected('Mara 116')).toBe(true);
    expect(await page.getByText('Selected  2', { exact: false }).count()).toBe(1);

    // A search as long as the book, scrolled to its end: its rows must not move the A-Z ones.
    await search(page).fill('ara');
    await page.getByLabel('A-Z index').waitFor({ state: 'detached' });
    // The highest number under the last letter is the end of the results, so the result list is
    // scrolled as far as it goes before the search is cleared.
    while ((await row(page, 'Zara 259').count()) === 0) await page.mouse.wheel(0, 600);
    await search(page).fill('');
    await page.getByLabel('A-Z index').waitFor();
    await drawnAt('Mara 116', y);
    expect(await isSelected('Mara 116')).toBe(true);
  });
});
