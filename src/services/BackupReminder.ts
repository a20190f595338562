import { appName, notificationDescriptions } from '../app_constants';
import { getRandomNumber } from '../utilities/SmallHelpers';
import type { NotificationsHandle, NotificationsService } from './NotificationsService';

const FORTY_EIGHT_HOURS = 48 * 60 * 60 * 1000;

/** The one-time nudge, 48 hours after "Get Started", to come back and back up. */
export class BackupReminder {
  static schedule(service: NotificationsService, handle: NotificationsHandle): Promise<void> {
    return service.showNotification(
      appName,
      notificationDescriptions[getRandomNumber(0, 4)] ?? '',
      Date.now() + FORTY_EIGHT_HOURS,
      getRandomNumber(0, 10000000),
      'oneTime',
      handle,
    );
  }
}
