import { ContactModel, NOT_ADDED } from '../../src/models/ContactModel';
import { HomeWidget } from '../../src/services/HomeWidget';

/** A phone book with some shared names and numbers, unnamed and unsynced records. */
function phoneBook(size: number): ContactModel[] {
  return Array.from(
    { length: size },
    (_, i) =>
      new ContactModel({
        fullName: i % 50 === 0 ? NOT_ADDED : `Contact ${i % (size * 0.9)}`,
        phoneNo: i % 70 === 0 ? NOT_ADDED : `+1 555 ${i % (size * 0.95)}`,
        isSynced: i % 3 === 0 ? '0' : '1',
        flag: i % 10 === 0 ? 'Fav' : '',
      }),
  );
}

/** The best of a few runs, in milliseconds, so that one slow run does not hide the trend. */
function bestOf(runs: number, work: () => void): number {
  let best = Infinity;
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

it('prints the time of all seven widget values for 5k, 10k and 25k contacts', () => {
  const lines = [5_000, 10_000, 25_000].map((size) => {
    const contacts = phoneBook(size);
    const ms = bestOf(7, () => HomeWidget.valuesFor(contacts));
    return `${String(size).padStart(6)} contacts: ${ms.toFixed(2).padStart(7)} ms, ${((ms * 1000) / size).toFixed(3)} µs per contact`;
  });
  console.log(['Widget counts (time per contact stays flat when linear)', ...lines].join('\n'));
});
