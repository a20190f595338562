let running = false;
let started = 0;

/**
 * One change of the contacts' backup state at a time in this execution context: the flows of
 * the home and the background refresh each take the gate, and a change that finds it taken is
 * turned away. `started` counts the changes that took it, so a reader can tell whether one ran
 * since it read the stores.
 */
export const ChangeGate = {
  get isRunning(): boolean {
    return running;
  },

  get started(): number {
    return started;
  },

  /** Runs the change when no other is under way; `busy` otherwise. */
  async tryRun<T>(change: () => Promise<T>): Promise<T | 'busy'> {
    if (running) return 'busy';
    running = true;
    started += 1;
    try {
      return await change();
    } finally {
      running = false;
    }
  },
};
