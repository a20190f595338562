import type { DeviceContact, DeviceDate } from '../platform/addressBook';
import type { Listenable, Listener } from '../utilities/ChangeNotifier';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { asRecord, readText } from './recordReaders';

/** The text that stands for a missing value in a contact's text fields. */
export const NOT_ADDED = 'Not Added';
export const FAVOURITE_FLAG = 'Fav';
/**
 * The `id` of a contact the app keeps although the device's address book did not take it: it
 * stays in the phone book, through the local file store, until the device holds it.
 */
export const KEPT_IN_APP_ID = 'kept';

export function isKeptInApp(contact: { id: string | null }): boolean {
  return contact.id === KEPT_IN_APP_ID;
}
/** The decimal text of 0xFFFFFFFF, the colour of every contact read from the device. */
export const DEVICE_GROUP_COLOR = '4294967295';

/** The JSON members of a contact, in the order they are written. */
export const CONTACT_JSON_KEYS = [
  'id',
  'owner_phoneNo',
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
  'isSynced',
  'flag',
] as const;

export type ContactJsonKey = (typeof CONTACT_JSON_KEYS)[number];
export type ContactJson = Record<ContactJsonKey, string | null>;

export interface ContactFields {
  id?: string | null;
  ownerPhoneID?: string | null;
  fullName?: string | null;
  phoneticName?: string | null;
  phoneNo?: string | null;
  organization?: string | null;
  email?: string | null;
  address?: string | null;
  birthday?: string | null;
  gender?: string | null;
  contactGroup?: string | null;
  avatar?: string | null;
  groupColor?: string | null;
  isSynced?: string | null;
  flag?: string | null;
  contactIdentifier?: string | null;
}

/** Identity of a contact for every store: the name and the number, absent values included. */
export interface ContactIdentity {
  fullName: string | null;
  phoneNo: string | null;
}

export function isSameContact(a: ContactIdentity, b: ContactIdentity): boolean {
  return a.fullName === b.fullName && a.phoneNo === b.phoneNo;
}

/**
 * A key that equals another exactly when the identities are the same contact. The name goes
 * first with its length, so no name and number can run into another pair; "-" is absent.
 */
export function identityKey(c: ContactIdentity): string {
  const name = c.fullName === null ? '-' : `${c.fullName.length}:${c.fullName}`;
  return c.phoneNo === null ? `${name}-` : `${name}:${c.phoneNo}`;
}

/** The values the address book keeps of a contact, by which two namesakes are told apart. */
export interface ContactRecordFields extends ContactIdentity {
  organization: string | null;
  email: string | null;
}

/**
 * A key that equals another exactly when two records are one contact as the address book
 * keeps it: name, number, company and e-mail, a missing or empty value and "Not Added" alike.
 * Two records of one identity that differ here are two contacts.
 */
export function recordKey(c: ContactRecordFields): string {
  // Built by concatenation: a sync keys every entry of the backup.
  return keyPart(c.fullName) + keyPart(c.phoneNo) + keyPart(c.organization) + keyPart(c.email);
}

function keyPart(value: string | null): string {
  return !value || value === NOT_ADDED ? '-' : `${value.length}:${value}`;
}

/** A value as `recordKey` reads it: a missing or empty value and "Not Added" are none. */
function present(value: string | null): string | null {
  return !value || value === NOT_ADDED ? null : value;
}

/** Whether the two records have one `recordKey`, told without making either. */
export function isSameRecord(a: ContactRecordFields, b: ContactRecordFields): boolean {
  return (
    present(a.fullName) === present(b.fullName) &&
    present(a.phoneNo) === present(b.phoneNo) &&
    present(a.organization) === present(b.organization) &&
    present(a.email) === present(b.email)
  );
}

/** The first record held with a number, and the others of that number by their `recordKey`. */
interface HeldNumber {
  fullName: string | null;
  organization: string | null;
  email: string | null;
  others: Set<string> | null;
}

function isHeldFirst(held: HeldNumber, record: ContactRecordFields): boolean {
  return (
    held.fullName === present(record.fullName) &&
    held.organization === present(record.organization) &&
    held.email === present(record.email)
  );
}

