import { NOT_ADDED } from '../models/ContactModel';
import { grantsAccess } from '../platform/permissions';
import { port } from '../platform/Ports';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';

/** How a write to the device's address book ended. */
export type AddressBookWriteResult = 'written' | 'permissionRefused' | 'failed';

let pendingPermission: Promise<boolean> | null = null;

async function askForPermission(): Promise<boolean> {
  const book = port('addressBook');
  if (grantsAccess(await book.getPermission())) return true;
  await book.requestPermission();
  return grantsAccess(await book.getPermission());
}

/**
 * The contacts permission, asked for when it is not granted. Writes started together share one
 * check, so the user sees one request; a later write reads the status again.
 */
export function contactsPermission(): Promise<boolean> {
  pendingPermission ??= askForPermission().finally(() => {
    pendingPermission = null;
  });
  return pendingPermission;
}

/** A value the app marks as missing stays empty on the device. */
function deviceText(value: string | null | undefined): string {
  return !value || value === NOT_ADDED ? '' : value;
}

/** A write to the device's address book, made only with the contacts permission. */
export async function writeToAddressBook(
  action: () => Promise<void>,
): Promise<AddressBookWriteResult> {
  try {
    if (!(await contactsPermission())) {
      debugLog('Permission not granted');
      return 'permissionRefused';
    }
    await action();
    return 'written';
  } catch (error) {
    debugLog('Address book write failed: ', errorForLog(error));
    return 'failed';
  }
}

/** Adds one contact to the device's address book; missing values are left empty there. */
export function addContactToPhone(
  fullName: string | null,
  phoneNo: string | null,
  organization: string | null,
  email: string | null,
): Promise<AddressBookWriteResult> {
  debugLog('saving Contact is');
  return writeToAddressBook(async () => {
    const phone = deviceText(phoneNo);
    const address = deviceText(email);
    await port('addressBook').add({
      givenName: deviceText(fullName),
      company: deviceText(organization),
      phones: phone ? [{ label: 'phone', value: phone }] : [],
      emails: address ? [{ label: 'email', value: address }] : [],
    });
    debugLog('I have saved it');
  });
}

/**
 * Deletes the device contact with this identifier. The address book matches by identifier
 * alone; the name and number are taken for the callers' sake.
 */
export function deleteContactFromPhone(
  identifier: string | null,
  _displayName: string | null,
  _phoneNo: string | null,
): Promise<AddressBookWriteResult> {
  debugLog('Deleting Contact');
  return writeToAddressBook(async () => {
    if (!identifier) throw new Error('The contact has no address-book identifier');
    await port('addressBook').delete(identifier);
    debugLog('I have Deleted it');
  });
}
