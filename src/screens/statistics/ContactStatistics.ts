import { NOT_ADDED, type ContactModel } from '../../models/ContactModel';
import { ContactCounts } from '../../services/ContactCounts';
import { HomeWidget, type WidgetValues } from '../../services/HomeWidget';

export type DuplicateGroupsMap = Map<string | null, ContactModel[]>;

/** What the statistics screen shows and hands on to the screens its rows open. */
export interface ContactStatistics {
  nameGroups: DuplicateGroupsMap;
  phoneGroups: DuplicateGroupsMap;
  /** The records without a name, in list order. */
  noName: ContactModel[];
  duplicateNames: number;
  duplicatePhones: number;
  noPhone: number;
}

/**
 * The statistics of a phone book: each grouping is one pass with a map keyed by the exact
 * text, the missing names and numbers one more. The groups hold the phone book's own records.
 */
export function countStatistics(contacts: readonly ContactModel[]): ContactStatistics {
  const names = ContactCounts.getDuplicateContacts(contacts);
  const phones = ContactCounts.getDuplicatePhones(contacts);
  const noName: ContactModel[] = [];
  let noPhone = 0;
  for (const c of contacts) {
    if (c.fullName === NOT_ADDED) noName.push(c);
    if (c.phoneNo === NOT_ADDED) noPhone += 1;
  }
  return {
    nameGroups: names.groups,
    phoneGroups: phones.groups,
    noName,
    duplicateNames: names.count,
    duplicatePhones: phones.count,
    noPhone,
  };
}

/** The four counts this screen owns, and the time; the unsynced and favourite counts are not. */
export function statisticsWidgetValues(stats: ContactStatistics, now = new Date()): WidgetValues {
  return {
    duplicateContactsLength: String(stats.duplicateNames),
    duplicatePhonesLength: String(stats.duplicatePhones),
    noNameContactsLength: String(stats.noName.length),
    noPhoneContactsLength: String(stats.noPhone),
    lastUpdated: HomeWidget.lastUpdatedText(now),
  };
}

/**
 * The groups the statistics hand to a duplicates screen. Navigation carries plain data, so the
 * map itself waits here until that screen takes it; a screen with nothing handed over (the
 * browser reloaded on it) counts the phone book afresh.
 */
const handedOver: { fullName?: DuplicateGroupsMap; phoneNo?: DuplicateGroupsMap } = {};

export function handOverGroups(field: 'fullName' | 'phoneNo', groups: DuplicateGroupsMap): void {
  handedOver[field] = groups;
}

export function takeGroups(
  field: 'fullName' | 'phoneNo',
  contacts: readonly ContactModel[],
): DuplicateGroupsMap {
  const groups = handedOver[field];
  delete handedOver[field];
  if (groups) return groups;
  return field === 'fullName'
    ? ContactCounts.getDuplicateContacts(contacts).groups
    : ContactCounts.getDuplicatePhones(contacts).groups;
}
