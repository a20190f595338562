import type { ReminderModel } from '../models/ReminderModel';
import { ChangeNotifier } from '../utilities/ChangeNotifier';

/** The reminders in memory, empty after every start until the reminders screen loads them. */
export class RemindersProvider extends ChangeNotifier {
  private readonly _remindersList: ReminderModel[] = [];

  get remindersList(): readonly ReminderModel[] {
    return this._remindersList;
  }
}
