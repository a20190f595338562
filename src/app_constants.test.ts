/*
 * Checks the starting values of the shared globals and that resetGlobals restores them.
 */
import { globals, resetGlobals } from './app_constants';
import { ContactModel } from './models/ContactModel';

describe('app-wide state', () => {
  it('starts with an empty phone book and puts everything back on reset', () => {
    expect(globals.globalContactsFromPhoneBook).toEqual([]);
    expect(globals.globalPhoneNumber).toBeNull();
    expect(globals.globalShowAds).toBe(true);

    // Taken before the reset, to compare identity afterwards.
    const selection = globals.globalSelectedContacts;
    selection.push(new ContactModel());
    globals.globalPhoneNumber = '+1';
    globals.globalSelectedIndex = 2;
    resetGlobals();

    // The array must be emptied, not replaced, or code already holding it would keep the old
    // selection.
    expect(globals.globalSelectedContacts).toBe(selection);
    expect(selection).toEqual([]);
    expect(globals.globalPhoneNumber).toBeNull();
    expect(globals.globalSelectedIndex).toBe(0);
  });
});
