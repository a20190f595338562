import { type ContactModel, isKeptInApp, NOT_ADDED, recordKey } from '../models/ContactModel';
import type { DeviceContactChanges } from '../platform/addressBook';
import { port } from '../platform/Ports';
import { type AddressBookWriteResult, writeToAddressBook } from '../utilities/AddressBookWrites';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { LocalFileDBHandler } from './LocalFileDBHandler';

/** The values of a contact the device's address book keeps: what an edit compares. */
export interface DeviceFields {
  fullName: string | null;
  phoneNo: string | null;
  organization: string | null;
  email: string | null;
}

export function deviceFieldsOf(record: DeviceFields): DeviceFields {
  const { fullName, phoneNo, organization, email } = record;
  return { fullName, phoneNo, organization, email };
}

/** A value the device can take: the app's mark of a missing value, or a blank, is none. */
function deviceValue(value: string | null): string | null {
  return value && value.trim() !== '' && value !== NOT_ADDED ? value : null;
}

/**
 * Adds the record to the device's address book (name, number, company and e-mail; missing
 * values stay empty there) and keeps the new contact's identifier in the record, so a later
 * edit in this run changes that contact in place.
 */
export function addRecordToPhone(record: ContactModel): Promise<AddressBookWriteResult> {
  debugLog('saving Contact');
  return writeToAddressBook(async () => {
    const phone = deviceValue(record.phoneNo);
    const email = deviceValue(record.email);
    record.contactIdentifier = await port('addressBook').add({
      givenName: deviceValue(record.fullName) ?? '',
      company: deviceValue(record.organization) ?? '',
      phones: phone ? [{ label: 'phone', value: phone }] : [],
      emails: email ? [{ label: 'email', value: email }] : [],
    });
  });
}

/**
 * The device did not take a new contact: it is kept in the app (the local file store), so the
 * phone book keeps showing it after the next read of the device, and a later restore or save
 * writes it again. A store that fails is only logged: the phone book still holds the record.
 */
export async function keepInApp(record: ContactModel): Promise<void> {
  try {
    await LocalFileDBHandler.keepInLocalFileDB(record);
  } catch (error) {
    debugLog('The contact was not kept: ', errorForLog(error));
  }
}

/**
 * A contact kept in the app was changed (`before`: its values until now): the kept entry of the
 * old values goes, and the record is kept with its new ones unless the device took it now.
 */
export async function followKeptEdit(
  before: DeviceFields,
  record: ContactModel,
  result: AddressBookWriteResult,
): Promise<void> {
  try {
    const old = recordKey(before);
    await LocalFileDBHandler.releaseKeptInLocalFileDB((entry) => recordKey(entry) === old);
    if (result !== 'written') await LocalFileDBHandler.keepInLocalFileDB(record);
    else if (isKeptInApp(record)) record.id = null;
  } catch (error) {
    debugLog('The kept contact did not follow its edit: ', errorForLog(error));
  }
}

/** What changed between the values before and the record now, as the device takes it. */
function changesOf(before: DeviceFields, after: DeviceFields): DeviceContactChanges {
  const changes: DeviceContactChanges = {};
  const changed = (field: keyof DeviceFields): string | null => {
    const value = deviceValue(after[field]);
    return value !== null && value !== before[field] ? value : null;
  };
  const fullName = changed('fullName');
  if (fullName !== null) changes.fullName = fullName;
  const phone = changed('phoneNo');
  if (phone !== null) changes.firstPhone = phone;
  const company = changed('organization');
  if (company !== null) changes.company = company;
  const email = changed('email');
  if (email !== null) changes.firstEmail = email;
  return changes;
}

/**
 * Brings the record's device contact up to date in place, by its identifier: only the values
 * that changed are written, and everything else the device holds (other numbers, addresses,
 * a photo...) stays. A record that has no device contact yet is added instead.
 */
export function updateRecordOnPhone(
  record: ContactModel,
  before: DeviceFields,
): Promise<AddressBookWriteResult> {
  const identifier = record.contactIdentifier;
  if (!identifier) return addRecordToPhone(record);
  const changes = changesOf(before, record);
  if (Object.keys(changes).length === 0) return Promise.resolve('written');
  debugLog('Updating Contact');
  return writeToAddressBook(() => port('addressBook').update(identifier, changes));
}
