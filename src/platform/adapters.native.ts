/*
 * Builds the native implementation of every platform service and registers them together in the
 * shared port table. Each factory comes from its own `.native` module and is called once per
 * installation, so the rest of the app reaches these objects through `port` and shares the same
 * instances. Adding a service takes an entry in `PortSet`, a factory and a line in the object
 * here. Code that looks up a port must run after this installation, since the table has no
 * fallback.
 */
import { createWidgetBridgePort } from './widgetBridge.native';
import { createNotificationsPort } from './notifications.native';
import { createInterstitialAdsPort } from './interstitialAds.native';
import { createNativeAdsPort } from './nativeAds.native';
import { createAddressBookPort } from './addressBook.native';
import { createAnalyticsPort } from './analytics.native';
import { createHapticsPort } from './haptics.native';
import { createApplicationPort } from './application.native';
import { createBackgroundTaskPort } from './backgroundTask.native';
import { createCameraPort } from './camera.native';
import { createCloudPort } from './cloud.native';
import { createConnectivityPort } from './connectivity.native';
import { createDateTimePickerPort } from './dateTimePicker.native';
import { createNativeHelperPort } from './nativeHelper.native';
import { createSignInPort } from './signIn.native';
import { createDeviceInfoPort } from './deviceInfo.native';
import { createDigestPort } from './digest.native';
import { createFilesPort } from './files.native';
import { createImagePickerPort } from './imagePicker.native';
import { createQrImageReaderPort } from './qrImageReader.native';
import { createKeyValueStorePort } from './keyValueStore.native';
import { createLinksPort } from './links.native';
import { createLogPort } from './log.native';
import { createMediaLibraryPort } from './mediaLibrary.native';
import { installPorts, type PortSet } from './Ports';
import { createRandomPort } from './random.native';
import { createSecureStorePort } from './secureStore.native';
import { createSharingPort } from './sharing.native';
import { createSqlitePort } from './sqlite.native';
import { createStoreVersionPort } from './storeVersion.native';
import { createToastPort } from './toast.native';
import { createViewCapturePort } from './viewCapture.native';

/**
 * Installs the phone's adapters; called once at start. The set is checked whole: a port left
 * out fails the type check.
 */
export function installAdapters(): void {
  // The factories run in the listed order while the argument is being built, before anything is
  // registered. A factory therefore cannot look up another port of this set during creation on
  // first start, and if one throws, none of the set is installed. `satisfies PortSet` supplies the
  // completeness check, because `installPorts` itself accepts a partial set.
  installPorts({
    cloud: createCloudPort(),
    signIn: createSignInPort(),
    nativeHelper: createNativeHelperPort(),
    connectivity: createConnectivityPort(),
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
