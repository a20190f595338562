/*
 * Runs PassCodeStore against the in-memory ports and looks at both its answers and what it leaves
 * in the secure store, the preferences and the log. The clock is mocked where waits matter, and
 * the mocks are restored after each test.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { PASS_CODE_ATTEMPTS_KEY, PASS_CODE_KEY, PassCodeStore } from './PassCodeStore';
import { Preferences } from './Preferences';

describe('PassCodeStore', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps only a salted hash in the secure store and checks typed passcodes', async () => {
    expect(await PassCodeStore.hasPassCode()).toBe(false);
    // With nothing stored no scheme matches, so the entry is wrong and counted; storing a passcode
    // below deletes that count.
    expect((await PassCodeStore.checkPassCode('')).right).toBe(false);

    await PassCodeStore.storePassCode('1234');
    const first = testPorts().secureStore.entries.get(PASS_CODE_KEY)!;
    expect(first).not.toContain('1234');
    expect(await PassCodeStore.hasPassCode()).toBe(true);
    expect((await PassCodeStore.checkPassCode('1234')).right).toBe(true);
    expect((await PassCodeStore.checkPassCode('1235')).right).toBe(false);

    await PassCodeStore.storePassCode('1234');
    // A new random salt is drawn at each store, so the same passcode gives a different entry.
    expect(testPorts().secureStore.entries.get(PASS_CODE_KEY)).not.toBe(first);
  });

  it('never puts the passcode in the preferences or the log', async () => {
    await PassCodeStore.storePassCode('4321');
    await PassCodeStore.checkPassCode('4321');
    expect((await Preferences.getInstance()).containsKey({ key: PASS_CODE_KEY } as never)).toBe(
      false,
    );
    expect([...testPorts().keyValueStore.entries.values()].join()).not.toContain('4321');
    expect(testPorts().log.text()).not.toContain('4321');
  });

  it('counts wrong entries made at once one by one, and checks nothing while it waits', async () => {
    await PassCodeStore.storePassCode('1234');
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // The queue makes the five checks count 1 to 5 in turn. Four stay free, and the fifth waits
    // 30000 * 2 ** 0 ms. Without the queue, several could read the same count.
    const checks = await Promise.all(
      ['0000', '0001', '0002', '0003', '0004'].map((typed) => PassCodeStore.checkPassCode(typed)),
    );
    expect(checks.map((check) => check.retryAt)).toEqual([null, null, null, null, now + 30_000]);
    // The right passcode is refused unchecked until the wait is over.
    expect(await PassCodeStore.checkPassCode('1234')).toEqual({
      right: false,
      retryAt: now + 30_000,
    });
    // The wait ends exactly at retryAt, since only a later time refuses the entry.
    jest.spyOn(Date, 'now').mockReturnValue(now + 30_000);
    expect(await PassCodeStore.checkPassCode('1234')).toEqual({ right: true, retryAt: null });
    expect(testPorts().secureStore.entries.has(PASS_CODE_ATTEMPTS_KEY)).toBe(false);
  });

  it('reports a secure store that refuses the write', async () => {
    testPorts().secureStore.failures.failNext();
    await expect(PassCodeStore.storePassCode('1234')).rejects.toThrow();
  });
});
