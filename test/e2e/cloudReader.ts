import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ContactModel } from '../../src/models/ContactModel';
import { AwsCloud } from '../../src/platform/AwsCloud';
import { installPorts } from '../../src/platform/Ports';
import { GET_TQ_USER_INFO, type TqUserInfo } from '../../src/services/TqUserInfoDocuments';
import { FakeLog } from '../fakes/FakeLog';
import { NodeFiles } from '../fakes/NodeFiles';
import { readCloudBackup } from '../helpers/cloudBackup';
import { EmulatorSignIn } from '../harness/EmulatorSignIn';
import type { LocalCloud } from '../harness/localCloud';

/**
 * Reads what the local cloud holds for a user, as that user: the browser tests check the cloud
 * after each step with the same client and the same per-user access as the app.
 */
export class CloudReader {
  private constructor(
    private readonly cloud: AwsCloud,
    private readonly userId: string,
    private readonly folder: string,
  ) {}

  /** Signs the phone number in on the emulator (the account the browser made) and reads as it. */
  static async asPhoneUser(localCloud: LocalCloud, phoneNumber: string): Promise<CloudReader> {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-reader-'));
    const cloud = new AwsCloud();
    const signIn = new EmulatorSignIn(localCloud.authEmulatorUrl);
    installPorts({ cloud, signIn, files: new NodeFiles(folder), log: new FakeLog() });
    await cloud.configure(localCloud.document());
    await localCloud.signInByPhone(signIn, phoneNumber);
    return new CloudReader(cloud, phoneNumber, folder);
  }

  async userRecord(): Promise<TqUserInfo | null> {
    const answer = await this.cloud.api.query<{ getTqUserInfo: TqUserInfo | null }>(
      GET_TQ_USER_INFO,
      { id: this.userId },
    );
    return answer.data?.getTqUserInfo ?? null;
  }

  /** The keys of the user's objects under a part of their folder. */
  async keys(under = ''): Promise<string[]> {
    return (await this.cloud.storage.list(`${this.userId}/${under}`)).map((o) => o.key);
  }

  /** Lists any folder as this user: the cloud refuses one that is not the user's own. */
  async list(prefix: string): Promise<string[]> {
    return (await this.cloud.storage.list(prefix)).map((o) => o.key);
  }

  /** The bytes of one of the user's objects. */
  async object(key: string): Promise<Uint8Array> {
    await this.cloud.storage.downloadFile(key, 'object.bin');
    return new Uint8Array(fs.readFileSync(path.join(this.folder, 'object.bin')));
  }

  /** The backup file's contacts; none while the user has no backup. */
  backup(): Promise<ContactModel[] | null> {
    return readCloudBackup(this.userId);
  }
}
