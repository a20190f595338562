/*
 * Reads and writes single preferences, logging a failure instead of throwing it, and mirrors some
 * of them in `globals`. A failed read gives `undefined`, and the global then keeps its earlier
 * value.
 */
import { globals } from '../../app_constants';
import {
  type PreferenceKey,
  PreferenceKeys,
  type PreferenceValue,
  type StoredValue,
} from '../../constants/PreferenceKeys';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Preferences } from '../../utilities/Preferences';

/** A preference, or none when it cannot be read (the caller keeps its own value then). */
export async function readPreference<K extends PreferenceKey>(
  key: K,
): Promise<PreferenceValue<K> | undefined> {
  try {
    return (await Preferences.getInstance()).get(key);
  } catch (error) {
    debugLog(`Reading "${key.key}" failed: `, errorForLog(error));
    return undefined;
  }
}

/**
 * A failed write is logged and the promise still resolves, so callers cannot tell it from a
 * successful one.
 */
export async function writePreference<K extends PreferenceKey>(
  key: K,
  value: StoredValue<K>,
): Promise<void> {
  try {
    await (await Preferences.getInstance()).set(key, value);
  } catch (error) {
    debugLog(`Storing "${key.key}" failed: `, errorForLog(error));
  }
}

/** The signed-in user id from the preferences into the app-wide state. */
export async function getPhoneNoPref(): Promise<void> {
  const phoneNo = await readPreference(PreferenceKeys.userPhoneNo);
  if (phoneNo !== undefined) globals.globalPhoneNumber = phoneNo;
}

export async function getProfileOpeningStatus(): Promise<void> {
  const opened = await readPreference(PreferenceKeys.profileOpeningStatus);
  // Compared with `undefined` and not by truthiness, so a stored `false` is taken over too.
  if (opened !== undefined) globals.globalProfileOpeningStatus = opened;
}

export async function updateProfileOpeningStatus(): Promise<void> {
  await writePreference(PreferenceKeys.profileOpeningStatus, true);
  // Set even when storing failed, so the running app counts the profile as opened either way.
  globals.globalProfileOpeningStatus = true;
}

export async function getIsFirstTimeOnMainScreenStatus(): Promise<boolean> {
  const first = await readPreference(PreferenceKeys.isFirstTimeOnMainScreen);
  if (first !== undefined) globals.isFirstTimeOnMainScreen = first;
  // Answers from the global, so after a failed read the caller gets the value held before.
  return globals.isFirstTimeOnMainScreen;
}
