export type AdsPlatform = 'android' | 'ios' | 'web';

/** One loaded full-screen ad. */
export interface LoadedInterstitial {
  /** Completes when the facility has taken the request to show it. */
  show(): Promise<void>;
}

/** The answers to one load, each arriving later. */
export interface InterstitialLoadEvents {
  loaded(ad: LoadedInterstitial): void;
  failed(message: string): void;
  /** The user closed the ad this load produced. */
  dismissed(): void;
}

/** The ad network's full-screen ads. */
export interface InterstitialAdsPort {
  readonly platform: AdsPlatform;
  initialize(): Promise<void>;
  /** Starts loading one ad for the unit with a default request; returns at once. */
  load(unitId: string, events: InterstitialLoadEvents): void;
}
