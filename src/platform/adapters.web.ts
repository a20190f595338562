import { createAddressBookPort } from './addressBook.web';
import { createFilesPort } from './files.web';
import { createKeyValueStorePort } from './keyValueStore.web';
import { createLogPort } from './log.web';
import { installPorts } from './Ports';
import { createRandomPort } from './random.web';
import { createSecureStorePort } from './secureStore.web';
import { createSqlitePort } from './sqlite.web';

/** Installs the browser's adapters; called once at start. */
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
