import { PreferenceKeys } from '../constants/PreferenceKeys';
import { UserModel } from '../models/UserModel';
import { CloudApiError } from '../platform/cloudErrors';
import { port } from '../platform/Ports';
import { BackupFile } from '../services/BackupFile';
import { CONTACTS_JSON, WorkingFolder } from '../services/WorkingFolder';
import {
  CREATE_TQ_USER_INFO_WITH_VERSION,
  GET_TQ_USER_INFO,
  RAISE_FILE_VERSION,
  type TqUserInfo,
} from '../services/TqUserInfoDocuments';
import { globals } from '../app_constants';
import { configureAmplify } from './CloudSetup';
import { showErrorDialog } from './ErrorDialogs';
import { errorForLog, errorForUser } from './ErrorText';
import { debugLog } from './Log';
import { Preferences } from './Preferences';
import { Timing } from './Timing';
import { showToast } from './ToastCenter';

/** 0: "Retry" stays on the current screen; 1: it goes back to the start screen first. */
export type ErrorDialogFlag = 0 | 1;

const ATTEMPTS = 3;
const COMPARE_DELAY_MS = 2000;

/** One attempt counter for every foreground read of this execution context. */
let count = 1;

/** A version as a whole number; anything that is not a decimal integer text is no version. */
export function parseFileVersion(text: string | null | undefined): number | null {
  return text != null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function nextFileVersion(current: string | null): string {
  const value = parseFileVersion(current);
  return String(value === null ? 1 : value + 1);
}

/** The cloud answered, without errors, that the user has no record yet. */
export class NoUserRecordError extends Error {
  constructor() {
    super('The user has no cloud record');
    this.name = 'NoUserRecordError';
  }
}

/** Reads the user's record once; an API failure throws `CloudApiError`. */
async function queryUserRecord(userId: string): Promise<UserModel | null> {
  await configureAmplify();
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    { id: userId },
  );
  if (answer.errors.length > 0) debugLog('Errors are here: ', answer.errors[0]!.message);
  if (answer.data === null) return null;
  if (answer.data.getTqUserInfo === null && answer.errors.length === 0) {
    throw new NoUserRecordError();
  }
  return UserModel.fromMap(answer.data.getTqUserInfo);
}

/**
 * Creates the record of a user who never saved the profile, at the first version, from what
 * this phone knows of them. Answers whether the cloud took it; the create is refused when a
 * record exists by now (another phone made it), and the caller then raises that one.
 */
async function createRecordAtFirstVersion(userId: string, version: string): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  const variables = {
    id: userId,
    userName: prefs.get(PreferenceKeys.userName) ?? globals.globalUserName ?? '',
    phoneNo: userId,
    user_avatar: prefs.get(PreferenceKeys.userAvatar),
    file_version: version,
  };
  const answer = await port('cloud').api.mutate<{ createTqUserInfo: TqUserInfo | null }>(
    CREATE_TQ_USER_INFO_WITH_VERSION,
    variables,
  );
  if (answer.errors.length > 0) debugLog('Errors are here: ', answer.errors[0]!.message);
  return answer.data?.createTqUserInfo?.file_version === version;
}

/**
 * The backup's file version, kept in the cloud user record and copied to the preference
 * "file_version". A raise is compare-and-swap, so two devices never write the same next version.
 */
export class FileVersionUtilities {
  static get count(): number {
    return count;
  }

  static resetCount(): void {
    count = 1;
  }

  /**
   * The user's record, tried again on API failures; after the third failure in a row of this
   * context the error dialog opens and the answer is none.
   */
  static async getFileVersionFromDynamo(
    userId: string,
    flag: ErrorDialogFlag,
  ): Promise<UserModel | null> {
    try {
      return await queryUserRecord(userId);
    } catch (error) {
      if (!(error instanceof CloudApiError)) throw error;
      count += 1;
      debugLog(
        'Retrying.. on exception in getFileVersionFromDynamo.. ',
        errorForLog(error),
        ' and count ',
        count,
        ' ',
      );
      if (count % 3 !== 1) return FileVersionUtilities.getFileVersionFromDynamo(userId, flag);
      count = 1;
      void showErrorDialog(flag, () => FileVersionUtilities.getFileVersionFromDynamo(userId, flag));
      return null;
    }
  }

