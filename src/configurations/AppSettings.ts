/**
 * Settings a build can change through its environment (Expo inlines EXPO_PUBLIC_ variables
 * when it bundles the app).
 */
export class AppSettings {
  /** Where the feedback mail goes. */
  static readonly feedbackEmail = process.env.EXPO_PUBLIC_FEEDBACK_EMAIL || 'feedback@kestrova.app';
  /** The host of the store's web pages. */
  static readonly storeHost = process.env.EXPO_PUBLIC_STORE_HOST || 'play.google.com';
  static readonly applicationId = 'com.kestrova.app';
}
