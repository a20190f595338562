import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appName } from './app_constants';
import { DialogHost } from './components/DialogHost';
import { ProgressDialogHost } from './components/ProgressDialogHost';
import { ToastHost } from './components/ToastHost';
import { AppColors, cssColor } from './constants/AppColors';
import { type RouteParamList, RouteNames, ScreenRoutes } from './constants/RouteNames';
import { useAppFonts } from './platform/appFonts';
import { port } from './platform/Ports';
import { AppStateHolders } from './providers/AppStateHolders';
import { AddContactScreen } from './screens/add_contact/AddContactScreen';
import { EditContactScreen } from './screens/add_contact/EditContactScreen';
import { ContactDetailsScreen } from './screens/contact_details/ContactDetailsScreen';
import { ContactsListScreen } from './screens/contacts/ContactsListScreen';
import { DuplicateContactScreen } from './screens/duplicates/DuplicateContactScreen';
import { DuplicatePhoneScreen } from './screens/duplicates/DuplicatePhoneScreen';
import { AuthScreen } from './screens/login/AuthScreen';
import { LoginMethods } from './screens/login/LoginMethods';
import { OtpScreen } from './screens/login/OtpScreen';
import { ContactsWithNoName } from './screens/no_name/ContactsWithNoName';
import { OnBoardingScreen } from './screens/onboarding/OnBoardingScreen';
import { ProfileScreen } from './screens/profile/ProfileScreen';
import { SQScanScreen } from './screens/qr_scanner/SQScanScreen';
import { ReviewScreen } from './screens/review/ReviewScreen';
import { AddNewReminder } from './screens/reminders/AddNewReminder';
import { ReminderScreen } from './screens/reminders/ReminderScreen';
import { SettingsMainScreen } from './screens/settings/SettingsMainScreen';
import { SplashScreenGetStarted } from './screens/splash/SplashScreenGetStarted';
import { ContactStatsDetails } from './screens/statistics/ContactStatsDetails';
import { BackgroundAutoBackup } from './services/BackgroundAutoBackup';
import { AppNavigator } from './utilities/AppNavigator';
import { configureAmplify } from './utilities/CloudSetup';
import { errorForLog } from './utilities/ErrorText';
import { debugLog } from './utilities/Log';
import { whenStartedUp } from './utilities/StartUp';
import { ScreenViewObserver } from './utilities/ScreenViewObserver';

const Stack = createNativeStackNavigator<RouteParamList>();
/** The root's navigation; tests read the open routes through it. */
export const rootNavigation = createNavigationContainerRef<RouteParamList>();

/**
 * The shell's theme: primary 0xFF236DF6, white for the background and the surfaces the accent
 * colours (headers, cards); there is no dark theme.
 */
export const ROOT_THEME: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: cssColor(0xff236df6),
    background: cssColor(AppColors.kWhiteColor),
    card: cssColor(AppColors.appAccentColor),
  },
};

/** The named routes, in the root's order, with the screen each builds. */
export const ROUTE_SCREENS: readonly [keyof RouteParamList, ComponentType<never>][] = [
  [RouteNames.onBoardingScreen, OnBoardingScreen],
  [RouteNames.loginMethods, LoginMethods],
  [RouteNames.splashScreenGetStarted, SplashScreenGetStarted],
  [RouteNames.authScreen, AuthScreen],
  [RouteNames.contactsListScreen, ContactsListScreen],
  [RouteNames.addContactScreen, AddContactScreen],
];

/** The screens opened by class name; those of later versions show a placeholder. */
export const CLASS_SCREENS: readonly [keyof RouteParamList, ComponentType<never>][] = [
  [ScreenRoutes.OtpScreen, OtpScreen],
  [ScreenRoutes.ProfileScreen, ProfileScreen],
  [ScreenRoutes.SettingsMainScreen, SettingsMainScreen],
  [ScreenRoutes.ContactDetailsScreen, ContactDetailsScreen],
  [ScreenRoutes.EditContactScreen, EditContactScreen],
  [ScreenRoutes.ContactStatsDetails, ContactStatsDetails],
  [ScreenRoutes.SQScanScreen, SQScanScreen],
  [ScreenRoutes.ReviewScreen, ReviewScreen],
  [ScreenRoutes.ReminderScreen, ReminderScreen],
  [ScreenRoutes.AddNewReminder, AddNewReminder],
  [ScreenRoutes.DuplicateContactScreen, DuplicateContactScreen],
  [ScreenRoutes.DuplicatePhoneScreen, DuplicatePhoneScreen],
  [ScreenRoutes.ContactsWithNoName, ContactsWithNoName],
];

