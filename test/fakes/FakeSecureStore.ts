/*
 * Keeps string entries in a map; reads, writes and deletions share one failure switch.
 */
import type { SecureStorePort } from '../../src/platform/secureStore';
import { FailureSwitch } from './FailureSwitch';

export class FakeSecureStore implements SecureStorePort {
  readonly entries = new Map<string, string>();
  readonly failures = new FailureSwitch();

  async getItem(key: string): Promise<string | null> {
    this.failures.check();
    // A missing key gives null, while a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failures.check();
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.failures.check();
    this.entries.delete(key);
  }
}
