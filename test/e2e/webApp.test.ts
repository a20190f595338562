/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import type { Server } from 'node:http';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { LocalCloud } from '../harness/localCloud';
import { launchBrowser } from './browser';
import { CloudReader } from './cloudReader';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../../scripts/serveWeb') as {
  serveWeb(root: string): Promise<{ server: Server; url: string }>;
};

const PICTURE = path.join(__dirname, '../../assets/newdesignicons/app_icons/app_logo.png');

let served: { server: Server; url: string };
let browser: Browser;
let cloud: LocalCloud;

beforeAll(async () => {
  // The web build's configuration names the local cloud's usual ports.
  [cloud, served, browser] = await Promise.all([
    LocalCloud.start({ defaultPorts: true }),
    serveWeb(path.join(__dirname, '../../dist')),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  served?.server.close();
  await cloud?.stop();
});

/** A page that records what would show a fault: uncaught errors and console lines. */
async function openApp(): Promise<{ page: Page; errors: string[]; consoleLines: string[] }> {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(served.url);
  return { page, errors, consoleLines };
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** From the start screen of a first run to the sign-in screen. */
async function consentAndOnboarding(page: Page): Promise<void> {
  await button(page, 'AGREE  &  CONTINUE').click();
  await page.getByText(/This app requires contact permission/).waitFor();
  await button(page, 'OK').click();
  // The sample address book is read behind the loading animation.
  await page.getByRole('progressbar', { name: 'Reading your contacts' }).waitFor();
  await button(page, 'Get Started').click();
  await page.getByText('Hi, we are glad you are here!').waitFor();
  await button(page, 'Continue').click();
  await page.getByRole('heading', { name: 'Easily Sync Or Remove Contacts' }).waitFor();
  await button(page, 'Skip').click();
}

/** The code the emulator "sent by SMS", once the screen's request has reached it. */
async function codeSentTo(page: Page, phoneNumber: string): Promise<string> {
  for (;;) {
    try {
      return await cloud.verificationCode(phoneNumber);
    } catch (error) {
      if (!String(error).includes('No code was sent')) throw error;
      // The request is on its way; look again shortly (the test's time limit ends a hang).
      await page.waitForTimeout(100);
    }
  }
}

/** Signs a number in by its code, read from the emulator as no SMS is sent. */
async function phoneSignIn(page: Page, phoneNumber: string): Promise<void> {
  await button(page, 'OK').click();
  await button(page, 'Sign up with Phone').click();
  await page.locator('input').last().fill(phoneNumber);
  await button(page, 'Get Code').click();
  await page.getByText('verification code').waitFor();
  const code = await codeSentTo(page, phoneNumber);
  await page.locator('input').last().fill(code);
  await button(page, 'Verify').click();
}

describe('the first run in the web build', () => {
  it('asks for consent once, reads the address book and leads to onboarding', async () => {
    const { page, errors, consoleLines } = await openApp();
    await consentAndOnboarding(page);
    await page.getByText('Please Sign in to Continue').waitFor();

    // A second start: consent is kept, so the contacts are read again without the sheet.
    await page.reload();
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
  let page: Page;
  let errors: string[];
  let reader: CloudReader;

  beforeAll(async () => {
    ({ page, errors } = await openApp());
  });

  afterAll(() => expect(errors).toEqual([]));

  it('signs in by phone and saves a profile with a picture into the cloud', async () => {
    await consentAndOnboarding(page);
    await phoneSignIn(page, phoneNumber);

    await page.getByRole('textbox', { name: 'User Name' }).fill('Ada Tester');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Change picture').click();
    await button(page, 'Photo Library').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByRole('img', { name: 'Profile picture' }).first().waitFor();
    await button(page, 'Save Info').click();
    await button(page, 'Menu').waitFor();

    reader = await CloudReader.asPhoneUser(cloud, phoneNumber);
    const record = await reader.userRecord();
    expect(record).toMatchObject({ id: phoneNumber, phoneNo: phoneNumber, userName: 'Ada Tester' });
    expect(record?.user_avatar).toMatch(new RegExp(`^\\${phoneNumber}/profile_image/`));
    expect(await reader.keys('profile_image/')).toEqual([record?.user_avatar]);
  });

  it('lists the sample address book, searches it and keeps a favourite over a reload', async () => {
    await page.getByText('Katherine Johnson').waitFor();
    await page.getByRole('textbox', { name: 'Search Contact' }).fill('grace');
    await page.getByText('Grace Hopper').first().waitFor();
    expect(await page.getByText('Katherine Johnson').count()).toBe(0);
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
    expect((await reader.backup())?.map((c) => c.fullName)).toEqual(['Alan Turing']);

    await page.getByRole('tab', { name: 'Restore' }).click();
    await page.getByText('Alan Turing').waitFor();
    expect(await page.getByText('Katherine Johnson').count()).toBe(0);
  });

  it('locks the app behind a passcode that a wrong entry does not open', async () => {
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await button(page, 'Menu').click();
    await button(page, 'App Lock').click();
    await page.getByRole('switch', { name: 'App Lock' }).first().click();
    for (const digits of ['1357', '1357']) {
      for (const digit of digits) await button(page, digit).click();
    }
    await page.getByRole('switch', { name: 'App Lock', checked: true }).first().waitFor();

    await page.reload();
    await button(page, 'Get Started').click();
    await page.getByText('Please enter passcode.').waitFor();
    for (const digit of '2468') await button(page, digit).click();
    await page.getByText('Wrong passcode, try again.').waitFor();
    for (const digit of '1357') await button(page, digit).click();
    await button(page, 'Menu').waitFor();
  });
});
