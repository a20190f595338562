/*
 * Passes the app's background-task port on to react-native-background-fetch and keeps no state of
 * its own. Settings and callbacks go in through configure, and the task id a callback receives is
 * the one finish takes to end that task.
 */
import BackgroundFetch from 'react-native-background-fetch';

import type { BackgroundTaskPort } from './backgroundTask';

export function createBackgroundTaskPort(): BackgroundTaskPort {
  return {
    // The promise carries the library's status number. requiresNetwork is a plain yes or no, so
    // true becomes NETWORK_TYPE_ANY and a metered connection also satisfies it.
    configure: (settings, onEvent, onTimeout) =>
      BackgroundFetch.configure(
        {
          minimumFetchInterval: settings.minimumFetchInterval,
          stopOnTerminate: settings.stopOnTerminate,
          enableHeadless: settings.enableHeadless,
          requiredNetworkType: settings.requiresNetwork
            ? BackgroundFetch.NETWORK_TYPE_ANY
            : BackgroundFetch.NETWORK_TYPE_NONE,
          requiresBatteryNotLow: settings.requiresBatteryNotLow,
          requiresStorageNotLow: settings.requiresStorageNotLow,
          requiresCharging: settings.requiresCharging,
          requiresDeviceIdle: settings.requiresDeviceIdle,
        },
        (taskId) => void onEvent(taskId),
        (taskId) => void onTimeout(taskId),
      ),
    scheduleTask: (task) => BackgroundFetch.scheduleTask(task),
    finish: (taskId) => BackgroundFetch.finish(taskId),
    registerHeadlessTask: (entry) => BackgroundFetch.registerHeadlessTask(entry),
  };
}
