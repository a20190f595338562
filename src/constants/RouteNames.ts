import type { ContactModel } from '../models/ContactModel';

/** The root's named routes. */
export const RouteNames = {
  onBoardingScreen: 'screens/onBoarding_screen',
  loginMethods: 'screens/login_methods',
  splashScreenGetStarted: 'screens/splashscreen_get_started',
  authScreen: 'screens/auth_screen',
  contactsListScreen: 'screens/contacts_list_screen',
  addContactScreen: 'screens/add_contact_screen',
} as const;

/** Screens opened by their class rather than a named route: the route is the class name. */
export const ScreenRoutes = {
  OtpScreen: 'OtpScreen',
  ProfileScreen: 'ProfileScreen',
  SettingsMainScreen: 'SettingsMainScreen',
  ContactDetailsScreen: 'ContactDetailsScreen',
  EditContactScreen: 'EditContactScreen',
  ContactStatsDetails: 'ContactStatsDetails',
  SQScanScreen: 'SQScanScreen',
  ReviewScreen: 'ReviewScreen',
  ReminderScreen: 'ReminderScreen',
  AddNewReminder: 'AddNewReminder',
  DuplicateContactScreen: 'DuplicateContactScreen',
  DuplicatePhoneScreen: 'DuplicatePhoneScreen',
  ContactsWithNoName: 'ContactsWithNoName',
} as const;

export type RouteName =
  | (typeof RouteNames)[keyof typeof RouteNames]
  | (typeof ScreenRoutes)[keyof typeof ScreenRoutes];

/** What each route is opened with. */
export type RouteParamList = {
  [RouteNames.onBoardingScreen]: undefined;
  [RouteNames.loginMethods]: undefined;
  /** A start screen opened with the preferences (`Preferences.getInstance()`) or without. */
  [RouteNames.splashScreenGetStarted]: { withPreferences: boolean } | undefined;
  [RouteNames.authScreen]: undefined;
  [RouteNames.contactsListScreen]: undefined;
  [RouteNames.addContactScreen]: undefined;
  /** The full number: "+", dialling code and digits. */
  [ScreenRoutes.OtpScreen]: { fullNumber: string };
  [ScreenRoutes.ProfileScreen]: undefined;
  [ScreenRoutes.SettingsMainScreen]: undefined;
  /**
   * The record the user tapped itself, not its name and number: two contacts can share those,
   * and a Restore-tab contact is not in the phone book at all.
   */
  [ScreenRoutes.ContactDetailsScreen]: { contact: ContactModel };
  [ScreenRoutes.EditContactScreen]: { contact: ContactModel };
  [ScreenRoutes.ContactStatsDetails]: undefined;
  [ScreenRoutes.SQScanScreen]: undefined;
  [ScreenRoutes.ReviewScreen]: undefined;
  [ScreenRoutes.ReminderScreen]: undefined;
  [ScreenRoutes.AddNewReminder]: undefined;
  /** The groups come from the statistics screen that opens these (see `handOverGroups`). */
  [ScreenRoutes.DuplicateContactScreen]: undefined;
  [ScreenRoutes.DuplicatePhoneScreen]: undefined;
  [ScreenRoutes.ContactsWithNoName]: undefined;
};
