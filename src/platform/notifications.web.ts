/*
 * Shows reminders with page timers and the browser's Notification API. A schedule passes its
 * checks, records an entry under its id, and waits in one or more timers until the notification is
 * shown. The timers and the shown notification are written into that same entry, which is how a
 * cancel finds whichever exists.
 */
import type { NotificationsPort, ScheduledNotification } from './notifications';

// setTimeout keeps at most a signed 32-bit delay; a later instant waits in steps.
const LONGEST_DELAY_MS = 2 ** 31 - 1;
const INT32 = { min: -(2 ** 31), max: 2 ** 31 - 1 };

interface Pending {
  timer?: ReturnType<typeof setTimeout>;
  shown: Notification | null;
}

function notificationApi(): typeof Notification {
  // The lookup happens at each call, so a browser without the API fails that call and not the
  // loading of the module.
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api) throw new Error('This browser cannot show notifications');
  return api;
}

/**
 * The browser's Notification API. A notification comes only while the page is open: closing
 * the page cancels what is pending. A browser that cannot notify, or a refused permission,
 * fails the schedule.
 */
export function createNotificationsPort(): NotificationsPort {
  const pending = new Map<number, Pending>();
  let onTap: (payload: string) => void = () => undefined;

  function show(notification: ScheduledNotification, entry: Pending): void {
    const shown = new (notificationApi())(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      requireInteraction: true,
    });
    shown.onclick = () => {
      shown.close();
      // The handler is read at the click, so one set by a later set-up also serves reminders
      // already waiting.
      onTap('');
    };
    entry.shown = shown;
  }

  function wait(notification: ScheduledNotification, entry: Pending): void {
    // Each step measures the rest from the clock again: 30 days, 2,592,000,000 ms, wait
    // 2,147,483,647 ms first and then about 444,516,353 ms.
    const delay = notification.at - Date.now();
    entry.timer = setTimeout(
      () => (delay > LONGEST_DELAY_MS ? wait(notification, entry) : show(notification, entry)),
      Math.min(Math.max(delay, 0), LONGEST_DELAY_MS),
    );
  }

  return {
    pendingSurviveRestart: false,
    async initialize(_channel, tapHandler) {
      onTap = tapHandler;
      const api = notificationApi();
      if (api.permission === 'default') await api.requestPermission();
    },
    async schedule(notification) {
      const api = notificationApi();
      if (api.permission !== 'granted')
        throw new Error('Notifications are not allowed for this page');
      const { id, at } = notification;
      if (!Number.isInteger(id) || id < INT32.min || id > INT32.max)
        throw new RangeError('The notification id is out of range');
      if (at <= Date.now()) throw new RangeError('The notification time has passed');
      // A second schedule with the same id replaces the pending one; without this both timers
      // would fire.
      clearTimeout(pending.get(id)?.timer);
      const entry: Pending = { shown: null };
      pending.set(id, entry);
      wait(notification, entry);
    },
    async cancel(id) {
      // The entry stays after the notification is shown, so it can still be closed here.
      const entry = pending.get(id);
      if (!entry) return;
      clearTimeout(entry.timer);
      entry.shown?.close();
      pending.delete(id);
    },
  };
}
