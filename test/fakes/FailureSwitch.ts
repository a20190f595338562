/** Lets a test make the next calls of a fake fail. */
export class FailureSwitch {
  private remaining = 0;
  private spared = 0;
  private error: Error = new Error('Injected failure');

  /** The next `count` calls fail, after the first `spare` calls have gone through. */
  failNext(count = 1, error: Error = new Error('Injected failure'), spare = 0): void {
    this.remaining = count;
    this.error = error;
    this.spared = spare;
  }

  /** Throws when a failure is due. */
  check(): void {
    if (this.spared > 0) {
      this.spared -= 1;
      return;
    }
    if (this.remaining > 0) {
      this.remaining -= 1;
      throw this.error;
    }
  }
}
