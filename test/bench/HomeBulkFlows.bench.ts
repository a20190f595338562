/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../src/app_constants';
import { ContactModel } from '../../src/models/ContactModel';
import { port } from '../../src/platform/Ports';
import { syncAllContacts } from '../../src/screens/contacts/HomeBulkFlows';
import { onSyncButtonPressed } from '../../src/screens/contacts/PerContactCloudChanges';
import { deviceIdentities, planRestore } from '../../src/services/DeviceRestore';
import { JsonHandler } from '../../src/services/JsonHandler';
import { BENCH_USER, floorKey, mapBook, signInForBench, uploadFloor } from './homeBulkBook';
import {
  best,
  collect,
  freshPeakMemory,
  GROWTH_LIMIT,
  growthMiss,
  median,
  type MemorySide,
  type PeakMemory,
  peakMemory,
  peakMemoryNote,
  SLOW_PATH_MS,
  timed,
} from './measure';
import { useLocalCloud } from '../harness/localCloud';

const SIZES = [5_000, 25_000] as const;
const FLOOR = 'floor: one JSON encode and one upload of the backup';
const SYNC_ALL = 'sync all (version, merge, upload, table, file store)';
const SYNC_ONE = 'sync one into a backup of N';
const PLAN = 'restore-all planning (read the device, one pass)';
/** At most so many times the floor at 25,000. */
const FLOOR_TARGETS: Record<string, number> = { [SYNC_ALL]: 2.5, [SYNC_ONE]: 1.5 };
/** The sync all's rise of resident memory, at most so many times the floor's. */
const MEMORY_TARGET = 2;
/**
 * Fresh processes per side whose median rise is compared: one sync all's rise moves by half
 * with when the collector frees the upload's buffers, so three runs were too few.
 */
const MEMORY_RUNS = 5;
/**
 * Runs of the floor and the sync all per size, each pair for a user of its own: a sync all can
 * run once on a book, and the best of a few floors against one sync all would favour the floor.
 */
const SYNC_ALL_RUNS = 3;
/** The users of those runs: numbers of one length, the first the one signed in before each test. */
const runUser = (run: number) => `${BENCH_USER.slice(0, -1)}${run + 1}`;

jest.setTimeout(1_800_000);

// In the order the table prints them, whatever order they are measured in.
const times = new Map<string, Map<number, number>>(
  [FLOOR, SYNC_ALL, SYNC_ONE, PLAN].map((path) => [path, new Map()]),
);
const notes: string[] = [];
function record(path: string, size: number, ms: number): void {
  if (!times.has(path)) times.set(path, new Map());
  times.get(path)!.set(size, ms);
}

function table(): string {
  const width = Math.max(...[...times.keys()].map((k) => k.length));
  const head = [
    'path'.padEnd(width),
    ...SIZES.map((s) => s.toLocaleString('en').padStart(11)),
    '25k/5k'.padStart(7),
    'x floor'.padStart(8),
    'target'.padStart(16),
    'missed'.padStart(12),
  ].join('  ');
  const floor = times.get(FLOOR)?.get(25_000) ?? NaN;
  const rows = [...times].map(([path, bySize]) => {
    const at = (size: number) => bySize.get(size) ?? NaN;
    const timesFloor = at(25_000) / floor;
    const floorTarget = FLOOR_TARGETS[path];
    const missed = [
      growthMiss(bySize.get(5_000), bySize.get(25_000)),
      floorTarget !== undefined && !(timesFloor <= floorTarget) ? `> ${floorTarget}x` : '',
    ].filter(Boolean);
    return [
      path.padEnd(width),
      ...SIZES.map((s) => `${at(s).toFixed(1)} ms`.padStart(11)),
      (at(25_000) / at(5_000)).toFixed(1).padStart(7),
      (path === FLOOR ? '-' : timesFloor.toFixed(1)).padStart(8),
      `<= ${GROWTH_LIMIT}${floorTarget === undefined ? '' : `, <= ${floorTarget}x`}`.padStart(16),
      missed.join(', ').padStart(12),
    ].join('  ');
  });
  return [head, ...rows].join('\n');
}

