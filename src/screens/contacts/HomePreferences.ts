import { globals } from '../../app_constants';
import {
  type PreferenceKey,
  PreferenceKeys,
  type PreferenceValue,
  type StoredValue,
} from '../../constants/PreferenceKeys';
import { port } from '../../platform/Ports';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Preferences } from '../../utilities/Preferences';
import { userFolder } from '../../utilities/VerifiedUser';
import { MAX_PICTURE_BYTES } from '../profile/ProfilePicture';

const PROFILE_IMAGE_FILE = 'profile_image.jpg';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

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
  if (opened !== undefined) globals.globalProfileOpeningStatus = opened;
}

export async function updateProfileOpeningStatus(): Promise<void> {
  await writePreference(PreferenceKeys.profileOpeningStatus, true);
  globals.globalProfileOpeningStatus = true;
}

export async function getIsFirstTimeOnMainScreenStatus(): Promise<boolean> {
  const first = await readPreference(PreferenceKeys.isFirstTimeOnMainScreen);
  if (first !== undefined) globals.isFirstTimeOnMainScreen = first;
  return globals.isFirstTimeOnMainScreen;
}

export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/**
 * The drawer's picture as Base64: the preference copy when there is one, else the profile
 * picture the profile screen put into the cloud, which is then kept as the copy. Empty when
 * there is none or it cannot be fetched.
 */
export async function getUserProfilePic(): Promise<string> {
  const stored = await readPreference(PreferenceKeys.profileImage);
  if (stored) return stored;
  try {
    const key = `${userFolder(globals.globalPhoneNumber)}profile_image`;
    const cloud = port('cloud');
    if (!(await cloud.storage.list(key)).some((object) => object.key === key)) return '';
    await cloud.storage.downloadFile(key, PROFILE_IMAGE_FILE, { maxBytes: MAX_PICTURE_BYTES });
    const picture = base64Of(await port('files').readBytes(PROFILE_IMAGE_FILE));
    await writePreference(PreferenceKeys.profileImage, picture);
    return picture;
  } catch (error) {
    debugLog('exception is  ', errorForLog(error));
    return '';
  }
}
