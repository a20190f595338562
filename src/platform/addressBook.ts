/**
 * A runtime permission's state. "denied" may be asked again; "blocked" was refused for good
 * (or is restricted by the device's owner), so only the system settings can change it;
 * "limited" grants part of the address book (iOS).
 */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'blocked' | 'undetermined';

export interface DeviceContactEntry {
  label: string | null;
  value: string | null;
}

export interface DevicePostalAddress {
  label: string | null;
  street: string | null;
  city: string | null;
  postcode: string | null;
  region: string | null;
  country: string | null;
}

/** A calendar date as the address book keeps it: month 1-12, the year may be missing. */
export interface DeviceDate {
  year: number | null;
  month: number;
  day: number;
}

/** What the app reads of a device contact. */
export interface DeviceContact {
  identifier: string;
  displayName: string | null;
  givenName: string | null;
  company: string | null;
  phones: DeviceContactEntry[];
  emails: DeviceContactEntry[];
  postalAddresses: DevicePostalAddress[];
  birthday: DeviceDate | null;
}

export interface NewDeviceContact {
  givenName: string;
  company: string;
  phones: DeviceContactEntry[];
  emails: DeviceContactEntry[];
}

/**
 * The fields an update in place replaces; a field left out keeps what the device holds, so an
 * edit never drops what the app does not show.
 */
export type DeviceContactChanges = Partial<
  Pick<
    DeviceContact,
    'givenName' | 'company' | 'phones' | 'emails' | 'postalAddresses' | 'birthday'
  >
> & {
  /** The whole name as one text: the given name becomes it and the other name parts go. */
  fullName?: string;
  /** A new value for the first phone number; its label and the other numbers stay. */
  firstPhone?: string;
  /** A new value for the first e-mail address; its label and the other addresses stay. */
  firstEmail?: string;
};

/** The device's address book and its runtime permission. */
export interface AddressBookPort {
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Every contact, without pictures, sorted by first name. */
  readAll(): Promise<DeviceContact[]>;
  /** Adds a contact and answers its identifier. */
  add(contact: NewDeviceContact): Promise<string>;
  /** Changes a contact in place, keeping its identifier and every field not named. */
  update(identifier: string, changes: DeviceContactChanges): Promise<void>;
  delete(identifier: string): Promise<void>;
}
