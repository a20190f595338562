import { appName } from '../app_constants';
import { port } from '../platform/Ports';
import { AppNavigator } from '../utilities/AppNavigator';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';

export const NOTIFICATION_CHANNEL_ID = 'Channel ID';

/** What `initNotifications` hands out: callers pass it back to schedule and cancel. */
export interface NotificationsHandle {
  /** Settles when the initialisation has ended, whether it worked or not. */
  readonly ready: Promise<void>;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Schedules, cancels and answers the app's local notifications, all on one channel. */
export class NotificationsService {
  /** Starts the set-up and returns at once; a failed set-up is only logged. */
  initNotifications(_context?: unknown): NotificationsHandle {
    const ready = port('notifications')
      .initialize({ id: NOTIFICATION_CHANNEL_ID, name: appName, description: appName }, (payload) =>
        this.onSelectNotification(payload),
      )
      .catch((error: unknown) => {
        debugLog('Notifications set-up failed: ', errorForLog(error));
      });
    return { ready };
  }

  /**
   * Schedules one delivery at `time` (milliseconds since the epoch). "repeat" makes it
   * insistent; any other status makes it ongoing. A time in the past or an id outside the
   * 32-bit range is refused and nothing is scheduled.
   */
  async showNotification(
    title: string,
    body: string,
    time: number,
    id: number,
    status: string,
    handle: NotificationsHandle,
  ): Promise<void> {
    debugLog('Notification Time: ', new Date(time).toString());
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError('A notification id must be a 32-bit integer');
    }
    if (!Number.isFinite(time) || time < Date.now()) {
      throw new RangeError('A notification cannot be scheduled in the past');
    }
    // Requests made during the set-up wait for it, as the facility takes them in order.
    await handle.ready;
    await port('notifications').schedule({
      id,
      title,
      body,
      at: time,
      insistent: status === 'repeat',
    });
  }

  /** Cancels the notification with the id; completes normally whatever happens. */
  async removeNotification(id: number, handle: NotificationsHandle): Promise<void> {
    debugLog('Notification with the ID ', id, ' gpt removed!!');
    try {
      await handle.ready;
      await port('notifications').cancel(id);
    } catch (error) {
      debugLog('Cancelling a notification failed: ', errorForLog(error));
    }
  }

  /** A tap on any notification restarts the app from its root; the payload is not used. */
  onSelectNotification(_payload: string): void {
    AppNavigator.restartFromRoot();
  }
}
