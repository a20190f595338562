import { globals } from '../../src/app_constants';
import { PreferenceKeys } from '../../src/constants/PreferenceKeys';
import { ContactModel } from '../../src/models/ContactModel';
import { port } from '../../src/platform/Ports';
import { backupKey } from '../../src/services/BackupFile';
import { ContactsPODO } from '../../src/services/ContactsPODO';
import { CREATE_TQ_USER_INFO, UPDATE_TQ_USER_INFO } from '../../src/services/TqUserInfoDocuments';
import { WorkingFolder } from '../../src/services/WorkingFolder';
import { FileVersionUtilities } from '../../src/utilities/FileVersionUtilities';
import { Preferences } from '../../src/utilities/Preferences';
import { Timing } from '../../src/utilities/Timing';
import type { CloudTestContext } from '../harness/localCloud';

/** The user's backup file as the cloud holds it, past the app's own working copy; none: no file. */
export async function readCloudBackup(userId: string): Promise<ContactModel[] | null> {
  const key = backupKey(userId);
  if (!(await port('cloud').storage.list(key)).some((o) => o.key === key)) return null;
  await port('cloud').storage.downloadFile(key, 'inspect.json');
  return ContactsPODO.parse(await port('files').readText('inspect.json'));
}

/** Puts a text into the cloud under a key, as another device or an older app would have. */
export async function putCloudObject(key: string, text: string): Promise<void> {
  await port('files').writeText('seed.upload', text);
  await port('cloud').storage.uploadFile(key, 'seed.upload');
}

/** A contact as read from the device, its number made from its name. */
export function backupContact(name: string, isSynced = '0'): ContactModel {
  return new ContactModel({
    id: 'temp',
    fullName: name,
    phoneNo: `+1 ${name}`,
    isSynced,
    flag: '',
  });
}

/**
 * Signs the user in on the emulator and gives them a cloud record and a saved name, as a
 * profile save would have: the user-id and record the backup flows expect.
 */
export async function signInWithRecord(
  cloud: CloudTestContext,
  userId: string,
  userName = 'Alice',
): Promise<void> {
  await cloud.localCloud.signInByPhone(cloud.signIn, userId);
  globals.globalPhoneNumber = userId;
  await (await Preferences.getInstance()).set(PreferenceKeys.userName, userName);
  await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
    id: userId,
    userName,
    phoneNo: userId,
    user_avatar: null,
  });
}

/**
 * A signed-in user whose backup flows run at once: no pauses, a fresh file-version count, and
 * the working folder claimed for them.
 */
export async function signInForChanges(cloud: CloudTestContext, userId: string): Promise<void> {
  FileVersionUtilities.resetCount();
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  await signInWithRecord(cloud, userId);
  await WorkingFolder.claimForCurrentUser();
}

/** The record's file version as another device would have left it. */
export async function setCloudVersion(
  userId: string,
  version: string,
  userName = 'Alice',
): Promise<void> {
  await port('cloud').api.mutate(UPDATE_TQ_USER_INFO, {
    id: userId,
    userName,
    phoneNo: userId,
    user_avatar: null,
    file_version: version,
  });
}
