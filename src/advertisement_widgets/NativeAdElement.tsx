import { type ReactNode, useEffect, useReducer, useState } from 'react';

import { useNotified } from '../components/useNotified';
import type { NativeAdLayout, NativeAdViewStyles } from '../platform/nativeAds';
import { port } from '../platform/Ports';
import { getNativeAdUnitID, NativeAdController, printAdDetails } from './NativeAdController';

/**
 * A view's ad controller: made with the view, listening from its start (the loaded ad's
 * details go to the log, and every event redraws the view), and destroyed with the view.
 */
export function useNativeAdController(): NativeAdController {
  const [controller] = useState(() => new NativeAdController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addEventListener((event) => {
      if (event === 'loaded') printAdDetails(controller);
      redraw();
    });
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

interface Props {
  controller: NativeAdController;
  layout: NativeAdLayout;
  views: NativeAdViewStyles;
  height: number;
  /** Shown while the ad loads. */
  loading: ReactNode;
  /** Shown in the ad's place after a failed load: nothing the user would read as an error. */
  failed: ReactNode;
  keywords?: readonly string[];
}

/** Loads its controller's ad when first shown and draws it, or what stands in for it. */
export function NativeAdElement({
  controller,
  layout,
  views,
  height,
  loading,
  failed,
  keywords,
}: Props) {
  const status = useNotified(controller, (shown) => shown.status);
  useEffect(() => {
    if (!controller.isLoaded) controller.load(getNativeAdUnitID(), keywords ?? []);
  }, [controller, keywords]);
  const { AdFrame } = port('nativeAds');
  if (status === 'loaded' && controller.ad) {
    return <AdFrame ad={controller.ad} layout={layout} views={views} height={height} />;
  }
  return <>{status === 'failed' ? failed : loading}</>;
}
