/** The one channel all of the app's notifications go through. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The instant of the single delivery, milliseconds since the epoch. */
  at: number;
  /** Android: true keeps the sound going until the user reacts; false keeps it from being swiped away. */
  insistent: boolean;
}

/** The device's local notifications. */
export interface NotificationsPort {
  /**
   * Whether a scheduled notification outlives the app: the phone's facility keeps it; a
   * browser's lives in the page, so the app schedules its reminders again at each start.
   */
  readonly pendingSurviveRestart: boolean;
  /**
   * Creates the channel when missing, asks for the permission where the system requires it,
   * and makes `onTap` the one handler of taps on the app's notifications.
   */
  initialize(channel: NotificationChannelSettings, onTap: (payload: string) => void): Promise<void>;
  /** Completes when the facility has accepted the schedule. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels the pending notification with the id and takes it off the screen if shown. */
  cancel(id: number): Promise<void>;
}
