import { globals } from '../../app_constants';
import { ContactModel, isKeptInApp, NOT_ADDED } from '../../models/ContactModel';
import {
  deviceFieldsOf,
  followKeptEdit,
  updateRecordOnPhone,
} from '../../services/ContactDeviceWrites';
import { debugLog } from '../../utilities/Log';
import { backUpEditedContact } from '../contacts/EditedContactBackup';
import { showToast } from '../../utilities/ToastCenter';

export const NoNameTexts = {
  invalid: 'Please Enter Valid Contact Info',
  gone: 'Error Occurred',
  updated: 'Contact Updated',
  updateRefused:
    'The name is kept in Kestrova. Allow access to your contacts to save it to the Phonebook.',
  updateFailed: 'The name is kept in Kestrova, but it could not be saved to the Phonebook.',
} as const;

/** How a rename ended: refused input, a record the phone book no longer holds, or applied. */
export type RenameOutcome = 'invalid' | 'gone' | 'updated' | 'keptOnly';

/**
 * "Update" of the "Edit Name" dialog: the record gets the typed name and number in the phone
 * book at once, and its own device contact is changed in place (no other contact with the same
 * name and number is touched). "Contact Updated" follows a change the device made.
 */
export async function updateContactWithNoName(
  record: ContactModel,
  name: string,
  phoneNo: string,
): Promise<RenameOutcome> {
  // The typed name is contact data: the log only says that a rename was asked for.
  debugLog('A contact without a name is being renamed');
  // A name of blanks leaves the device contact nameless: it is no name either.
  if (name.trim() === '' || name === NOT_ADDED || phoneNo === '') {
    void showToast(NoNameTexts.invalid);
    return 'invalid';
  }
  // The dialog's own record, not the first with its name and number: that would be another.
  if (!globals.globalContactsFromPhoneBook.includes(record)) {
    void showToast(NoNameTexts.gone);
    return 'gone';
  }
  const before = deviceFieldsOf(record);
  const asBackedUp = new ContactModel(record);
  record.fullName = name;
  record.phoneNo = phoneNo;
  const result = await updateRecordOnPhone(record, before);
  if (isKeptInApp(asBackedUp)) await followKeptEdit(before, record, result);
  // A backed-up contact's entry takes the new name and number too.
  await backUpEditedContact(asBackedUp, record);
  if (result === 'written') {
    void showToast(NoNameTexts.updated);
    return 'updated';
  }
  void showToast(
    result === 'permissionRefused' ? NoNameTexts.updateRefused : NoNameTexts.updateFailed,
  );
  return 'keptOnly';
}
