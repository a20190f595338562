import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { PreferenceKeys } from '../../constants/PreferenceKeys';
import type { PickedPicture } from '../../platform/imagePicker';
import { port } from '../../platform/Ports';
import { configureAmplify } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Preferences } from '../../utilities/Preferences';
import { userFolder, verifiedUserId } from '../../utilities/VerifiedUser';

/** Pictures larger than this are refused before anything is sent, and never downloaded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureType = 'jpeg' | 'png' | 'gif' | 'webp';

const EXTENSIONS: Record<PictureType, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};

function startsWith(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/**
 * The kind of picture the bytes are, from their first bytes; none for anything else. A picked
 * file or a downloaded object is shown and sent only when it is one of these.
 */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (
    startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  )
    return 'webp';
  return null;
}

/** Why a picked file cannot be the profile picture; none when it can. */
export function pictureProblem(picture: PickedPicture): 'notAPicture' | 'tooLarge' | null {
  if (pictureTypeOf(picture.bytes) === null) return 'notAPicture';
  if (picture.bytes.length > MAX_PICTURE_BYTES) return 'tooLarge';
  return null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    text += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    text += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return text;
}

/** An address an <Image> shows the picture from, on the phone and in the browser alike. */
export function pictureUri(bytes: Uint8Array): string | null {
  const type = pictureTypeOf(bytes);
  return type === null ? null : `data:image/${type};base64,${base64Of(bytes)}`;
}

/** The signed-in user's verified id, once the platform has restored the sign-in. */
export async function signedInUserId(): Promise<string | null> {
  return verifiedUserId(await port('signIn').restoredUser());
}

/** Where the user's profile pictures lie in cloud storage. */
export function pictureKeyPrefix(userId: string): string {
  return `${userFolder(userId)}profile_image`;
}

/**
 * A new key for an upload: the user's folder and a fresh random id, so that an upload never
 * overwrites the picture the record still names.
 */
export function newPictureKey(userId: string, type: PictureType): string {
  const id = bytesToHex(port('random').randomBytes(16));
  return `${pictureKeyPrefix(userId)}/${id}.${EXTENSIONS[type]}`;
}

/** Whether a key is one of this user's profile pictures (the older single key included). */
export function isOwnPictureKey(userId: string, key: string | null): key is string {
  if (!key) return false;
  const prefix = pictureKeyPrefix(userId);
  return (
    key === prefix || (key.startsWith(`${prefix}/`) && !key.slice(prefix.length + 1).includes('/'))
  );
}

/**
 * The local copy of the user's picture in the app's folder. Its name comes from the user id, so
 * a copy left by another user of the device is never shown as this user's.
 */
export function localPictureFile(userId: string): string {
  // The digest is of the bare id (the folder without its slash), as the copies already kept are.
  const digest = bytesToHex(sha256(utf8ToBytes(userFolder(userId).slice(0, -1)))).slice(0, 32);
  return `profile/${digest}.jpg`;
}

/** Keeps the picture as the user's local copy and names it in "profile_image". */
export async function keepPictureLocally(userId: string, bytes: Uint8Array): Promise<void> {
  const file = localPictureFile(userId);
  await port('files').writeBytes(file, bytes);
  await (await Preferences.getInstance()).set(PreferenceKeys.profileImage, file);
}

/** The local copy named by "profile_image" when it is this user's and holds a picture. */
async function localPicture(userId: string): Promise<string | null> {
  const prefs = await Preferences.getInstance();
  const file = localPictureFile(userId);
  if (prefs.get(PreferenceKeys.profileImage) !== file || !(await port('files').exists(file)))
    return null;
  return pictureUri(await port('files').readBytes(file));
}

/** The key of the picture to download: the one the record names, else any the user has. */
async function cloudPictureKey(userId: string): Promise<string | null> {
  const named = (await Preferences.getInstance()).get(PreferenceKeys.userAvatar);
  if (isOwnPictureKey(userId, named)) return named;
  const listed = await port('cloud').storage.list(pictureKeyPrefix(userId));
  return listed.find((item) => isOwnPictureKey(userId, item.key))?.key ?? null;
}

/**
 * The user's profile picture to show, as an address for an <Image>: the local copy, else the
 * picture in cloud storage, downloaded (with the user's own credentials) and kept locally so
 * that later visits need no network. None when the user has no picture or it cannot be read.
 */
export async function loadProfilePicture(): Promise<string | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  try {
    const local = await localPicture(userId);
    if (local) return local;
  } catch (error) {
    debugLog('Reading the local profile picture failed: ', errorForLog(error));
  }
  try {
    await configureAmplify();
    const key = await cloudPictureKey(userId);
    if (!key) return null;
    const landing = `${localPictureFile(userId)}.download`;
    await port('cloud').storage.downloadFile(key, landing, { maxBytes: MAX_PICTURE_BYTES });
    const bytes = await port('files').readBytes(landing);
    await port('files').delete(landing);
    const uri = pictureUri(bytes);
    if (!uri) {
      debugLog('The stored profile picture is not a picture');
      return null;
    }
    await keepPictureLocally(userId, bytes);
    return uri;
  } catch (error) {
    debugLog('Loading the profile picture failed: ', errorForLog(error));
    return null;
  }
}
