import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { AnalyticsPort } from './analytics';

/** Firebase Analytics of the app's default Firebase project. */
export function createAnalyticsPort(): AnalyticsPort {
  return {
    logScreenView: (screenName) =>
      logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
  };
}
