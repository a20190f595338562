/** What the app asks of the periodic background facility (Android). */
export interface BackgroundTaskSettings {
  /** Minutes. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
  requiresNetwork: boolean;
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

export interface ScheduledTask {
  taskId: string;
  /** Milliseconds. */
  delay: number;
  periodic: boolean;
  requiresNetworkConnectivity: boolean;
}

export interface HeadlessTaskEvent {
  taskId: string;
  timeout: boolean;
}

export interface BackgroundTaskPort {
  /** Answers the facility's status number. */
  configure(
    settings: BackgroundTaskSettings,
    onEvent: (taskId: string) => Promise<void>,
    onTimeout: (taskId: string) => Promise<void>,
  ): Promise<number>;
  scheduleTask(task: ScheduledTask): Promise<boolean>;
  /** Tells the facility the task has ended; without it the platform stops scheduling. */
  finish(taskId: string): void;
  /** The entry the facility calls in a context of its own while the app is not running. */
  registerHeadlessTask(entry: (event: HeadlessTaskEvent) => Promise<void>): void;
}
