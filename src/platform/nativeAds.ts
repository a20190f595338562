import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

export type NativeAdsPlatform = 'android' | 'ios' | 'web';

/** What a loaded ad says about itself. */
export interface NativeAdDetails {
  headline: string;
  body: string;
  price: string | null;
  store: string | null;
  callToAction: string;
  advertiser: string | null;
  iconUrl: string | null;
  imageUrls: readonly string[];
  starRating: number | null;
}

export type NativeAdEvent = 'loaded' | 'failed' | 'impression' | 'clicked' | 'opened' | 'closed';

/** One loaded ad; it holds the facility's resources until it is destroyed. */
export interface LoadedNativeAd {
  readonly details: NativeAdDetails;
  /** The ad's own events after it loaded; returns the end of listening. */
  onEvent(listener: (event: NativeAdEvent) => void): () => void;
  destroy(): void;
}

/** The ad's own views, which the layout places. */
export type NativeAdViewKind =
  | 'icon'
  | 'headline'
  | 'advertiser'
  | 'attribution'
  | 'ratingBar'
  | 'media'
  | 'callToAction';

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** A linear group of the layout: its children side by side or one above the other. */
export interface NativeAdGroup {
  direction: 'horizontal' | 'vertical';
  padding?: number;
  margin?: Insets;
  /** Fill the parent's width, or fit the content. */
  width?: 'fill' | 'fit';
  height?: number;
  backgroundColor?: string;
  borderRadius?: number;
  borderColor?: string;
  children: readonly NativeAdLayout[];
}

/** The layout description: groups whose leaves are the ad's views. */
export type NativeAdLayout = NativeAdGroup | NativeAdViewKind;

export interface NativeAdText {
  style: TextStyle;
  numberOfLines?: number;
  margin?: Insets;
}

/** How each of the ad's views looks; a view left out takes the facility's default look. */
export interface NativeAdViewStyles {
  icon?: { size: number; margin: number };
  headline?: NativeAdText;
  advertiser?: NativeAdText;
  attribution?: NativeAdText;
  callToAction?: {
    label: string;
    text: TextStyle;
    backgroundColor: string;
    borderRadius: number;
    margin: number;
    width: number;
    height: number;
  };
  media?: { width: number; height: number };
  ratingBar?: { color?: string };
}

export interface NativeAdFrameProps {
  ad: LoadedNativeAd;
  layout: NativeAdLayout;
  views: NativeAdViewStyles;
  height: number;
}

/** The ad network's native ads, drawn in a layout the app describes. */
export interface NativeAdsPort {
  readonly platform: NativeAdsPlatform;
  /** Sets up the facility with its defaults; fails where it cannot start. */
  initialize(): Promise<void>;
  /** Loads one ad for the unit; fails when none can be had. */
  load(unitId: string, keywords: readonly string[]): Promise<LoadedNativeAd>;
  /** Draws a loaded ad in the layout at the available width and the given height. */
  AdFrame: ComponentType<NativeAdFrameProps>;
}
