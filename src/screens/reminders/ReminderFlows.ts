import { addYears, format } from 'date-fns';

import { ReminderModel } from '../../models/ReminderModel';
import type { RemindersProvider } from '../../providers/RemindersProvider';
import type {
  NotificationsHandle,
  NotificationsService,
} from '../../services/NotificationsService';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';

export const REMINDER_DATE_PATTERN = 'MMM d, yyyy - hh:mm a';

/** A reminder's date and time as the list and the form show it. */
export function formatReminderDate(milliseconds: number): string {
  return format(new Date(milliseconds), REMINDER_DATE_PATTERN);
}

/** The priorities, as the dropdown lists them; the label is what a reminder stores. */
export const PRIORITY_ITEMS: readonly { label: string; value: string }[] = [
  { label: 'Normal', value: 'normal' },
  { label: 'High', value: 'hight' },
  { label: 'Urgent', value: 'urgent' },
  { label: 'Very Urgent', value: 'very urgent' },
];

/**
 * What the date wheel allows when opened at `now`: from that minute on, up to ten years ahead,
 * so the latest date moves on with today's.
 */
export function dateBounds(now: Date): { minimumDate: Date; maximumDate: Date } {
  return { minimumDate: now, maximumDate: addYears(now, 10) };
}

/** The wheel's value in whole minutes. */
export function wholeMinutes(date: Date): Date {
  const whole = new Date(date);
  whole.setSeconds(0, 0);
  return whole;
}

/** What the form holds when "Save Reminder" is tapped. */
export interface ReminderInput {
  name: string;
  note: string;
  /** The picked contact's `fullName`, or the empty text. */
  contact: string;
  repeat: boolean;
  /** The priority label. */
  priority: string;
  /** Milliseconds since the epoch; 0 when no date was picked. */
  time: number;
}

export type SaveOutcome =
  | 'saved'
  | 'badDate'
  | 'badName'
  | 'duplicate'
  | 'lookupFailed'
  | 'storeFailed'
  | 'scheduleFailed';

const NOT_SAVED = 'The reminder could not be saved. Please try again.';

/** The toast for each outcome of a save. */
export const SAVE_MESSAGES: Record<SaveOutcome, string> = {
  saved: 'Saved',
  badDate: 'Please check your date and time!',
  badName: 'Please enter a valid Reminder Name',
  duplicate: 'Reminder with the same title already exists',
  lookupFailed: NOT_SAVED,
  storeFailed: NOT_SAVED,
  scheduleFailed:
    'The reminder could not be scheduled, so it was not saved. Please allow notifications and try again.',
};

/** The checks made before anything is stored: a time still ahead, then a name. */
export function checkReminderInput(
  input: ReminderInput,
  now: number,
): 'badDate' | 'badName' | null {
  if (!(input.time > now)) return 'badDate';
  // Blanks count as a name: only an empty field is refused.
  if (input.name.length === 0) return 'badName';
  return null;
}

export interface ReminderServices {
  reminders: RemindersProvider;
  notifications: NotificationsService;
  handle: NotificationsHandle;
}

/**
 * Refuses a name already stored, then stores the reminder and schedules its notification
 * together: when either fails, neither stays and the reminder is not listed.
 */
export async function storeReminder(
  input: ReminderInput,
  { reminders, notifications, handle }: ReminderServices,
): Promise<Exclude<SaveOutcome, 'badDate' | 'badName'>> {
  let exists: boolean;
  try {
    exists = await reminders.checkReminderFromDB(input.name);
  } catch (error) {
    debugLog('The reminder names could not be read: ', errorForLog(error));
    return 'lookupFailed';
  }
  debugLog('I am Completed ', exists);
  if (exists) return 'duplicate';

  const reminder = new ReminderModel();
  reminder.reminderName = input.name;
  reminder.reminderNote = input.note;
  reminder.reminderContact = input.contact;
  reminder.reminderStatus = input.repeat ? 'repeat' : 'oneTime';
  reminder.reminderPriority = input.priority;
  reminder.reminderTime = input.time;

  let scheduling = false;
  try {
    await reminders.addNewReminderToModelAndDB(reminder, async (stored) => {
      scheduling = true;
      await notifications.showNotification(
        input.name,
        input.note,
        input.time,
        stored.notificationId ?? -1,
        stored.reminderStatus ?? 'oneTime',
        handle,
      );
    });
    return 'saved';
  } catch (error) {
    debugLog('The reminder was not saved: ', errorForLog(error));
    if (!scheduling) return 'storeFailed';
    // Whatever the facility took before it failed goes too.
    if (reminder.notificationId !== null)
      await notifications.removeNotification(reminder.notificationId, handle);
    return 'scheduleFailed';
  }
}

/**
 * Deletes the reminder's row and then cancels its notification. A failed delete keeps both,
 * and answers false.
 */
export async function deleteReminder(
  reminder: ReminderModel,
  { reminders, notifications, handle }: ReminderServices,
): Promise<boolean> {
  try {
    if (reminder.reminderId !== null) await reminders.deleteSingleReminder(reminder.reminderId);
  } catch (error) {
    debugLog('The reminder was not deleted: ', errorForLog(error));
    return false;
  }
  if (reminder.notificationId !== null)
    await notifications.removeNotification(reminder.notificationId, handle);
  return true;
}

/** The reminders whose name holds the search text, letter case aside; all for an empty text. */
export function filterReminders(
  reminders: readonly ReminderModel[],
  searchText: string,
): ReminderModel[] {
  if (searchText.length === 0) return [...reminders];
  const wanted = searchText.toLowerCase();
  return reminders.filter((reminder) =>
    (reminder.reminderName ?? '').toLowerCase().includes(wanted),
  );
}

/** A fresh copy, the earliest first. */
export function sortReminders(reminders: readonly ReminderModel[]): ReminderModel[] {
  return [...reminders].sort((a, b) => (a.reminderTime ?? 0) - (b.reminderTime ?? 0));
}
