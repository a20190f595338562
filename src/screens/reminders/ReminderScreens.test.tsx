/*
 * Drives the reminders list and the add form as rendered screens over the fakes that testPorts()
 * hands out. Rows are seeded through the app's own DatabaseHelper and read back from the database
 * file over a second connection, so the checks cover what was really written. Both screens share
 * one set of holders, which carries the picked date, the picked contact and the reminders from one
 * to the other. Most form tests go through openForm and pickDate, then press Save and compare the
 * toasts, the stored rows and the pending notifications.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { addYears } from 'date-fns';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { globals } from '../../app_constants';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { ScreenRoutes } from '../../constants/RouteNames';
import { DATABASE_NAME, DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { ContactModel } from '../../models/ContactModel';
import { ReminderModel } from '../../models/ReminderModel';
import { AppStateHolders, StateHolders } from '../../providers/AppStateHolders';
import { ContactSelectionProvider } from '../../providers/ContactSelectionProvider';
import { DateTimeProvider } from '../../providers/DateTimeProvider';
import { AddNewReminder } from './AddNewReminder';
import { NOT_AFTER_NOW } from './DateTimePickerSheet';
import { SAVE_MESSAGES } from './ReminderFlows';
import { DELETE_QUESTION, NOT_LOADED, ReminderScreen } from './ReminderScreen';

/**
 * Shared by the whole module. Some tests compare the complete array with toEqual, so it has to
 * hold just the running test's toasts.
 */
const toasts = recordToasts();
const HOUR = 60 * 60 * 1000;

/** A day ahead at the given hour, local time. */
function tomorrowAt(hour: number): Date {
  // setDate rolls over the end of a month: on 31 January it is given 32 and lands on 1 February.
  // The result is on the next calendar day, so it lies ahead of now at whatever hour the tests
  // run. Minutes, seconds and milliseconds are zeroed so that getTime() can be compared exactly.
  const day = new Date();
  day.setDate(day.getDate() + 1);
  day.setHours(hour, 0, 0, 0);
  return day;
}

/**
 * Puts a row in the table without going through the form. The default notificationId is shared by
 * the rows of a test, so a test that follows notifications by id must pass its own.
 */
async function storeRow(name: string, time: number, priority = 'Normal', notificationId = 7) {
  const reminder = new ReminderModel();
  Object.assign(reminder, {
    reminderName: name,
    reminderNote: `note of ${name}`,
    reminderContact: '',
    reminderStatus: 'oneTime',
    reminderPriority: priority,
    reminderTime: time,
    notificationId,
  });
  await new DatabaseHelper().insertReminder(reminder);
}

/**
 * Needs the table to exist, so call it after the app has opened the database: a read-only
 * connection creates nothing, and the SELECT throws without the table.
 */
function storedRows(): Record<string, unknown>[] {
  const db = new Database(testPorts().sqlite.pathOf(DATABASE_NAME), { readonly: true });
  try {
    return db.prepare('SELECT * FROM contactReminder').all() as Record<string, unknown>[];
  } finally {
    // Runs also when the query throws, so a failing test leaves no open handle on the file.
    db.close();
  }
}

/** The reminders screen over the test's fakes, with one set of app-wide holders for both screens. */
function showReminders() {
  // Created once per call and closed over by both wrappers. With a set for each screen, a date or
  // contact held for the form would not be the one a test reads through the returned holders.
  const holders = new StateHolders();
  // Called once per route, outside any render, so each route keeps one component type. Wrapping
  // during a render would make a new type each time, and React would remount the screen and lose
  // its state.
  const withHolders = (Screen: ComponentType) =>
    function WithHolders() {
      return (
        <AppStateHolders holders={holders}>
          <Screen />
        </AppStateHolders>
      );
    };
  const rendered = renderScreen(ScreenRoutes.ReminderScreen, {
    component: withHolders(ReminderScreen),
    routes: { [ScreenRoutes.AddNewReminder]: withHolders(AddNewReminder) },
  });
  return { ...rendered, holders };
}

/**
 * Gives the labels in the order of the cards on screen, so it checks sorting too. It throws when
 * no card is found, which is why the empty list is checked by its text. Use it on the list only:
 * the form's "Reminder Name" field matches the pattern as well.
 */
const cardNames = () =>
  screen.getAllByLabelText(/^Reminder /).map((card) => card.props.accessibilityLabel as string);

