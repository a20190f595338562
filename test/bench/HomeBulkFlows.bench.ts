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
import { best, collect, peakMemory, peakMemoryNote, timed } from './measure';
import { useLocalCloud } from '../harness/localCloud';
import { signInWithRecord } from '../helpers/cloudBackup';
import { testPorts } from '../helpers/testPorts';

const USER = '+15550009101';
const SIZES = [5_000, 25_000] as const;
const FLOOR = 'floor: one JSON encode and one upload of the backup';
const SYNC_ALL = 'sync all (version, merge, upload, table, file store)';
const SYNC_ONE = 'sync one into a backup of N';
const PLAN = 'restore-all planning (read the device, one pass)';
const TARGETS: Record<string, { perFiveK: number; floor?: number }> = {
  [SYNC_ALL]: { perFiveK: 6, floor: 3 },
  [SYNC_ONE]: { perFiveK: 6, floor: 2 },
  [PLAN]: { perFiveK: 6 },
};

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
  ].join('  ');
  const rows = [...times].map(([path, bySize]) => {
    const at = (size: number) => bySize.get(size) ?? NaN;
    const floor = times.get(FLOOR)?.get(25_000) ?? NaN;
    const target = TARGETS[path];
    return [
      path.padEnd(width),
      ...SIZES.map((s) => `${at(s).toFixed(1)} ms`.padStart(11)),
      (at(25_000) / at(5_000)).toFixed(1).padStart(7),
      (path === FLOOR ? '-' : (at(25_000) / floor).toFixed(1)).padStart(8),
      (target
        ? `<= ${target.perFiveK}${target.floor ? `, <= ${target.floor}x` : ''}`
        : ''
      ).padStart(16),
    ].join('  ');
  });
  return [head, ...rows].join('\n');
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
        'best of three; planning: the best of five. The floor is measured in the same run; the',
        'x-floor column compares at 25,000.',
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
    record(
      FLOOR,
      size,
      await best(async () => {
        await files.writeText('floor.json', ContactsPODO.encode(contacts));
        await port('cloud').storage.uploadFile(floorKey, 'floor.json');
      }, 3),
    );

    collect();
    const memory = await peakMemory(async () =>
      record(
        SYNC_ALL,
        size,
        await timed(async () => {
          if ((await syncAllContacts()) !== 'done') throw new Error('Sync all failed');
        }),
      ),
    );
    if (size === 25_000) notes.push(peakMemoryNote('the 25,000 sync all from the home', memory));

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
      }),
    );
    await port('cloud').storage.remove(floorKey);
  });
});
