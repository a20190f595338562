// Switches for tests: the next N requests of a kind are delayed, refused with a status, or
// dropped without an answer.
const KINDS = ['identity', 'storage', 'api'];

class Faults {
  constructor() {
    this.pending = new Map();
  }

  /** `{ kind, count = 1, delayMs = 0, status, drop }`; without status or drop it only delays. */
  set({ kind, count = 1, delayMs = 0, status, drop = false }) {
    if (!KINDS.includes(kind)) throw new Error(`Unknown fault kind "${kind}"`);
    if (!Number.isInteger(count) || count < 0) throw new Error('count must be a whole number');
    this.pending.set(kind, { remaining: count, delayMs, status, drop });
  }

  clear() {
    this.pending.clear();
  }

  /** Takes the fault due for one request of the kind, or null. */
  take(kind) {
    const fault = this.pending.get(kind);
    if (!fault || fault.remaining === 0) return null;
    fault.remaining -= 1;
    return fault;
  }
}

module.exports = { Faults, KINDS };
