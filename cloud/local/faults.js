// Switches for tests: the faults a real cloud makes, for the next N requests of a kind (and,
// if named, of one operation). Before the request is handled: a late answer, a refusal with the
// service's own typed error, or a dropped connection. After it is handled (the write stored):
// a late answer, an error in place of the answer, a dropped connection, or an answer cut off
// in the middle of its body.
const KINDS = ['identity', 'storage', 'api', 'token'];
const OPERATIONS = {
  identity: ['getId', 'getCredentials'],
  storage: ['upload', 'download', 'list', 'head', 'remove'],
  api: ['get', 'create', 'update'],
  // The Auth emulator's token service: sign-ins (identitytoolkit) and refreshes (securetoken).
  token: ['signIn', 'refresh'],
};

function check(condition, message) {
  if (!condition) throw new FaultSettingError(message);
}

class FaultSettingError extends Error {}

class Faults {
  constructor() {
    this.pending = [];
  }

  /**
   * `{ kind, operation, count = 1, delayMs = 0, status, code, drop, afterHandling, cut }`;
   * without status, drop or cut it only delays. `cut` implies afterHandling.
   */
  set(fault) {
    check(fault && typeof fault === 'object', 'A fault is an object');
    const {
      kind,
      operation,
      count = 1,
      delayMs = 0,
      status,
      code,
      drop = false,
      cut = false,
    } = fault;
    check(KINDS.includes(kind), `Unknown fault kind "${kind}"`);
    check(
      operation === undefined || OPERATIONS[kind].includes(operation),
      `Unknown ${kind} operation "${operation}"`,
    );
    check(Number.isInteger(count) && count >= 0, 'count must be a whole number');
    check(Number.isInteger(delayMs) && delayMs >= 0, 'delayMs must be a whole number');
    check(
      status === undefined || (Number.isInteger(status) && status >= 400 && status <= 599),
      'status must be an error status',
    );
    check(code === undefined || /^[A-Za-z:.]{1,80}$/.test(code), 'code must be an error name');
    const afterHandling = Boolean(fault.afterHandling) || Boolean(cut);
    this.pending = this.pending.filter((f) => f.kind !== kind || f.operation !== operation);
    this.pending.push({
      kind,
      operation,
      remaining: count,
      delayMs,
      status,
      code,
      drop,
      cut,
      afterHandling,
    });
  }

  clear() {
    this.pending = [];
  }

  /** Takes the fault due for one request of the kind and operation, or null. */
  take(kind, operation) {
    const fault = this.pending.find(
      (f) =>
        f.kind === kind &&
        f.remaining > 0 &&
        (f.operation === undefined || f.operation === operation),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    return fault;
  }
}

module.exports = { Faults, FaultSettingError, KINDS };
