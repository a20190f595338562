import { bytesToHex } from '@noble/hashes/utils';

import type { PickedPicture } from '../../platform/imagePicker';
import { port } from '../../platform/Ports';
import {
  MAX_PICTURE_BYTES,
  pictureProblem,
  pictureUri,
  signedInUserId,
} from '../profile/ProfilePicture';
import { configureAmplify } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { userFolder } from '../../utilities/VerifiedUser';

/** The folder of the working folder where pictures wait on their way up or down. */
const STAGING = 'contact_images';

/**
 * Pictures already fetched or uploaded in this run, by key, so a details screen shown again
 * needs no network. They are the signed-in user's only: another user's sign-in empties them.
 */
const shown: { userId: string | null; pictures: Map<string, string> } = {
  userId: null,
  pictures: new Map(),
};

function picturesOf(userId: string): Map<string, string> {
  if (shown.userId !== userId) {
    shown.userId = userId;
    shown.pictures.clear();
  }
  return shown.pictures;
}

/** Where the signed-in user's contact pictures lie in cloud storage. */
export function contactPicturePrefix(userId: string): string {
  return `${userFolder(userId)}contact_images/`;
}

/**
 * A new key for a contact's picture: the user's own folder and a fresh random id. A name would
 * collide with another contact's and may hold a "/" that reaches into another folder.
 */
export function newContactPictureKey(userId: string): string {
  return contactPicturePrefix(userId) + bytesToHex(port('random').randomBytes(16));
}

/**
 * Whether a key names a picture in this user's own folder: only such a key is ever loaded.
 * A key taken from elsewhere (another user's, a made-up one) is none of the app's business.
 */
export function isOwnContactPictureKey(userId: string, key: string | null): key is string {
  if (!key) return false;
  const prefix = contactPicturePrefix(userId);
  const name = key.slice(prefix.length);
  return key.startsWith(prefix) && name !== '' && !name.includes('/');
}

/**
 * Uploads a picked picture under a fresh key of the signed-in user and answers the key once
 * the cloud holds it; none when there is no such user, the file is no picture or the upload
 * failed (the record then keeps no key).
 */
export async function uploadContactPicture(picture: PickedPicture): Promise<string | null> {
  try {
    const userId = await signedInUserId();
    if (!userId) {
      debugLog('No signed-in user: the contact picture is not uploaded');
      return null;
    }
    if (pictureProblem(picture) !== null) {
      debugLog('The picked file is not a picture that can be uploaded');
      return null;
    }
    await configureAmplify();
    const key = newContactPictureKey(userId);
    const staging = `${STAGING}/upload-${key.slice(key.lastIndexOf('/') + 1)}`;
    try {
      await port('files').writeBytes(staging, picture.bytes);
      await port('cloud').storage.uploadFile(key, staging);
    } finally {
      await port('files')
        .delete(staging)
        .catch((error: unknown) =>
          debugLog('Removing the staged picture failed: ', errorForLog(error)),
        );
    }
    debugLog('The contact picture is uploaded');
    // A new picture is shown at once, without fetching what was just uploaded.
    const uri = pictureUri(picture.bytes);
    if (uri) picturesOf(userId).set(key, uri);
    return key;
  } catch (error) {
    debugLog('The contact picture upload failed: ', errorForLog(error));
    return null;
  }
}

/**
 * A contact's picture as an address an <Image> shows, fetched with the signed-in user's own
 * credentials; none for a key outside the user's folder, a missing object or one that is no
 * picture.
 */
export async function loadContactPicture(key: string): Promise<string | null> {
  try {
    // The owner check comes first: what was shown to an earlier user is not this user's.
    const userId = await signedInUserId();
    if (!userId || !isOwnContactPictureKey(userId, key)) return null;
    const known = picturesOf(userId).get(key);
    if (known) return known;
    await configureAmplify();
    const landing = `${STAGING}/${key.slice(key.lastIndexOf('/') + 1)}.download`;
    let bytes: Uint8Array;
    try {
      await port('cloud').storage.downloadFile(key, landing, { maxBytes: MAX_PICTURE_BYTES });
      bytes = await port('files').readBytes(landing);
    } finally {
      await port('files')
        .delete(landing)
        .catch((error: unknown) =>
          debugLog('Removing a fetched picture failed: ', errorForLog(error)),
        );
    }
    const uri = pictureUri(bytes);
    if (!uri) {
      debugLog('The stored contact picture is not a picture');
      return null;
    }
    picturesOf(userId).set(key, uri);
    return uri;
  } catch (error) {
    debugLog('Loading a contact picture failed: ', errorForLog(error));
    return null;
  }
}
