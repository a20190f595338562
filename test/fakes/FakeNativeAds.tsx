/*
 * Plays native ads whose loads stay pending until a test answers them. Each load is listed with
 * its unit id, keywords and the two functions that settle its promise; succeeding resolves it with
 * a fake ad, failing rejects it. The ad keeps its event listeners, and the frame component draws
 * its texts through the app's own layout renderer.
 */
import { Text } from 'react-native';

import { renderNativeAdLayout } from '../../src/platform/nativeAdLayout';
import type {
  LoadedNativeAd,
  NativeAdDetails,
  NativeAdEvent,
  NativeAdFrameProps,
  NativeAdsPlatform,
  NativeAdsPort,
  NativeAdViewKind,
} from '../../src/platform/nativeAds';

export const SAMPLE_AD: NativeAdDetails = {
  headline: 'Sample headline',
  body: 'Sample body',
  price: null,
  store: 'Play',
  callToAction: 'Get it',
  advertiser: 'Sample advertiser',
  iconUrl: 'https://ads.example/icon.png',
  imageUrls: ['https://ads.example/image.png'],
  starRating: 4,
};

export class FakeLoadedAd implements LoadedNativeAd {
  destroyed = false;
  private readonly listeners = new Set<(event: NativeAdEvent) => void>();

  constructor(readonly details: NativeAdDetails) {}

  onEvent(listener: (event: NativeAdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The facility reports an event of the ad (an impression, a click). */
  emit(event: NativeAdEvent): void {
    // Loops over a copy, so listeners added or removed during the event do not change who receives
    // it.
    for (const listener of [...this.listeners]) listener(event);
  }

  destroy(): void {
    // Only sets the flag for tests to check; the listeners stay subscribed.
    this.destroyed = true;
  }
}

/** One requested load; the test decides when and how it answers. */
export class FakeNativeLoad {
  ad: FakeLoadedAd | null = null;

  constructor(
    readonly unitId: string,
    readonly keywords: readonly string[],
    private readonly answer: { loaded(ad: LoadedNativeAd): void; failed(error: Error): void },
  ) {}

  succeed(details: NativeAdDetails = SAMPLE_AD): FakeLoadedAd {
    // Kept on the load as well as returned, so a test can reach the ad later through loadAt.
    this.ad = new FakeLoadedAd(details);
    this.answer.loaded(this.ad);
    return this.ad;
  }

  fail(message = 'No fill'): void {
    this.answer.failed(new Error(message));
  }
}

/**
 * Picks the text for one part of the layout; kinds without a case here give null and draw nothing.
 */
function leafText(details: NativeAdDetails, kind: NativeAdViewKind): string | null {
  switch (kind) {
    case 'headline':
      return details.headline;
    case 'advertiser':
      return details.advertiser;
    case 'attribution':
      return 'Ad';
    default:
      return null;
  }
}

/** Native ads whose loads each test answers; a loaded ad draws its texts in the layout. */
export class FakeNativeAds implements NativeAdsPort {
  platform: NativeAdsPlatform = 'android';
  readonly loads: FakeNativeLoad[] = [];
  /** What `initialize` answers; a test can hold it back or make it fail. */
  initialization: Promise<void> = Promise.resolve();
  initializations = 0;

  initialize(): Promise<void> {
    this.initializations += 1;
    return this.initialization;
  }

  load(unitId: string, keywords: readonly string[]): Promise<LoadedNativeAd> {
    return new Promise((loaded, failed) => {
      // The promise's own resolve and reject are handed over, so only the first answer to a load
      // counts.
      this.loads.push(new FakeNativeLoad(unitId, keywords, { loaded, failed }));
    });
  }

  AdFrame = ({ ad, layout, views }: NativeAdFrameProps) => (
    <>
      {renderNativeAdLayout(layout, (kind) => {
        const text = leafText(ad.details, kind);
        // The label comes from the caller's views, not from the ad's details; without that view
        // the button falls through to leafText and draws nothing.
        if (kind === 'callToAction' && views.callToAction)
          return <Text>{views.callToAction.label}</Text>;
        // Null, as for a missing advertiser, leaves the part out.
        return text === null ? null : <Text>{text}</Text>;
      })}
    </>
  );

  loadAt(index: number): FakeNativeLoad {
    const found = this.loads[index];
    if (!found) throw new Error(`No native ad load number ${index}`);
    return found;
  }
}
