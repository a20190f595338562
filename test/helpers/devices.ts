import fs from 'node:fs';
import path from 'node:path';

import { installPorts, port } from '../../src/platform/Ports';
import type { CloudPort } from '../../src/platform/cloud';
import { BetterSqlitePort } from '../fakes/BetterSqlitePort';
import { FakeKeyValueStore } from '../fakes/FakeKeyValueStore';
import { NodeFiles } from './../fakes/NodeFiles';
import { testPorts } from './testPorts';

/**
 * One phone's own storage (working folder, preferences, SQLite file) for tests where several
 * devices share one cloud. `run` lends the device's storage to a task and gives it back.
 */
export class TestDevice {
  readonly files: NodeFiles;
  readonly keyValueStore = new FakeKeyValueStore();
  readonly sqlite: BetterSqlitePort;

  constructor(name: string) {
    const folder = path.join(testPorts().folder, name);
    fs.mkdirSync(folder, { recursive: true });
    this.files = new NodeFiles(path.join(folder, 'files'));
    this.sqlite = new BetterSqlitePort(folder);
  }

  use(): void {
    installPorts({ files: this.files, keyValueStore: this.keyValueStore, sqlite: this.sqlite });
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    const previous = {
      files: port('files'),
      keyValueStore: port('keyValueStore'),
      sqlite: port('sqlite'),
    };
    this.use();
    try {
      return await task();
    } finally {
      installPorts(previous);
    }
  }

  close(): void {
    this.sqlite.closeAll();
  }
}

/** Installs a cloud port whose storage goes through `wrap`, the rest as it was. */
function wrapStorage(wrap: (real: CloudPort['storage']) => Partial<CloudPort['storage']>): void {
  const real = port('cloud');
  const storage: CloudPort['storage'] = {
    uploadFile: (key, file, conditions) => real.storage.uploadFile(key, file, conditions),
    downloadFile: (key, file) => real.storage.downloadFile(key, file),
    downloadFileIfChanged: (key, file, eTag) => real.storage.downloadFileIfChanged(key, file, eTag),
    list: (prefix) => real.storage.list(prefix),
    remove: (key) => real.storage.remove(key),
    publicUrl: (key) => real.storage.publicUrl(key),
    ...wrap(real.storage),
  };
  installPorts({
    cloud: {
      configure: (document) => real.configure(document),
      isConfigured: () => real.isConfigured(),
      storage,
      api: real.api,
    },
  });
}

/** Records every storage request from now on, as "upload key", "download key" or "list prefix". */
export function recordStorageRequests(): string[] {
  const requests: string[] = [];
  wrapStorage((real) => ({
    uploadFile: (key, file, conditions) => {
      requests.push(`upload ${key}`);
      return real.uploadFile(key, file, conditions);
    },
    downloadFile: (key, file) => {
      requests.push(`download ${key}`);
      return real.downloadFile(key, file);
    },
    downloadFileIfChanged: (key, file, eTag) => {
      requests.push(`download ${key} unless ${eTag}`);
      return real.downloadFileIfChanged(key, file, eTag);
    },
    list: (prefix) => {
      requests.push(`list ${prefix}`);
      return real.list(prefix);
    },
  }));
  return requests;
}

/**
 * Installs a cloud port that runs `before` once, just before the next upload of the backup
 * goes out: the moment another device's change can slip in.
 */
export function beforeNextUpload(before: () => Promise<void>): void {
  let pending = true;
  wrapStorage((real) => ({
    uploadFile: async (key, file, conditions) => {
      if (pending) {
        pending = false;
        await before();
      }
      return real.uploadFile(key, file, conditions);
    },
  }));
}
