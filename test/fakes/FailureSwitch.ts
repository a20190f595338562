/** Lets a test make the next calls of a fake fail. */
export class FailureSwitch {
  private remaining = 0;
  private error: Error = new Error('Injected failure');

  failNext(count = 1, error: Error = new Error('Injected failure')): void {
    this.remaining = count;
    this.error = error;
  }

  /** Throws when a failure is due. */
  check(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
      throw this.error;
    }
  }
}
