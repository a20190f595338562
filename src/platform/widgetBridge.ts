/**
 * The home-screen widget's side of the app: a store of texts the widget reads by key, and a
 * request to redraw. Both fail with the platform's error when the platform side fails.
 */
export interface WidgetBridgePort {
  /** Stores a text under a key; answers whether the widget's store kept it. */
  saveWidgetData(key: string, value: string): Promise<boolean>;
  /** Asks the named widget provider to redraw from the stored texts. */
  updateWidget(providerName: string): Promise<void>;
}
