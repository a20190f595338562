import { globals } from '../../app_constants';
import { contactListChanges } from '../../providers/ContactListChanges';
import { identityKey } from '../../models/ContactModel';
import type { PickOutcome } from '../../platform/imagePicker';
import { port } from '../../platform/Ports';
import { addRecordToPhone } from '../../services/ContactDeviceWrites';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { getFormattedContact, InvalidQrPayloadError } from '../../utilities/QrPayload';
import { showToast } from '../../utilities/ToastCenter';
import { sendAndUpdateWidgetUnsyncData } from './PerContactCloudChanges';

export const QrImportTexts = {
  unreadable: 'Unable to read QR',
  duplicate: 'This contact already exist in your phonebook named ',
  refused: 'Allow access to your contacts to save to the Phonebook',
} as const;

/** How an import from a QR picture ended. */
export type QrImportOutcome = 'added' | 'duplicate' | 'unreadable' | 'notAContact' | 'failed';

/**
 * Adds the contact a QR text carries: to the device first, and to the phone book only once the
 * device took it. A text that is not a contact, or a contact the phone book holds already (same
 * name and number), adds nothing; the user hears why.
 */
export async function saveContactInPhoneBookFromGallery(text: string): Promise<QrImportOutcome> {
  let contact;
  try {
    contact = getFormattedContact(text);
  } catch (error) {
    debugLog('The QR text is not a contact: ', errorForLog(error));
    void showToast(
      error instanceof InvalidQrPayloadError ? error.message : QrImportTexts.unreadable,
    );
    return 'notAContact';
  }
  const key = identityKey(contact);
  if (globals.globalContactsFromPhoneBook.some((record) => identityKey(record) === key)) {
    void showToast(`${QrImportTexts.duplicate}${contact.fullName ?? ''}`);
    return 'duplicate';
  }
  const { fullName } = contact;
  // The record keeps the new device contact's identifier: its first edit changes that contact.
  const result = await addRecordToPhone(contact);
  if (result !== 'written') {
    void showToast(
      result === 'permissionRefused'
        ? QrImportTexts.refused
        : `${fullName ?? ''} could not be saved to Phonebook`,
    );
    return 'failed';
  }
  globals.globalContactsFromPhoneBook.unshift(contact);
  contactListChanges.changed();
  void showToast(`${fullName ?? ''} saved to Phonebook`);
  await sendAndUpdateWidgetUnsyncData();
  return 'added';
}

/**
 * Reads the QR code of a picture the user picks in the gallery and imports its contact. The
 * pick must be `picking`, started straight from the user's tap (a browser opens its chooser
 * only then).
 */
export async function getQrImageFromGallery(
  picking: Promise<PickOutcome>,
): Promise<QrImportOutcome> {
  let text: string | null;
  try {
    const picked = await picking;
    if (picked.kind !== 'picked') {
      void showToast(QrImportTexts.unreadable);
      return 'unreadable';
    }
    text = await port('qrImageReader').readQrCode(picked.picture);
  } catch (error) {
    debugLog('The QR picture could not be read: ', errorForLog(error));
    text = null;
  }
  if (text === null || text === '') {
    void showToast(QrImportTexts.unreadable);
    return 'unreadable';
  }
  return saveContactInPhoneBookFromGallery(text);
}

/** Starts the gallery pick; call it from the tap itself. */
export function pickQrImage(): Promise<PickOutcome> {
  return port('imagePicker').pickImage('library');
}
