import type { ApplicationPort, PackageInfo } from '../../src/platform/application';

export class FakeApplication implements ApplicationPort {
  info: PackageInfo = { packageName: 'com.kestrova.app', version: '8.1.0', buildNumber: '60' };
  settingsOpened = 0;
  exits = 0;
  /** False where the platform does not let an app close itself (iOS, the browser). */
  canExit = true;

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  exitApp(): void {
    if (!this.canExit) throw new Error('This platform does not let an app close');
    this.exits += 1;
  }
}
