/*
 * Loads native ads through the Google Mobile Ads SDK and draws them in the app's own layout. A
 * loaded ad is wrapped in a plain object for the app, while a weak map leads from that object back
 * to the SDK's ad. The frame looks the SDK's ad up there, supplies a view for each leaf and lets
 * the shared renderer place them. The app owns the wrapper and must destroy it to release the
 * SDK's ad.
 */
import { Image, Platform, Text, View } from 'react-native';
import mobileAds, {
  NativeAd,
  NativeAdEventType,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  TestIds,
} from 'react-native-google-mobile-ads';

import { insetStyle, renderNativeAdLayout } from './nativeAdLayout';
import type {
  LoadedNativeAd,
  NativeAdEvent,
  NativeAdFrameProps,
  NativeAdViewKind,
  NativeAdsPort,
} from './nativeAds';

const STARS = 5;

/** The SDK's ad behind each loaded ad this adapter gave out. */
const sdkAds = new WeakMap<LoadedNativeAd, NativeAd>();

/**
 * The event type also has 'loaded' and 'failed', but these never reach a listener here: the
 * promise of the load tells the outcome.
 */
const EVENTS: readonly [NativeAdEventType, NativeAdEvent][] = [
  [NativeAdEventType.IMPRESSION, 'impression'],
  [NativeAdEventType.CLICKED, 'clicked'],
  [NativeAdEventType.OPENED, 'opened'],
  [NativeAdEventType.CLOSED, 'closed'],
];

/**
 * The details are read once, at load time; an absent icon becomes null and absent images an empty
 * list.
 */
function loadedAd(ad: NativeAd): LoadedNativeAd {
  let destroyed = false;
  const loaded: LoadedNativeAd = {
    details: {
      headline: ad.headline,
      body: ad.body,
      price: ad.price,
      store: ad.store,
      callToAction: ad.callToAction,
      advertiser: ad.advertiser,
      iconUrl: ad.icon?.url ?? null,
      imageUrls: (ad.images ?? []).map((image) => image.url),
      starRating: ad.starRating,
    },
    onEvent(listener) {
      // Each listener gets one SDK subscription per event type, so the returned function has to
      // remove them all.
      const subscriptions = EVENTS.map(([type, event]) =>
        ad.addAdEventListener(type, () => listener(event)),
      );
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
    destroy() {
      // The SDK's ad is destroyed at most once, however often the app calls this.
      if (destroyed) return;
      destroyed = true;
      ad.destroy();
    },
  };
  // The lookup goes by object identity, so a copy of the wrapper would draw nothing. The weak key
  // lets the entry go once the app drops the wrapper.
  sdkAds.set(loaded, ad);
  return loaded;
}

function stars(rating: number | null): string {
  // The rating is held between 0 and 5 before rounding, so the repeat counts cannot be negative:
  // 4.4 gives four full stars and one empty, 4.5 gives five full, null gives five empty.
  const full = Math.round(Math.max(0, Math.min(STARS, rating ?? 0)));
  return '★'.repeat(full) + '☆'.repeat(STARS - full);
}

function AdFrame({ ad, layout, views, height }: NativeAdFrameProps) {
  const sdkAd = sdkAds.get(ad);
  // An ad that this adapter did not give out has no entry and draws nothing.
  if (!sdkAd) return null;
  const view = (kind: NativeAdViewKind) => {
    switch (kind) {
      case 'icon': {
        const size = views.icon?.size ?? 40;
        const box = { width: size, height: size, margin: views.icon?.margin ?? 0 };
        // Without an icon an empty box of the same size takes its place, so the views beside it do
        // not shift.
        return sdkAd.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: sdkAd.icon.url }} style={box} accessibilityIgnoresInvertColors />
          </NativeAsset>
        ) : (
          <View style={box} />
        );
      }
      case 'headline':
        return (
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text
              numberOfLines={views.headline?.numberOfLines}
              style={[views.headline?.style, insetStyle('margin', views.headline?.margin)]}
            >
              {sdkAd.headline}
            </Text>
          </NativeAsset>
        );
      case 'advertiser':
        return sdkAd.advertiser ? (
          <NativeAsset assetType={NativeAssetType.ADVERTISER}>
            <Text
              numberOfLines={views.advertiser?.numberOfLines}
              style={[views.advertiser?.style, insetStyle('margin', views.advertiser?.margin)]}
            >
              {sdkAd.advertiser}
            </Text>
          </NativeAsset>
        ) : null;
      case 'attribution':
        // This label is fixed text and not one of the ad's assets, so no asset wrapper surrounds
        // it. Its look falls back to the advertiser's.
        return (
          <Text
            style={[
              views.attribution?.style ?? views.advertiser?.style,
              insetStyle('margin', views.attribution?.margin ?? views.advertiser?.margin),
            ]}
          >
            Ad
          </Text>
        );
      case 'ratingBar':
        // A rating of 0 is treated like a missing one: no stars at all, not five empty ones.
        return sdkAd.starRating ? (
          <NativeAsset assetType={NativeAssetType.STAR_RATING}>
            <Text style={{ color: views.ratingBar?.color ?? '#FFB400' }}>
              {stars(sdkAd.starRating)}
            </Text>
          </NativeAsset>
        ) : null;
      case 'callToAction': {
        const button = views.callToAction;
        // The button has no default look, so it is left out when the app gives none. Its label
        // comes from the app's styles, not from the ad's own text.
        if (!button) return null;
        return (
          <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
            <Text
              style={[
                button.text,
                {
                  backgroundColor: button.backgroundColor,
                  borderRadius: button.borderRadius,
                  margin: button.margin,
                  width: button.width,
                  height: button.height,
                  textAlign: 'center',
                  textAlignVertical: 'center',
                  overflow: 'hidden',
                },
              ]}
            >
              {button.label}
            </Text>
          </NativeAsset>
        );
      }
      case 'media':
        return null;
    }
  };
  // The SDK ties assets to their ad through this surrounding view, so the whole layout must stay
  // inside it.
  return (
    <NativeAdView nativeAd={sdkAd} style={{ height, width: '100%' }}>
      {renderNativeAdLayout(layout, view)}
    </NativeAdView>
  );
}

export function createNativeAdsPort(): NativeAdsPort {
  return {
    platform: Platform.OS === 'android' ? 'android' : 'ios',
    async initialize() {
      await mobileAds().initialize();
    },
    async load(unitId, keywords) {
      // Development builds never ask for a real ad.
      const ad = await NativeAd.createForAdRequest(__DEV__ ? TestIds.NATIVE : unitId, {
        keywords: [...keywords],
      });
      return loadedAd(ad);
    },
    AdFrame,
  };
}
