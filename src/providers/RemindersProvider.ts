import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import type { ReminderModel } from '../models/ReminderModel';
import { ChangeNotifier } from '../utilities/ChangeNotifier';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { SerialQueue } from '../utilities/SerialQueue';
import { getRandomNumber } from '../utilities/SmallHelpers';
import { showToast } from '../utilities/ToastCenter';

/** Reminder notification ids are drawn from 0 to 9,999,999. */
export const NOTIFICATION_ID_LIMIT = 10_000_000;

/**
 * The reminders in memory, empty after every start until the reminders screen loads them, and
 * the reminders table behind them. Every operation that reads or writes the table runs in one
 * queue, so a reload never applies rows read before a change that finished ahead of it.
 */
export class RemindersProvider extends ChangeNotifier {
  private readonly _remindersList: ReminderModel[] = [];
  private readonly databaseHelper = new DatabaseHelper();
  private readonly queue = new SerialQueue();

  /** A live, read-only view of the list. */
  get remindersList(): readonly ReminderModel[] {
    return this._remindersList;
  }

  /**
   * Reads the table again and puts its rows in place of the list, all at once. A failed read
   * fails the caller and leaves the list as it was.
   */
  setRemindersList(): Promise<readonly ReminderModel[]> {
    return this.queue.run(async () => {
      const rows = await this.databaseHelper.getAllRemindersFromDB();
      debugLog('This is the list from DB: ', rows.length);
      this._remindersList.splice(0, this._remindersList.length, ...rows);
      this.notifyListeners();
      return this._remindersList;
    });
  }

  addNewReminderToModel(reminder: ReminderModel): void {
    this._remindersList.push(reminder);
    this.notifyListeners();
    debugLog('_remindersList length: ', this._remindersList.length);
  }

  /**
   * Stores a new reminder and schedules its notification, both or neither: the record gets a
   * notification id no stored reminder has, its row, and the `reminderId` of that row; then
   * `schedule` runs. When the insert or the schedule fails the row is taken back, the list is
   * left alone and the caller gets the failure. Only a reminder that is stored and scheduled
   * joins the list.
   */
  addNewReminderToModelAndDB(
    reminder: ReminderModel,
    schedule: (stored: ReminderModel) => Promise<void>,
  ): Promise<ReminderModel> {
    return this.queue.run(async () => {
      const stored = await this.databaseHelper.getAllRemindersFromDB();
      reminder.notificationId = unusedNotificationId(stored);
      debugLog('I got ID: ', reminder.notificationId);
      reminder.reminderId = await this.databaseHelper.insertReminder(reminder);
      try {
        await schedule(reminder);
      } catch (error) {
        await this.databaseHelper
          .deleteReminderFromDB(reminder.reminderId)
          .catch((undo: unknown) =>
            debugLog('An unscheduled reminder stayed stored: ', errorForLog(undo)),
          );
        reminder.reminderId = null;
        throw error;
      }
      this.addNewReminderToModel(reminder);
      return reminder;
    });
  }

  /**
   * Deletes the reminder's row, then takes it off the list and toasts "Deleted". A failed
   * delete fails the caller and keeps the reminder listed, as it is still stored. Answers the
   * number of rows deleted.
   */
  deleteSingleReminder(reminderId: number): Promise<number> {
    return this.queue.run(async () => {
      debugLog('I am about to delete: ', reminderId);
      const deleted = await this.databaseHelper.deleteReminderFromDB(reminderId);
      const kept = this._remindersList.filter((reminder) => reminder.reminderId !== reminderId);
      if (kept.length !== this._remindersList.length) {
        this._remindersList.splice(0, this._remindersList.length, ...kept);
        this.notifyListeners();
      }
      if (deleted > 0) void showToast('Deleted');
      debugLog('_remindersList length: ', this._remindersList.length);
      return deleted;
    });
  }

  /** True when a stored reminder has exactly this name (case and blanks count). */
  async checkReminderFromDB(reminderName: string): Promise<boolean> {
    const matched = await new DatabaseHelper().checkExistingReminder(reminderName);
    debugLog('I am Matched Status: ', matched);
    return matched;
  }
}

/** A random id that none of the stored reminders holds, so cancelling one never cancels another. */
function unusedNotificationId(stored: readonly ReminderModel[]): number {
  const used = new Set(stored.map((reminder) => reminder.notificationId));
  if (used.size >= NOTIFICATION_ID_LIMIT) throw new Error('No free notification id is left');
  for (;;) {
    const id = getRandomNumber(0, NOTIFICATION_ID_LIMIT);
    if (!used.has(id)) return id;
  }
}
