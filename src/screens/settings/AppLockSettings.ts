import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { PassCodeStore } from '../../utilities/PassCodeStore';
import { Preferences } from '../../utilities/Preferences';

/** What the settings screen shows: whether the lock is on, and whether a passcode is kept. */
export interface AppLockState {
  enabled: boolean;
  hasPassCode: boolean;
}

function checkPassCode(passCode: string): string {
  if (!/^\d{4}$/.test(passCode)) throw new Error('A passcode is four digits');
  return passCode;
}

/**
 * The app lock's two stored values: "appLockEnabled" in the preferences and the passcode as a
 * salted hash in the secure store. They are written so that the flag is never on without a
 * passcode: the passcode is stored before the flag goes on, and stays when the lock goes off.
 */
export class AppLockSettings {
  /** A flag left on without a passcode is read as off: the start screen would not lock either. */
  static async read(): Promise<AppLockState> {
    const hasPassCode = await PassCodeStore.hasPassCode();
    const prefs = await Preferences.getInstance();
    return { enabled: hasPassCode && prefs.get(PreferenceKeys.appLockEnabled), hasPassCode };
  }

  /** Keeps a passcode the user typed twice, then turns the lock on. */
  static async enableWith(passCode: string): Promise<void> {
    await PassCodeStore.storePassCode(checkPassCode(passCode));
    await AppLockSettings.enable();
  }

  /** Turns the lock on with the kept passcode, which the user has just typed. */
  static async enable(): Promise<void> {
    if (!(await PassCodeStore.hasPassCode())) throw new Error('No passcode is kept');
    await (await Preferences.getInstance()).set(PreferenceKeys.appLockEnabled, true);
  }

  /** Turns the lock off; the passcode is kept for when the lock goes on again. */
  static async disable(): Promise<void> {
    await (await Preferences.getInstance()).set(PreferenceKeys.appLockEnabled, false);
  }

  /** Replaces the passcode; the lock stays as it is. */
  static async changePassCode(passCode: string): Promise<void> {
    await PassCodeStore.storePassCode(checkPassCode(passCode));
  }
}
