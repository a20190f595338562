/*
 * Drives the notification service and the backup reminder against the fake facility from
 * `testPorts()`, then reads what that fake holds: its channels, its pending deliveries by id and
 * the log lines. Fake timers pin the clock at one instant, so the check for past times and the
 * expected delivery times work with exact numbers. Tests get service, handle and fake from
 * `start`, and await `handle.ready` themselves only where the set-up must have ended before the
 * next step.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { notificationDescriptions } from '../app_constants';
import { AppNavigator } from '../utilities/AppNavigator';
import { BackupReminder } from './BackupReminder';
import { NotificationsService } from './NotificationsService';

const NOW = new Date('2026-03-01T10:00:00Z').getTime();

/**
 * Begins the set-up without waiting for it. `showNotification` and `removeNotification` await
 * `ready` themselves, so a test may call them straight away.
 */
function start() {
  const service = new NotificationsService();
  return { service, handle: service.initNotifications(), fake: testPorts().notifications };
}

describe('NotificationsService', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('sets up the one "Channel ID" channel named after the app', async () => {
    const { handle, fake } = start();
    await handle.ready;
    expect(fake.channels).toEqual([
      { id: 'Channel ID', name: 'Kestrova', description: 'Kestrova' },
    ]);
  });

  it.each([
    ['repeat', true],
    ['oneTime', false],
    ['anything else', false],
  ])('schedules one delivery with status %p (insistent: %p)', async (status, insistent) => {
    const { service, handle, fake } = start();
    await service.showNotification('Call Ann', 'About the trip', NOW + 60_000, 42, status, handle);
    expect([...fake.pending.values()]).toEqual([
      { id: 42, title: 'Call Ann', body: 'About the trip', at: NOW + 60_000, insistent },
    ]);
  });

  // The id 2 ** 31 is 2147483648, one above the highest accepted 2147483647, and 1.5 already fails
  // the integer check. Both come with a valid time, so only the id can be the cause.
  it.each([
    ['a time in the past', NOW - 1000, 7],
    ['an id above the 32-bit range', NOW + 1000, 2 ** 31],
    ['a fractional id', NOW + 1000, 1.5],
  ])('refuses %s and schedules nothing', async (_case, time, id) => {
    const { service, handle, fake } = start();
    await expect(service.showNotification('t', 'b', time, id, 'oneTime', handle)).rejects.toThrow(
      RangeError,
    );
    expect(fake.pending.size).toBe(0);
  });

  it('fails when the facility refuses the schedule', async () => {
    const { service, handle, fake } = start();
    // With the set-up over, the armed failure is left for the schedule call, the one this test is
    // about.
    await handle.ready;
    fake.failures.failNext();
    await expect(
      service.showNotification('t', 'b', NOW + 1000, 1, 'oneTime', handle),
    ).rejects.toThrow();
  });

  it('cancels by id, and completes for an unknown id or a failing cancel', async () => {
    const { service, handle, fake } = start();
    await service.showNotification('a', 'b', NOW + 1000, 1, 'oneTime', handle);
    await service.showNotification('c', 'd', NOW + 1000, 2, 'oneTime', handle);

    await service.removeNotification(1, handle);
    await service.removeNotification(99, handle);
    // This failure meets the cancel of id 2, which is logged and swallowed. So 2 stays pending
    // although the call resolves, while 1 is gone.
    fake.failures.failNext();
    await expect(service.removeNotification(2, handle)).resolves.toBeUndefined();

    expect([...fake.pending.keys()]).toEqual([2]);
    expect(testPorts().log.lines).toContain('Notification with the ID 99 gpt removed!!');
  });

  it('returns the handle at once even when the set-up fails', async () => {
    // Armed before `start`, because `initialize` is called in there.
    testPorts().notifications.failures.failNext();
    const { handle } = start();
    await expect(handle.ready).resolves.toBeUndefined();
  });

  it('restarts the app from its root on a tap, whatever the payload', async () => {
    const root = { replace: jest.fn(), restartFromRoot: jest.fn() };
    const detach = AppNavigator.attach(root);
    const { handle, fake } = start();
    await handle.ready;

    fake.tap('anything');
    // Detaching before the expectation makes sure it happens even when the expectation fails.
    detach();

    expect(root.restartFromRoot).toHaveBeenCalledTimes(1);
  });

  it('does not log titles or bodies', async () => {
    const { service, handle } = start();
    await service.showNotification('Call Ann', 'Her number', NOW + 1000, 3, 'oneTime', handle);
    expect(testPorts().log.text()).not.toMatch(/Ann|number/);
  });
});

describe('BackupReminder', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('keeps one reminder 48 hours after the latest tap, apart from call reminders', async () => {
    const { service, handle, fake } = start();
    await service.showNotification('Call', 'Ada', NOW + 1000, 9999999, 'repeat', handle);
    await BackupReminder.schedule(service, handle);
    // The second tap comes a minute later and replaces the first reminder under the same id, so it
    // is due at NOW + 60,000 + 172,800,000 ms.
    jest.setSystemTime(NOW + 60_000);
    await BackupReminder.schedule(service, handle);

    // `sort` without a comparator compares numbers as text, which puts 10000000 before 9999999.
    expect([...fake.pending.keys()].sort()).toEqual([10000000, 9999999]);
    expect(fake.pending.get(10000000)).toMatchObject({
      title: 'Kestrova',
      body: notificationDescriptions[0],
      at: NOW + 60_000 + 48 * 3600 * 1000,
      insistent: false,
    });
  });
});
