/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ContactModel } from '../../src/models/ContactModel';
import { ADDRESS_BOOK_SAMPLE } from '../../src/platform/addressBookSample';
import { getEncodeString } from '../../src/utilities/QrPayload';
import { CloudReader } from './cloudReader';
import {
  button,
  consentAndOnboarding,
  deviceContacts,
  openApp,
  phoneSignIn,
  saveShownProfile,
  setUpWebApp,
  signUpToHome,
  walkCoachMarks,
  withOlderAddressBook,
} from './webRoads';

// The QR drawing library's own encoder (it comes with react-native-qrcode-svg) draws the codes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  toFile(file: string, text: string, options?: { width?: number }): Promise<void>;
};

/**
 * Kept as a function and called as app() inside the hooks and tests, so the running set-up is read
 * when a test needs it and not while Jest is still collecting the file.
 */
const app = setUpWebApp();
const PHONE = '+12025550177';
/** The sample's contacts by name and number, each once: what a sync of all backs up. */
const SAMPLE_IDENTITIES = new Set(
  ADDRESS_BOOK_SAMPLE.map((c) => `${c.displayName} ${c.phones[0]?.value ?? 'Not Added'}`),
);

/**
 * A user without a backup reads as an empty list, so a failed check shows which names are wanting
 * instead of failing on null.
 */
const namesOf = (contacts: { fullName: string | null }[] | null) =>
  (contacts ?? []).map((c) => c.fullName);

/** The names in the browser's address book, as many times as it holds them. */
async function deviceNames(page: Page): Promise<string[]> {
  // A contact without a name still counts, as an empty string, so the length of the list stays the
  // number of contacts in the book.
  return ((await deviceContacts(page)) ?? []).map((c) => c.displayName ?? '');
}

// The tests share one page and one cloud user and must run in this order: the unsync needs the
// full backup of the first test, and the restore at the end reads what the unsync left.
describe('backing up from the home in the web build', () => {
  let page: Page;
  let errors: string[];
  let reader: CloudReader;

  beforeAll(async () => {
    ({ page, errors } = await signUpToHome(app(), PHONE, 'Backup Tester'));
    // The reader signs in to the account that the browser has just made, so it has to come after
    // the sign-up.
    reader = await CloudReader.asPhoneUser(app().cloud, PHONE);
  });

  afterAll(() => expect(errors).toEqual([]));

  it('syncs one contact, then all of them, and the cloud holds each once', async () => {
    await button(page, 'Sync Alan Turing').click();
    await page.getByText('Synced Successfully!').waitFor();
    expect(namesOf(await reader.backup())).toEqual(['Alan Turing']);

    await button(page, 'Sync all').click();
    await page.getByText('Contacts synced successfully!').waitFor();
    await button(page, 'Synced').waitFor();
    const backup = (await reader.backup()) ?? [];
    // Alan Turing is already in the backup when everything is synced, so a sync that appended
    // without merging would list him twice and make the set smaller than the list.
    expect(new Set(backup.map((c) => `${c.fullName} ${c.phoneNo}`)).size).toBe(backup.length);
    expect(backup).toHaveLength(SAMPLE_IDENTITIES.size);
    expect(namesOf(backup)).toContain('Katherine Johnson');
  });

  it('unsyncs one contact, which leaves the cloud backup', async () => {
    await button(page, 'Unsync Alan Turing').click();
    await button(page, 'Un Sync').click();
    await page.getByText('Contact Unsynced').waitFor();
    const backup = namesOf(await reader.backup());
    expect(backup).not.toContain('Alan Turing');
    // One less than the full sync: the contact went and the others stayed. He is still in the
    // address book of the browser opened later, so the restore there is not short of him.
    expect(backup).toHaveLength(SAMPLE_IDENTITIES.size - 1);
  });

  it('imports a contact from a picked QR picture into the address book', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-qr-'));
    const picture = path.join(folder, 'contact.png');
    const shared = new ContactModel({ fullName: 'Rosalind Franklin', phoneNo: '+44 20 7946 0010' });
    await QRCode.toFile(picture, getEncodeString(shared), { width: 400 });
    const text = path.join(folder, 'note.png');
    await QRCode.toFile(text, 'not a contact', { width: 400 });

    for (const [file, told] of [
      [text, 'This QR code does not hold a contact.'],
      [picture, 'Rosalind Franklin saved to Phonebook'],
    ] as const) {
      await button(page, 'Menu').click();
      // The wait for the file chooser starts before the click that opens it. Begun afterwards, it
      // could miss the event and hang until the time limit.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Pick QR Code').click();
      await (await chooser).setFiles(file);
      await page.getByText(told).waitFor();
    }
    expect((await deviceNames(page)).filter((n) => n === 'Rosalind Franklin')).toHaveLength(1);
    // The success message holds this name too, and Playwright refuses to wait on a locator with
    // several matches, hence the first one.
    await page.getByText('Rosalind Franklin').first().waitFor();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('restores the backup once to another browser of the same user', async () => {
    // This phone's address book, kept by an earlier version of the app, lacks one backed-up
    // contact.
    const other = await openApp(
      app(),
      withOlderAddressBook(
        ADDRESS_BOOK_SAMPLE.filter((c) => c.displayName !== 'Katherine Johnson').map((c, i) => ({
          ...c,
          identifier: `other-${i}`,
        })),
      ),
    );
    const second = other.page;
    await consentAndOnboarding(second);
    await phoneSignIn(app(), second, PHONE);
    await saveShownProfile(second);
    await button(second, 'Menu').waitFor();
    await walkCoachMarks(second);
    const before = await deviceNames(second);
    // The filter above drops contacts by name, so this length holds only while the sample has
    // Katherine Johnson once.
    expect(before).toHaveLength(ADDRESS_BOOK_SAMPLE.length - 1);
    expect(before).not.toContain('Katherine Johnson');
    // The contacts were just read, yet nothing lies under this key, so the address book now comes
    // from another place in the browser.
    expect(
      await second.evaluate(() => localStorage.getItem('kestrova.addressBook.contacts')),
    ).toBeNull();

    await second.getByRole('tab', { name: 'Restore' }).click();
    await button(second, 'Restore all').click();
    // The pattern fixes the count at exactly one, so "11 added" would not pass, and it leaves the
    // rest of the message open.
    await second.getByText(/^Saved to phonebook! 1 added/).waitFor();
    await button(second, 'Restored').waitFor();
    // Both lists are sorted because the order in the book does not matter here. Comparing them
    // whole also catches a contact that was added twice.
    expect((await deviceNames(second)).sort()).toEqual([...before, 'Katherine Johnson'].sort());

    // A later run reads the backup again, finds it all on the device and adds nothing.
    await second.reload();
    await button(second, 'Get Started').click();
    await second.getByRole('tab', { name: 'Restore' }).click();
    await button(second, 'Restore all').click();
    await second.getByText('All contacts already restored to your phonebook!').waitFor();
    expect((await deviceNames(second)).filter((n) => n === 'Katherine Johnson')).toHaveLength(1);
    // This browser has its own list of errors, which the check after the suite does not look at.
    expect(other.errors).toEqual([]);
  });
});
