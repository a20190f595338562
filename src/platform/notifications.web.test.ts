/*
 * Tests the browser's notification adapter against a fake Notification class and Jest's fake
 * clock. Each test starts with a fixed time, a granted permission and an empty record of shown
 * notifications, then moves the clock and looks at that record. The fake is installed as a global
 * before each test and taken away afterwards. Each test creates its own port, so no pending
 * reminder carries over.
 */
import { createNotificationsPort } from './notifications.web';

/** The browser's Notification API as far as the adapter uses it. */
class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * The set-up before each test does not reset this, so a test that starts from 'default' must
   * choose its own answer.
   */
  static answer: NotificationPermission = 'granted';
  static shown: BrowserNotification[] = [];
  static requestPermission = jest.fn(async () => {
    // The answer also becomes the current permission, as in a browser, so a later schedule sees
    // the user's choice.
    BrowserNotification.permission = BrowserNotification.answer;
    return BrowserNotification.answer;
  });
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a notification is what shows it, so the record grows here.
    BrowserNotification.shown.push(this);
  }

  close() {
    this.closed = true;
  }
}

const channel = { id: 'Channel ID', name: 'Kestrova', description: 'Kestrova' };
const MINUTE = 60_000;
const reminder = (at: number) => ({
  id: 7,
  title: 'Call Ada',
  body: 'Her birthday',
  at,
  insistent: false,
});

beforeEach(() => {
  // The fake timers replace Date as well. The adapter works out its delays from Date.now(), so
  // clock and timers must move together.
  jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z') });
  BrowserNotification.permission = 'granted';
  BrowserNotification.shown = [];
  BrowserNotification.requestPermission.mockClear();
  Object.assign(globalThis, { Notification: BrowserNotification });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser notifications', () => {
  it('shows a reminder once, at its instant, and a tap restarts the app', async () => {
    const onTap = jest.fn();
    const notifications = createNotificationsPort();
    await notifications.initialize(channel, onTap);
    await notifications.schedule(reminder(Date.now() + MINUTE));
    // One millisecond early nothing may show; the next step reaches the exact instant.
    jest.advanceTimersByTime(MINUTE - 1);
    expect(BrowserNotification.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(BrowserNotification.shown).toMatchObject([
      { title: 'Call Ada', options: { body: 'Her birthday', tag: '7' } },
    ]);
    BrowserNotification.shown[0]!.onclick?.();
    expect(onTap).toHaveBeenCalledWith('');
    // Another hour passes to prove that the reminder does not repeat.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(BrowserNotification.shown).toHaveLength(1);
  });

  it('waits beyond the longest timer delay', async () => {
    const notifications = createNotificationsPort();
    // 40 days are 3,456,000,000 ms, above the timer limit of 2,147,483,647, so the adapter needs a
    // second timer for the remaining 1,308,516,353 ms.
    const days40 = 40 * 24 * 60 * MINUTE;
    await notifications.schedule(reminder(Date.now() + days40));
    jest.advanceTimersByTime(days40 - 1);
    expect(BrowserNotification.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(BrowserNotification.shown).toHaveLength(1);
  });

  it('cancels a pending reminder and closes a shown one', async () => {
    const notifications = createNotificationsPort();
    await notifications.schedule(reminder(Date.now() + MINUTE));
    await notifications.cancel(7);
    jest.advanceTimersByTime(2 * MINUTE);
    expect(BrowserNotification.shown).toEqual([]);
    // The cancelled id can be used again, this time to reach the shown state before cancelling.
    await notifications.schedule(reminder(Date.now() + MINUTE));
    jest.advanceTimersByTime(MINUTE);
    await notifications.cancel(7);
    expect(BrowserNotification.shown[0]!.closed).toBe(true);
    // Cancelling an unknown id completes quietly.
    await expect(notifications.cancel(99)).resolves.toBeUndefined();
  });

  it('asks for the permission at set-up', async () => {
    // Only 'default', where the user has not chosen yet, makes the set-up ask.
    BrowserNotification.permission = 'default';
    BrowserNotification.answer = 'denied';
    const notifications = createNotificationsPort();
    await notifications.initialize(channel, jest.fn());
    expect(BrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
    // The refusal surfaces here and not at set-up, which completed normally.
    await expect(notifications.schedule(reminder(Date.now() + MINUTE))).rejects.toThrow(
      'Notifications are not allowed for this page',
    );
  });

  // In each row `at` is an offset from now, and the other fields replace the reminder's. The id 2
  // ** 31 is 2,147,483,648, one above the largest accepted.
  it.each([
    ['a time in the past', { at: -1000 }, 'The notification time has passed'],
    ['an id beyond 32 bits', { at: MINUTE, id: 2 ** 31 }, 'out of range'],
  ])('refuses %s and schedules nothing', async (_case, { at, ...rest }, message) => {
    const notifications = createNotificationsPort();
    const notification = { ...reminder(Date.now() + at), ...rest };
    await expect(notifications.schedule(notification)).rejects.toThrow(message);
    // Running the clock on for an hour shows that the refused call left no timer behind.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(BrowserNotification.shown).toEqual([]);
  });

  it('fails clearly where the browser has no notifications', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const notifications = createNotificationsPort();
    await expect(notifications.schedule(reminder(Date.now() + MINUTE))).rejects.toThrow(
      'This browser cannot show notifications',
    );
  });
});
