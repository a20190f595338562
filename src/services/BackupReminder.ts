import { appName, notificationDescriptions } from '../app_constants';
import { getRandomNumber } from '../utilities/SmallHelpers';
import type { NotificationsHandle, NotificationsService } from './NotificationsService';

const FORTY_EIGHT_HOURS = 48 * 60 * 60 * 1000;

/**
 * The reminder's own id, above the 0 to 9,999,999 that call reminders draw from: a drawn id
 * could replace a user's call reminder, and one id lets each tap take back the reminder before.
 */
export const BACKUP_REMINDER_ID = 10_000_000;

/** The one-time nudge, 48 hours after "Get Started", to come back and back up. */
export class BackupReminder {
  /** Replaces any reminder scheduled before with one 48 hours from now. */
  static async schedule(service: NotificationsService, handle: NotificationsHandle): Promise<void> {
    await service.removeNotification(BACKUP_REMINDER_ID, handle);
    await service.showNotification(
      appName,
      notificationDescriptions[getRandomNumber(0, 4)] ?? '',
      Date.now() + FORTY_EIGHT_HOURS,
      BACKUP_REMINDER_ID,
      'oneTime',
      handle,
    );
  }
}
