/*
 * Reads, sets and increments two whole-number counters kept in the shared Preferences instance. An
 * increment reads the current value and passes n + 1 to the setter, which logs it and waits for
 * storage. A refused write rejects through to the caller.
 */
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { debugLog } from './Log';
import { Preferences } from './Preferences';

/** The two counters that decide when the app asks for feedback on its backup and QR features. */
export class PreferencesReviewsUtilities {
  static async getBackupFeatureThreshold(): Promise<number> {
    return (await Preferences.getInstance()).get(PreferenceKeys.backupFeatureThreshold);
  }

  static async setBackupFeatureThreshold(value: number): Promise<void> {
    debugLog('I am setBackupFeatureThreshold with: ', value);
    await (await Preferences.getInstance()).set(PreferenceKeys.backupFeatureThreshold, value);
  }

  static async incrementBackupFeatureDialogThreshold(): Promise<void> {
    // The new value rests on this read, so await one increment before starting the next.
    const n = await PreferencesReviewsUtilities.getBackupFeatureThreshold();
    debugLog('Previous backupFeatureThreshold: ', n);
    debugLog('After backupFeatureThreshold: ', n + 1);
    await PreferencesReviewsUtilities.setBackupFeatureThreshold(n + 1);
  }

  /** Absent until the first counted use. */
  static async getQRFeatureThreshold(): Promise<number | null> {
    return (await Preferences.getInstance()).get(PreferenceKeys.qRReviewThreshold);
  }

  static async setQRFeatureThreshold(value: number): Promise<void> {
    debugLog('I am setQRFeatureThreshold with: ', value);
    await (await Preferences.getInstance()).set(PreferenceKeys.qRReviewThreshold, value);
  }

  static async incrementQRFeatureDialogThreshold(): Promise<void> {
    // Null means never counted and is taken as 0, so the first use stores 1.
    const n = (await PreferencesReviewsUtilities.getQRFeatureThreshold()) ?? 0;
    debugLog('Previous qRReviewThreshold: ', n);
    debugLog('After qRReviewThreshold: ', n + 1);
    await PreferencesReviewsUtilities.setQRFeatureThreshold(n + 1);
  }

  /**
   * The writes run in order: if the first is refused, the second is not tried.
   */
  static async resetBothReviewsThresholds(value: number): Promise<void> {
    debugLog('Resetting BOth thresholds with : ', value);
    await PreferencesReviewsUtilities.setBackupFeatureThreshold(value);
    await PreferencesReviewsUtilities.setQRFeatureThreshold(value);
  }
}
