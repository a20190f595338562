import { globals } from '../../app_constants';
import { CloudStorageError } from '../../platform/cloudErrors';
import { port } from '../../platform/Ports';
import { BackupFile } from '../../services/BackupFile';
import { CONTACTS_JSON, WorkingFolder } from '../../services/WorkingFolder';
import { errorForLog } from '../../utilities/ErrorText';
import { FileVersionUtilities, parseFileVersion } from '../../utilities/FileVersionUtilities';
import { debugLog } from '../../utilities/Log';
import { showProgressDialog } from '../../utilities/ProgressDialog';
import { showToast } from '../../utilities/ToastCenter';
import { verifiedUserId } from '../../utilities/VerifiedUser';

export const RESTORE_FAILED_TOAST = 'Something wrong!';

/** Download attempts of one check before it gives up. */
const ATTEMPTS = 3;

export type RestoreCheckOutcome =
  /** No verified user, or the cloud user record could not be read. */
  | 'skipped'
  /** First visit: the cloud's version became the stored one, nothing was downloaded. */
  | 'versionStored'
  /** The working copy is as new as the cloud's backup (or a version is unreadable). */
  | 'upToDate'
  | 'downloaded'
  /** The download failed: the working copy and the stored version stay as they were. */
  | 'failed';

let running: Promise<RestoreCheckOutcome> | null = null;

/** Downloads the backup over the working copy, trying again after a storage error. */
async function downloadBackup(userId: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await WorkingFolder.claimForCurrentUser();
      await WorkingFolder.withFile(CONTACTS_JSON, () => BackupFile.download(userId));
      if (attempt > 1) debugLog('The backup file arrived at attempt ', attempt);
      return;
    } catch (error) {
      if (!(error instanceof CloudStorageError) || attempt >= ATTEMPTS) throw error;
      debugLog('Downloading the backup file failed, trying again: ', errorForLog(error));
    }
  }
}

async function runCheck(): Promise<RestoreCheckOutcome> {
  const userId = globals.globalPhoneNumber;
  if (userId === null || verifiedUserId(port('signIn').currentUser()) !== userId) {
    return 'skipped';
  }
  const record = await FileVersionUtilities.getFileVersionFromDynamo(userId, 0);
  if (record === null) return 'skipped';
  const cloudText = record.file_version;
  const cloud = parseFileVersion(cloudText);
  const storedText = await FileVersionUtilities.getFileVersionFromPref();
  if (storedText === null) {
    if (cloud === null) return 'upToDate';
    await FileVersionUtilities.storeFileVersionInPref(cloudText!);
    return 'versionStored';
  }
  const stored = parseFileVersion(storedText);
  if (cloud === null || stored === null || cloud <= stored) return 'upToDate';

  const progress = showProgressDialog();
  try {
    await downloadBackup(userId);
    // Only a copy that arrived is as new as the cloud's version: after a failure the next
    // visit tries again.
    await FileVersionUtilities.storeFileVersionInPref(cloudText!);
    return 'downloaded';
  } catch (error) {
    void showToast(RESTORE_FAILED_TOAST);
    debugLog('Error downloading file: ', errorForLog(error));
    return 'failed';
  } finally {
    progress.hide();
  }
}

/**
 * The Restore tab's check: when the cloud user record holds a newer file version than this
 * device stored, the cloud backup is downloaded over the working copy, so the tab lists what
 * the cloud holds. A check that is under way is joined, not started again.
 */
export function compareContactsFileVersion(): Promise<RestoreCheckOutcome> {
  if (running === null) {
    running = runCheck()
      .catch((error: unknown) => {
        debugLog('The restore check ended early: ', errorForLog(error));
        return 'skipped' as const;
      })
      .finally(() => {
        running = null;
      });
  }
  return running;
}

/** The check under way, if any: the Restore tab lists the backup once it has ended. */
export function restoreCheckUnderWay(): Promise<RestoreCheckOutcome> | null {
  return running;
}
