import { globals } from '../../app_constants';
import { FAVOURITE_FLAG, type ContactModel } from '../../models/ContactModel';
import { HomeWidget } from '../../services/HomeWidget';
import { Timing } from '../../utilities/Timing';

export type HomeTab = 0 | 1 | 2;

export interface TabState {
  filterLabel: 'Unsynced Contacts' | 'Synced Contacts' | 'Favourite';
  screenTitle: 'Contact List' | 'Restore' | 'Favourite';
}

/** What each tab of the bottom bar shows (the statistics item opens a screen instead). */
export const TAB_STATES: Record<HomeTab, TabState> = {
  0: { filterLabel: 'Unsynced Contacts', screenTitle: 'Contact List' },
  1: { filterLabel: 'Synced Contacts', screenTitle: 'Restore' },
  2: { filterLabel: 'Favourite', screenTitle: 'Favourite' },
};

export const STATISTICS_ITEM = 3;
export const OFFLINE_TOAST = 'Please check your internet connection!!';
/** The favourites tab shows its contents this long after it collected them. */
export const FAVOURITES_DELAY_MS = 500;

export const EMPTY_TEXTS = {
  noResults: 'No Results Found',
  noContacts: 'No Contacts yet',
  noFavourites: 'No Favourite Contacts',
  noSynced: 'You have no Contacts Synced',
} as const;

/** The favourites in phone-book order: only the exact flag counts. */
export function favouritesOf(contacts: readonly ContactModel[]): ContactModel[] {
  return contacts.filter((contact) => contact.flag === FAVOURITE_FLAG);
}

/** The favourites, handed over after the tab's fixed wait. */
export async function getFavouriteContacts(): Promise<ContactModel[]> {
  const favourites = favouritesOf(globals.globalContactsFromPhoneBook);
  await Timing.delay(FAVOURITES_DELAY_MS);
  return favourites;
}

/** The home-screen widget's unsynced count; the other widget keys are not the home's. */
export function sendAndUpdateWidgetUnsyncData(): Promise<void> {
  return HomeWidget.sendCounts(globals.globalContactsFromPhoneBook, ['unsyncedContactsLength']);
}
