export type BackupFailure = 'noUser' | 'offline' | 'permission' | 'conflict';

const MESSAGES: Record<BackupFailure, string> = {
  noUser: 'No user is signed in',
  offline: 'The device is offline',
  permission: 'The permission was not granted',
  conflict: 'The cloud backup kept changing',
};

/** A backup operation that could not be carried out; nothing was changed. */
export class BackupError extends Error {
  constructor(readonly reason: BackupFailure) {
    super(MESSAGES[reason]);
    this.name = 'BackupError';
  }
}
