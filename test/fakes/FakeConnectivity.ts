/*
 * Holds one connection type that can be asked for or pushed to subscribers.
 */
import type { ConnectionType, ConnectivityPort } from '../../src/platform/connectivity';
import { FailureSwitch } from './FailureSwitch';

/** A connection a test sets; `change` notifies the listeners. */
export class FakeConnectivity implements ConnectivityPort {
  type: ConnectionType = 'wifi';
  readonly failures = new FailureSwitch();
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  async connectionType(): Promise<ConnectionType> {
    this.failures.check();
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    // The returned function unsubscribes; calling it twice is harmless.
    return () => this.listeners.delete(listener);
  }

  change(type: ConnectionType): void {
    // Set before the listeners run, so one that asks for the type gets the new one.
    this.type = type;
    for (const listener of this.listeners) listener(type);
  }
}
