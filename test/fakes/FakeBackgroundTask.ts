/*
 * Stands in for the background scheduler by storing what it is given and running nothing itself. A
 * test calls the stored handlers to play an event, a timeout or a headless start, then reads which
 * tasks were scheduled and finished.
 */
import type {
  BackgroundTaskPort,
  BackgroundTaskSettings,
  HeadlessTaskEvent,
  ScheduledTask,
} from '../../src/platform/backgroundTask';
import { FailureSwitch } from './FailureSwitch';

export class FakeBackgroundTask implements BackgroundTaskPort {
  settings: BackgroundTaskSettings | null = null;
  onEvent: ((taskId: string) => Promise<void>) | null = null;
  onTimeout: ((taskId: string) => Promise<void>) | null = null;
  headless: ((event: HeadlessTaskEvent) => Promise<void>) | null = null;
  readonly scheduled: ScheduledTask[] = [];
  readonly finished: string[] = [];
  readonly failures = new FailureSwitch();
  /** When set, each end of a task is also appended here, to order it against other records. */
  timeline: string[] | null = null;

  async configure(
    settings: BackgroundTaskSettings,
    onEvent: (taskId: string) => Promise<void>,
    onTimeout: (taskId: string) => Promise<void>,
  ): Promise<number> {
    // A failure here leaves the settings and handlers from before, null if nothing was configured
    // yet.
    this.failures.check();
    this.settings = settings;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    return 2;
  }

  async scheduleTask(task: ScheduledTask): Promise<boolean> {
    this.scheduled.push(task);
    return true;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
    // Finishing task "a" appends "finish a", and a test can share the same array with other
    // recorders.
    this.timeline?.push(`finish ${taskId}`);
  }

  registerHeadlessTask(entry: (event: HeadlessTaskEvent) => Promise<void>): void {
    this.headless = entry;
  }
}
