import { type ContactModel, identityKey } from '../../../models/ContactModel';

/** The toast of a contact that cannot be picked for a sync. */
export const ALREADY_SYNCED_TOAST = 'This contact is already synced.';

/** The tabs of the home. */
export const Tabs = { contacts: 0, restore: 1, favourites: 2 } as const;

/** The app-wide selection and its two modes (the globals hold them). */
export interface SelectionState {
  readonly globalSelectedContacts: ContactModel[];
  globalSelectEnabled: boolean;
  globalSaveSelectEnabled: boolean;
}

/** The identities selected, for a look-up per row without walking the selection. */
export function selectedKeys(state: SelectionState): Set<string> {
  return new Set(state.globalSelectedContacts.map(identityKey));
}

/** Ends both modes when nothing is selected; answers whether a mode ended. */
export function endModesIfEmpty(state: SelectionState): boolean {
  if (state.globalSelectedContacts.length > 0) return false;
  const wasOn = state.globalSelectEnabled || state.globalSaveSelectEnabled;
  state.globalSelectEnabled = false;
  state.globalSaveSelectEnabled = false;
  return wasOn;
}

/** Adds the contact unless a record of the same identity is selected already. */
export function addToSelection(state: SelectionState, contact: ContactModel): void {
  const key = identityKey(contact);
  if (!state.globalSelectedContacts.some((c) => identityKey(c) === key)) {
    state.globalSelectedContacts.push(contact);
  }
}

/** Removes every selected record of the contact's identity. */
export function removeFromSelection(state: SelectionState, contact: ContactModel): void {
  const key = identityKey(contact);
  const list = state.globalSelectedContacts;
  let kept = 0;
  for (const c of list) if (identityKey(c) !== key) list[kept++] = c;
  list.length = kept;
}

/** Empties the selection in place (the list object is shared app-wide). */
export function clearSelection(state: SelectionState): void {
  state.globalSelectedContacts.length = 0;
}

function toggle(state: SelectionState, contact: ContactModel): void {
  if (selectedKeys(state).has(identityKey(contact))) removeFromSelection(state, contact);
  else addToSelection(state, contact);
}

export type TapOutcome = 'refused' | 'changed' | 'openDetails';

/** A tap on a row: picks or drops the contact in a select mode, else opens its details. */
export function onListItemTapped(
  state: SelectionState,
  tab: number,
  contact: ContactModel,
): TapOutcome {
  endModesIfEmpty(state);
  if (state.globalSelectEnabled) {
    if (contact.isSynced !== '0') return 'refused';
    toggle(state, contact);
    return 'changed';
  }
  if (state.globalSaveSelectEnabled && tab === Tabs.restore) {
    toggle(state, contact);
    return 'changed';
  }
  return 'openDetails';
}

/** A long press: starts the tab's select mode with the contact picked. */
export function onListItemLongPressed(
  state: SelectionState,
  tab: number,
  contact: ContactModel,
): 'refused' | 'changed' {
  if (tab === Tabs.restore) {
    state.globalSaveSelectEnabled = true;
  } else {
    if (contact.isSynced !== '0') return 'refused';
    state.globalSelectEnabled = true;
  }
  addToSelection(state, contact);
  return 'changed';
}

/**
 * The "Select all " box: off empties the selection and ends the modes; on picks every unsynced
 * contact of the phone book (contacts tab) or every contact shown (Restore tab).
 */
export function onSelectAll(
  state: SelectionState,
  tab: number,
  value: boolean,
  phoneBook: readonly ContactModel[],
  contacts: readonly ContactModel[],
): void {
  if (!value) {
    clearSelection(state);
    state.globalSelectEnabled = false;
    state.globalSaveSelectEnabled = false;
    return;
  }
  if (tab !== Tabs.contacts && tab !== Tabs.restore) return;
  clearSelection(state);
  const seen = new Set<string>();
  const source = tab === Tabs.contacts ? phoneBook : contacts;
  for (const contact of source) {
    if (tab === Tabs.contacts && contact.isSynced !== '0') continue;
    const key = identityKey(contact);
    if (seen.has(key)) continue;
    seen.add(key);
    state.globalSelectedContacts.push(contact);
  }
}

export type CloudIcon = 'sync' | 'syncDone' | null;

/**
 * The cloud icon of a row. The Favourite tab shows each contact's own state, as the contacts
 * tab does; the Restore tab has the save icon instead of the sync-done one.
 */
export function cloudIconOf(contact: ContactModel, tab: number, selectEnabled: boolean): CloudIcon {
  if (contact.isSynced === '0') return selectEnabled ? null : 'sync';
  if (contact.isSynced === '1' && tab !== Tabs.restore) return 'syncDone';
  return null;
}

/** The save icon shows on the Restore tab outside save-select mode. */
export function showsSaveIcon(tab: number, saveSelectEnabled: boolean): boolean {
  return tab === Tabs.restore && !saveSelectEnabled;
}
