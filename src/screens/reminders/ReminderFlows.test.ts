/*
 * Runs the storing, deleting and filtering functions against a SQLite database file and the test
 * ports. A test builds its own services, acts through them and then compares up to three places
 * that must agree: the rows in the file, the pending notifications and the list in memory.
 * Failures are planted in the database or notification port just before the call they should hit.
 * The toasts are collected in one array for the whole file.
 */
import Database from 'better-sqlite3';

import { DATABASE_NAME } from '../../database_helper/DatabaseHelper';
import { RemindersProvider } from '../../providers/RemindersProvider';
import { NotificationsService } from '../../services/NotificationsService';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import {
  deleteReminder,
  filterReminders,
  type ReminderInput,
  type ReminderServices,
  storeReminder,
} from './ReminderFlows';

const toasts = recordToasts();
const HOUR = 60 * 60 * 1000;

/**
 * Makes a valid form content whose note repeats the name, so a notification body can be traced to
 * its reminder. `fields` is spread last and so wins over the defaults.
 */
function input(name: string, hoursAhead = 1, fields: Partial<ReminderInput> = {}): ReminderInput {
  return {
    name,
    note: `note of ${name}`,
    contact: '',
    repeat: false,
    priority: 'Normal',
    time: Date.now() + hoursAhead * HOUR,
    ...fields,
  };
}

/**
 * Reads the table through a second, read-only connection, past the provider, so a test sees what
 * really reached the file and not what the provider remembers. The order by id lets tests compare
 * rows by position, and the connection is closed even when the query throws.
 */
function storedRows(): Record<string, unknown>[] {
  const db = new Database(testPorts().sqlite.pathOf(DATABASE_NAME), { readonly: true });
  try {
    return db.prepare('SELECT * FROM contactReminder ORDER BY reminderId').all() as Record<
      string,
      unknown
    >[];
  } finally {
    db.close();
  }
}

async function services(): Promise<ReminderServices> {
  const notifications = new NotificationsService();
  const handle = notifications.initNotifications();
  // The handle comes back before the notifications are ready, so the setup waits here; the tests
  // can then schedule at once.
  await handle.ready;
  const reminders = new RemindersProvider();
  // The database is open before a test makes one of its statements fail.
  await reminders.setRemindersList();
  return { reminders, notifications, handle };
}

function names(s: ReminderServices): (string | null)[] {
  return s.reminders.remindersList.map((r) => r.reminderName);
}

describe('storing a reminder', () => {
  it('stores, schedules and lists it with the id of its row', async () => {
    const s = await services();
    expect(await storeReminder(input('Call Ada', 2, { repeat: true }), s)).toBe('saved');
    expect(await storeReminder(input('Call Alan'), s)).toBe('saved');

    const rows = storedRows();
    expect(rows.map((r) => [r.reminderName, r.reminderStatus])).toEqual([
      ['Call Ada', 'repeat'],
      ['Call Alan', 'oneTime'],
    ]);
    const listed = s.reminders.remindersList;
    // Equal pairs prove that the record in memory got the ids its row was stored with, which a
    // later delete depends on.
    expect(listed.map((r) => [r.reminderId, r.notificationId])).toEqual(
      rows.map((r) => [r.reminderId, r.notificationId]),
    );
    const pending = testPorts().notifications.pending;
    // Pending notifications are keyed by notification id. The match covers just these three
    // fields, here for the repeating reminder.
    expect(pending.get(listed[0]!.notificationId!)).toMatchObject({
      title: 'Call Ada',
      body: 'note of Call Ada',
      insistent: true,
    });
    expect(pending.size).toBe(2);

    // A reload gives the same records.
    await s.reminders.setRemindersList();
    expect(names(s)).toEqual(['Call Ada', 'Call Alan']);
  });

  it('refuses a name already stored, letter case and blanks counting', async () => {
    const s = await services();
    await storeReminder(input('Call Ada'), s);
    expect(await storeReminder(input('Call Ada'), s)).toBe('duplicate');
    expect(await storeReminder(input('call ada'), s)).toBe('saved');
    expect(await storeReminder(input('Call Ada '), s)).toBe('saved');
    // The refused save left no row: the three are 'Call Ada', 'call ada' and 'Call Ada ' with its
    // trailing blank.
    expect(storedRows()).toHaveLength(3);
  });

  // The number decides which statement of the save the planted error hits: with 0 it is the name
  // lookup, with 2 it is the insert. The two outcomes differ although the user reads the same
  // message for both.
  it.each([
    ['the name lookup', 'lookupFailed', 0],
    ['the insert', 'storeFailed', 2],
  ] as const)(
    'keeps nothing when %s fails: no row, no notification, not listed',
    async (_step, outcome, spare) => {
      const s = await services();
      testPorts().sqlite.failures.failNext(1, new Error('disk I/O error'), spare);
      expect(await storeReminder(input('Call Ada'), s)).toBe(outcome);
      expect(storedRows()).toEqual([]);
      expect(testPorts().notifications.pending.size).toBe(0);
      expect(s.reminders.remindersList).toEqual([]);
    },
  );

  it('takes the row back when the notification cannot be scheduled', async () => {
    const s = await services();
    // A reminder stored beforehand shows that the undo takes back the new row alone.
    await storeReminder(input('Call Grace'), s);
    testPorts().notifications.failures.failNext(1, new Error('Notifications are not allowed'));

    expect(await storeReminder(input('Call Ada'), s)).toBe('scheduleFailed');
    expect(storedRows().map((r) => r.reminderName)).toEqual(['Call Grace']);
    expect(names(s)).toEqual(['Call Grace']);
    // The one left belongs to 'Call Grace'.
    expect(testPorts().notifications.pending.size).toBe(1);
    // The name is free again for the next try.
    expect(await storeReminder(input('Call Ada'), s)).toBe('saved');
  });

  it('never gives two stored reminders one notification id', async () => {
    const s = await services();
    // Every draw lands on the same number until the third draw of the second save.
    const random = jest
      .spyOn(Math, 'random')
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.25);
    // The first save uses one draw: 0.5 gives 5,000,000. The second draws 0.5 twice, finds that id
    // taken both times, and gets 2,500,000 from 0.25.
    await storeReminder(input('Call Ada'), s);
    await storeReminder(input('Call Alan'), s);
    // Restored before the checks, so a failing one does not leave the spy behind for later tests.
    random.mockRestore();

    const ids = storedRows().map((r) => r.notificationId);
    expect(ids).toEqual([5_000_000, 2_500_000]);
    // The default sort compares numbers as text, which is still the right order here because both
    // have seven digits.
    expect([...testPorts().notifications.pending.keys()].sort()).toEqual([2_500_000, 5_000_000]);
  });
});

