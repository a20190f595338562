import { ContactModel } from '../../src/models/ContactModel';
import { port } from '../../src/platform/Ports';
import { backupKey } from '../../src/services/BackupFile';
import { ContactsPODO } from '../../src/services/ContactsPODO';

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