/** Screens the app opens with a sliding transition. */
const SLIDING: ReadonlySet<keyof RouteParamList> = new Set([
  RouteNames.authScreen,
  ScreenRoutes.OtpScreen,
  ScreenRoutes.SettingsMainScreen,
  ScreenRoutes.ReminderScreen,
  ScreenRoutes.AddNewReminder,
]);

/** True once `main`'s steps are done: the ad facilities and the preferences in memory. */
function useStartedUp(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    void whenStartedUp().then(() => setDone(true));
  }, []);
  return done;
}

/**
 * The app root: the state holders, the screens by route name with the start screen as home,
 * and the progress, dialog and toast hosts over them.
 */
export function MyApp() {
  // A restart builds the root again; the open screens stay with their state.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const fontsReady = useAppFonts();
  const startedUp = useStartedUp();
  // One usage-analytics observer for the root's life; a restart keeps it.
  const [observer] = useState(
    () => new ScreenViewObserver(new Set(ROUTE_SCREENS.map(([route]) => route))),
  );
  const routeShown = () => observer.routeShown(rootNavigation.getCurrentRoute());

  useEffect(
    () =>
      AppNavigator.attach({
        replace(route, params) {
          if (rootNavigation.isReady())
            rootNavigation.dispatch(StackActions.replace(route, params));
        },
        restartFromRoot() {
          // The root is built again with a start screen that has no preferences object: one
          // still open keeps its state but has none from now on.
          if (rootNavigation.isReady())
            for (const route of rootNavigation.getRootState()?.routes ?? [])
              if (route.name === RouteNames.splashScreenGetStarted)
                rootNavigation.dispatch({
                  ...CommonActions.setParams({ withPreferences: false }),
                  source: route.key,
                });
          rebuild();
        },
      }),
    [],
  );

  useEffect(() => {
    if (!startedUp) return;
    // Once per process: the cloud client, then the periodic background task on Android.
    configureAmplify().catch((error: unknown) =>
      debugLog('Cloud set-up failed: ', errorForLog(error)),
    );
    debugLog('in callback');
    // The platform has set up the Firebase core before the app's code runs (the native SDK,
    // the browser's sign-in module): a second set-up has nothing left to do.
    debugLog('completed');
    if (port('deviceInfo').os === 'android') void BackgroundAutoBackup.initPlatformState();
  }, [startedUp]);

  if (!fontsReady || !startedUp) return <View style={styles.app} />;

  return (
    <AppStateHolders>
      <View style={styles.app}>
        <NavigationContainer
          ref={rootNavigation}
          theme={ROOT_THEME}
          documentTitle={{ formatter: () => appName }}
          onReady={routeShown}
          onStateChange={routeShown}
        >
          <Stack.Navigator
            initialRouteName={RouteNames.splashScreenGetStarted}
            screenOptions={{ headerShown: false }}
          >
            {[...ROUTE_SCREENS, ...CLASS_SCREENS].map(([route, screen]) => (
              <Stack.Screen
                key={route}
                name={route}
                component={screen as ComponentType<object>}
                options={SLIDING.has(route) ? { animation: 'slide_from_right' } : undefined}
                // The start screen as home has the preferences that start-up loaded.
                initialParams={
                  route === RouteNames.splashScreenGetStarted
                    ? { withPreferences: true }
                    : undefined
                }
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {/* Later hosts draw above earlier ones: an error dialog must stay above the progress. */}
        <ProgressDialogHost />
        <DialogHost />
        <ToastHost />
      </View>
    </AppStateHolders>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
});
