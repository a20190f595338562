/** The keys the home-screen widget reads, in the order every sender saves them. */
export const WIDGET_KEYS = [
  'unsyncedContactsLength',
  'duplicateContactsLength',
  'duplicatePhonesLength',
  'noNameContactsLength',
  'noPhoneContactsLength',
  'favContactsLength',
  'lastUpdated',
] as const;

export type WidgetKey = (typeof WIDGET_KEYS)[number];

/** The widget provider every refresh addresses, on Android and iOS alike. */
export const WIDGET_PROVIDER_NAME = 'AppWidgetProvider';
