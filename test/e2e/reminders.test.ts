/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';

import { button, setUpWebApp, signUpToHome } from './webRoads';

/**
 * Registers the start and stop hooks at load and returns a getter. app() throws until beforeAll
 * has finished, so call it inside a test or hook only.
 */
const app = setUpWebApp();

async function openReminders(page: Page): Promise<void> {
  await button(page, 'Reminders').click();
  await page.getByRole('heading', { name: 'Reminders' }).waitFor();
}

/** From a fresh load of a signed-in user's page to the contacts home. */
async function startAgain(page: Page): Promise<void> {
  await page.reload();
  await button(page, 'Get Started').click();
  await button(page, 'Menu').waitFor();
}

describe('reminders in the web build', () => {
  it('adds a reminder for a sample contact, keeps it over a reload and deletes it', async () => {
    const { page, errors } = await signUpToHome(app(), '+12025550171');
    // Granted on the browser context before the screen opens, so no permission prompt can stand in
    // the way of the steps below.
    await page.context().grantPermissions(['notifications']);
    await openReminders(page);
    await page.getByText('No Reminders').waitFor();

    await button(page, 'Add new Reminder').click();
    await page.getByRole('heading', { name: 'Add New Reminder' }).waitFor();
    await page.getByRole('textbox', { name: 'Reminder Name' }).fill('Call Ada');
    await page.getByRole('textbox', { name: 'Reminder note' }).fill('About the engine');

    await button(page, 'Select contact').click();
    await page.getByRole('textbox', { name: 'Search Contact' }).fill('ada');
    await button(page, 'Ada Lovelace').click();
    await page.getByText('Ada Lovelace selected!').waitFor();

    // Tomorrow at 09:30 lies ahead at whatever hour the test runs. One value feeds both the field
    // and the expected text: 5 March 2031 is filled in as 2031-03-05 and shown as "Mar 5, 2031 -
    // 09:30 AM".
    const day = addDays(new Date(), 1);
    await button(page, 'Date & Time').click();
    await page.getByLabel('Date', { exact: true }).fill(format(day, 'yyyy-MM-dd'));
    await page.getByLabel('Time', { exact: true }).fill('09:30');
    await button(page, 'Confirm').click();
    const shown = `${format(day, 'MMM d, yyyy')} - 09:30 AM`;
    // Matches part of the name, where button() wants all of it, so the button is still found if
    // its name now carries the chosen time.
    await page.getByRole('button', { name: 'Date & Time' }).getByText(shown).waitFor();

    await button(page, 'Save Reminder').click();
    await page.getByText('Saved').waitFor();
    await page.getByRole('heading', { name: 'Reminders' }).waitFor();
    await page.getByText('Call Ada').waitFor();
    await page.getByText(shown).waitFor();

    // A reload drops what the page held in memory, so the reminder must come back from what the
    // app stored.
    await startAgain(page);
    await openReminders(page);
    await page.getByText('Call Ada').waitFor();

    await button(page, 'Delete Call Ada').click();
    await page.getByText('Are you sure you want to delete this reminder?').waitFor();
    await button(page, 'Yes').click();
    await page.getByText('No Reminders').waitFor();

    await startAgain(page);
    await openReminders(page);
    await page.getByText('No Reminders').waitFor();
    // count() reads at once without waiting, so the wait for the empty text has to come first.
    expect(await page.getByText('Call Ada').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
