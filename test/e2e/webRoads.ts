import type { Server } from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DeviceContact } from '../../src/platform/addressBook';

import { LocalCloud } from '../harness/localCloud';
import { launchBrowser } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../../scripts/serveWeb') as {
  serveWeb(root: string): Promise<{ server: Server; url: string }>;
};

export interface WebApp {
  cloud: LocalCloud;
  browser: Browser;
  url: string;
}

/**
 * Starts the local cloud, serves the exported web build and launches Chromium once for the
 * test file; call at the top of the file. The web build's configuration names the local
 * cloud's usual ports, so browser test files run one at a time. WEB_DIST names another
 * exported build.
 */
export function setUpWebApp(
  dist = process.env.WEB_DIST ?? path.join(__dirname, '../../dist'),
): () => WebApp {
  let app: WebApp | null = null;
  let server: Server | null = null;

  beforeAll(async () => {
    const [cloud, served, browser] = await Promise.allSettled([
      LocalCloud.start({ defaultPorts: true }),
      serveWeb(dist),
      launchBrowser(),
    ]);
    if (
      cloud.status === 'rejected' ||
      served.status === 'rejected' ||
      browser.status === 'rejected'
    ) {
      // Whatever did start must end, or jest would wait on it after the failure.
      if (browser.status === 'fulfilled') await browser.value.close();
      if (served.status === 'fulfilled') served.value.server.close();
      if (cloud.status === 'fulfilled') await cloud.value.stop();
      throw [cloud, served, browser].find((r) => r.status === 'rejected')?.reason;
    }
    server = served.value.server;
    app = { cloud: cloud.value, browser: browser.value, url: served.value.url };
  });

  afterAll(async () => {
    await app?.browser.close();
    server?.close();
    await app?.cloud.stop();
  });

  return () => {
    if (!app) throw new Error('setUpWebApp: the web app did not start');
    return app;
  };
}

export interface OpenedApp {
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Every console line of the page. */
  consoleLines: string[];
}

/**
 * A page on a fresh browser context (a phone of its own) that records what would show a fault;
 * `prepare` runs on the context before the app first loads.
 */
export async function openApp(
  app: WebApp,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<OpenedApp> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(app.url);
  return { page, errors, consoleLines };
}

/**
 * The browser's address book as the app keeps it in the page database, in the order of the
 * identifiers; null before the app has first opened it.
 */
export function deviceContacts(page: Page): Promise<DeviceContact[] | null> {
  return page.evaluate(
    () =>
      new Promise<DeviceContact[] | null>((resolve, reject) => {
        const open = indexedDB.open('kestrova-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('contacts')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('contacts').objectStore('contacts').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result as DeviceContact[]);
          };
        };
      }),
  );
}

/**
 * A phone whose browser an earlier version of the app used: its address book is the one text
 * in local storage, which the app takes over at its first start.
 */
export function withOlderAddressBook(contacts: DeviceContact[]) {
  return async (context: BrowserContext) => {
    await context.addInitScript((text) => {
      // Only before the first load: a reload must not bring the older book back.
      if (sessionStorage.getItem('kestrova.test.olderBook')) return;
      sessionStorage.setItem('kestrova.test.olderBook', 'set');
      localStorage.setItem('kestrova.addressBook.contacts', text);
    }, JSON.stringify(contacts));
  };
}

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Waits until the home's drawer has slid out. Until then the browser keeps the focus inside
 * it: what is typed meanwhile does not reach the field the user tapped. A click waits by
 * itself, as the drawer lies over the screen.
 */
export const drawerClosed = (page: Page) =>
  button(page, 'Close menu').first().waitFor({ state: 'detached' });

/** From the start screen of a first run to the sign-in screen. */
export async function consentAndOnboarding(page: Page): Promise<void> {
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
export async function codeSentTo(app: WebApp, page: Page, phoneNumber: string): Promise<string> {
  for (;;) {
    try {
      return await app.cloud.verificationCode(phoneNumber);
    } catch (error) {
      if (!String(error).includes('No code was sent')) throw error;
      // The request is on its way; look again shortly (the test's time limit ends a hang).
      await page.waitForTimeout(100);
    }
  }
}

/** From the sign-in screen: signs a number in by its code, read from the emulator. */
export async function phoneSignIn(app: WebApp, page: Page, phoneNumber: string): Promise<void> {
  await button(page, 'OK').click();
  await phoneCodeSignIn(app, page, phoneNumber);
}

/** From the sign-in methods, once the screen's notice is closed: "Sign up with Phone" on. */
export async function phoneCodeSignIn(app: WebApp, page: Page, phoneNumber: string) {
  await button(page, 'Sign up with Phone').click();
  await page.locator('input').last().fill(phoneNumber);
  await button(page, 'Get Code').click();
  await page.getByText('verification code').waitFor();
  const code = await codeSentTo(app, page, phoneNumber);
  await page.locator('input').last().fill(code);
  await button(page, 'Verify').click();
}

/**
 * On the profile: "Save Info" once the screen shows the name it read for the user (an earlier
 * tap finds the field empty and is refused with a toast, as it should be).
 */
export async function saveShownProfile(page: Page): Promise<void> {
  const name = page.getByRole('textbox', { name: 'User Name' });
  await name.waitFor();
  await page.waitForFunction(
    (field) => (field as HTMLInputElement | null)?.value !== '',
    await name.elementHandle(),
  );
  await button(page, 'Save Info').click();
}

/** The titles of the first visit's coach marks over the bottom bar, in their order. */
export const COACH_MARK_TITLES = [
  'All Contacts Screen',
  'Restore Your Contacts',
  'Favorite Contacts',
  'Contacts Statistics',
] as const;

/**
 * On the home of a first visit: walks its coach marks as a user would, reading each one and
 * tapping "Next", until the home can be touched again.
 */
export async function walkCoachMarks(page: Page): Promise<void> {
  for (const title of COACH_MARK_TITLES) {
    await page.getByRole('heading', { name: title }).waitFor();
    await button(page, 'Next').click();
  }
  await page.getByTestId('coach-touch-block').waitFor({ state: 'detached' });
}

/**
 * A new user's whole first road on a fresh page: consent, onboarding, phone sign-in and a
 * profile saved under `userName`, ending on the contacts home once its first-visit coach marks
 * have been walked. `prepare` runs on the browser context before the app first loads.
 */
export async function signUpToHome(
  app: WebApp,
  phoneNumber: string,
  userName = 'Test User',
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<OpenedApp> {
  const opened = await openApp(app, prepare);
  const { page } = opened;
  await consentAndOnboarding(page);
  await phoneSignIn(app, page, phoneNumber);
  await page.getByRole('textbox', { name: 'User Name' }).fill(userName);
  await button(page, 'Save Info').click();
  await button(page, 'Menu').waitFor();
  await walkCoachMarks(page);
  return opened;
}

/**
 * On the contacts home: opens the drawer and answers the address of the picture its header
 * shows, once the picture is there; the drawer is closed again.
 */
export async function drawerPictureSource(page: Page): Promise<string | null> {
  await button(page, 'Menu').click();
  await page.getByRole('img', { name: 'Your picture' }).first().waitFor();
  // The browser's own image inside the picture carries its address.
  const source = await page.locator('img[alt="Your picture"]').getAttribute('src');
  // The panel's own arrow; the dimmed page beside it closes the drawer too.
  await button(page, 'Close menu').last().click();
  await button(page, 'My Profile').waitFor({ state: 'detached' });
  return source;
}
