import { PreferenceKeys } from '../../constants/PreferenceKeys';
import type { PickedPicture } from '../../platform/imagePicker';
import { port } from '../../platform/Ports';
import type { GraphQLAnswer } from '../../platform/cloud';
import { CREATE_TQ_USER_INFO, type TqUserInfo } from '../../services/TqUserInfoDocuments';
import { configureAmplify } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Preferences } from '../../utilities/Preferences';
import {
  isOwnPictureKey,
  keepPictureLocally,
  newPictureKey,
  pictureProblem,
  pictureTypeOf,
  signedInUserId,
} from './ProfilePicture';

/**
 * Changes the fields it is given and keeps the rest: a variable left out of the call leaves
 * its field out of the input. The file version is never sent from here, so a version another
 * device raised meanwhile is never put back.
 */
export const UPDATE_TQ_USER_PROFILE = `mutation UpdateTqUserInfo(
  $id: ID!
  $userName: String
  $user_avatar: String
) {
  updateTqUserInfo(input: { id: $id, userName: $userName, user_avatar: $user_avatar }) {
    id
    userName
    phoneNo
    user_avatar
    file_version
  }
}`;

const CONDITION_FAILED = 'DynamoDB:ConditionalCheckFailedException';

export interface ProfileSaveRequest {
  /** The name as typed. */
  name: string;
  /** The name the field showed when the screen opened: only a changed name is sent. */
  shownName: string;
  /** A picture picked during this visit. */
  picture: PickedPicture | null;
}

export type ProfileSaveFailure = 'noUser' | 'badPicture' | 'pictureUpload' | 'record';

export type ProfileSaveOutcome =
  | { kind: 'saved'; record: TqUserInfo }
  | { kind: 'failed'; reason: ProfileSaveFailure };

type RecordAnswer =
  | { kind: 'record'; record: TqUserInfo }
  | { kind: 'conflict' }
  | { kind: 'failed' };

function failed(reason: ProfileSaveFailure): ProfileSaveOutcome {
  return { kind: 'failed', reason };
}

function readRecord(value: unknown, userId: string): TqUserInfo | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const text = (field: string) => (typeof record[field] === 'string' ? record[field] : null);
  const id = text('id');
  const userName = text('userName');
  if (id !== userId || userName === null) return null;
  return {
    id,
    userName,
    phoneNo: text('phoneNo') ?? userId,
    user_avatar: text('user_avatar'),
    file_version: text('file_version'),
  };
}

/** Sends one record mutation and reads the record of its answer. */
async function sendRecord(
  document: string,
  field: 'createTqUserInfo' | 'updateTqUserInfo',
  variables: Record<string, unknown>,
  userId: string,
): Promise<RecordAnswer> {
  let answer: GraphQLAnswer<Record<string, unknown>>;
  try {
    answer = await port('cloud').api.mutate<Record<string, unknown>>(document, variables);
  } catch (error) {
    debugLog('The ', field, ' call failed: ', errorForLog(error));
    return { kind: 'failed' };
  }
  if (answer.errors.length > 0) {
    debugLog('Errors are here: ', answer.errors[0]!.errorType ?? 'no error type');
    if (answer.errors.some((error) => error.errorType === CONDITION_FAILED))
      return { kind: 'conflict' };
  }
  const record = readRecord(answer.data?.[field], userId);
  return record ? { kind: 'record', record } : { kind: 'failed' };
}

function createRecord(userId: string, name: string, avatar: string | null) {
  return sendRecord(
    CREATE_TQ_USER_INFO,
    'createTqUserInfo',
    { id: userId, userName: name, phoneNo: userId, user_avatar: avatar },
    userId,
  );
}

function updateRecord(userId: string, changes: { userName?: string; user_avatar?: string }) {
  return sendRecord(UPDATE_TQ_USER_PROFILE, 'updateTqUserInfo', { id: userId, ...changes }, userId);
}

/**
 * Writes the user's record: an update when the sign-in lookup (or an earlier save) found one,
 * else a create. A create refused because the record already exists becomes an update, and an
 * update refused because there is none becomes a create, so a stale "user_existing_id" never
 * blocks the save.
 */
