import { readText, readWhole } from './recordReaders';

export interface ReminderRow {
  reminderId: number | null;
  reminderName: string | null;
  reminderNote: string | null;
  reminderContact: string | null;
  reminderStatus: string | null;
  reminderPriority: string | null;
  reminderTime: number | null;
  notificationId: number | null;
}

/** One reminder, equal to a row of the reminders table. */
export class ReminderModel {
  /** Absent until the reminder has been read back from the table. */
  reminderId: number | null = null;
  reminderName: string | null = null;
  reminderNote: string | null = null;
  /** `fullName` of the chosen contact, or the empty text. */
  reminderContact: string | null = null;
  /** "repeat" or "oneTime". */
  reminderStatus: string | null = null;
  /** "Normal", "High", "Urgent" or "Very Urgent". */
  reminderPriority: string | null = null;
  /** Milliseconds since the epoch. */
  reminderTime: number | null = null;
  notificationId: number | null = null;

  toMap(): ReminderRow {
    return {
      reminderId: this.reminderId,
      reminderName: this.reminderName,
      reminderNote: this.reminderNote,
      reminderContact: this.reminderContact,
      reminderStatus: this.reminderStatus,
      reminderPriority: this.reminderPriority,
      reminderTime: this.reminderTime,
      notificationId: this.notificationId,
    };
  }

  static fromMap(row: Record<string, unknown>): ReminderModel {
    const reminder = new ReminderModel();
    reminder.reminderId = readWhole(row, 'reminderId');
    reminder.reminderName = readText(row, 'reminderName');
    reminder.reminderNote = readText(row, 'reminderNote');
    reminder.reminderContact = readText(row, 'reminderContact');
    reminder.reminderStatus = readText(row, 'reminderStatus');
    reminder.reminderPriority = readText(row, 'reminderPriority');
    reminder.reminderTime = readWhole(row, 'reminderTime');
    reminder.notificationId = readWhole(row, 'notificationId');
    return reminder;
  }
}
