/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import cloudConfiguration from '../../src/configurations/amplifyconfiguration.json';
import { readCloudConfiguration } from '../../src/platform/cloudConfiguration';
import { pictureUri } from '../../src/screens/profile/ProfilePicture';
import { CloudReader } from './cloudReader';
import {
  button,
  consentAndOnboarding,
  drawerPictureSource,
  openApp as openPage,
  phoneCodeSignIn,
  phoneSignIn as signInOnPage,
  setUpWebApp,
  walkCoachMarks,
} from './webRoads';

const PICTURE = path.join(__dirname, '../../assets/newdesignicons/app_icons/app_logo.png');

const app = setUpWebApp();
/**
 * Both wrappers call app() when they are used, not when the file loads, because the getter throws
 * before the hooks have run.
 */
const openApp = () => openPage(app());
const phoneSignIn = (page: Page, phoneNumber: string) => signInOnPage(app(), page, phoneNumber);

describe('the first run in the web build', () => {
  it('asks for consent once, reads the address book and leads to onboarding', async () => {
    const { page, errors, consoleLines } = await openApp();
    await consentAndOnboarding(page);
    await page.getByText('Please Sign in to Continue').waitFor();

    // A second start: consent is kept, so the contacts are read again without the sheet.
    await page.reload();
    // The progress bar is passing, so it is awaited straight after the reload. Get Started then
    // shows that the start is over, which the immediate count() below relies on.
    await page.getByRole('progressbar', { name: 'Reading your contacts' }).waitFor();
    await button(page, 'Get Started').waitFor();
    expect(await button(page, 'AGREE  &  CONTINUE').count()).toBe(0);

    expect(errors).toEqual([]);
    // A production build names the app, not a route, and keeps its debug lines to itself.
    expect(await page.title()).toBe('Kestrova');
    expect(consoleLines).toEqual([]);
  });
});

