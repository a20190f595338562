/*
 * Keeps string entries in a map that a test can fill or inspect directly.
 */
import type { KeyValueStorePort } from '../../src/platform/keyValueStore';
import { FailureSwitch } from './FailureSwitch';

export class FakeKeyValueStore implements KeyValueStorePort {
  readonly entries = new Map<string, string>();
  /**
   * Separate from the write switch, so a test can fail loading while saving still works; removals
   * count as writes.
   */
  readonly reads = new FailureSwitch();
  readonly writes = new FailureSwitch();

  async readAll(): Promise<Record<string, string>> {
    this.reads.check();
    return Object.fromEntries(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes.check();
    this.entries.delete(key);
  }
}
