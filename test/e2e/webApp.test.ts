/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import type { Server } from 'node:http';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { LocalCloud } from '../harness/localCloud';
import { launchBrowser } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../../scripts/serveWeb') as {
  serveWeb(root: string): Promise<{ server: Server; url: string }>;
};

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
  const page = await (await browser.newContext()).newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(served.url);
  return { page, errors, consoleLines };
}

describe('the first run in the web build', () => {
  it('asks for consent once, reads the address book and leads to onboarding', async () => {
    const { page, errors, consoleLines } = await openApp();
    await page.getByRole('button', { name: 'AGREE  &  CONTINUE' }).click();
    await page.getByText(/This app requires contact permission/).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The sample address book is read behind the loading animation.
    await page.getByRole('progressbar', { name: 'Reading your contacts' }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByText('Hi, we are glad you are here!').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Easily Sync Or Remove Contacts' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).waitFor();

    // A second start: consent is kept, so the contacts are read again without the sheet.
    await page.reload();
    await page.getByRole('progressbar', { name: 'Reading your contacts' }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    expect(await page.getByRole('button', { name: 'AGREE  &  CONTINUE' }).count()).toBe(0);

    expect(errors).toEqual([]);
    // A production build names the app, not a route, and keeps its debug lines to itself.
    expect(await page.title()).toBe('Kestrova');
    expect(consoleLines).toEqual([]);
  });
});
