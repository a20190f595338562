import type { StoreVersionPort, StoreVersionStatus } from '../../src/platform/storeVersion';
import { FailureSwitch } from './FailureSwitch';

/** The store's answer a test sets; none: the store does not list the app. */
export class FakeStoreVersion implements StoreVersionPort {
  status: StoreVersionStatus | null = {
    storeVersion: '8.1.0',
    storeLink: 'https://play.google.com/store/apps/details?id=com.kestrova.app',
    releaseNotes: null,
  };
  readonly failures = new FailureSwitch();
  readonly asked: string[] = [];

  async getVersionStatus(applicationId: string): Promise<StoreVersionStatus | null> {
    this.asked.push(applicationId);
    this.failures.check();
    return this.status;
  }
}
