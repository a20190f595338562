/** Usage analytics: which screens the user sees. */
export interface AnalyticsPort {
  /** Reports the screen the user now sees, by its route name. */
  logScreenView(screenName: string): Promise<void>;
}
