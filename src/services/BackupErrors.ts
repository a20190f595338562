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

/** What the user is told while the cloud backup cannot be read; nothing is uploaded over it. */
export const BACKUP_UNREADABLE_TEXT =
  'Your backup could not be read: it is damaged or incomplete. It was kept as it is, and nothing was saved over it.';

/**
 * The cloud backup is no readable list of contacts (cut short, not JSON, not a list). It is
 * left as it is: a change built on it would replace contacts nobody could read.
 */
export class UnreadableBackupError extends Error {
  constructor(reason: unknown) {
    super(`The cloud backup is unreadable: ${reason instanceof Error ? reason.message : reason}`);
    this.name = 'UnreadableBackupError';
  }
}

/** What a backup step that needs the cloud tells the user offline. */
export const OFFLINE_TOAST = 'Please check your Internet Connection!';

/** The text for a failed backup flow: the cause's own when it is known, else the flow's. */
export function backupFailureText(error: unknown, otherwise: string): string {
  if (error instanceof UnreadableBackupError) return BACKUP_UNREADABLE_TEXT;
  if (error instanceof BackupError && error.reason === 'offline') return OFFLINE_TOAST;
  return otherwise;
}
