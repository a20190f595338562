import type {
  NotificationChannelSettings,
  NotificationsPort,
  ScheduledNotification,
} from '../../src/platform/notifications';
import { FailureSwitch } from './FailureSwitch';

/** Pending notifications by id; `tap` plays the user tapping a delivered one. */
export class FakeNotifications implements NotificationsPort {
  readonly pending = new Map<number, ScheduledNotification>();
  readonly channels: NotificationChannelSettings[] = [];
  readonly failures = new FailureSwitch();
  /** As on a phone unless a test plays the browser, whose pending ones go with the page. */
  pendingSurviveRestart = true;
  private onTap: ((payload: string) => void) | null = null;

  async initialize(
    channel: NotificationChannelSettings,
    onTap: (payload: string) => void,
  ): Promise<void> {
    this.failures.check();
    this.channels.push(channel);
    this.onTap = onTap;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.failures.check();
    this.pending.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.failures.check();
    this.pending.delete(id);
  }

  tap(payload = ''): void {
    this.onTap?.(payload);
  }
}