/**
 * A set of records by `recordKey`. Records are held by number, the first of each number by its
 * values: a phone book's set then costs a small entry per contact instead of a key text each
 * (a whole book is keyed on every restore). Only records that share a number with another
 * one are keyed.
 */
export class RecordSet {
  private readonly byNumber = new Map<string | null, HeldNumber>();

  has(record: ContactRecordFields): boolean {
    const held = this.byNumber.get(present(record.phoneNo));
    if (held === undefined) return false;
    return isHeldFirst(held, record) || (held.others?.has(recordKey(record)) ?? false);
  }

  add(record: ContactRecordFields): void {
    const number = present(record.phoneNo);
    const held = this.byNumber.get(number);
    if (held === undefined) {
      this.byNumber.set(number, {
        fullName: present(record.fullName),
        organization: present(record.organization),
        email: present(record.email),
        others: null,
      });
    } else if (!isHeldFirst(held, record)) {
      (held.others ??= new Set()).add(recordKey(record));
    }
  }
}

/** The value of the first name kept with a number, and those of its other names. */
interface NumberEntry<V> {
  fullName: string | null;
  value: V;
  otherNames: Map<string | null, V> | null;
}

/**
 * A map by identity, telling identities apart as `identityKey` does, without making a key
 * text per identity (keying a large phone book's identities costs more than the rest of a
 * pass over it): values are held by number, then by name where a number has several.
 */
export class IdentityMap<V> {
  private readonly byNumber = new Map<string | null, NumberEntry<V>>();

  get(identity: ContactIdentity): V | undefined {
    const first = this.byNumber.get(identity.phoneNo);
    if (first === undefined) return undefined;
    if (first.fullName === identity.fullName) return first.value;
    return first.otherNames?.get(identity.fullName);
  }

  set(identity: ContactIdentity, value: V): void {
    const { fullName, phoneNo } = identity;
    const first = this.byNumber.get(phoneNo);
    if (first === undefined) this.byNumber.set(phoneNo, { fullName, value, otherNames: null });
    else if (first.fullName === fullName) first.value = value;
    else (first.otherNames ??= new Map()).set(fullName, value);
  }
}

