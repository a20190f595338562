import { ChangeNotifier } from '../utilities/ChangeNotifier';

/** The date and time picked in the reminder form; nothing picked at first. */
export class DateTimeProvider extends ChangeNotifier {
  /** As "MMM d, yyyy - hh:mm a"; the empty text while nothing is picked. */
  dateTimeFormatted = '';
  /** The same instant in milliseconds since the epoch; 0 while nothing is picked. */
  dateTimeInt = 0;

  updateDateTime(formatted: string, milliseconds: number): void {
    this.dateTimeFormatted = formatted;
    this.dateTimeInt = milliseconds;
    this.notifyListeners();
  }

  resetDateTime(): void {
    this.updateDateTime('', 0);
  }
}
