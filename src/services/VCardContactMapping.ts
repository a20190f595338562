/*
 * Turns one older vCard backup into a contact by a fixed table that ties property keys to contact
 * fields. `mapVCardToContact` has the text parsed by `readVCard`, then walks the table, and
 * `valueOf` checks the shape of each entry found before its value enters the record. A key that is
 * absent is logged and leaves its field unset.
 */
import type { ContactFields } from '../models/ContactModel';
import { ContactModel } from '../models/ContactModel';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import type { VCardEntry } from './VCardReader';
import { readVCard } from './VCardReader';

/**
 * `key` has to match the reader's key exactly, parameters included; `missing` serves the log
 * alone.
 */
interface MappingRow {
  key: string;
  field: keyof ContactFields;
  missing: string;
}

/** How the older backups wrote each field, in the order the fields are taken. */
const MAPPING: readonly MappingRow[] = [
  { key: 'FN;CHARSET=UTF-8', field: 'fullName', missing: 'Cant find the fullNameKey key' },
  {
    key: 'NICKNAME;CHARSET=UTF-8',
    field: 'phoneticName',
    missing: 'Cant find the phoneticNameKey key',
  },
  { key: 'GENDER', field: 'gender', missing: 'Cant find the genderKey key' },
  { key: 'UID;CHARSET=UTF-8', field: 'ownerPhoneID', missing: 'Cant find the ownerPhoneIDKey key' },
  {
    key: 'EMAIL;CHARSET=UTF-8;type=HOME,INTERNET',
    field: 'email',
    missing: 'Cant find the emailKey key',
  },
  { key: 'TEL;TYPE=CELL', field: 'phoneNo', missing: 'Cant find the phoneNoKey key' },
  {
    key: 'LABEL;CHARSET=UTF-8;TYPE=HOME',
    field: 'address',
    missing: 'Cant find the addressKey key',
  },
  { key: 'ROLE;CHARSET=UTF-8', field: 'birthday', missing: 'Cant find the birthdayKey key' },
  {
    key: 'ORG;CHARSET=UTF-8',
    field: 'organization',
    missing: 'Cant find the organizationKey key',
  },
  { key: 'URL;CHARSET=UTF-8', field: 'avatar', missing: 'Cant find the avatarKey key' },
  {
    key: 'NOTE;CHARSET=UTF-8',
    field: 'contactGroup',
    missing: 'Cant find the  contactGroupKey key',
  },
  {
    key: 'SOURCE;CHARSET=UTF-8',
    field: 'groupColor',
    missing: 'Cant find the contactGroupColorKey key',
  },
];

/**
 * The message carries the key and not the value, so no contact data gets into it.
 */
class WrongShapeError extends Error {
  constructor(key: string) {
    super(`vCard property "${key}" does not have the expected shape`);
  }
}

/**
 * GENDER is the one row without parameters, so its entry is a plain string; the other rows expect
 * a single name and value pair.
 */
function valueOf(row: MappingRow, entry: VCardEntry): string {
  if (row.key === 'GENDER') {
    if (typeof entry !== 'string') throw new WrongShapeError(row.key);
    return entry;
  }
  // `typeof` answers "object" for null and for arrays too, so both need their own test: null
  // stands for a value the reader could not take, an array for a repeated key.
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new WrongShapeError(row.key);
  }
  return entry.value;
}

/**
 * Maps one older vCard backup onto a contact record. A property of the wrong shape gives no
 * contact; an unreadable text throws.
 */
export function mapVCardToContact(text: string): ContactModel | null {
  // Stays outside the `try`, so that a reader error reaches the caller instead of becoming null.
  const entries = readVCard(text);
  const fields: ContactFields = {};
  try {
    for (const row of MAPPING) {
      const entry = entries.get(row.key);
      // Only undefined means the key is absent; a null entry goes on to `valueOf` and ends the
      // mapping.
      if (entry === undefined) {
        debugLog(row.missing);
        continue;
      }
      fields[row.field] = valueOf(row, entry);
    }
  } catch (error) {
    debugLog('Here is the paring  exception : ', errorForLog(error));
    return null;
  }
  debugLog('returning parsedContact');
  return new ContactModel(fields);
}
