/*
 * Implements the address book port on the phone with `expo-contacts`. Reads ask for a fixed list
 * of fields and turn the library's records into the app's `DeviceContact`, where absent values are
 * null; writes go the other way, through small converters that turn null into undefined or an
 * empty text. Updates patch the existing contact and first fetch its current lists where only part
 * of a list is to change. Nothing is cached here, so each call works on what the device holds at
 * that moment.
 */
import {
  Contact,
  ContactField,
  type ContactPatch,
  ContactsSortOrder,
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-contacts';

import { Platform } from 'react-native';

import type {
  AddressBookPort,
  DeviceContact,
  DeviceContactEntry,
  DeviceDate,
  DevicePostalAddress,
  PermissionAnswer,
} from './addressBook';
import { withoutBlankTexts } from './deviceContactTexts';

/**
 * The fields `readAll` fetches. `as const` keeps the literal members, from which `Details` derives
 * its type, so a field must be added here before `toDeviceContact` can read it.
 */
const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.COMPANY,
  ContactField.PHONES,
  ContactField.EMAILS,
  ContactField.ADDRESSES,
  ContactField.BIRTHDAY,
] as const;

type Details = Awaited<ReturnType<typeof Contact.getAllDetails<typeof FIELDS>>>[number];

/**
 * Absent fields become null and absent lists become empty, so callers need no check for undefined.
 * `??` lets an empty text through; `withoutBlankTexts` then makes blank texts absent across the
 * whole record.
 */
function toDeviceContact(details: Details): DeviceContact {
  return withoutBlankTexts({
    identifier: details.id,
    displayName: details.fullName ?? null,
    givenName: details.givenName ?? null,
    company: details.company ?? null,
    phones: (details.phones ?? []).map((p) => ({
      label: p.label ?? null,
      value: p.number ?? null,
    })),
    emails: (details.emails ?? []).map((e) => ({
      label: e.label ?? null,
      value: e.address ?? null,
    })),
    postalAddresses: (details.addresses ?? []).map((a) => ({
      label: a.label ?? null,
      street: a.street ?? null,
      city: a.city ?? null,
      postcode: a.postcode ?? null,
      region: a.region ?? null,
      country: a.country ?? null,
    })),
    birthday: details.birthday
      ? {
          year: details.birthday.year ?? null,
          month: details.birthday.month,
          day: details.birthday.day,
        }
      : null,
  });
}

/**
 * Folds the library's three values into one answer. A grant without `accessPrivileges` counts as
 * full; a denial splits on `canAskAgain`, so `denied` with `canAskAgain` false gives `blocked`;
 * any other status reads as `undetermined`.
 */
function answer(response: {
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}): PermissionAnswer {
  if (response.status === 'granted')
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'blocked';
  return 'undetermined';
}

/**
 * A missing label is left undefined, while a missing number becomes an empty text, so the entry
 * keeps its place in the list.
 */
const toDevicePhone = (p: DeviceContactEntry) => ({
  label: p.label ?? undefined,
  number: p.value ?? '',
});
const toDeviceEmail = (e: DeviceContactEntry) => ({
  label: e.label ?? undefined,
  address: e.value ?? '',
});
const toDeviceAddress = (a: DevicePostalAddress) => ({
  label: a.label ?? undefined,
  street: a.street ?? undefined,
  city: a.city ?? undefined,
  postcode: a.postcode ?? undefined,
  region: a.region ?? undefined,
  country: a.country ?? undefined,
});
/**
 * The `year` key is left out altogether when unknown: year null, month 12, day 10 becomes `{
 * month: 12, day: 10 }`.
 */
const toContactDate = (d: DeviceDate) => ({
  ...(d.year !== null ? { year: d.year } : {}),
  month: d.month,
  day: d.day,
});

/**
 * A birthday as the platform keeps it: its own field on iOS; on Android one of the contact's
 * dates, added beside the dates it holds.
 */
async function birthdayPatch(contact: Contact, birthday: DeviceDate | null): Promise<ContactPatch> {
  if (Platform.OS === 'ios') return { birthday: birthday ? toContactDate(birthday) : null };
  const current = await contact.getDetails([ContactField.DATES]);
  // The patch replaces the whole list of dates, so anniversaries and the like must be sent back
  // with it. Every date labelled `birthday` is dropped first, which keeps a second birthday from
  // piling up; a null birthday sends only the others.
  const others = (current.dates ?? []).filter((d) => d.label !== 'birthday');
  return {
    dates: birthday ? [...others, { label: 'birthday', date: toContactDate(birthday) }] : others,
  };
}

export function createAddressBookPort(): AddressBookPort {
  return {
    async getPermission() {
      return answer(await getPermissionsAsync());
    },
    async requestPermission() {
      return answer(await requestPermissionsAsync());
    },
    async readAll() {
      const all = await Contact.getAllDetails(FIELDS, { sortOrder: ContactsSortOrder.GivenName });
      return all.map(toDeviceContact);
    },
    async add(contact) {
      const created = await Contact.create({
        givenName: contact.givenName,
        company: contact.company,
        phones: contact.phones.map(toDevicePhone),
        emails: contact.emails.map(toDeviceEmail),
      });
      return created.id;
    },
    async update(identifier, changes) {
      const contact = new Contact(identifier);
      // Whole lists given by the caller are the starting point; a `firstPhone` or `firstEmail`
      // below overrides the matching list, because it is built from the device's entries instead.
      let phones: ContactPatch['phones'] = changes.phones?.map(toDevicePhone);
      let emails: ContactPatch['emails'] = changes.emails?.map(toDeviceEmail);
      if (changes.firstPhone !== undefined || changes.firstEmail !== undefined) {
        // A patch replaces a whole list: the entries it keeps are the device's own, ids and
        // labels included, with only the first value changed.
        const current = await contact.getDetails([ContactField.PHONES, ContactField.EMAILS]);
        if (changes.firstPhone !== undefined) {
          // With numbers A and B on the device and `firstPhone` C, the list becomes C with A's id
          // and label, then B. A contact without numbers gets one new entry labelled `phone`.
          const [first, ...rest] = current.phones ?? [];
          phones = [{ ...(first ?? { label: 'phone' }), number: changes.firstPhone }, ...rest];
        }
        if (changes.firstEmail !== undefined) {
          const [first, ...rest] = current.emails ?? [];
          emails = [{ ...(first ?? { label: 'email' }), address: changes.firstEmail }, ...rest];
        }
      }
      const birthday =
        changes.birthday !== undefined ? await birthdayPatch(contact, changes.birthday) : {};
      // A patch leaves every field it does not name as the device holds it.
      await contact.patch({
        ...birthday,
        givenName: changes.fullName ?? changes.givenName,
        // The whole name in one text: the other parts would otherwise be shown around it.
        ...(changes.fullName !== undefined
          ? { middleName: null, familyName: null, prefix: null, suffix: null }
          : {}),
        company: changes.company,
        phones,
        emails,
        addresses: changes.postalAddresses?.map(toDeviceAddress),
      });
    },
    async delete(identifier) {
      await new Contact(identifier).delete();
    },
  };
}
