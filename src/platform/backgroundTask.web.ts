import type { BackgroundTaskPort } from './backgroundTask';

/** A browser runs no background tasks: configuring reports the facility as unavailable. */
export function createBackgroundTaskPort(): BackgroundTaskPort {
  return {
    configure: async () => 0,
    scheduleTask: async () => false,
    finish: () => undefined,
    registerHeadlessTask: () => undefined,
  };
}
