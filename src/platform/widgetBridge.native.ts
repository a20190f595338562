import { Platform } from 'react-native';

import { redrawCountsWidget, widgetStore } from './homeWidget.native';
import type { WidgetBridgePort } from './widgetBridge';

/** The widget lives on Android; on iOS there is none yet, so the calls only note themselves. */
export function createWidgetBridgePort(): WidgetBridgePort {
  if (Platform.OS !== 'android') {
    return {
      async saveWidgetData(key) {
        if (__DEV__) console.log(`No home-screen widget on this platform; ${key} not stored`);
        return false;
      },
      async updateWidget(providerName) {
        if (__DEV__) console.log(`No home-screen widget on this platform; ${providerName} idle`);
      },
    };
  }
  return {
    async saveWidgetData(key, value) {
      await widgetStore.setItemAsync(key, value);
      return true;
    },
    async updateWidget(providerName) {
      await redrawCountsWidget(providerName);
    },
  };
}