describe('deleting a reminder', () => {
  it('deletes its row and cancels its notification and no other', async () => {
    const s = await services();
    for (const name of ['Call Ada', 'Call Alan', 'Call Grace']) await storeReminder(input(name), s);
    // The one in the middle is deleted, so a mix-up with either neighbour would show.
    const [ada, alan, grace] = s.reminders.remindersList;

    expect(await deleteReminder(alan!, s)).toBe(true);
    expect(storedRows().map((r) => r.reminderName)).toEqual(['Call Ada', 'Call Grace']);
    expect(names(s)).toEqual(['Call Ada', 'Call Grace']);
    // Both sides go through the same sort, so the order in which the ids were drawn does not
    // matter.
    expect([...testPorts().notifications.pending.keys()].sort()).toEqual(
      [ada!.notificationId, grace!.notificationId].sort(),
    );
    // `deleteReminder` shows no toast itself; this one comes from the services it calls.
    expect(toasts).toContain('Deleted');
  });

  it('keeps the reminder, its row and its notification when the delete fails', async () => {
    const s = await services();
    await storeReminder(input('Call Ada'), s);
    const [ada] = s.reminders.remindersList;
    // Toasts of earlier steps stay in the array, so the check below looks only at those added
    // after this point.
    const before = toasts.length;
    testPorts().sqlite.failures.failNext(1, new Error('database is locked'));

    expect(await deleteReminder(ada!, s)).toBe(false);
    expect(storedRows()).toHaveLength(1);
    expect(names(s)).toEqual(['Call Ada']);
    // The row is deleted first and the notification cancelled after it, so a failed delete must
    // leave the notification pending.
    expect(testPorts().notifications.pending.has(ada!.notificationId!)).toBe(true);
    expect(toasts.slice(before)).not.toContain('Deleted');
  });
});

describe('the list in memory', () => {
  it('shows the table as it is once overlapping reloads and a delete have run', async () => {
    const s = await services();
    for (const name of ['Call Ada', 'Call Alan']) await storeReminder(input(name), s);
    const [ada] = s.reminders.remindersList;

    // None of the three calls is awaited before the next starts, so they overlap. A reload that
    // read the table before the delete must not bring 'Call Ada' back into the list.
    const first = s.reminders.setRemindersList();
    const deleted = s.reminders.deleteSingleReminder(ada!.reminderId!);
    const second = s.reminders.setRemindersList();
    await Promise.all([first, deleted, second]);

    expect(names(s)).toEqual(['Call Alan']);
  });

  it('keeps what it held when a reload cannot read the table', async () => {
    const s = await services();
    await storeReminder(input('Call Ada'), s);
    testPorts().sqlite.failures.failNext(1, new Error('disk I/O error'));
    // The error reaches the caller, and the list is not emptied on the way.
    await expect(s.reminders.setRemindersList()).rejects.toThrow('disk I/O error');
    expect(names(s)).toEqual(['Call Ada']);
  });

  it('finds reminders by any part of the name, letter case aside', async () => {
    const s = await services();
    for (const name of ['Call Ada', 'Message Alan', 'call back 2pm'])
      await storeReminder(input(name), s);
    const found = (text: string) =>
      filterReminders(s.reminders.remindersList, text).map((r) => r.reminderName);
    expect(found('CALL')).toEqual(['Call Ada', 'call back 2pm']);
    expect(found('2')).toEqual(['call back 2pm']);
    // The search text is not trimmed: 'Call Ada' has nothing after its last letter, so the
    // trailing blank finds no match.
    expect(found('ada ')).toEqual([]);
    expect(found('')).toHaveLength(3);
  });
});
