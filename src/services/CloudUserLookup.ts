import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { UserModel } from '../models/UserModel';
import { port } from '../platform/Ports';
import { configureAmplify } from '../utilities/CloudSetup';
import { showErrorOccurredDialog } from '../utilities/ErrorDialogs';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { Preferences } from '../utilities/Preferences';
import { showToast } from '../utilities/ToastCenter';
import {
  GET_TQ_USER_INFO,
  GET_TQ_USER_INFO_WITHOUT_VERSION,
  type TqUserInfo,
} from './TqUserInfoDocuments';

export const LOOKUP_FAILED_TOAST = 'Some Error Occurred. Please Try again later.';

/**
 * Which sign-in looks the user up: Google or Apple on the sign-in screen, or the phone code,
 * which does not ask for the file version and leaves the user's name in memory alone.
 */
export type UserLookupCopy = 'signIn' | 'phone';

/**
 * - `found`: the user has a cloud record; the profile's save will update it.
 * - `absent`: a new user; the profile's save will create the record.
 * - `failed`: the cloud could not tell; the preferences are as they were.
 */
export type UserLookupOutcome = 'found' | 'absent' | 'failed';

type TextKey =
  | typeof PreferenceKeys.userExistingId
  | typeof PreferenceKeys.userAvatar
  | typeof PreferenceKeys.userName
  | typeof PreferenceKeys.fileVersion;

/** The preferences the lookup keeps, in the order they are written, with their record field. */
function keptValues(copy: UserLookupCopy, record: TqUserInfo | null, user: UserModel | null) {
  const values: [TextKey, string | null][] = [
    [PreferenceKeys.userExistingId, user?.phoneNo ?? null],
    [PreferenceKeys.userAvatar, record?.user_avatar ?? null],
    [PreferenceKeys.userName, user?.userName ?? null],
  ];
  if (copy === 'signIn') values.push([PreferenceKeys.fileVersion, user?.file_version ?? null]);
  return values;
}

/**
 * Writes each value the record holds and removes each it lacks, so that nothing of an earlier
 * user stays behind (above all "user_existing_id", which makes the profile's save update a
 * record instead of creating this user's). A write that fails is logged.
 */
async function keepInPreferences(values: [TextKey, string | null][]): Promise<void> {
  const prefs = await Preferences.getInstance();
  const writes = values.map(([key, value]) =>
    (value === null ? prefs.remove(key) : prefs.set(key, value)).catch((error: unknown) =>
      debugLog('The preference ', key.key, ' was not written: ', errorForLog(error)),
    ),
  );
  await Promise.all(writes);
}

/**
 * The signed-in user's cloud record, kept in the preferences where the profile and the
 * file-version operations read it. One operation for every way of signing in.
 */
export class CloudUserLookup {
  /**
   * Looks up the record of `userId` (the signed-in user's verified id). Never fails: a cloud
   * that cannot be read is `failed`, which the caller reports (`reportFailure`) once its
   * progress dialog is closed.
   */
  static async checkExistingUser(userId: string, copy: UserLookupCopy): Promise<UserLookupOutcome> {
    let record: TqUserInfo | null;
    try {
      await configureAmplify();
      const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
        copy === 'signIn' ? GET_TQ_USER_INFO : GET_TQ_USER_INFO_WITHOUT_VERSION,
        { id: userId },
      );
      if (answer.errors.length > 0) debugLog('Errors are here: ', answer.errors[0]!.message);
      record = answer.data?.getTqUserInfo ?? null;
      // An answer that carries errors and no record tells nothing about the user: a refused
      // read must not wipe what the preferences know.
      if (record === null && answer.errors.length > 0) return 'failed';
    } catch (error) {
      debugLog('The user lookup failed: ', errorForLog(error));
      return 'failed';
    }

    let user: UserModel | null = null;
    try {
      if (record !== null) user = UserModel.fromMap(record);
    } catch (error) {
      debugLog('The user record is not readable: ', errorForLog(error));
      return 'failed';
    }
    if (copy === 'signIn') globals.globalUserName = user?.userName ?? null;
    if (user === null) debugLog('No user record yet: a new user');
    try {
      await keepInPreferences(keptValues(copy, record, user));
    } catch (error) {
      debugLog('The preferences did not load: ', errorForLog(error));
    }
    return user === null ? 'absent' : 'found';
  }

  /**
   * Tells the user that the lookup failed. After Google or Apple the error dialog follows,
   * whose "OK" starts the app again; after the phone code the profile opens all the same.
   */
  static reportFailure(copy: UserLookupCopy): void {
    void showToast(LOOKUP_FAILED_TOAST);
    if (copy === 'signIn') void showErrorOccurredDialog();
  }
}
