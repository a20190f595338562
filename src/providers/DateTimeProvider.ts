import { ChangeNotifier } from '../utilities/ChangeNotifier';

/** The date and time picked in the reminder form; nothing picked at first. */
export class DateTimeProvider extends ChangeNotifier {
  dateTimeFormatted = '';
  dateTimeInt = 0;
}
