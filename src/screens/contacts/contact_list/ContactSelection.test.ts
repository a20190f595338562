/*
 * Checks the selection rules against a plain state object: picking by identity over tabs, "Select
 * all ", the results of taps and long presses, and the choice of cloud icon. The functions change
 * the state in place, so a test makes its own and reads it again after each step. The contacts'
 * isSynced value, '0', '1' or null, is what most outcomes turn on.
 */
import { ContactModel } from '../../../models/ContactModel';
import {
  cloudIconOf,
  onListItemLongPressed,
  onListItemTapped,
  onSelectAll,
  type SelectionState,
  Tabs,
} from './ContactSelection';

/**
 * The number comes from the name's length, so equal names give equal identities in separate
 * records. Ann and Bob both get "+13" and differ by name alone.
 */
const contact = (fullName: string, isSynced: string | null = '0') =>
  new ContactModel({ fullName, phoneNo: `+1${fullName.length}`, isSynced });

/**
 * A new object per call, as the selection array is altered in place and would carry over between
 * tests.
 */
function state(): SelectionState {
  return { globalSelectedContacts: [], globalSelectEnabled: false, globalSaveSelectEnabled: false };
}

const names = (s: SelectionState) => s.globalSelectedContacts.map((c) => c.fullName);

describe('selection by identity', () => {
  it('counts a contact picked on two tabs (two records) once, and drops it by either', () => {
    const s = state();
    const onContacts = contact('Ann');
    const onFavourites = contact('Ann');
    expect(onListItemLongPressed(s, Tabs.contacts, onContacts)).toBe('changed');
    // Answers 'changed' although the identity is already selected and nothing is added.
    expect(onListItemLongPressed(s, Tabs.favourites, onFavourites)).toBe('changed');
    expect(names(s)).toEqual(['Ann']);
    // The long presses left sync-select mode on, so this tap toggles. It drops the record picked
    // on the other tab because the match is by identity.
    expect(onListItemTapped(s, Tabs.favourites, onFavourites)).toBe('changed');
    expect(names(s)).toEqual([]);
  });

  it('selects a backup with repeated entries once on "Select all "', () => {
    const s = state();
    const backup = [contact('Ann', '1'), contact('Bob', '1'), contact('Ann', '1')];
    // Puts Ann in the selection beforehand: onSelectAll must clear it first, or she would be
    // listed twice.
    onListItemLongPressed(s, Tabs.restore, backup[0]!);
    // The phone book is empty, so the names can only come from the contacts shown. Synced ones
    // count on this tab.
    onSelectAll(s, Tabs.restore, true, [], backup);
    expect(names(s)).toEqual(['Ann', 'Bob']);
  });

  it('selects every unsynced contact of the whole phone book on the contacts tab', () => {
    const s = state();
    const book = [contact('Ann'), contact('Bob', '1'), contact('Cy'), contact('Ann')];
    // Only Ann is passed as shown, yet Cy is selected too, which proves the phone book is the
    // source. Bob is skipped as synced and the second Ann as a repeat.
    onSelectAll(s, Tabs.contacts, true, book, [book[0]!]);
    expect(names(s)).toEqual(['Ann', 'Cy']);
    // On the favourites tab the call returns before clearing, so the earlier selection stays.
    onSelectAll(s, Tabs.favourites, true, book, book);
    expect(names(s)).toEqual(['Ann', 'Cy']);
    onSelectAll(s, Tabs.contacts, false, book, book);
    expect([names(s), s.globalSelectEnabled]).toEqual([[], false]);
  });
});

describe('taps and long presses', () => {
  it.each`
    tab                | isSynced | outcome      | mode
    ${Tabs.contacts}   | ${'0'}   | ${'changed'} | ${'sync'}
    ${Tabs.contacts}   | ${'1'}   | ${'refused'} | ${'none'}
    ${Tabs.favourites} | ${null}  | ${'refused'} | ${'none'}
    ${Tabs.favourites} | ${'0'}   | ${'changed'} | ${'sync'}
    ${Tabs.restore}    | ${'1'}   | ${'changed'} | ${'save'}
  `('a long press on tab $tab ($isSynced) is $outcome', ({ tab, isSynced, outcome, mode }) => {
    const s = state();
    expect(onListItemLongPressed(s, tab, contact('Ann', isSynced))).toBe(outcome);
    // A refused press returns before setting a mode, hence 'none'. The Restore tab sets the save
    // mode without looking at isSynced.
    const now = s.globalSelectEnabled ? 'sync' : s.globalSaveSelectEnabled ? 'save' : 'none';
    expect(now).toBe(mode);
  });

  it('refuses a synced contact in sync-select mode and opens details outside a mode', () => {
    const s = state();
    onListItemLongPressed(s, Tabs.contacts, contact('Ann'));
    expect(onListItemTapped(s, Tabs.contacts, contact('Bob', '1'))).toBe('refused');
    expect(names(s)).toEqual(['Ann']);
    // Uses a fresh state because s is still in sync-select mode, where the same tap is refused.
    expect(onListItemTapped(state(), Tabs.contacts, contact('Bob', '1'))).toBe('openDetails');
  });

  it('ends the modes on a tap once the selection is empty', () => {
    const s = state();
    // Sets the mode by hand with nothing selected. The tap ends empty modes before it looks at
    // them, so it opens the details instead of picking Ann.
    s.globalSaveSelectEnabled = true;
    expect(onListItemTapped(s, Tabs.restore, contact('Ann', '1'))).toBe('openDetails');
    expect(s.globalSaveSelectEnabled).toBe(false);
  });
});

describe('the cloud icon', () => {
  it.each`
    tab                | isSynced | selecting | icon
    ${Tabs.contacts}   | ${'0'}   | ${false}  | ${'sync'}
    ${Tabs.contacts}   | ${'1'}   | ${false}  | ${'syncDone'}
    ${Tabs.contacts}   | ${null}  | ${false}  | ${null}
    ${Tabs.restore}    | ${'1'}   | ${false}  | ${null}
    ${Tabs.favourites} | ${'0'}   | ${false}  | ${'sync'}
    ${Tabs.favourites} | ${'0'}   | ${true}   | ${null}
    ${Tabs.favourites} | ${null}  | ${false}  | ${null}
    ${Tabs.favourites} | ${'1'}   | ${true}   | ${'syncDone'}
  `('tab $tab, $isSynced, selecting $selecting: $icon', ({ tab, isSynced, selecting, icon }) => {
    // Selecting hides only the 'sync' icon; 'syncDone' stays, and null gives no icon on the tabs
    // tried.
    expect(cloudIconOf(contact('Ann', isSynced), tab, selecting)).toBe(icon);
  });
});
