/*
 * Checks that `withFile` keeps tasks on one file apart when they come from two execution contexts
 * sharing a folder. The second context's task takes the file first and is held open by a gate,
 * while the imported `WorkingFolder` asks for the same file. What the app's task saw, or the order
 * of the recorded steps, then shows whether it waited. The last test has no second context, only a
 * lock file that nobody will release.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { useSecondContext } from '../../test/helpers/secondContext';
import { LOCAL_FILE_DB, WorkingFolder } from './WorkingFolder';

/** A task that runs until the test lets it finish. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so `open` is already the real resolver when
  // the object is returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Lets real file work proceed while fake time moves on, until the promise settles. */
async function settle<T>(promise: Promise<T>, stepMs: number): Promise<T> {
  let settled = false;
  // The flag is set on failure too, or the loop would never end. The catch only quiets this side
  // chain; the caller still gets the rejection from the returned promise.
  void promise.finally(() => (settled = true)).catch(() => undefined);
  while (!settled) {
    // `setImmediate` stays real under the fake timers, so pending file callbacks get a turn before
    // the clock moves on.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}

describe('WorkingFolder.withFile across execution contexts', () => {
  const second = useSecondContext();

  afterEach(() => jest.useRealTimers());

  it('runs a task of one file only after the other context has finished its own', async () => {
    const steps: string[] = [];
    const background = gate();
    const backgroundTask = second().run(({ WorkingFolder: Other }) =>
      Other.withFile(LOCAL_FILE_DB, async () => {
        steps.push('background starts');
        await background.opened;
        steps.push('background ends');
      }),
    );
    // Without this wait the app's task could take the file first, and the expected order would be
    // a matter of chance.
    while (steps.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const appTask = WorkingFolder.withFile(LOCAL_FILE_DB, async () => {
      steps.push('app runs');
    });
    // Another file is not held up.
    await WorkingFolder.withFile('Other.json', async () => steps.push('other file'));
    // The other file's task has been awaited while the gate was still shut. Had it needed the same
    // lock, the test would hang here.
    background.open();
    await Promise.all([backgroundTask, appTask]);
    expect(steps).toEqual(['background starts', 'other file', 'background ends', 'app runs']);
    expect(await testPorts().files.list('')).toEqual([]);
  });

  it('keeps a long task of a live context exclusive', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const background = gate();
    let backgroundHolds = false;
    let backgroundDone = false;
    const backgroundTask = second().run(({ WorkingFolder: Other }) =>
      Other.withFile(LOCAL_FILE_DB, async () => {
        backgroundHolds = true;
        await background.opened;
        backgroundDone = true;
      }),
    );
    // The app asks only once the other context holds the file, however slow its start.
    while (!backgroundHolds) await new Promise((resolve) => setImmediate(resolve));
    // Three outcomes stay distinct: null while the app's task has not run, false if it ran during
    // the background task, true if it ran afterwards.
    let appSawBackgroundDone: boolean | null = null;
    const appTask = WorkingFolder.withFile(LOCAL_FILE_DB, async () => {
      appSawBackgroundDone = backgroundDone;
    });
    // Two minutes of a held lock, in small steps of fake time between real file work.
    for (let ms = 0; ms < 120_000; ms += 250) {
      await testPorts().files.exists(LOCAL_FILE_DB);
      await jest.advanceTimersByTimeAsync(250);
    }
    // 480 steps of 250 ms have passed, and the app's task must still be waiting.
    expect(appSawBackgroundDone).toBeNull();
    background.open();
    await settle(Promise.all([backgroundTask, appTask]), 10);
    expect(appSawBackgroundDone).toBe(true);
  });

  it('takes over a lock left by a context that was killed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await testPorts().files.writeText(`${LOCAL_FILE_DB}.lock`, 'killed 3');
    const ran = await settle(
      WorkingFolder.withFile(LOCAL_FILE_DB, async () => 'ran'),
      1_000,
    );
    expect(ran).toBe('ran');
    expect(await testPorts().files.exists(`${LOCAL_FILE_DB}.lock`)).toBe(false);
  });
});
