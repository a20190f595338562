import type { DeviceContact, DeviceContactChanges, DeviceContactEntry } from './addressBook';

/**
 * The entries with the first one's value replaced (its label kept), or one new entry under
 * the label when there is none: the other numbers or addresses of the contact stay.
 */
export function withFirstValue(
  entries: readonly DeviceContactEntry[],
  value: string,
  label: string,
): DeviceContactEntry[] {
  const [first, ...rest] = entries;
  return [{ label: first ? first.label : label, value }, ...rest];
}

/**
 * The contact after an update in place, for the address books kept as plain lists (the
 * browser's and the tests'): what the changes name is replaced, everything else stays.
 */
export function applyDeviceChanges(
  current: DeviceContact,
  changes: DeviceContactChanges,
): DeviceContact {
  const { fullName, firstPhone, firstEmail, ...fields } = changes;
  const updated: DeviceContact = { ...current, ...fields };
  if (fields.givenName !== undefined) updated.displayName = fields.givenName;
  if (fullName !== undefined) {
    updated.givenName = fullName;
    updated.displayName = fullName;
  }
  if (firstPhone !== undefined)
    updated.phones = withFirstValue(updated.phones, firstPhone, 'phone');
  if (firstEmail !== undefined)
    updated.emails = withFirstValue(updated.emails, firstEmail, 'email');
  return updated;
}
