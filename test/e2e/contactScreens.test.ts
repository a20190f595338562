/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { ADDRESS_BOOK_SAMPLE } from '../../src/platform/addressBookSample';
import { ContactModel } from '../../src/models/ContactModel';
import { getEncodeString } from '../../src/utilities/QrPayload';
import { chromiumPath } from './browser';
import { CloudReader } from './cloudReader';
import { button, deviceContacts, drawerClosed, setUpWebApp, signUpToHome } from './webRoads';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): {
    modules: { size: number; data: Uint8Array };
  };
};

const PICTURE = path.join(__dirname, '../../assets/newdesignicons/app_icons/app_logo.png');

const app = setUpWebApp();

const addressBook = deviceContacts;

/** The contacts of the browser's address book: the sample until the app first opened it. */
async function deviceContactCount(page: Page): Promise<number> {
  // Only a missing book falls back to the sample; a book that exists but is empty counts as 0.
  return ((await addressBook(page)) ?? ADDRESS_BOOK_SAMPLE).length;
}

/**
 * Waits until the check passes on what `read` gives: the writes it looks at run after the
 * screen has moved on (the test's time limit ends a hang).
 */
async function eventually<T>(page: Page, read: () => Promise<T>, check: (value: T) => void) {
  // The loop has no limit of its own: if the check never passes, the test ends with Jest's timeout
  // and not with the message of the last failed expectation.
  for (;;) {
    // The read stands outside the try, so an error in reading ends the wait at once; only a failed
    // check is tried again.
    const value = await read();
    try {
      check(value);
      return;
    } catch {
      await page.waitForTimeout(100);
    }
  }
}

