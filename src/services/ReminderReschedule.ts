import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { port } from '../platform/Ports';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import type { NotificationsHandle, NotificationsService } from './NotificationsService';

/**
 * Where pending notifications do not outlive the app (the browser keeps them in the page),
 * schedules again every stored reminder still ahead, under its own notification id, so that a
 * reload loses none. Each one that cannot be scheduled is logged; the others go on.
 */
export async function rescheduleStoredReminders(
  service: NotificationsService,
  handle: NotificationsHandle,
): Promise<void> {
  if (port('notifications').pendingSurviveRestart) return;
  let stored;
  try {
    stored = await new DatabaseHelper().getAllRemindersFromDB();
  } catch (error) {
    debugLog('The reminders could not be read to schedule them again: ', errorForLog(error));
    return;
  }
  const now = Date.now();
  for (const reminder of stored) {
    const { reminderTime, notificationId } = reminder;
    if (reminderTime === null || notificationId === null || reminderTime <= now) continue;
    try {
      await service.showNotification(
        reminder.reminderName ?? '',
        reminder.reminderNote ?? '',
        reminderTime,
        notificationId,
        reminder.reminderStatus ?? 'oneTime',
        handle,
      );
    } catch (error) {
      debugLog('A reminder was not scheduled again: ', errorForLog(error));
    }
  }
}
