/*
 * Builds the fakes that one test runs against, installs them as the app's ports and takes them
 * away afterwards. The shared setup calls installTestPorts before each test and removeTestPorts
 * after it; in between, testPorts hands out that same set, held in one module variable. The fakes
 * that write to disk work below a temporary folder made for the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPorts, type PortSet, uninstallPorts } from '../../src/platform/Ports';
import { resetGlobals } from '../../src/app_constants';
import { forgetStartUp } from '../../src/utilities/StartUp';
import { BetterSqlitePort } from '../fakes/BetterSqlitePort';
import { FakeAddressBook } from '../fakes/FakeAddressBook';
import { FakeAnalytics } from '../fakes/FakeAnalytics';
import { FakeHaptics } from '../fakes/FakeHaptics';
import { FakeApplication } from '../fakes/FakeApplication';
import { FakeBackgroundTask } from '../fakes/FakeBackgroundTask';
import { FakeCamera } from '../fakes/FakeCamera';
import { FakeConnectivity } from '../fakes/FakeConnectivity';
import { FakeDateTimePicker } from '../fakes/FakeDateTimePicker';
import { FakeNativeHelper } from '../fakes/FakeNativeHelper';
import { FakeSignIn } from '../fakes/FakeSignIn';
import { FakeInterstitialAds } from '../fakes/FakeInterstitialAds';
import { FakeNativeAds } from '../fakes/FakeNativeAds';
import { FakeNotifications } from '../fakes/FakeNotifications';
import { FakeWidgetBridge } from '../fakes/FakeWidgetBridge';
import { FakeDeviceInfo } from '../fakes/FakeDeviceInfo';
import { FakeImagePicker } from '../fakes/FakeImagePicker';
import { FakeQrImageReader } from '../fakes/FakeQrImageReader';
import { FakeKeyValueStore } from '../fakes/FakeKeyValueStore';
import { FakeLinks } from '../fakes/FakeLinks';
import { FakeLog } from '../fakes/FakeLog';
import { FakeMediaLibrary } from '../fakes/FakeMediaLibrary';
import { FakeSecureStore } from '../fakes/FakeSecureStore';
import { FakeSharing } from '../fakes/FakeSharing';
import { FakeStoreVersion } from '../fakes/FakeStoreVersion';
import { FakeToast } from '../fakes/FakeToast';
import { FakeViewCapture } from '../fakes/FakeViewCapture';
import { NodeDigest } from '../fakes/NodeDigest';
import { NodeFiles } from '../fakes/NodeFiles';
import { NodeRandom } from '../fakes/NodeRandom';

/**
 * Fields have the fakes' own types, so a test can reach what the port interfaces lack. A field
 * added here is also installed as a port, and shared with a second context unless that context has
 * its own.
 */
export interface TestPorts {
  folder: string;
  log: FakeLog;
  /**
   * A second context opens its own port over the same folder and closes it itself; removeTestPorts
   * closes only this one.
   */
  sqlite: BetterSqlitePort;
  keyValueStore: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  addressBook: FakeAddressBook;
  files: NodeFiles;
  signIn: FakeSignIn;
  nativeHelper: FakeNativeHelper;
  connectivity: FakeConnectivity;
  widgetBridge: FakeWidgetBridge;
  notifications: FakeNotifications;
  interstitialAds: FakeInterstitialAds;
  nativeAds: FakeNativeAds;
  analytics: FakeAnalytics;
  haptics: FakeHaptics;
  deviceInfo: FakeDeviceInfo;
  backgroundTask: FakeBackgroundTask;
  links: FakeLinks;
  sharing: FakeSharing;
  mediaLibrary: FakeMediaLibrary;
  /** Writes its pictures into the folder's "documents". */
  viewCapture: FakeViewCapture;
  /** The system toast, used where no toast host is mounted. */
  toast: FakeToast;
  application: FakeApplication;
  imagePicker: FakeImagePicker;
  camera: FakeCamera;
  qrImageReader: FakeQrImageReader;
  storeVersion: FakeStoreVersion;
  dateTimePicker: FakeDateTimePicker;
}

/**
 * Null whenever no test's fakes are installed.
 */
let current: TestPorts | null = null;

/** Fresh fakes and a fresh temporary folder for one test. */
export function installTestPorts(): TestPorts {
  // mkdtemp adds random characters to the prefix, so test files running in parallel get separate
  // folders.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
  // SQLite gets the folder itself, the file port "files" and the view capture "documents" below
  // it, so one recursive delete covers all three.
  current = {
    folder,
    log: new FakeLog(),
    sqlite: new BetterSqlitePort(folder),
    keyValueStore: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    addressBook: new FakeAddressBook(),
    files: new NodeFiles(path.join(folder, 'files')),
    signIn: new FakeSignIn(),
    nativeHelper: new FakeNativeHelper(),
    connectivity: new FakeConnectivity(),
    widgetBridge: new FakeWidgetBridge(),
    notifications: new FakeNotifications(),
    interstitialAds: new FakeInterstitialAds(),
    nativeAds: new FakeNativeAds(),
    analytics: new FakeAnalytics(),
    haptics: new FakeHaptics(),
    deviceInfo: new FakeDeviceInfo(),
    backgroundTask: new FakeBackgroundTask(),
    links: new FakeLinks(),
    sharing: new FakeSharing(),
    mediaLibrary: new FakeMediaLibrary(),
    viewCapture: new FakeViewCapture(path.join(folder, 'documents')),
    toast: new FakeToast(),
    application: new FakeApplication(),
    imagePicker: new FakeImagePicker(),
    camera: new FakeCamera(),
    qrImageReader: new FakeQrImageReader(),
    storeVersion: new FakeStoreVersion(),
    dateTimePicker: new FakeDateTimePicker(),
  };
  // The folder is a path, not a port, so it is split off before the rest is installed. The
  // satisfies check below stops compilation when a required port other than cloud has no fake
  // here.
  const { folder: _folder, ...ports } = current;
  // The cloud is the local cloud's, installed by the cloud tests themselves.
  installPorts({
    ...ports,
    random: new NodeRandom(),
    digest: new NodeDigest(),
  } satisfies Omit<PortSet, 'cloud'>);
  // Globals and start-up state live in modules that outlast a test, so fresh ports alone would not
  // clear them.
  resetGlobals();
  forgetStartUp();
  return current;
}

/**
 * Does nothing when no fakes are installed, so a second call is harmless.
 */
export function removeTestPorts(): void {
  if (!current) return;
  // Databases are closed before the folder goes, because some systems refuse to delete a file that
  // is still open.
  current.sqlite.closeAll();
  // A write a flow left under way may still be landing in the folder: retried, not failed.
  fs.rmSync(current.folder, { recursive: true, force: true, maxRetries: 5 });
  uninstallPorts();
  current = null;
}

/** The fakes the running test works with. */
export function testPorts(): TestPorts {
  // Throws instead of answering null, so a call made while a describe block is being collected,
  // before any beforeEach has run, fails at once.
  if (!current) throw new Error('Test ports are not installed');
  return current;
}
