/** The root's named routes. */
export const RouteNames = {
  onBoardingScreen: 'screens/onBoarding_screen',
  loginMethods: 'screens/login_methods',
  splashScreenGetStarted: 'screens/splashscreen_get_started',
  authScreen: 'screens/auth_screen',
  contactsListScreen: 'screens/contacts_list_screen',
  addContactScreen: 'screens/add_contact_screen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** What each route is opened with. */
export type RouteParamList = {
  [RouteNames.onBoardingScreen]: undefined;
  [RouteNames.loginMethods]: undefined;
  /** A start screen opened with the preferences (`Preferences.getInstance()`) or without. */
  [RouteNames.splashScreenGetStarted]: { withPreferences: boolean } | undefined;
  [RouteNames.authScreen]: undefined;
  [RouteNames.contactsListScreen]: undefined;
  [RouteNames.addContactScreen]: undefined;
};
