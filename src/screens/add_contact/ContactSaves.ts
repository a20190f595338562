import { globals } from '../../app_constants';
import { ContactModel, isKeptInApp, NOT_ADDED } from '../../models/ContactModel';
import type { PickedPicture } from '../../platform/imagePicker';
import {
  addRecordToPhone,
  deviceFieldsOf,
  followKeptEdit,
  keepInApp,
  updateRecordOnPhone,
} from '../../services/ContactDeviceWrites';
import type { AddressBookWriteResult } from '../../utilities/AddressBookWrites';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { showToast } from '../../utilities/ToastCenter';
import { backUpEditedContact, type EditBackupOutcome } from '../contacts/EditedContactBackup';
import { AddContactTexts, type ContactEntries, EditContactTexts } from './ContactForm';
import { uploadContactPicture } from './ContactPictures';

const orNotAdded = (text: string) => (text === '' ? NOT_ADDED : text);

/** The record a new contact's entries make: unsynced, every empty field "Not Added". */
export function newContactRecord(entries: ContactEntries): ContactModel {
  return new ContactModel({
    fullName: entries.fullName,
    phoneticName: orNotAdded(entries.phoneticName),
    phoneNo: entries.phoneNo,
    organization: orNotAdded(entries.organization),
    email: orNotAdded(entries.email),
    address: orNotAdded(entries.address),
    birthday: entries.birthday ?? NOT_ADDED,
    gender: entries.gender ?? NOT_ADDED,
    contactGroup: NOT_ADDED,
    avatar: NOT_ADDED,
    groupColor: NOT_ADDED,
    isSynced: '0',
    flag: '',
  });
}

/**
 * The record an edit makes: the typed texts, an emptied field keeping its old value, the sync
 * state and favourite mark kept. It keeps the device contact's identifier, so the change goes
 * to that contact in place.
 */
export function editedContactRecord(old: ContactModel, entries: ContactEntries): ContactModel {
  const orOld = (text: string, value: string | null) => (text === '' ? value : text);
  return new ContactModel({
    fullName: entries.fullName,
    phoneticName: orOld(entries.phoneticName, old.phoneticName),
    phoneNo: entries.phoneNo,
    organization: orOld(entries.organization, old.organization),
    email: orOld(entries.email, old.email),
    address: orOld(entries.address, old.address),
    birthday: entries.birthday ?? old.birthday,
    gender: entries.gender ?? old.gender,
    contactGroup: old.contactGroup,
    avatar: old.avatar,
    groupColor: '0xffffffff',
    isSynced: old.isSynced,
    flag: old.flag,
    contactIdentifier: old.contactIdentifier,
  });
}

/**
 * Uploads a picked picture and names it in the record once the cloud holds it; a failed
 * upload leaves the record's picture as it was.
 */
async function attachPicture(record: ContactModel, picture: PickedPicture | null): Promise<void> {
  if (!picture) return;
  const key = await uploadContactPicture(picture);
  if (key === null) return;
  record.avatar = key;
  debugLog('Here is the result: the picture is stored');
}

function logged(what: string) {
  return (error: unknown) => debugLog(what, ' failed: ', errorForLog(error));
}

/**
 * A save under way: the record, the device write with its outcome, the picture upload, and how
 * the change reached the cloud backup.
 */
export interface SaveProgress {
  record: ContactModel;
  done: Promise<AddressBookWriteResult>;
  pictureDone: Promise<void>;
  backedUp: Promise<EditBackupOutcome>;
}

/** The toast after a new contact went to the device: what the address book answered. */
export function newContactToast(result: AddressBookWriteResult): string {
  if (result === 'written') return AddContactTexts.saved;
  return result === 'permissionRefused' ? AddContactTexts.saveRefused : AddContactTexts.saveFailed;
}

/**
 * "Add New Contact" once the checks passed: the record goes to the head of the phone book at
 * once; the picture upload and the device add go on, and the toast tells how the device add
 * ended. Answers the record, and the device add with its outcome.
 */
export function saveNewContact(
  entries: ContactEntries,
  picture: PickedPicture | null,
): SaveProgress {
  const record = newContactRecord(entries);
  globals.globalContactsFromPhoneBook.splice(0, 0, record);
  globals.globalSelectedIndex = 0;
  const pictureDone = attachPicture(record, picture).catch(logged('Attaching the picture'));
  const done = addRecordToPhone(record).then(async (result) => {
    if (result !== 'written') await keepInApp(record);
    void showToast(newContactToast(result));
    return result;
  });
  return { record, done, pictureDone, backedUp: Promise.resolve('none') };
}

/**
 * "Update Contact" once the checks passed: the edited record takes the place of this one
 * record in the phone book (others with the same name and number stay as they are), its
 * device contact is changed in place, and a picked picture is uploaded. Only a device change
 * that did not happen is told.
 */
export function saveEditedContact(
  old: ContactModel,
  entries: ContactEntries,
  picture: PickedPicture | null,
): SaveProgress {
  const record = editedContactRecord(old, entries);
  const list = globals.globalContactsFromPhoneBook;
  const index = list.indexOf(old);
  if (index >= 0) list[index] = record;
  globals.globalSelectedIndex = 0;
  const pictureDone = attachPicture(record, picture).catch(logged('Attaching the picture'));
  const done = updateRecordOnPhone(record, deviceFieldsOf(old)).then(async (result) => {
    if (isKeptInApp(old)) await followKeptEdit(old, record, result);
    if (result === 'permissionRefused') void showToast(EditContactTexts.updateRefused);
    else if (result === 'failed') void showToast(EditContactTexts.updateFailed);
    return result;
  });
  // A backed-up contact's entry follows the edit, with the picture's key once it is known.
  const backedUp = pictureDone.then(() => backUpEditedContact(old, record));
  return { record, done, pictureDone, backedUp };
}
