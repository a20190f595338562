import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appName, globals } from './app_constants';
import { DialogHost } from './components/DialogHost';
import { ProgressDialogHost } from './components/ProgressDialogHost';
import { ToastHost } from './components/ToastHost';
import { AppColors, cssColor } from './constants/AppColors';
import { type RouteParamList, RouteNames } from './constants/RouteNames';
import { ContactModel } from './models/ContactModel';
import { port } from './platform/Ports';
import { BackgroundAutoBackup } from './services/BackgroundAutoBackup';
import { AppNavigator } from './utilities/AppNavigator';
import { configureAmplify } from './utilities/CloudSetup';
import { errorForLog } from './utilities/ErrorText';
import { debugLog } from './utilities/Log';
import { Preferences } from './utilities/Preferences';

type Status = { kind: 'loading' } | { kind: 'ready'; contacts: number } | { kind: 'failed' };

/** Reads the preferences and the address book into the app-wide phone book. */
async function loadPhoneBook(): Promise<number> {
  await Preferences.getInstance();
  const book = port('addressBook');
  if (
    (await book.getPermission()) !== 'granted' &&
    (await book.requestPermission()) !== 'granted'
  ) {
    return 0;
  }
  const mapped = new ContactModel().mapContacts(
    await book.readAll(),
    globals.globalPhoneNumber,
    [],
  );
  globals.globalContactsFromPhoneBook = mapped;
  return mapped.length;
}

/** Stands in for every screen until the screens are built: it shows what the core has read. */
function PlaceholderScreen() {
  const [status, setStatus] = useState<Status>({ kind: 'loading' });

  useEffect(() => {
    loadPhoneBook().then(
      (contacts) => setStatus({ kind: 'ready', contacts }),
      (error: unknown) => {
        debugLog('Start-up failed: ', errorForLog(error));
        setStatus({ kind: 'failed' });
      },
    );
  }, []);

  return (
    <View style={styles.root}>
      <Text style={styles.title}>{appName}</Text>
      <Text style={styles.line}>
        {status.kind === 'loading' && 'Reading the address book…'}
        {status.kind === 'ready' && `${status.contacts} contacts in the address book`}
        {status.kind === 'failed' && 'The address book could not be read.'}
      </Text>
      <Text style={styles.line}>The screens of the app are not built yet.</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator<RouteParamList>();
const navigation = createNavigationContainerRef<RouteParamList>();

/** The app root: the screens by route name, and the toast, dialog and progress hosts over them. */
export function MyApp() {
  // A restart builds the root again; the open screens stay with their state.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  useEffect(
    () =>
      AppNavigator.attach({
        replace(route, params) {
          if (navigation.isReady()) navigation.dispatch(StackActions.replace(route, params));
        },
        restartFromRoot: rebuild,
      }),
    [],
  );

  useEffect(() => {
    // Once per process: the cloud client, then the periodic background task on Android.
    configureAmplify().catch((error: unknown) =>
      debugLog('Cloud set-up failed: ', errorForLog(error)),
    );
    if (port('deviceInfo').os === 'android') void BackgroundAutoBackup.initPlatformState();
  }, []);

  return (
    <View style={styles.app}>
      <NavigationContainer ref={navigation} documentTitle={{ formatter: () => appName }}>
        <Stack.Navigator
          initialRouteName={RouteNames.splashScreenGetStarted}
          screenOptions={{ headerShown: false }}
        >
          {Object.values(RouteNames).map((route) => (
            <Stack.Screen key={route} name={route} component={PlaceholderScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {/* Later hosts draw above earlier ones: an error dialog must stay above the progress. */}
      <ProgressDialogHost />
      <DialogHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  title: { fontSize: 28, fontWeight: 'bold', color: cssColor(AppColors.appPrimaryColor) },
  line: { marginTop: 12, fontSize: 16, color: cssColor(AppColors.darkGreyTextColor) },
});