async function writeRecord(
  userId: string,
  exists: boolean,
  request: ProfileSaveRequest,
  uploadedKey: string | null,
): Promise<TqUserInfo | null> {
  // The cloud refuses an update that sets no field: a save without a change sends the name.
  const sendName = request.name !== request.shownName || uploadedKey === null;
  const changes = {
    ...(sendName ? { userName: request.name } : {}),
    ...(uploadedKey !== null ? { user_avatar: uploadedKey } : {}),
  };
  const first = exists
    ? await updateRecord(userId, changes)
    : await createRecord(userId, request.name, uploadedKey);
  if (first.kind === 'record') return first.record;
  if (first.kind === 'failed') return null;
  const second = exists
    ? await createRecord(userId, request.name, uploadedKey)
    : await updateRecord(userId, { userName: request.name, ...changes });
  return second.kind === 'record' ? second.record : null;
}

/** Runs a step whose failure only leaves something untidy. */
async function tidy(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(what, ' failed: ', errorForLog(error));
  }
}

/** Keeps what the cloud answered, so that the next visit and the next save start from it. */
async function storeRecord(record: TqUserInfo): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.set(PreferenceKeys.userCognitoId, record.id);
  await prefs.set(PreferenceKeys.userName, record.userName);
  if (record.user_avatar) await prefs.set(PreferenceKeys.userAvatar, record.user_avatar);
  else await prefs.remove(PreferenceKeys.userAvatar);
  // The record exists now: the next save updates it instead of creating it again.
  await prefs.set(PreferenceKeys.userExistingId, record.phoneNo);
}

/**
 * "Save Info": uploads a picked picture under a fresh key of the signed-in user's own folder,
 * then creates or updates the user's record, and only when the cloud holds both keeps the
 * picture locally and the record's values in the preferences. Every failure is reported, and
 * leaves the record, the stored picture key and the local picture as they were.
 */
export async function saveProfile(request: ProfileSaveRequest): Promise<ProfileSaveOutcome> {
  const userId = await signedInUserId();
  if (!userId) return failed('noUser');
  const picture = request.picture;
  const pictureType = picture ? pictureTypeOf(picture.bytes) : null;
  if (picture && (pictureProblem(picture) !== null || pictureType === null))
    return failed('badPicture');

  let prefs: Preferences;
  try {
    await configureAmplify();
    prefs = await Preferences.getInstance();
  } catch (error) {
    debugLog('The save could not start: ', errorForLog(error));
    return failed('record');
  }
  const exists = prefs.containsKey(PreferenceKeys.userExistingId);
  const previousAvatar = prefs.get(PreferenceKeys.userAvatar);

  let uploadedKey: string | null = null;
  if (picture && pictureType) {
    const key = newPictureKey(userId, pictureType);
    const staging = `profile/upload-${key.slice(key.lastIndexOf('/') + 1)}`;
    try {
      await port('files').writeBytes(staging, picture.bytes);
      await port('cloud').storage.uploadFile(key, staging);
      uploadedKey = key;
    } catch (error) {
      debugLog('The picture upload failed: ', errorForLog(error));
      return failed('pictureUpload');
    } finally {
      await tidy('Removing the staged picture', () => port('files').delete(staging));
    }
  }

  const record = await writeRecord(userId, exists, request, uploadedKey);
  if (!record) {
    // The record still names the old picture: the one just uploaded is nobody's.
    if (uploadedKey)
      await tidy('Removing the unused picture', () => port('cloud').storage.remove(uploadedKey));
    return failed('record');
  }

  await tidy('Storing the record', () => storeRecord(record));
  if (picture && uploadedKey) {
    await tidy('Keeping the picture', () => keepPictureLocally(userId, picture.bytes));
    if (isOwnPictureKey(userId, previousAvatar) && previousAvatar !== record.user_avatar)
      await tidy('Removing the old picture', () => port('cloud').storage.remove(previousAvatar));
  }
  return { kind: 'saved', record };
}
