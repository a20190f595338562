/** A whole number above zero from the environment, or the default. */
function positiveWhole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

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
  /** How long one call of the cloud (storage, identity, API) may take, in milliseconds. */
  static readonly cloudRequestTimeoutMs = positiveWhole(
    process.env.EXPO_PUBLIC_CLOUD_REQUEST_TIMEOUT_MS,
    30_000,
  );
  /** How many times in all a cloud call whose answer never came is sent. */
  static readonly cloudAttempts = positiveWhole(process.env.EXPO_PUBLIC_CLOUD_ATTEMPTS, 3);
  /** How many older vCard backups download at the same time during their migration. */
  static readonly vCardDownloadsAtOnce = positiveWhole(
    process.env.EXPO_PUBLIC_VCARD_DOWNLOADS_AT_ONCE,
    8,
  );
}
