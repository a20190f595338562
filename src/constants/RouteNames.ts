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

/** A contact handed to a screen by its identity: navigation params stay plain data. */
export interface ContactIdentity {
  fullName: string | null;
  phoneNo: string | null;
}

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
  [ScreenRoutes.ContactDetailsScreen]: { contact: ContactIdentity };
  /** The phone book's first record with this name and number. */
  [ScreenRoutes.EditContactScreen]: { contact: ContactIdentity };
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
