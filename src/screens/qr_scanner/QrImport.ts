import { globals } from '../../app_constants';
import { isSameContact } from '../../models/ContactModel';
import { addRecordToPhone, keepInApp } from '../../services/ContactDeviceWrites';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { getFormattedContact, InvalidQrPayloadError } from '../../utilities/QrPayload';
import { showToast } from '../../utilities/ToastCenter';

export const QrImportTexts = {
  unreadable: 'This QR code does not hold a contact.',
  saveRefused:
    'The contact is kept in Kestrova. Allow access to your contacts to save it to the Phonebook.',
  saveFailed: 'The contact is kept in Kestrova, but it could not be saved to the Phonebook.',
} as const;

export const alreadyThereText = (fullName: string | null) =>
  `This contact already exist in your phonebook named ${fullName ?? ''} `;
export const savedText = (fullName: string | null) => `${fullName ?? ''} Saved to Phonebook`;

/** How an import ended. */
export type QrImportOutcome = 'unreadable' | 'alreadyThere' | 'saved' | 'keptOnly';

/**
 * Takes a scanned or read contact in: a text that is no contact payload is told to the user;
 * a contact the phone book holds (same name and number) is not added twice; otherwise the
 * record goes to the head of the phone book and to the device's address book, and the toast
 * tells what the address book answered. The record's insert happens before the first wait,
 * so a home drawn right after shows it.
 */
export async function importQrPayload(text: string | null | undefined): Promise<QrImportOutcome> {
  let record;
  try {
    record = getFormattedContact(text ?? '');
  } catch (error) {
    debugLog('The scanned code is no contact: ', errorForLog(error));
    void showToast(
      error instanceof InvalidQrPayloadError ? error.message : QrImportTexts.unreadable,
    );
    return 'unreadable';
  }
  if (globals.globalContactsFromPhoneBook.some((c) => isSameContact(c, record))) {
    void showToast(alreadyThereText(record.fullName));
    return 'alreadyThere';
  }
  globals.globalContactsFromPhoneBook.splice(0, 0, record);
  globals.globalSelectedIndex = 0;
  const result = await addRecordToPhone(record);
  if (result === 'written') {
    void showToast(savedText(record.fullName));
    return 'saved';
  }
  await keepInApp(record);
  void showToast(
    result === 'permissionRefused' ? QrImportTexts.saveRefused : QrImportTexts.saveFailed,
  );
  return 'keptOnly';
}
