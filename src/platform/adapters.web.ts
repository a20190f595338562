/*
 * Builds the browser's version of the platform ports and hands them over in one object. The
 * factories come straight from the `.web` modules, so this wiring does not lean on the bundler to
 * pick a platform. Control runs from `installAdapters` through the factories into `installPorts`,
 * which receives the finished set keyed by port name. Only the connectivity factory takes an
 * argument: a function that gets the API endpoint out of the bundled configuration JSON through
 * `readCloudConfiguration`.
 */
import { createWidgetBridgePort } from './widgetBridge.web';
import { createNotificationsPort } from './notifications.web';
import { createInterstitialAdsPort } from './interstitialAds.web';
import { createNativeAdsPort } from './nativeAds.web';
import { createAddressBookPort } from './addressBook.web';
import { createAnalyticsPort } from './analytics.web';
import { createHapticsPort } from './haptics.web';
import { createApplicationPort } from './application.web';
import { createBackgroundTaskPort } from './backgroundTask.web';
import { createCameraPort } from './camera.web';
import { createCloudPort } from './cloud.web';
import cloudConfiguration from '../configurations/amplifyconfiguration.json';
import { readCloudConfiguration } from './cloudConfiguration';
import { createConnectivityPort } from './connectivity.web';
import { createDateTimePickerPort } from './dateTimePicker.web';
import { createNativeHelperPort } from './nativeHelper.web';
import { createSignInPort } from './signIn.web';
import { createDeviceInfoPort } from './deviceInfo.web';
import { createDigestPort } from './digest.web';
import { createFilesPort } from './files.web';
import { createImagePickerPort } from './imagePicker.web';
import { createQrImageReaderPort } from './qrImageReader.web';
import { createKeyValueStorePort } from './keyValueStore.web';
import { createLinksPort } from './links.web';
import { createLogPort } from './log.web';
import { createMediaLibraryPort } from './mediaLibrary.web';
import { installPorts, type PortSet } from './Ports';
import { createRandomPort } from './random.web';
import { createSecureStorePort } from './secureStore.web';
import { createSharingPort } from './sharing.web';
import { createSqlitePort } from './sqlite.web';
import { createStoreVersionPort } from './storeVersion.web';
import { createToastPort } from './toast.web';
import { createViewCapturePort } from './viewCapture.web';

/**
 * Installs the browser's adapters; called once at start. The set is checked whole: a port left
 * out fails the type check.
 */
export function installAdapters(): void {
  // The object literal is evaluated before the call, so the factories run in the order written and
  // a factory that throws leaves `installPorts` uncalled. Connectivity gets a function instead of
  // a string, so the configuration is read when that function is called, not while this literal is
  // built. `satisfies` also rejects a key that `PortSet` does not know, so a misspelt port name
  // fails the type check.
  installPorts({
    cloud: createCloudPort(),
    signIn: createSignInPort(),
    nativeHelper: createNativeHelperPort(),
    connectivity: createConnectivityPort(
      () => readCloudConfiguration(cloudConfiguration).api.endpoint,
    ),
    widgetBridge: createWidgetBridgePort(),
    notifications: createNotificationsPort(),
    interstitialAds: createInterstitialAdsPort(),
    nativeAds: createNativeAdsPort(),
    analytics: createAnalyticsPort(),
    haptics: createHapticsPort(),
    log: createLogPort(),
    sqlite: createSqlitePort(),
    keyValueStore: createKeyValueStorePort(),
    secureStore: createSecureStorePort(),
    addressBook: createAddressBookPort(),
    random: createRandomPort(),
    digest: createDigestPort(),
    files: createFilesPort(),
    deviceInfo: createDeviceInfoPort(),
    backgroundTask: createBackgroundTaskPort(),
    links: createLinksPort(),
    sharing: createSharingPort(),
    mediaLibrary: createMediaLibraryPort(),
    viewCapture: createViewCapturePort(),
    toast: createToastPort(),
    application: createApplicationPort(),
    imagePicker: createImagePickerPort(),
    camera: createCameraPort(),
    qrImageReader: createQrImageReaderPort(),
    storeVersion: createStoreVersionPort(),
    dateTimePicker: createDateTimePickerPort(),
  } satisfies PortSet);
}
