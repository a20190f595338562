import type { WidgetBridgePort } from './widgetBridge';

/** Browsers have no home-screen widget: the values are only noted in the console. */
export function createWidgetBridgePort(): WidgetBridgePort {
  return {
    async saveWidgetData(key) {
      console.debug(`No home-screen widget in the browser; ${key} not stored`);
      return false;
    },
    async updateWidget(providerName) {
      console.debug(`No home-screen widget in the browser; ${providerName} not redrawn`);
    },
  };
}
