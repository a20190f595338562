import { Platform } from 'react-native';

import { redrawCountsWidget, widgetStore } from './homeWidget.native';
import type { WidgetBridgePort } from './widgetBridge';

/** The widget lives on Android; on iOS there is none yet: nothing is kept and a redraw fails. */
export function createWidgetBridgePort(): WidgetBridgePort {
  if (Platform.OS !== 'android') {
    return {
      async saveWidgetData() {
        return false;
      },
      async updateWidget() {
        throw new Error('This platform has no home-screen widget');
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
