import { AdvertisementConstants } from '../constants/AdvertisementConstants';
import type { LoadedNativeAd, NativeAdEvent } from '../platform/nativeAds';
import { port } from '../platform/Ports';
import { ChangeNotifier } from '../utilities/ChangeNotifier';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';

export type NativeAdStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** The unit the platform's native ads come from; none where there are no native ads. */
export function getNativeAdUnitID(): string | undefined {
  const platform = port('nativeAds').platform;
  if (platform === 'android') return AdvertisementConstants.releaseNativeAndroid;
  if (platform === 'ios') return AdvertisementConstants.releaseNativeIOS;
  return undefined;
}

/**
 * One view's ad: it loads once, tells whether it has loaded and passes on the ad's events.
 * Disposed with its view, it lets go of the ad, also of one that arrives afterwards.
 */
export class NativeAdController extends ChangeNotifier {
  status: NativeAdStatus = 'idle';
  ad: LoadedNativeAd | null = null;
  private disposed = false;
  private stopListening: (() => void) | null = null;
  private readonly eventListeners = new Set<(event: NativeAdEvent) => void>();

  get isLoaded(): boolean {
    return this.status === 'loaded';
  }

  addEventListener(listener: (event: NativeAdEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Starts the one load of this controller; later calls do nothing. */
  load(unitId: string | undefined, keywords: readonly string[]): void {
    if (this.status !== 'idle' || this.disposed) return;
    this.status = 'loading';
    this.notifyListeners();
    const loading = unitId
      ? port('nativeAds').load(unitId, keywords)
      : Promise.reject(new Error('No native ad unit on this platform'));
    loading.then(
      (ad) => {
        if (this.disposed) {
          ad.destroy();
          return;
        }
        this.ad = ad;
        this.stopListening = ad.onEvent((event) => this.emit(event));
        this.status = 'loaded';
        this.notifyListeners();
        this.emit('loaded');
      },
      (error: unknown) => {
        debugLog('Failed to load a native ad: ', errorForLog(error));
        if (this.disposed) return;
        this.status = 'failed';
        this.notifyListeners();
        this.emit('failed');
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.eventListeners.clear();
    this.ad?.destroy();
    this.ad = null;
  }

  private emit(event: NativeAdEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}

/** The loaded ad's details in the debug log. */
export function printAdDetails(controller: NativeAdController): void {
  const details = controller.ad?.details;
  if (!details) return;
  debugLog('------- NATIVE AD DETAILS: -------');
  debugLog(details.headline);
  debugLog(details.body);
  debugLog(details.price ?? '');
  debugLog(details.store ?? '');
  debugLog(details.callToAction);
  debugLog(details.advertiser ?? '');
  debugLog(details.iconUrl ?? '');
  debugLog(details.imageUrls.join(', '));
}
