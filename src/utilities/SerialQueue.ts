/**
 * Runs tasks one after another in the order they were queued, so a read-then-write task
 * never interleaves with another. A failed task fails its own caller only.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
