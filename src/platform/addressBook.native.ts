import {
  Contact,
  ContactField,
  type ContactPatch,
  ContactsSortOrder,
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-contacts';

import type {
  AddressBookPort,
  DeviceContact,
  DeviceContactEntry,
  PermissionAnswer,
} from './addressBook';
import { withoutBlankTexts } from './deviceContactTexts';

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

const toDevicePhone = (p: DeviceContactEntry) => ({
  label: p.label ?? undefined,
  number: p.value ?? '',
});
const toDeviceEmail = (e: DeviceContactEntry) => ({
  label: e.label ?? undefined,
  address: e.value ?? '',
});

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
      let phones: ContactPatch['phones'] = changes.phones?.map(toDevicePhone);
      let emails: ContactPatch['emails'] = changes.emails?.map(toDeviceEmail);
      if (changes.firstPhone !== undefined || changes.firstEmail !== undefined) {
        // A patch replaces a whole list: the entries it keeps are the device's own, ids and
        // labels included, with only the first value changed.
        const current = await contact.getDetails([ContactField.PHONES, ContactField.EMAILS]);
        if (changes.firstPhone !== undefined) {
          const [first, ...rest] = current.phones ?? [];
          phones = [{ ...(first ?? { label: 'phone' }), number: changes.firstPhone }, ...rest];
        }
        if (changes.firstEmail !== undefined) {
          const [first, ...rest] = current.emails ?? [];
          emails = [{ ...(first ?? { label: 'email' }), address: changes.firstEmail }, ...rest];
        }
      }
      // A patch leaves every field it does not name as the device holds it.
      await contact.patch({
        givenName: changes.fullName ?? changes.givenName,
        // The whole name in one text: the other parts would otherwise be shown around it.
        ...(changes.fullName !== undefined
          ? { middleName: null, familyName: null, prefix: null, suffix: null }
          : {}),
        company: changes.company,
        phones,
        emails,
      });
    },
    async delete(identifier) {
      await new Contact(identifier).delete();
    },
  };
}