/**
 * Without exact, Playwright matches any part of a name and ignores case, so a short label could
 * also find a field with a longer one.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

// The tests run in order on one page: the second edits the contact that the first one adds and
// goes back to the home, where the third begins.
describe('adding, editing and showing a contact in the web build', () => {
  const phoneNumber = '+12025550163';
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await signUpToHome(app(), phoneNumber, 'Contact Tester'));
  });

  afterAll(() => expect(errors).toEqual([]));

  it('adds a contact with a picture: first in the home list, in the address book and the cloud', async () => {
    // Counted before the contact is added, since the check after saving expects exactly one more.
    const before = await deviceContactCount(page);
    await button(page, 'Menu').click();
    await button(page, 'Add Contact').click();
    await page.getByRole('heading', { name: 'Add New Contact' }).waitFor();
    await drawerClosed(page);

    await field(page, 'Full Name').fill('Zed Tester');
    await field(page, 'Phone No.').fill('+1 (202) 555-0199');
    // The field keeps the digits alone: "+1 (202) 555-0199" becomes "12025550199", without the
    // plus. The address book is later expected to hold this same form.
    expect(await field(page, 'Phone No.').inputValue()).toBe('12025550199');
    await field(page, 'Organization').fill('Tests Ltd');
    // Two clicks follow before the browser asks for a file, one for the choice of source and one
    // for the library. The wait covers both.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Change picture').click();
    await button(page, 'Photo Library').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByRole('img', { name: 'Contact picture' }).first().waitFor();
    await button(page, 'Female').click();
    // The heading of the screen has the same words as this button; the lookup by role tells them
    // apart.
    await button(page, 'Add New Contact').click();

    await page.getByText('Contact Saved Successfully!').waitFor();
    await button(page, 'Zed Tester').waitFor();

    const after = (await addressBook(page)) ?? [];
    expect(after).toHaveLength(before + 1);
    expect(after.filter((c) => c.displayName === 'Zed Tester')).toHaveLength(1);
    // toMatchObject passes over fields that are not named here but compares arrays whole, so the
    // empty emails list proves that the unfilled field was saved as no address at all.
    expect(after.find((c) => c.displayName === 'Zed Tester')).toMatchObject({
      company: 'Tests Ltd',
      phones: [{ label: 'phone', value: '12025550199' }],
      emails: [],
    });

    // The picture lies under a fresh key of the user's own folder, not under the name.
    const reader = await CloudReader.asPhoneUser(app().cloud, phoneNumber);
    // Polled, because the upload may still be running when the home is back. The list must hold
    // exactly one key ending in 32 hex digits, so a second upload of the same picture would fail
    // too.
    await eventually(
      page,
      () => reader.keys('contact_images/'),
      (keys) => expect(keys).toEqual([expect.stringMatching(/\/contact_images\/[0-9a-f]{32}$/)]),
    );
  });

  it('shows the details, then edits the contact in place', async () => {
    await button(page, 'Zed Tester').click();
    await page.getByRole('heading', { name: 'Contact Details' }).waitFor();
    await page.getByText('Tests Ltd').waitFor();
    await page.getByText('Female').waitFor();
    // No e-mail yet: nothing to write to.
    expect(await button(page, 'Write an e-mail').count()).toBe(0);
    await page.getByRole('img', { name: 'Contact picture' }).first().waitFor();

    // Taken before the edit, as the identifier is what finds the contact again once its name has
    // changed, and the whole list is compared afterwards.
    const before = (await addressBook(page)) ?? [];
    const identifier = before.find((c) => c.displayName === 'Zed Tester')!.identifier;
    await button(page, 'Edit').click();
    await page.getByRole('heading', { name: 'Edit Contact' }).waitFor();
    // The placeholder is a real value of the field, not a hint, so the e-mail typed next has to
    // replace it.
    expect(await field(page, 'Email').inputValue()).toBe('Not Added');
    await field(page, 'Full Name').fill('Zed Edited');
    await field(page, 'Email').fill('zed@example.com');
    await button(page, 'Update Contact').click();

    await button(page, 'Zed Edited').waitFor();
    // count() answers at once without waiting, so it is meaningful only after the wait for the
    // renamed row above.
    expect(await button(page, 'Zed Tester').count()).toBe(0);
    // While no contact has the identifier, the find gives undefined, the match fails and the loop
    // reads again. The company and phone are listed to show that the edit kept them.
    await eventually(
      page,
      async () => (await addressBook(page))?.find((c) => c.identifier === identifier),
      (edited) =>
        expect(edited).toMatchObject({
          displayName: 'Zed Edited',
          company: 'Tests Ltd',
          phones: [{ label: 'phone', value: '12025550199' }],
          emails: [{ label: 'email', value: 'zed@example.com' }],
        }),
    );
    expect(await addressBook(page)).toHaveLength(before.length);
    // The same identifiers in the same order: the edit changed the entry where it stood and did
    // not delete it and add a new one.
    expect((await addressBook(page))?.map((c) => c.identifier)).toEqual(
      before.map((c) => c.identifier),
    );

    await button(page, 'Zed Edited').click();
    await page.getByRole('heading', { name: 'Contact Details' }).waitFor();
    await page.getByText('zed@example.com').waitFor();
    await button(page, 'Write an e-mail').waitFor();
    await button(page, 'Back').click();
    // Ends on the home, where the next test looks for its rows.
    await button(page, 'Menu').waitFor();
  });

  it('shows and edits the tapped one of two contacts with one name and number', async () => {
    // The sample holds Grace Hopper twice under one number: the first with a home address.
    const graces = () => button(page, 'Grace Hopper');
    // The index counts from zero in the order of the rows, so 1 is the second Grace, the one
    // without a home address.
    const openGrace = async (index: number) => {
      await graces().nth(index).click();
      await page.getByRole('heading', { name: 'Contact Details' }).waitFor();
    };
    await openGrace(1);
    await page.getByText('Not Added').first().waitFor();
    // The missing address shows that the details belong to the tapped contact and not to the first
    // one with the same name and number.
    expect(await page.getByText('United States').count()).toBe(0);
    await button(page, 'Edit').click();
    await page.getByRole('heading', { name: 'Edit Contact' }).waitFor();
    expect(await field(page, 'Email').inputValue()).toBe('Not Added');
    await field(page, 'Email').fill('grace@example.com');
    await button(page, 'Update Contact').click();

    await openGrace(1);
    await page.getByText('grace@example.com').waitFor();
    expect(await page.getByText('United States').count()).toBe(0);
    await button(page, 'Back').click();
    // The first Grace is opened as well, because an edit that found its contact by name and number
    // could have changed her instead.
    await openGrace(0);
    await page.getByText('United States').waitFor();
    expect(await page.getByText('grace@example.com').count()).toBe(0);
    await button(page, 'Back').click();

    // On the device too, the change went to the second Grace alone.
    await eventually(
      page,
      async () =>
        ((await addressBook(page)) ?? [])
          .filter((c) => c.displayName === 'Grace Hopper')
          .map((c) => [c.postalAddresses.length, c.emails.map((e) => e.value)]),
      (both) =>
        expect(both).toEqual([
          [1, []],
          [0, ['grace@example.com']],
        ]),
    );
  });
});

/**
 * A video of a QR code for Chromium's stand-in camera: raw frames (YUV 4:2:0) of black modules
 * on white, which the browser plays in a loop as if the code were held in front of the lens.
 */
