import { createAddressBookPort } from './addressBook.native';
import { createFilesPort } from './files.native';
import { createKeyValueStorePort } from './keyValueStore.native';
import { createLogPort } from './log.native';
import { installPorts } from './Ports';
import { createRandomPort } from './random.native';
import { createSecureStorePort } from './secureStore.native';
import { createSqlitePort } from './sqlite.native';

/** Installs the phone's adapters; called once at start. */
export function installAdapters(): void {
  installPorts({
    log: createLogPort(),
    sqlite: createSqlitePort(),
    keyValueStore: createKeyValueStorePort(),
    secureStore: createSecureStorePort(),
    addressBook: createAddressBookPort(),
    random: createRandomPort(),
    files: createFilesPort(),
  });
}