  /** The background's read: three attempts per call, no dialog, none after the third failure. */
  static async getFileVersionFromDynamoToAutoSyncing(userId: string): Promise<UserModel | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await queryUserRecord(userId);
      } catch (error) {
        if (!(error instanceof CloudApiError)) throw error;
        debugLog('Retrying.. on exception in getFileVersionFromDynamo.. ', errorForLog(error), ' ');
        if (attempt >= ATTEMPTS) return null;
      }
    }
  }

  /**
   * Writes the new version into the user's record on condition that it still holds `expected`
   * (none: no version yet). Only the version is sent: the profile that another device may have
   * changed stays as it is. Answers whether the cloud took it; an API failure throws.
   */
  static async updateFileVersion(
    userId: string,
    version: string,
    expected: string | null,
  ): Promise<boolean> {
    await configureAmplify();
    const variables = {
      id: userId,
      file_version: version,
      condition:
        expected === null
          ? { file_version: { attributeExists: false } }
          : { file_version: { eq: expected } },
    };
    try {
      const answer = await port('cloud').api.mutate<{ updateTqUserInfo: TqUserInfo | null }>(
        RAISE_FILE_VERSION,
        variables,
      );
      if (answer.errors.length > 0) debugLog('Errors are here: ', answer.errors[0]!.message);
      const updated = answer.data?.updateTqUserInfo ?? null;
      debugLog('Updated fileVer : ', updated?.file_version ?? 'none');
      return updated?.file_version === version;
    } catch (error) {
      debugLog('Mutation failed: ', errorForLog(error));
      throw error;
    }
  }

  static async getFileVersionFromPref(): Promise<string | null> {
    try {
      const stored = (await Preferences.getInstance()).get(PreferenceKeys.fileVersion);
      const version = parseFileVersion(stored) === null ? null : stored;
      debugLog('Here is the file value from SP before returning: ', version);
      return version;
    } catch (error) {
      debugLog('I am sharedPreference Exception: ', errorForLog(error));
      return null;
    }
  }

  static async storeFileVersionInPref(version: string): Promise<void> {
    if (parseFileVersion(version) === null) throw new TypeError('Not a file version');
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.fileVersion, version);
    debugLog(
      'After storing in SP; Here is the file value: ',
      prefs.get(PreferenceKeys.fileVersion),
    );
  }

  /**
   * Raises the file version before a change of the backup: reads the record (`read` is the
   * foreground or the background read), writes the next version on condition that nobody raised
   * it meanwhile, and stores it once the cloud took it. A device that was behind marks its
   * working copy stale, so the change is built on the cloud's backup. Answers the new version,
   * or none when no record could be read (at most three reads) or the raise kept conflicting.
   * A user without a record (the profile was never saved) gets one at the first version.
   */
  static async raiseFileVersion(
    userId: string,
    read: (userId: string) => Promise<UserModel | null>,
  ): Promise<string | null> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      let record: UserModel | null;
      try {
        record = await read(userId);
      } catch (error) {
        if (!(error instanceof NoUserRecordError)) throw error;
        const first = nextFileVersion(null);
        if (await createRecordAtFirstVersion(userId, first)) {
          await FileVersionUtilities.storeFileVersionInPref(first);
          return first;
        }
        continue;
      }
      if (record === null) continue;
      const cloud = parseFileVersion(record.file_version);
      const stored = parseFileVersion(await FileVersionUtilities.getFileVersionFromPref());
      if (cloud !== null && (stored === null || stored < cloud)) {
        await WorkingFolder.claimForCurrentUser();
        // Not in the contacts file's queue: a sync reads and changes the backup in that queue
        // while this raise runs, and waits for the raise before its upload. The mark only makes
        // the next read download; a change built on the copy meanwhile is uploaded on the
        // condition of the backup's ETag it was built from either way.
        await BackupFile.markStale();
      }
      const expected = record.file_version;
      const next = nextFileVersion(expected);
      if (await FileVersionUtilities.updateFileVersion(userId, next, expected)) {
        await FileVersionUtilities.storeFileVersionInPref(next);
        return next;
      }
    }
    return null;
  }

  /**
   * Keeps the file version describing the backup after this device uploaded it (`uploaded`, the
   * new ETag). When anyone raised the version or uploaded since the version this device stored,
   * devices holding that version may lack this upload: the version is raised once more
   * (compare-and-swap), and stored here only while the cloud still holds this upload, so any
   * device whose copy lacks a change sees a newer version and downloads.
   */
  static async settleFileVersion(userId: string, uploaded: string): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      // Read side by side: nothing is left to do only when both still describe this upload,
      // and versions only rise, so no order of the two reads can hide a later change.
      const [record, stored, cloudETag] = await Promise.all([
        queryUserRecord(userId),
        FileVersionUtilities.getFileVersionFromPref(),
        BackupFile.cloudETag(userId),
      ]);
      if (record === null) return;
      const latest = cloudETag === uploaded;
      if (latest && (record.file_version ?? null) === stored) return;
      const expected = record.file_version ?? null;
      const next = nextFileVersion(expected);
      if (await FileVersionUtilities.updateFileVersion(userId, next, expected)) {
        if ((await BackupFile.cloudETag(userId)) === uploaded) {
          await FileVersionUtilities.storeFileVersionInPref(next);
        }
        return;
      }
    }
  }

  /**
   * Brings the working copy up to the cloud's version: when the cloud's file version is greater
   * than the stored one, the backup is downloaded over the working copy, and the cloud version
   * is stored once the download succeeded. `flag` is that of the error dialog after failed
   * reads: the start screen's check goes back to a new start screen, the sign-in's stays.
   */
  static async compareFileVersions(userId: string, flag: ErrorDialogFlag = 1): Promise<void> {
    const record = await FileVersionUtilities.getFileVersionFromDynamo(userId, flag);
    if (record === null) return;
    await Timing.delay(COMPARE_DELAY_MS);
    const cloudText = record.file_version;
    const cloud = parseFileVersion(cloudText);
    const storedText = await FileVersionUtilities.getFileVersionFromPref();
    if (storedText === null) {
      if (cloud !== null) await FileVersionUtilities.storeFileVersionInPref(cloudText!);
      return;
    }
    if (cloud === null || parseFileVersion(storedText)! >= cloud) return;
    try {
      await WorkingFolder.claimForCurrentUser();
      await WorkingFolder.withFile(CONTACTS_JSON, async () => {
        if ((await BackupFile.download(userId)) === null) throw new Error('No backup file');
      });
    } catch (error) {
      void showToast(`Error downloading file: ${errorForUser(error)}`);
      debugLog('Error downloading file: ', errorForLog(error));
      return;
    }
    await FileVersionUtilities.storeFileVersionInPref(cloudText!);
  }
}
