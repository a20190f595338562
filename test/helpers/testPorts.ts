import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPorts, uninstallPorts } from '../../src/platform/Ports';
import { resetGlobals } from '../../src/app_constants';
import { BetterSqlitePort } from '../fakes/BetterSqlitePort';
import { FakeAddressBook } from '../fakes/FakeAddressBook';
import { FakeKeyValueStore } from '../fakes/FakeKeyValueStore';
import { FakeLog } from '../fakes/FakeLog';
import { FakeSecureStore } from '../fakes/FakeSecureStore';
import { NodeFiles } from '../fakes/NodeFiles';
import { NodeRandom } from '../fakes/NodeRandom';

export interface TestPorts {
  folder: string;
  log: FakeLog;
  sqlite: BetterSqlitePort;
  keyValueStore: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  addressBook: FakeAddressBook;
  files: NodeFiles;
}

let current: TestPorts | null = null;

/** Fresh fakes and a fresh temporary folder for one test. */
export function installTestPorts(): TestPorts {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
  current = {
    folder,
    log: new FakeLog(),
    sqlite: new BetterSqlitePort(folder),
    keyValueStore: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    addressBook: new FakeAddressBook(),
    files: new NodeFiles(path.join(folder, 'files')),
  };
  const { folder: _folder, ...ports } = current;
  installPorts({ ...ports, random: new NodeRandom() });
  resetGlobals();
  return current;
}

export function removeTestPorts(): void {
  if (!current) return;
  current.sqlite.closeAll();
  fs.rmSync(current.folder, { recursive: true, force: true });
  uninstallPorts();
  current = null;
}

/** The fakes the running test works with. */
export function testPorts(): TestPorts {
  if (!current) throw new Error('Test ports are not installed');
  return current;
}
