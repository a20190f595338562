import { globals } from '../app_constants';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { type ContactModel, FAVOURITE_FLAG, identityKey } from '../models/ContactModel';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { SerialQueue } from '../utilities/SerialQueue';
import { showToast } from '../utilities/ToastCenter';
import { ContactCounts } from './ContactCounts';
import { HomeWidget } from './HomeWidget';
import { LocalFileDBHandler } from './LocalFileDBHandler';

export const FAVOURITE_ADDED_TOAST = 'Contact Added to Favourite!';
export const FAVOURITE_REMOVED_TOAST = 'Contact removed from Favourites!';
export const FAVOURITE_REMOVE_QUESTION =
  'Are you sure you want to remove this contact from Favourites?';
export const FAVOURITE_NOT_ADDED_TOAST = 'The contact could not be added to Favourites';
export const FAVOURITE_NOT_REMOVED_TOAST = 'The contact could not be removed from Favourites';

export type FavouriteOutcome = 'added' | 'removed' | 'cancelled' | 'failed';

/** What the list lends the toggle: the removal question and its redraws. */
export interface FavouriteHooks {
  /** Asks before a favourite is removed; true goes on. */
  confirmRemoval(): Promise<boolean>;
  /** The mark changed in memory (`flag` is the contact's new mark): the list redraws. */
  onMarkChanged(contact: ContactModel, flag: string): void;
}

type Undo = () => void;

/** Toggles run one after the other, each reading the mark the one before left. */
const toggles = new SerialQueue();

/**
 * Sets the mark on the contact and on every phone-book record of its identity; answers how to
 * put the old marks back.
 */
function markInMemory(contact: ContactModel, flag: string): Undo {
  const before = new Map<ContactModel, string | null>([[contact, contact.flag]]);
  const key = identityKey(contact);
  for (const record of globals.globalContactsFromPhoneBook) {
    if (identityKey(record) === key && !before.has(record)) before.set(record, record.flag);
  }
  for (const record of before.keys()) record.flag = flag;
  return () => {
    for (const [record, old] of before) record.flag = old;
  };
}

/** The favourite mark, its stored mirrors and the widget's favourites count. */
export class Favourites {
  /** A contact counts as a favourite unless its mark is exactly the empty text. */
  static isFavourite(contact: ContactModel): boolean {
    return contact.flag !== '';
  }

  /** Sets the mark on every phone-book record of the contact's identity; no storage. */
  static updateFavStatusInContactList(contact: ContactModel, flag: string): void {
    const key = identityKey(contact);
    for (const record of globals.globalContactsFromPhoneBook) {
      if (identityKey(record) === key) record.flag = flag;
    }
  }

  /**
   * Adds the contact to the favourites, or asks and removes it. The change shows at once and
   * stands only when the SQLite table and the local file store both take it; otherwise it is
   * undone everywhere and the user is told.
   */
  static addOrRemoveContactFromFavourite(
    contact: ContactModel,
    hooks: FavouriteHooks,
  ): Promise<FavouriteOutcome> {
    return toggles.run(() =>
      Favourites.isFavourite(contact)
        ? Favourites.remove(contact, hooks)
        : Favourites.add(contact, hooks),
    );
  }

  private static async add(
    contact: ContactModel,
    hooks: FavouriteHooks,
  ): Promise<FavouriteOutcome> {
    const undo = markInMemory(contact, FAVOURITE_FLAG);
    hooks.onMarkChanged(contact, FAVOURITE_FLAG);
    const database = new DatabaseHelper();
    const stored = await Favourites.store(
      () => database.checkContactsAndSetFlag(contact),
      () => LocalFileDBHandler.checkContactsAndSetFlagLocalFileDB(contact),
      () => database.checkContactsAndRemoveFlag(contact),
    );
    if (!stored) {
      undo();
      hooks.onMarkChanged(contact, contact.flag ?? '');
      void showToast(FAVOURITE_NOT_ADDED_TOAST);
      return 'failed';
    }
    void showToast(FAVOURITE_ADDED_TOAST);
    await Favourites.sendAndUpdateWidgetFavData();
    return 'added';
  }

  private static async remove(
    contact: ContactModel,
    hooks: FavouriteHooks,
  ): Promise<FavouriteOutcome> {
    if (!(await hooks.confirmRemoval())) return 'cancelled';
    const undo = markInMemory(contact, '');
    hooks.onMarkChanged(contact, '');
    const database = new DatabaseHelper();
    const stored = await Favourites.store(
      () => database.checkContactsAndRemoveFlag(contact),
      () => LocalFileDBHandler.checkContactsAndRemoveFlagInLocalFileDB(contact),
      async () => {
        contact.flag = FAVOURITE_FLAG;
        await database.checkContactsAndSetFlag(contact);
      },
    );
    if (!stored) {
      undo();
      hooks.onMarkChanged(contact, contact.flag ?? '');
      void showToast(FAVOURITE_NOT_REMOVED_TOAST);
      return 'failed';
    }
    void showToast(FAVOURITE_REMOVED_TOAST);
    await Favourites.sendAndUpdateWidgetFavData();
    return 'removed';
  }

  /**
   * The table first, then the file store. When the file store refuses, the table is put back
   * so that both mirrors keep agreeing with memory.
   */
  private static async store(
    table: () => Promise<void>,
    file: () => Promise<void>,
    tableBack: () => Promise<void>,
  ): Promise<boolean> {
    try {
      await table();
    } catch (error) {
      debugLog('The favourite was not stored in the table: ', errorForLog(error));
      return false;
    }
    try {
      await file();
      return true;
    } catch (error) {
      debugLog('The favourite was not stored in the local file store: ', errorForLog(error));
      try {
        await tableBack();
      } catch (back) {
        debugLog('The table could not be put back: ', errorForLog(back));
      }
      return false;
    }
  }

  /** Sends the number of favourites in the phone book to the widget, then has it redraw. */
  static async sendAndUpdateWidgetFavData(): Promise<void> {
    const count = ContactCounts.getFavContactsLength(globals.globalContactsFromPhoneBook);
    await HomeWidget.sendAndUpdate({ favContactsLength: String(count) });
  }
}