/**
 * Merges a style array into one object, the later entries winning. A false entry, as from a
 * condition that does not hold, adds nothing, so the property reads as undefined.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('ReminderScreen', () => {
  it('shows the empty state for an empty table', async () => {
    showReminders();
    expect(await screen.findByText('No Reminders')).toBeOnTheScreen();
    expect(
      screen.getByText('Looks like you do not have any scheduled calls or messages.'),
    ).toBeOnTheScreen();
  });

  it('lists the reminders by time, strikes through the passed ones and colours the chips', async () => {
    // The rows go in as nine, eight, ten and an hour ago, so an order taken from insertion would
    // fail the check below.
    const nine = tomorrowAt(9).getTime();
    await storeRow('Nine', nine, 'Very Urgent');
    await storeRow('Eight', nine - HOUR, 'High');
    await storeRow('Ten', nine + HOUR, 'Urgent');
    await storeRow('Passed', Date.now() - HOUR, 'Normal');
    showReminders();

    await screen.findByText('Nine');
    expect(cardNames()).toEqual([
      'Reminder Passed',
      'Reminder Eight',
      'Reminder Nine',
      'Reminder Ten',
    ]);
    expect(style(screen.getByText('Passed')).textDecorationLine).toBe('line-through');
    expect(style(screen.getByText('Nine')).textDecorationLine).toBeUndefined();
    // The chips come in card order: Passed is "Normal" and blue, Eight is "High" and has the
    // primary colour, Nine and Ten are "Very Urgent" and "Urgent" and share the red.
    expect(
      screen.getAllByTestId('priority-chip').map((chip) => style(chip).backgroundColor),
    ).toEqual([
      cssColor(0xff2196f3),
      cssColor(AppColors.appPrimaryColor),
      cssColor(AppColors.kDialogRedColor),
      cssColor(AppColors.kDialogRedColor),
    ]);
  });

  it('searches by name whatever the letter case, and shows the empty state without a match', async () => {
    await storeRow('call ada', tomorrowAt(9).getTime());
    await storeRow('Message Alan', tomorrowAt(10).getTime());
    showReminders();
    await screen.findByText('call ada');
    const search = screen.getByLabelText('Search Reminders here');

    // The checks follow without waiting, so the filter has to take effect in the same update as
    // the typed text. "CALL" finds "call ada" and leaves out "Message Alan".
    fireEvent.changeText(search, 'CALL');
    expect(cardNames()).toEqual(['Reminder call ada']);
    fireEvent.changeText(search, 'grace');
    expect(screen.getByText('No Reminders')).toBeOnTheScreen();
    // An empty search stands for no filter and brings both cards back.
    fireEvent.changeText(search, '');
    expect(cardNames()).toHaveLength(2);
  });

  it('deletes a reminder on "Yes" only, with its notification, and follows the delete in a search', async () => {
    await storeRow('Call Ada', tomorrowAt(9).getTime(), 'Normal', 11);
    await storeRow('Call Alan', tomorrowAt(10).getTime(), 'Normal', 12);
    // The fake's live map of scheduled notifications by id. storeRow only fills the table, so the
    // entries for 11 and 12 are put in by hand to match the rows' notificationId; their other
    // fields play no part here.
    const pending = testPorts().notifications.pending;
    for (const id of [11, 12])
      pending.set(id, { id, title: '', body: '', at: 0, insistent: false });
    showReminders();
    await screen.findByText('Call Ada');

    fireEvent.press(screen.getByRole('button', { name: 'Delete Call Ada' }));
    expect(await screen.findByText(DELETE_QUESTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText(DELETE_QUESTION)).not.toBeOnTheScreen());
    // "No" closes the question and leaves both cards in place.
    expect(cardNames()).toHaveLength(2);

    // "call" matches both names, so the filter hides nothing yet is active during the delete. The
    // card must then go without the search being typed again.
    fireEvent.changeText(screen.getByLabelText('Search Reminders here'), 'call');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Call Ada' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(cardNames()).toEqual(['Reminder Call Alan']));
    expect(toasts).toContain('Deleted');
    // One "Yes" has to reach three places: the list on screen, the notification with the row's id,
    // and the table row. Id 12 staying shows that the other reminder's notification is untouched.
    expect([...pending.keys()]).toEqual([12]);
    expect(storedRows().map((row) => row.reminderName)).toEqual(['Call Alan']);

    // The last one gone, the empty state shows at once.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Call Alan' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('No Reminders')).toBeOnTheScreen();
    expect(pending.size).toBe(0);
  });

  it('says so when the reminders cannot be read, and reads them again on "Retry"', async () => {
    await storeRow('Call Ada', tomorrowAt(9).getTime());
    // The database is open already: the screen's first statement is its read.
    testPorts().sqlite.failures.failNext(1, new Error('disk I/O error'));
    showReminders();
    expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
    // A failed read must not look like an empty table, or the user would take the reminders for
    // lost.
    expect(screen.queryByText('No Reminders')).not.toBeOnTheScreen();
    // Just one failure was armed, so this second read goes through and finds the row stored at the
    // start.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Call Ada')).toBeOnTheScreen();
  });
});

describe('AddNewReminder', () => {
  // Waits for the empty state before pressing the button, so the table must hold no rows when this
  // is called. Returns the holders for tests that look into the providers.
  async function openForm() {
    const shown = showReminders();
    await screen.findByText('No Reminders');
    fireEvent.press(screen.getByRole('button', { name: 'Add new Reminder' }));
    await screen.findByRole('header', { name: 'Add New Reminder' });
    return shown;
  }

  // Turning the wheel already sets the date; "Cancel" merely closes the sheet and keeps it, as the
  // save test shows by reading dateTimeInt afterwards. The wheel must be on screen before turnTo,
  // and the helper waits until it is gone so that the next press meets the form.
  async function pickDate(date: Date) {
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    await screen.findByLabelText('Date and time wheel');
    testPorts().dateTimePicker.turnTo(date);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByLabelText('Date and time wheel')).not.toBeOnTheScreen(),
    );
  }

  it('checks the date first, then the name', async () => {
    await openForm();
    // With a name and no date the save stops at badDate. Below, with a date and an empty name, it
    // stops at badName. Each press adds one toast and no row.
    fireEvent.changeText(screen.getByLabelText('Reminder Name'), 'Call Ada');
    fireEvent.press(screen.getByRole('button', { name: 'Save Reminder' }));
    expect(toasts).toEqual([SAVE_MESSAGES.badDate]);

    fireEvent.changeText(screen.getByLabelText('Reminder Name'), '');
    await pickDate(tomorrowAt(9));
    fireEvent.press(screen.getByRole('button', { name: 'Save Reminder' }));
    expect(toasts).toEqual([SAVE_MESSAGES.badDate, SAVE_MESSAGES.badName]);
    expect(storedRows()).toEqual([]);
  });

  it('keeps the wheel between now and ten years ahead, and confirms only a time ahead', async () => {
    await openForm();
    // Taken before the press, so the wheel's minimum must fall between this moment, less a second
    // of tolerance, and the time of the check.
    const before = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    await screen.findByLabelText('Date and time wheel');
    const wheel = testPorts().dateTimePicker.shown!;
    expect(wheel.minimumDate.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(wheel.minimumDate.getTime()).toBeLessThanOrEqual(Date.now());
    // The maximum is counted from the wheel's own minimum, not from a second reading of the clock,
    // so the two can be compared to the millisecond.
    expect(wheel.maximumDate.getTime()).toBe(addYears(wheel.minimumDate, 10).getTime());

    // The wheel has not been turned, so its time is not ahead of now: the press gives the toast
    // and the sheet stays open.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(toasts).toEqual([NOT_AFTER_NOW]);
    expect(screen.getByLabelText('Date and time wheel')).toBeOnTheScreen();

    // Fifty years is past the ten-year limit, and the form's button shows the year of the maximum
    // instead. That time is ahead of now, so "Confirm" closes the sheet this time.
    testPorts().dateTimePicker.turnTo(addYears(new Date(), 50));
    const latest = testPorts().dateTimePicker.shown!.maximumDate;
    expect(screen.getByRole('button', { name: 'Date & Time' })).toHaveTextContent(
      new RegExp(String(latest.getFullYear())),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(screen.queryByLabelText('Date and time wheel')).not.toBeOnTheScreen(),
    );
  });

  it('saves, schedules and lists a reminder, then opens a fresh list', async () => {
    const { holders } = await openForm();
    // Added after the form has opened and before the dialog does, so the dialog must find contacts
    // that were not there when the form was first drawn.
    globals.globalContactsFromPhoneBook.push(
      new ContactModel({ fullName: 'Ada Lovelace', phoneNo: '+44 1' }),
      new ContactModel({ fullName: 'Alan Turing', phoneNo: '+44 2' }),
    );

    fireEvent.changeText(screen.getByLabelText('Reminder Name'), 'Call Ada');
    fireEvent.changeText(screen.getByLabelText('Reminder note'), 'On her home number');
    fireEvent.press(screen.getByRole('button', { name: 'Select contact' }));
    const dialog = await screen.findByRole('header', { name: 'Select Contact' });
    expect(dialog).toBeOnTheScreen();
    // Digits of a phone number find nothing, so every contact stays listed.
    fireEvent.changeText(screen.getByLabelText('Search Contact'), '44');
    expect(screen.getByRole('button', { name: 'Alan Turing' })).toBeOnTheScreen();
    // The contact search ignores letter case too: "ADA" keeps Ada Lovelace and drops Alan Turing.
    fireEvent.changeText(screen.getByLabelText('Search Contact'), 'ADA');
    expect(screen.queryByRole('button', { name: 'Alan Turing' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ada Lovelace' }));
    expect(toasts).toContain('Ada Lovelace selected!');
    // The button keeps "Select contact" as its accessible name while the text inside it becomes
    // the picked name, hence the search within it.
    expect(
      await within(screen.getByRole('button', { name: 'Select contact' })).findByText(
        'Ada Lovelace',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Priority' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'High' }));
    // Turning this switch on is what stores "repeat"; left alone, the row gets "oneTime".
    fireEvent.press(screen.getByRole('switch', { name: 'Remind me' }));
    const at = tomorrowAt(9);
    await pickDate(at);
    // The provider holds the picked time in epoch milliseconds, the same number that later goes
    // into reminderTime and the notification.
    expect(holders.get(DateTimeProvider).dateTimeInt).toBe(at.getTime());

    fireEvent.press(screen.getByRole('button', { name: 'Save Reminder' }));
    await waitFor(() => expect(toasts).toContain('Saved'));
    // The selection lives in the app-wide holders and would outlast the form, so a save has to
    // clear it for the next reminder.
    expect(holders.get(ContactSelectionProvider).selectedContactName).toBe('');

    // About a second later the form gives way to a list that holds the new reminder.
    expect(await screen.findByText('Call Ada')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Add New Reminder' })).not.toBeOnTheScreen();
    const [row] = storedRows();
    expect(row).toMatchObject({
      reminderName: 'Call Ada',
      reminderNote: 'On her home number',
      reminderContact: 'Ada Lovelace',
      reminderStatus: 'repeat',
      reminderPriority: 'High',
      reminderTime: at.getTime(),
    });
    // The row's notificationId is the key of its notification. This link is what lets a later
    // delete cancel the right one.
    expect(testPorts().notifications.pending.get(row!.notificationId as number)).toMatchObject({
      title: 'Call Ada',
      at: at.getTime(),
      insistent: true,
    });
  });

  it('stores nothing and says so when the notification cannot be scheduled', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Reminder Name'), 'Call Ada');
    await pickDate(tomorrowAt(9));
    // Armed right before the press, once the form is open and the date is set, so that the failure
    // meets the save and not an earlier step.
    testPorts().notifications.failures.failNext();
    fireEvent.press(screen.getByRole('button', { name: 'Save Reminder' }));

    await waitFor(() => expect(toasts).toContain(SAVE_MESSAGES.scheduleFailed));
    // After the failure the form stays open with the waiting notice gone, so the user can try
    // again. No row is left without a notification behind it.
    expect(screen.getByRole('header', { name: 'Add New Reminder' })).toBeOnTheScreen();
    expect(screen.queryByText('Please Wait')).not.toBeOnTheScreen();
    expect(storedRows()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('No Reminders')).toBeOnTheScreen();
  });

  it('stores "Normal" and "oneTime" when the priority and the switch are left alone', async () => {
    await openForm();
    // Three spaces pass the name check, which refuses an empty name, and they are stored as typed,
    // without trimming.
    fireEvent.changeText(screen.getByLabelText('Reminder Name'), '   ');
    await pickDate(tomorrowAt(9));
    fireEvent.press(screen.getByRole('button', { name: 'Save Reminder' }));
    expect(await screen.findByRole('header', { name: 'Reminders' })).toBeOnTheScreen();
    expect(storedRows()).toEqual([
      expect.objectContaining({
        reminderName: '   ',
        reminderPriority: 'Normal',
        reminderStatus: 'oneTime',
        reminderContact: '',
      }),
    ]);
  });

  it('forgets the picked contact and date when left by the back arrow', async () => {
    const { holders } = await openForm();
    await pickDate(tomorrowAt(9));
    // Sets the contact straight in the provider, without the dialog. act is needed because the
    // change comes from outside fireEvent and re-renders the form.
    act(() => holders.get(ContactSelectionProvider).updateContactSelection('Ada Lovelace'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('No Reminders');
    // Zero and the empty string stand for no date picked. Both holders outlive the form, so
    // leaving it has to reset them, or the next form would open with the old choices.
    expect(holders.get(DateTimeProvider).dateTimeInt).toBe(0);
    expect(holders.get(DateTimeProvider).dateTimeFormatted).toBe('');
    expect(holders.get(ContactSelectionProvider).selectedContactName).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Add new Reminder' }));
    expect(await screen.findByText('Select Contact')).toBeOnTheScreen();
  });
});
