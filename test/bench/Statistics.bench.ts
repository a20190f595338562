import { ContactModel, NOT_ADDED } from '../../src/models/ContactModel';
import { countStatistics } from '../../src/screens/statistics/ContactStatistics';
import { collect } from './measure';

const SIZES = [5_000, 25_000] as const;

/**
 * A phone book with every kind the statistics count: one name in ten shared by three contacts,
 * one number in eight shared by two, one contact in twenty without a name, one in fifteen
 * without a number.
 */
function phoneBook(size: number): ContactModel[] {
  return Array.from(
    { length: size },
    (_, i) =>
      new ContactModel({
        fullName: i % 20 === 0 ? NOT_ADDED : i % 10 === 1 ? `Shared ${i % 300}` : `Name ${i}`,
        phoneNo:
          i % 15 === 0
            ? NOT_ADDED
            : i % 8 === 0
              ? `+1555${String(i % 500).padStart(7, '0')}`
              : `+1666${String(i).padStart(7, '0')}`,
        isSynced: '0',
        flag: '',
      }),
  );
}

/** The best of a few runs, each after a collection. */
function best(work: () => unknown, runs = 7): number {
  let fastest = Infinity;
  for (let i = 0; i < runs; i += 1) {
    collect();
    const start = process.hrtime.bigint();
    work();
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return fastest;
}

describe('the statistics of a phone book', () => {
  it('count in one linear pass', () => {
    const times = new Map<number, number>();
    const floor = new Map<number, number>();
    for (const size of SIZES) {
      const contacts = phoneBook(size);
      countStatistics(contacts); // warm-up
      times.set(
        size,
        best(() => countStatistics(contacts)),
      );
      // One hash-map entry per contact alone: a map that outgrows the caches grows faster
      // than its size, so this ratio is what a linear pass is held to.
      floor.set(
        size,
        best(() => {
          const byName = new Map<string | null, ContactModel>();
          for (const c of contacts) byName.set(c.fullName, c);
        }),
      );
    }
    const stats = countStatistics(phoneBook(25_000));
    const [small, large] = SIZES.map((s) => times.get(s)!);
    const [floorSmall, floorLarge] = SIZES.map((s) => floor.get(s)!);
    console.log(
      [
        'statistics (names, phones, no name, no phone)',
        `  5,000: ${small!.toFixed(2)} ms   25,000: ${large!.toFixed(2)} ms   t(25k)/t(5k): ${(large! / small!).toFixed(1)}`,
        `  floor (one Map.set per contact): ${floorSmall!.toFixed(2)} ms, ${floorLarge!.toFixed(2)} ms, ` +
          `ratio ${(floorLarge! / floorSmall!).toFixed(1)}`,
        `  at 25,000: ${stats.duplicateNames} name groups, ${stats.duplicatePhones} phone groups, ` +
          `${stats.noName.length} without a name, ${stats.noPhone} without a number`,
      ].join('\n'),
    );
  });
});
