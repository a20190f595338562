import type { Server } from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../../scripts/serveWeb') as {
  serveWeb(root: string): Promise<{ server: Server; url: string }>;
};

let served: { server: Server; url: string };
let browser: Browser;

beforeAll(async () => {
  served = await serveWeb(path.join(__dirname, '../../dist'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  served?.server.close();
});

describe('the web build', () => {
  it('starts and reads the sample address book through the core', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(served.url);
    await page.getByText('Kestrova').waitFor();
    await page.getByText('8 contacts in the address book').waitFor();
    expect(errors).toEqual([]);
    // A production build names the app, not a route, and keeps its debug lines to itself.
    expect(await page.title()).toBe('Kestrova');
    expect(consoleLines).toEqual([]);
  });
});
