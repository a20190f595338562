/*
 * Renders the current toast of the shared `toastCenter` and takes it down after
 * `TOAST_DURATION_MS`. While mounted it is attached as the centre's host.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { TOAST_DURATION_MS, toastCenter } from '../utilities/ToastCenter';
import { useNotified } from './useNotified';

/** Draws the app's toast near the bottom of every screen. */
export function ToastHost() {
  const toast = useNotified(toastCenter, (center) => center.current);

  // The function `attachHost` returns runs as cleanup, so unmounting detaches the host.
  useEffect(() => toastCenter.attachHost(), []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => toastCenter.hide(toast.id), TOAST_DURATION_MS);
    // A new toast clears the old timer first, so each gets its full time.
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View style={styles.layer}>
      <Text accessibilityLiveRegion="polite" style={styles.toast}>
        {toast.text}
      </Text>
    </View>
  );
}

/**
 * `pointerEvents: 'none'` lets touches reach the screen beneath the layer.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 48,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: cssColor(AppColors.kBlackColor),
    color: cssColor(AppColors.kWhiteColor),
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
