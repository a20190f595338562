import { ChangeNotifier } from '../utilities/ChangeNotifier';

/** The contact picked in the reminder form; none at first. */
export class ContactSelectionProvider extends ChangeNotifier {
  /** The picked contact's `fullName`; the empty text while none is picked. */
  selectedContactName = '';

  updateContactSelection(fullName: string): void {
    this.selectedContactName = fullName;
    this.notifyListeners();
  }

  resetContactSelection(): void {
    this.updateContactSelection('');
  }
}
