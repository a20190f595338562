import type { WidgetBridgePort } from './widgetBridge';

/** Browsers have no home-screen widget: nothing is kept and a redraw fails. */
export function createWidgetBridgePort(): WidgetBridgePort {
  return {
    async saveWidgetData() {
      return false;
    },
    async updateWidget() {
      throw new Error('A browser has no home-screen widget');
    },
  };
}
