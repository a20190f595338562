/*
 * Plays the device's contacts from an in-memory list, with a permission that a test can set. Reads
 * and changes pass the failure switch before touching anything, so an injected failure leaves both
 * the list and the records as they were. Permission calls skip that switch, and the list answers
 * whatever the permission is.
 */
import type {
  AddressBookPort,
  DeviceContact,
  DeviceContactChanges,
  NewDeviceContact,
  PermissionAnswer,
} from '../../src/platform/addressBook';
import { applyDeviceChanges } from '../../src/platform/deviceContactEntries';
import { FailureSwitch } from './FailureSwitch';

/** The phone's address book as a list that each test sets. */
export class FakeAddressBook implements AddressBookPort {
  contacts: DeviceContact[] = [];
  permission: PermissionAnswer = 'granted';
  /** The answer a permission request gives. */
  answerToRequest: PermissionAnswer = 'granted';
  permissionRequests = 0;
  readonly added: NewDeviceContact[] = [];
  /** Every update in place, in order. */
  readonly updates: { identifier: string; changes: DeviceContactChanges }[] = [];
  readonly failures = new FailureSwitch();
  private nextId = 1;

  async getPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async readAll(): Promise<DeviceContact[]> {
    this.failures.check();
    // A new array, so a caller that sorts or trims it leaves the fake's list alone; the contact
    // objects themselves are shared.
    return [...this.contacts];
  }

  async add(contact: NewDeviceContact): Promise<string> {
    this.failures.check();
    // The first contact becomes fake-1, the next fake-2; an injected failure uses up no number.
    const identifier = `fake-${this.nextId++}`;
    this.added.push(contact);
    this.contacts.push({
      identifier,
      displayName: contact.givenName,
      givenName: contact.givenName,
      company: contact.company,
      phones: contact.phones,
      emails: contact.emails,
      postalAddresses: [],
      birthday: null,
    });
    return identifier;
  }

  async update(identifier: string, changes: DeviceContactChanges): Promise<void> {
    this.failures.check();
    const index = this.contacts.findIndex((c) => c.identifier === identifier);
    // An unknown identifier gives index -1, which reads as undefined, so the call throws before
    // anything is recorded.
    const current = this.contacts[index];
    if (!current) throw new Error(`No contact ${identifier} on the device`);
    this.updates.push({ identifier, changes });
    this.contacts[index] = applyDeviceChanges(current, changes);
  }

  async delete(identifier: string): Promise<void> {
    this.failures.check();
    // Deleting an unknown identifier changes nothing and raises no error.
    this.contacts = this.contacts.filter((c) => c.identifier !== identifier);
  }
}
