import {
  Contact,
  ContactField,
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
      // A patch leaves every field it does not name as the device holds it.
      await new Contact(identifier).patch({
        givenName: changes.givenName,
        company: changes.company,
        phones: changes.phones?.map(toDevicePhone),
        emails: changes.emails?.map(toDeviceEmail),
      });
    },
    async delete(identifier) {
      await new Contact(identifier).delete();
    },
  };
}
