import { type ContactFields, ContactModel, NOT_ADDED } from '../models/ContactModel';
import { debugLog } from './Log';

export const QR_SEPARATOR = '::';

/** The contact fields of a QR payload in their positions; `isSynced` follows as the twelfth. */
const PAYLOAD_FIELDS = [
  'fullName',
  'phoneticName',
  'phoneNo',
  'organization',
  'email',
  'address',
  'birthday',
  'gender',
  'contactGroup',
  'avatar',
  'groupColor',
] as const;

export type QrContactFields = Pick<ContactModel, (typeof PAYLOAD_FIELDS)[number] | 'isSynced'>;

/** The longest field the app takes from a scanned code. */
export const MAX_QR_FIELD_LENGTH = 1000;

/** A scanned text that is not a contact this app can take in; the message is for the user. */
export class InvalidQrPayloadError extends RangeError {}

/** A field as the payload carries it: a missing value is "Not Added". */
export function qrFieldText(value: string | null): string {
  return value ? value : NOT_ADDED;
}

/**
 * A field's own colons must not read as a separator: an invisible space goes after every
 * colon that another colon, an invisible space or the end of the field follows. A reader
 * that only splits at "::" then finds every field in its place, showing as typed.
 */
const INVISIBLE_SPACE = '\u200b';
const COLON_TO_KEEP_APART = /:(?=:|\u200b|$)/g;
const KEPT_APART_COLON = /:\u200b/g;

function escapeField(text: string): string {
  return text.replace(COLON_TO_KEEP_APART, `:${INVISIBLE_SPACE}`);
}

function unescapeField(text: string): string {
  return text.replace(KEPT_APART_COLON, ':');
}

/** The payload other phones read: twelve fields joined by "::". The record is not changed. */
export function getEncodeString(contact: QrContactFields): string {
  return [
    ...PAYLOAD_FIELDS.map((field) => qrFieldText(contact[field])),
    contact.isSynced ? contact.isSynced : '0',
  ]
    .map(escapeField)
    .join(QR_SEPARATOR);
}

/** The fields of a payload, each as it was before encoding. */
export function getDecodedString(payload: string): string[] {
  return payload.split(QR_SEPARATOR).map(unescapeField);
}

/**
 * A new, unsynced contact record from a payload. Any text that is not a usable contact throws
 * `InvalidQrPayloadError`. The avatar is never taken over: it names a picture in the sending
 * user's cloud folder.
 */
export function getFormattedContact(payload: string): ContactModel {
  const parts = getDecodedString(payload);
  if (parts.length < PAYLOAD_FIELDS.length) {
    throw new InvalidQrPayloadError('This QR code does not hold a contact.');
  }
  debugLog('Index: ', parts.length, ' parts');
  const fields = parts.slice(0, PAYLOAD_FIELDS.length);
  if (fields.some((field) => field.length > MAX_QR_FIELD_LENGTH)) {
    throw new InvalidQrPayloadError('This QR code holds a contact with an overly long field.');
  }
  if (!fields[0]?.trim()) {
    throw new InvalidQrPayloadError('This QR code holds a contact without a name.');
  }
  const record: ContactFields = Object.fromEntries(
    PAYLOAD_FIELDS.map((field, index) => [field, fields[index]]),
  );
  return new ContactModel({ ...record, avatar: NOT_ADDED, isSynced: '0' });
}