describe('a new user in the web build', () => {
  const phoneNumber = '+12025550142';
  // The tests of this block share one page, one signed-in user and one reader. They run in order,
  // each from the state the last one left, so none can run alone or be moved.
  let page: Page;
  let errors: string[];
  let reader: CloudReader;

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the shared variables; without them the
    // brace would open a block.
    ({ page, errors } = await openApp());
  });

  // The listener keeps adding to this same array, so one check at the end covers all the tests
  // above.
  afterAll(() => expect(errors).toEqual([]));

  it('signs in by phone and saves a profile with a picture into the cloud', async () => {
    await consentAndOnboarding(page);
    await phoneSignIn(page, phoneNumber);

    await page.getByRole('textbox', { name: 'User Name' }).fill('Ada Tester');
    // Starts listening before the taps and is awaited after them: awaited here it would block, and
    // started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Change picture').click();
    await button(page, 'Photo Library').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByRole('img', { name: 'Profile picture' }).first().waitFor();
    await button(page, 'Save Info').click();
    await button(page, 'Menu').waitFor();
    await walkCoachMarks(page);

    reader = await CloudReader.asPhoneUser(app().cloud, phoneNumber);
    const record = await reader.userRecord();
    expect(record).toMatchObject({ id: phoneNumber, phoneNo: phoneNumber, userName: 'Ada Tester' });
    // The number begins with a plus sign, which a regular expression reads as a repeat. The
    // doubled backslash leaves a single one before it, giving ^\+12025550142/profile_image/.
    expect(record?.user_avatar).toMatch(new RegExp(`^\\${phoneNumber}/profile_image/`));
    // Exactly one picture is stored, and the user's record points to it.
    expect(await reader.keys('profile_image/')).toEqual([record?.user_avatar]);
  });

  it('shows the saved picture in the drawer, also after a reload', async () => {
    // The picture as the profile saved it into the cloud.
    const record = await reader.userRecord();
    const saved = pictureUri(await reader.object(record!.user_avatar!));
    // Without this check, a missing picture on both sides would compare null with null and pass.
    expect(saved).not.toBeNull();
    expect(await drawerPictureSource(page)).toBe(saved);
    await page.reload();
    await button(page, 'Get Started').click();
    expect(await drawerPictureSource(page)).toBe(saved);
  });

  it('lists the sample address book, searches it and keeps a favourite over a reload', async () => {
    // The list must be there before the search: waiting for a name to be detached succeeds at once
    // if it was never shown.
    await page.getByText('Katherine Johnson').waitFor();
    await page.getByRole('textbox', { name: 'Search Contact' }).fill('grace');
    // The list follows the typed text once it can: the other names leave.
    await page.getByText('Katherine Johnson').waitFor({ state: 'detached' });
    await page.getByText('Grace Hopper').first().waitFor();
    // Emptying the search brings Ada Lovelace back into the list for the next step.
    await page.getByRole('textbox', { name: 'Search Contact' }).fill('');

    await button(page, 'Menu of Ada Lovelace').click();
    await page.getByRole('menuitem', { name: 'Favourite' }).click();
    await page.getByText('Contact Added to Favourite!').waitFor();
    await page.reload();
    await button(page, 'Get Started').click();
    await page.getByRole('tab', { name: 'Favourite' }).click();
    await page.getByText('Ada Lovelace').waitFor();
    expect(await page.getByText('Alan Turing').count()).toBe(0);
  });

  it('syncs a contact, and the Restore tab lists the cloud backup', async () => {
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await button(page, 'Sync Alan Turing').click();
    await page.getByText('Synced Successfully!').waitFor();
    // Compares the whole list, so a sync of one contact that also sent others would fail.
    expect((await reader.backup())?.map((c) => c.fullName)).toEqual(['Alan Turing']);

    await page.getByRole('tab', { name: 'Restore' }).click();
    await page.getByText('Alan Turing').waitFor();
    expect(await page.getByText('Katherine Johnson').count()).toBe(0);
  });

  it('locks the app behind a passcode that a wrong entry does not open and that outlives the lock going off', async () => {
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await button(page, 'Menu').click();
    await button(page, 'App Lock').click();
    await page.getByRole('switch', { name: 'App Lock' }).first().click();
    // A new passcode is entered twice, to choose and to confirm it, which makes eight taps: 1, 3,
    // 5, 7 and again 1, 3, 5, 7.
    for (const digits of ['1357', '1357']) {
      for (const digit of digits) await button(page, digit).click();
    }
    // Waits for the lock to be on before the next tap, which is meant to turn it off.
    await page.getByRole('switch', { name: 'App Lock', checked: true }).first().waitFor();
    // Off and on again: the kept passcode is asked for, not a new one.
    await page.getByRole('switch', { name: 'App Lock' }).first().click();
    await page.getByText('Passcode Disabled').waitFor();
    await page.getByRole('switch', { name: 'App Lock' }).first().click();
    await page.getByText('Enter Passcode', { exact: true }).waitFor();
    // Four taps this time, since a kept passcode is entered once and not confirmed.
    for (const digit of '1357') await button(page, digit).click();
    await page.getByText('Passcode Enabled').waitFor();
    await page.getByRole('switch', { name: 'App Lock', checked: true }).first().waitFor();

    await page.reload();
    await button(page, 'Get Started').click();
    await page.getByText('Please enter passcode.').waitFor();
    for (const digit of '2468') await button(page, digit).click();
    // Waits for the refusal before typing again, so that the right digits do not run into the
    // wrong entry.
    await page.getByText('Wrong passcode, try again.').waitFor();
    for (const digit of '1357') await button(page, digit).click();
    await button(page, 'Menu').waitFor();
  });
});

describe('a browser that reaches nothing but loopback', () => {
  it('signs in while it calls itself offline, and says so only when the cloud does not answer', async () => {
    // Uses openPage directly because the wrapper above takes no prepare step. The init script runs
    // before the page's own scripts on every load, so the app never sees the real onLine value.
    const { page, errors } = await openPage(app(), (context) =>
      context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
      ),
    );
    await consentAndOnboarding(page);
    // Makes sure the override took hold; otherwise the sign-in below would say nothing about a
    // browser that calls itself offline.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    // The cloud the app is configured with stops answering: that is no connection.
    const cloud = `${new URL(readCloudConfiguration(cloudConfiguration).api.endpoint).origin}/**`;
    // Fails the requests as a refused connection, not as an error answer from the cloud. It is set
    // before the first tap that could need the cloud.
    await page.route(cloud, (route) => route.abort('connectionrefused'));
    await button(page, 'OK').click();
    await button(page, 'Sign up with Phone').click();
    await page.getByText('Please check your internet connection and Try Again').waitFor();
    // Takes the same pattern string as route(), and must come before the sign-in, which needs the
    // cloud to answer again.
    await page.unroute(cloud);

    // Enters at the sign-in methods, not through phoneSignIn, whose first step taps the OK that
    // was already closed above. The number is not the one used earlier, so this is a new user who
    // lands on the profile form.
    await phoneCodeSignIn(app(), page, '+12025550143');
    await page.getByRole('textbox', { name: 'User Name' }).waitFor();
    expect(errors).toEqual([]);
  });
});
