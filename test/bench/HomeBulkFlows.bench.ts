/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../src/app_constants';
import { ContactModel } from '../../src/models/ContactModel';
import type { DeviceContact } from '../../src/platform/addressBook';
import { port } from '../../src/platform/Ports';
import { syncAllContacts } from '../../src/screens/contacts/HomeBulkFlows';
import { onSyncButtonPressed } from '../../src/screens/contacts/PerContactCloudChanges';
import { ContactsPODO } from '../../src/services/ContactsPODO';
import { deviceIdentities, planRestore } from '../../src/services/DeviceRestore';
import { JsonHandler } from '../../src/services/JsonHandler';
import { WorkingFolder } from '../../src/services/WorkingFolder';
import { Timing } from '../../src/utilities/Timing';
import { deviceContact, phone } from '../fixtures/deviceContacts';
import {
  best,
  GROWTH_LIMIT,
  growthMiss,
  type PeakMemory,
  peakMemory,
  peakMemoryNote,
  SLOW_PATH_MS,
  timed,
} from './measure';
import { useLocalCloud } from '../harness/localCloud';
import { signInWithRecord } from '../helpers/cloudBackup';
import { testPorts } from '../helpers/testPorts';

const USER = '+15550009101';
const SIZES = [5_000, 25_000] as const;
const FLOOR = 'floor: one JSON encode and one upload of the backup';
const SYNC_ALL = 'sync all (version, merge, upload, table, file store)';
const SYNC_ONE = 'sync one into a backup of N';
const PLAN = 'restore-all planning (read the device, one pass)';
/** At most so many times the floor at 25,000. */
const FLOOR_TARGETS: Record<string, number> = { [SYNC_ALL]: 2.5, [SYNC_ONE]: 1.5 };
/** The sync all's rise of resident memory, at most so many times the floor's. */
const MEMORY_TARGET = 2;

jest.setTimeout(1_800_000);

function addressBook(size: number): DeviceContact[] {
  return Array.from({ length: size }, (_, i) =>
    deviceContact({
      identifier: String(i),
      displayName: `Contact ${i}`,
      givenName: `Given ${i}`,
      company: i % 4 === 0 ? 'Example Ltd' : null,
      phones: [phone(`+1 555 ${i}`)],
      emails: i % 2 === 0 ? [phone(`contact${i}@example.com`, 'home')] : [],
    }),
  );
}

const times = new Map<string, Map<number, number>>();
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

/** The resident rises of the floor and the sync all at 25,000, side by side. */
function memoryNote(floor: PeakMemory, syncAll: PeakMemory): string {
  const ratio = syncAll.rssRiseMb / floor.rssRiseMb;
  return (
    `Resident memory rise at 25,000 (peak during the run minus the size just before it, after ` +
    `a collection): floor ${floor.rssRiseMb.toFixed(0)} MB, sync all ` +
    `${syncAll.rssRiseMb.toFixed(0)} MB: ${ratio.toFixed(1)}x the floor's (target <= ` +
    `${MEMORY_TARGET}x${ratio <= MEMORY_TARGET ? '' : ', missed'}).`
  );
}

describe('the home’s bulk flows at 5,000 and 25,000 contacts', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await signInWithRecord(context(), USER, 'Bench');
    await WorkingFolder.claimForCurrentUser();
  });

  afterAll(() => {
    console.log(
      [
        'Home bulk flows against the local cloud. Sync all: one run; the floor and sync one: the',
        'best of three; planning: the best of nine, each run after a collection. The floor is',
        'measured in the same run; the x-floor column compares at 25,000. Targets: every path',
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
    const book = addressBook(size);
    testPorts().addressBook.contacts = book;
    globals.globalContactsFromPhoneBook = new ContactModel().mapContacts(book, USER, []);
    const contacts = globals.globalContactsFromPhoneBook;

    const files = port('files');
    const floorKey = `${USER}/floor.json`;
    const floor = async () => {
      await files.writeText('floor.json', ContactsPODO.encode(contacts));
      await port('cloud').storage.uploadFile(floorKey, 'floor.json');
    };
    record(FLOOR, size, await best(floor, 3));
    const floorMemory = await peakMemory(floor);

    const memory = await peakMemory(async () =>
      record(
        SYNC_ALL,
        size,
        await timed(async () => {
          if ((await syncAllContacts()) !== 'done') throw new Error('Sync all failed');
        }),
      ),
    );
    if (size === 25_000) {
      notes.push(memoryNote(floorMemory, memory));
      notes.push(peakMemoryNote('the 25,000 sync all from the home', memory));
    }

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
    await port('cloud').storage.remove(floorKey);
  });
});