/** The first record of each identity, by its `identityKey`. */
export function firstOfEachIdentity<T extends ContactIdentity>(
  records: readonly T[],
): Map<string, T> {
  const first = new Map<string, T>();
  for (const record of records) {
    const key = identityKey(record);
    if (!first.has(key)) first.set(key, record);
  }
  return first;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A full birthday as the app writes it (local midnight); a date without a year is none. */
function birthdayText(date: DeviceDate | null): string {
  if (!date || date.year === null) return NOT_ADDED;
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)} 00:00:00.000`;
}

/** Records read or made by a stepped mapping between two of its pauses. */
const MAP_STEP = 2_000;

/**
 * The listeners and mapped list of the few records used as state holders. They live here, not
 * on each record, so that a phone book of records costs about what its texts cost.
 */
const holderListeners = new WeakMap<ContactModel, Set<Listener>>();
const holderMapped = new WeakMap<ContactModel, ContactModel[]>();

/** The contact record, and the app-wide state holder that maps device contacts. */
export class ContactModel implements Listenable {
  id: string | null;
  ownerPhoneID: string | null;
  fullName: string | null;
  phoneticName: string | null;
  phoneNo: string | null;
  organization: string | null;
  email: string | null;
  address: string | null;
  birthday: string | null;
  gender: string | null;
  contactGroup: string | null;
  avatar: string | null;
  groupColor: string | null;
  isSynced: string | null;
  flag: string | null;
  contactIdentifier: string | null;
  /** Marks the member chosen as primary by the merge dialogs. */
  primaryFlag: string | null = null;

  constructor(fields: ContactFields = {}) {
    this.id = fields.id ?? null;
    this.ownerPhoneID = fields.ownerPhoneID ?? null;
    this.fullName = fields.fullName ?? null;
    this.phoneticName = fields.phoneticName ?? null;
    this.phoneNo = fields.phoneNo ?? null;
    this.organization = fields.organization ?? null;
    this.email = fields.email ?? null;
    this.address = fields.address ?? null;
    this.birthday = fields.birthday ?? null;
    this.gender = fields.gender ?? null;
    this.contactGroup = fields.contactGroup ?? null;
    this.avatar = fields.avatar ?? null;
    this.groupColor = fields.groupColor ?? null;
    this.isSynced = fields.isSynced ?? null;
    this.flag = fields.flag ?? null;
    this.contactIdentifier = fields.contactIdentifier ?? null;
  }

  get mappedContacts(): ContactModel[] {
    let mapped = holderMapped.get(this);
    if (!mapped) {
      mapped = [];
      holderMapped.set(this, mapped);
    }
    return mapped;
  }

  set mappedContacts(contacts: ContactModel[]) {
    holderMapped.set(this, contacts);
  }

  addListener(listener: Listener): void {
    const listeners = holderListeners.get(this);
    if (listeners) listeners.add(listener);
    else holderListeners.set(this, new Set([listener]));
  }

  removeListener(listener: Listener): void {
    holderListeners.get(this)?.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...(holderListeners.get(this) ?? [])]) listener();
  }

  toJson(): ContactJson {
    return {
      id: this.id,
      owner_phoneNo: this.ownerPhoneID,
      fullName: this.fullName,
      phoneticName: this.phoneticName,
      phoneNo: this.phoneNo,
      organization: this.organization,
      email: this.email,
      address: this.address,
      birthday: this.birthday,
      gender: this.gender,
      contactGroup: this.contactGroup,
      avatar: this.avatar,
      groupColor: this.groupColor,
      isSynced: this.isSynced,
      flag: this.flag,
    };
  }

  /** The row of an insert into the synced table: the JSON form, member for member. */
  toMap(): ContactJson {
    return this.toJson();
  }

  /**
   * Reads a decoded JSON object. A member that is neither a text nor null, or a value that
   * is not an object at all, throws a TypeError so that a reader can refuse the whole file.
   */
  static fromJson(json: unknown): ContactModel {
    const source = asRecord(json, 'A contact');
    return new ContactModel({
      id: readText(source, 'id'),
      ownerPhoneID: readText(source, 'owner_phoneNo'),
      fullName: readText(source, 'fullName'),
      phoneticName: readText(source, 'phoneticName'),
      phoneNo: readText(source, 'phoneNo'),
      organization: readText(source, 'organization'),
      email: readText(source, 'email'),
      address: readText(source, 'address'),
      contactGroup: readText(source, 'contactGroup'),
      avatar: readText(source, 'avatar'),
      groupColor: readText(source, 'groupColor'),
      birthday: readText(source, 'birthday'),
      gender: readText(source, 'gender'),
      isSynced: readText(source, 'isSynced'),
      flag: readText(source, 'flag'),
    });
  }

  /** Reads a row of the synced table, with the same members and failure as `fromJson`. */
  static fromMap(row: Record<string, unknown>): ContactModel {
    return ContactModel.fromJson(row);
  }

  /** "1" when a record of the same contact is marked synced, else "0". */
  static isContactSyncedInDB(records: readonly ContactModel[], record: ContactIdentity): string {
    return records.some((r) => isSameContact(r, record) && r.isSynced === '1') ? '1' : '0';
  }

  /** "Fav" when the first record of the same contact is a favourite, else the empty text. */
  static isContactFavourite(records: readonly ContactModel[], record: ContactIdentity): string {
    const first = records.find((r) => isSameContact(r, record));
    return first?.flag === FAVOURITE_FLAG ? FAVOURITE_FLAG : '';
  }

  /**
   * Converts the device's contacts into records, marking those the synced records back up or
   * favour, then adds the contacts kept in the app that the device does not hold (once each).
   * Each call answers a fresh list, which also becomes `mappedContacts`.
   */
  mapContacts(
    deviceContacts: readonly DeviceContact[],
    ownerId: string | null,
    syncedRecords: readonly ContactModel[],
  ): ContactModel[] {
    const steps = this.mapping(deviceContacts, ownerId, syncedRecords);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return step.value;
  }

  /**
   * `mapContacts` a few thousand contacts at a time, awaiting `pause` between two parts, so a
   * large phone book does not hold the page (or the JS thread) in one long task. The answer is
   * the same list; nothing of it is handed out before the last part.
   */
  async mapContactsInSteps(
    deviceContacts: readonly DeviceContact[],
    ownerId: string | null,
    syncedRecords: readonly ContactModel[],
    pause: () => Promise<void>,
  ): Promise<ContactModel[]> {
    const steps = this.mapping(deviceContacts, ownerId, syncedRecords);
    let step = steps.next();
    while (!step.done) {
      await pause();
      step = steps.next();
    }
    return step.value;
  }

  /** The mapping, stopping after every `MAP_STEP` records read or made. */
  private *mapping(
    deviceContacts: readonly DeviceContact[],
    ownerId: string | null,
    syncedRecords: readonly ContactModel[],
  ): Generator<void, ContactModel[], void> {
    debugLog(
      'Here are the DB contacts that I got in mapContacts function : ',
      syncedRecords.length,
    );
    let done = 0;
    const lookup = new SyncedLookup();
    for (const record of syncedRecords) {
      lookup.add(record);
      if (++done % MAP_STEP === 0) yield;
    }
    const mapped: ContactModel[] = [];
    for (const device of deviceContacts) {
      try {
        mapped.push(ContactModel.fromDevice(device, ownerId, lookup));
      } catch (error) {
        debugLog('I am bad state exception: ', errorForLog(error));
      }
      if (++done % MAP_STEP === 0) yield;
    }
    const kept = syncedRecords.filter(isKeptInApp);
    if (kept.length > 0) {
      const held = new RecordSet();
      for (const record of mapped) held.add(record);
      for (const entry of kept) {
        if (held.has(entry)) continue;
        held.add(entry);
        const record = new ContactModel(entry);
        lookup.mark(record);
        mapped.push(record);
      }
    }
    this.mappedContacts = mapped;
    this.notifyListeners();
    return mapped;
  }

  /**
   * The name and number a device contact's record gets: a contact the device names by its
   * number has no name.
   */
  static identityOfDevice(device: DeviceContact): { fullName: string; phoneNo: string } {
    const firstPhone = device.phones[0];
    const displayName = device.displayName;
    let fullName: string;
    if (displayName === null) fullName = NOT_ADDED;
    else if (!firstPhone) fullName = displayName;
    else if (displayName === firstPhone.value) fullName = NOT_ADDED;
    else fullName = displayName;
    return { fullName, phoneNo: firstPhone?.value ?? NOT_ADDED };
  }

  private static fromDevice(
    device: DeviceContact,
    ownerId: string | null,
    lookup: SyncedLookup,
  ): ContactModel {
    const { fullName, phoneNo } = ContactModel.identityOfDevice(device);
    const record = new ContactModel({
      id: 'temp',
      ownerPhoneID: ownerId,
      fullName,
      phoneticName: device.givenName ?? NOT_ADDED,
      phoneNo,
      organization: device.company ?? NOT_ADDED,
      email: device.emails[0]?.value ?? NOT_ADDED,
      address: device.postalAddresses[0]?.country ?? NOT_ADDED,
      birthday: birthdayText(device.birthday),
      gender: NOT_ADDED,
      contactGroup: 'None',
      avatar: NOT_ADDED,
      groupColor: DEVICE_GROUP_COLOR,
      contactIdentifier: device.identifier,
    });
    lookup.mark(record);
    return record;
  }
}

/** The marks `SyncedLookup` keeps of an identity, as bits. */
const SYNCED = 1;
const FAVOURITE = 2;

/**
 * The answers of `isContactSyncedInDB` and `isContactFavourite` for every identity at once,
 * so that mapping a large phone book stays one pass over each list.
 */
class SyncedLookup {
  private readonly marks = new IdentityMap<number>();

  /** Takes in the next synced record, in the records' order. */
  add(record: ContactModel): void {
    const synced = record.isSynced === '1' ? SYNCED : 0;
    const marks = this.marks.get(record);
    // The first record of an identity tells the favourite, any of them the sync.
    if (marks === undefined) {
      this.marks.set(record, synced | (record.flag === FAVOURITE_FLAG ? FAVOURITE : 0));
    } else if (synced) {
      this.marks.set(record, marks | SYNCED);
    }
  }

  /** Sets the record's `isSynced` and `flag` as the two look-ups answer them. */
  mark(record: ContactModel): void {
    const marks = this.marks.get(record) ?? 0;
    record.isSynced = marks & SYNCED ? '1' : '0';
    record.flag = marks & FAVOURITE ? FAVOURITE_FLAG : '';
  }
}
