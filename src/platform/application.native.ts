/*
 * Answers the app's package details, and its settings and exit actions, from `expo-application`
 * and React Native; the only state involved is the platform's own.
 */
import { applicationId, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { BackHandler, Linking, Platform } from 'react-native';

import type { ApplicationPort } from './application';

export function createApplicationPort(): ApplicationPort {
  return {
    async packageInfo() {
      // Values the platform reports as null become empty texts, since `PackageInfo` allows no
      // null.
      return {
        packageName: applicationId ?? '',
        version: nativeApplicationVersion ?? '',
        buildNumber: nativeBuildVersion ?? '',
      };
    },
    openSettings: () => Linking.openSettings(),
    exitApp() {
      // iOS has no way for an app to close itself.
      if (Platform.OS !== 'android') throw new Error('This platform does not let an app close');
      BackHandler.exitApp();
    },
  };
}
