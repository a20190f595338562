/*
 * Keeps one module-wide table of platform services, so app code asks for a service by name and
 * does not import its implementation. Start-up code or a test fills the table, lookups read it,
 * and clearing empties it. Installation must come before the first lookup of a name, because a
 * lookup of an absent port throws.
 */
import type { AddressBookPort } from './addressBook';
import type { AnalyticsPort } from './analytics';
import type { HapticsPort } from './haptics';
import type { ApplicationPort } from './application';
import type { BackgroundTaskPort } from './backgroundTask';
import type { CameraPort } from './camera';
import type { CloudPort } from './cloud';
import type { ConnectivityPort } from './connectivity';
import type { DateTimePickerPort } from './dateTimePicker';
import type { NativeHelperPort } from './nativeHelper';
import type { SignInPort } from './signIn';
import type { DeviceInfoPort } from './deviceInfo';
import type { DigestPort } from './digest';
import type { FilesPort } from './files';
import type { ImagePickerPort } from './imagePicker';
import type { QrImageReaderPort } from './qrImageReader';
import type { InterstitialAdsPort } from './interstitialAds';
import type { LinksPort } from './links';
import type { NativeAdsPort } from './nativeAds';
import type { MediaLibraryPort } from './mediaLibrary';
import type { SharingPort } from './sharing';
import type { ViewCapturePort } from './viewCapture';
import type { LogPort } from './log';
import type { NotificationsPort } from './notifications';
import type { KeyValueStorePort } from './keyValueStore';
import type { RandomPort } from './random';
import type { SecureStorePort } from './secureStore';
import type { SqlitePort } from './sqlite';
import type { StoreVersionPort } from './storeVersion';
import type { ToastPort } from './toast';
import type { WidgetBridgePort } from './widgetBridge';

/** Every platform service the app reaches, one port each. */
export interface PortSet {
  cloud: CloudPort;
  signIn: SignInPort;
  nativeHelper: NativeHelperPort;
  connectivity: ConnectivityPort;
  widgetBridge: WidgetBridgePort;
  notifications: NotificationsPort;
  interstitialAds: InterstitialAdsPort;
  nativeAds: NativeAdsPort;
  analytics: AnalyticsPort;
  haptics: HapticsPort;
  log: LogPort;
  sqlite: SqlitePort;
  keyValueStore: KeyValueStorePort;
  secureStore: SecureStorePort;
  addressBook: AddressBookPort;
  random: RandomPort;
  digest: DigestPort;
  files: FilesPort;
  deviceInfo: DeviceInfoPort;
  backgroundTask: BackgroundTaskPort;
  links: LinksPort;
  sharing: SharingPort;
  mediaLibrary: MediaLibraryPort;
  viewCapture: ViewCapturePort;
  toast: ToastPort;
  application: ApplicationPort;
  imagePicker: ImagePickerPort;
  camera: CameraPort;
  qrImageReader: QrImageReaderPort;
  storeVersion: StoreVersionPort;
  dateTimePicker: DateTimePickerPort;
}

/**
 * Partial because the table starts empty and may be filled in steps; `port` turns a gap into an
 * error.
 */
const installed: Partial<PortSet> = {};

/** The app installs device or browser adapters once at start; tests install fakes. */
export function installPorts(ports: Partial<PortSet>): void {
  // Merges by name: installing only `cloud` replaces that entry and leaves the others. A caller
  // that kept an earlier result of `port` still holds the old object.
  Object.assign(installed, ports);
}

/**
 * Empties the shared table in place, so ports from one test cannot serve the next; afterwards each
 * lookup throws until something is installed again.
 */
export function uninstallPorts(): void {
  for (const name of Object.keys(installed) as (keyof PortSet)[]) delete installed[name];
}

/**
 * The literal name selects the return type, so port('files') is typed as FilesPort without a cast
 * by the caller.
 */
export function port<K extends keyof PortSet>(name: K): PortSet[K] {
  const found = installed[name];
  // Fails at the lookup and names the port, instead of letting undefined surface later in
  // unrelated code.
  if (!found) throw new Error(`The ${name} port is not installed`);
  return found as PortSet[K];
}
