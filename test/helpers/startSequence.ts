import { ExistingBackupCheck } from '../../src/services/ExistingBackupCheck';

/**
 * Lets the existing-backup check run as the start screen starts it, and answers a promise for
 * its end: a test waits for it before the fakes are taken away under it.
 */
export function watchExistingBackupCheck(): Promise<void> {
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  const check = ExistingBackupCheck.checkExistingBackupContacts.bind(ExistingBackupCheck);
  jest
    .spyOn(ExistingBackupCheck, 'checkExistingBackupContacts')
    .mockImplementation((options) => check(options).finally(ended));
  return end;
}
