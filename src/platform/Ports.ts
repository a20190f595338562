import type { AddressBookPort } from './addressBook';
import type { FilesPort } from './files';
import type { LogPort } from './log';
import type { KeyValueStorePort } from './keyValueStore';
import type { RandomPort } from './random';
import type { SecureStorePort } from './secureStore';
import type { SqlitePort } from './sqlite';

/** Every platform service the app reaches, one port each. */
export interface PortSet {
  log: LogPort;
  sqlite: SqlitePort;
  keyValueStore: KeyValueStorePort;
  secureStore: SecureStorePort;
  addressBook: AddressBookPort;
  random: RandomPort;
  files: FilesPort;
}

const installed: Partial<PortSet> = {};

/** The app installs device or browser adapters once at start; tests install fakes. */
export function installPorts(ports: Partial<PortSet>): void {
  Object.assign(installed, ports);
}

export function uninstallPorts(): void {
  for (const name of Object.keys(installed) as (keyof PortSet)[]) delete installed[name];
}

export function port<K extends keyof PortSet>(name: K): PortSet[K] {
  const found = installed[name];
  if (!found) throw new Error(`The ${name} port is not installed`);
  return found as PortSet[K];
}