function qrVideo(text: string): string {
  // The library gives the code as a square of size by size modules, stored row after row, where a
  // truthy entry is a dark module.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const [width, height] = [640, 480];
  // Whole pixels per module. The 8 extra modules keep the light margin of four on each side that a
  // QR reader needs. For 45 modules, 400 / 53 gives 7, so the code is 315 pixels wide with left
  // 162 and top 82.
  const scale = Math.floor((height - 80) / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  // One brightness byte per pixel, filled with video white (235); the dark modules are then
  // painted over it in video black (16).
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1)
    for (let column = 0; column < size; column += 1) {
      if (!data[row * size + column]) continue;
      // A module is painted as scale lines of scale bytes. With scale 7, left 162 and top 82, the
      // second line of the module at row 0, column 2 covers offsets 53296 up to but not including
      // 53303.
      for (let y = 0; y < scale; y += 1)
        luma.fill(
          16,
          (top + row * scale + y) * width + left + column * scale,
          (top + row * scale + y) * width + left + (column + 1) * scale,
        );
    }
  // Both colour planes have half the width and half the height, so together they take 320 * 240 *
  // 2 = 153600 bytes. The value 128 means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // In the Y4M format a frame is a marker line followed by the brightness plane and the two colour
  // planes. The reader works out their lengths from the width and height in the file header, so
  // those must agree with the buffers.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-qr-')), 'qr.y4m');
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
  return file;
}

describe('scanning a shared contact with the browser camera', () => {
  const shared = new ContactModel({
    fullName: 'Quinn Scanned',
    phoneticName: 'Quinn',
    phoneNo: '2025550111',
    email: 'quinn@example.com',
    avatar: '+19995550000/contact_images/abcdef',
    isSynced: '1',
  });
  // A browser of its own, since the camera switches are read at launch and cannot be given to one
  // that is already running.
  let browser: Browser;

  beforeAll(async () => {
    // The fake UI switch grants the camera without a prompt, which nobody could answer in a
    // headless browser. The other two replace the camera with the video file, which must be
    // written before the launch.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideo(getEncodeString(shared))}`,
      ],
    });
  });

  afterAll(() => browser.close());

  it('takes the code in once: first in the home list and once in the address book', async () => {
    // Takes over the shared set-up but opens the page in the browser with the fake camera.
    const { page, errors } = await signUpToHome({ ...app(), browser }, '+12025550164', 'Scanner');
    await button(page, 'Menu').click();
    await button(page, 'Scan QR Code').click();

    await page.getByText('Quinn Scanned Saved to Phonebook').waitFor();
    await button(page, 'Quinn Scanned').waitFor();
    // The code stays in front of the lens as the video loops, so a scanner that took it in twice
    // would leave two contacts here.
    const added = ((await addressBook(page)) ?? []).filter(
      (c) => c.displayName === 'Quinn Scanned',
    );
    expect(added).toEqual([
      expect.objectContaining({
        givenName: 'Quinn Scanned',
        phones: [{ label: 'phone', value: '2025550111' }],
        emails: [{ label: 'email', value: 'quinn@example.com' }],
      }),
    ]);
    expect(errors).toEqual([]);
  });
});