/** The resident rises of the floor and the sync all at 25,000, each side's runs and median. */
function memoryNote(rises: Record<MemorySide, PeakMemory[]>): string {
  const side = (name: MemorySide, of: (run: PeakMemory) => number) => {
    const mb = rises[name].map(of);
    return { median: median(mb), runs: mb.map((m) => m.toFixed(0)).join(' / ') };
  };
  const figures = (of: (run: PeakMemory) => number) => {
    const [floor, syncAll] = [side('floor', of), side('sync all', of)];
    return {
      ratio: syncAll.median / floor.median,
      text:
        `floor ${floor.median.toFixed(0)} MB (${floor.runs}), sync all ` +
        `${syncAll.median.toFixed(0)} MB (${syncAll.runs})`,
    };
  };
  const resident = figures((run) => run.rssRiseMb);
  const heap = figures((run) => run.heapRiseMb);
  return (
    `Resident memory rise at 25,000, each run in a fresh process after the same set-up (peak ` +
    `during the run, the kernel's high-water mark where it keeps one, minus the size just ` +
    `before it, after a collection; median of ` +
    `${MEMORY_RUNS}): ${resident.text}: ${resident.ratio.toFixed(1)}x the floor's (target <= ` +
    `${MEMORY_TARGET}x${resident.ratio <= MEMORY_TARGET ? '' : ', missed'}). The heap's and ` +
    `external memory's rise in the same runs: ${heap.text}, ${heap.ratio.toFixed(1)}x.`
  );
}

describe('the home’s bulk flows at 5,000 and 25,000 contacts', () => {
  const context = useLocalCloud();

  beforeEach(() => signInForBench(context()));

  afterAll(() => {
    console.log(
      [
        'Home bulk flows against the local cloud. The floor and sync all: the best of three, each',
        'run of both for a new user (no backup, empty stores); sync one: the best of three;',
        'planning: the best of nine; each run after a collection. The floor is measured in the',
        'same run; the x-floor column compares at 25,000. Targets: every path',
        `of ${SLOW_PATH_MS} ms or more at 25,000 at most ${GROWTH_LIMIT} times its time at 5,000;`,
        `sync all at most ${FLOOR_TARGETS[SYNC_ALL]}x the floor, sync one at most ` +
          `${FLOOR_TARGETS[SYNC_ONE]}x; the sync all's resident rise at most ${MEMORY_TARGET}x the floor's.`,
        '',
        table(),
        '',
        ...notes,
      ].join('\n'),
    );
  });

  it.each(SIZES)('at %i contacts', async (size) => {
    const floors: number[] = [];
    const syncs: number[] = [];
    const floorAndSyncAll = async (run: number) => {
      if (run > 0) await signInForBench(context(), runUser(run));
      const contacts = mapBook(size);
      collect();
      floors.push(await timed(() => uploadFloor(contacts)));
      await port('cloud').storage.remove(floorKey());
      const syncAll = async () => {
        collect();
        syncs.push(
          await timed(async () => {
            if ((await syncAllContacts()) !== 'done') throw new Error('Sync all failed');
          }),
        );
      };
      if (run > 0 || size !== 25_000) await syncAll();
      else {
        const memory = await peakMemory(syncAll);
        notes.push(peakMemoryNote('the 25,000 sync all from the home, in this process', memory));
      }
    };

    // Sync one and the planning run on the first user's backup, right after its sync all.
    await floorAndSyncAll(0);
    const newcomers = [0, 1, 2].map(
      (i) => new ContactModel({ id: 'temp', fullName: `Newcomer ${i}`, phoneNo: `+1 000 ${i}` }),
    );
    globals.globalContactsFromPhoneBook.push(...newcomers);
    record(
      SYNC_ONE,
      size,
      await best(async (run) => {
        if ((await onSyncButtonPressed(newcomers[run]!)) !== 'done') {
          throw new Error('Sync one failed');
        }
      }, newcomers.length),
    );

    const backup = await JsonHandler.listSyncedContactsFromBucket();
    if (backup.length !== size + 3) throw new Error(`The backup holds ${backup.length}`);
    record(
      PLAN,
      size,
      await best(async () => {
        const { toAdd } = planRestore(backup, await deviceIdentities());
        if (toAdd.length !== 3) throw new Error(`Planned ${toAdd.length}`);
        // Nine: on a shared machine single runs of 25,000 differ by half, five were too few.
      }, 9),
    );

    for (let run = 1; run < SYNC_ALL_RUNS; run += 1) await floorAndSyncAll(run);
    record(FLOOR, size, Math.min(...floors));
    record(SYNC_ALL, size, Math.min(...syncs));
  });

  it('measures the resident rise at 25,000 of each side in fresh processes', async () => {
    const rises: Record<MemorySide, PeakMemory[]> = { floor: [], 'sync all': [] };
    // One side after the other, so that a busy spell of the machine falls on both.
    for (let run = 0; run < MEMORY_RUNS; run += 1) {
      for (const side of ['floor', 'sync all'] as const) {
        rises[side].push(await freshPeakMemory(side));
      }
    }
    notes.unshift(memoryNote(rises));
  });
});
