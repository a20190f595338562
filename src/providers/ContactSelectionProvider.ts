import { ChangeNotifier } from '../utilities/ChangeNotifier';

/** The contact picked in the reminder form; none at first. */
export class ContactSelectionProvider extends ChangeNotifier {
  selectedContactName = '';
}
