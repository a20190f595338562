/*
 * Plays the heavy impact through expo-haptics and returns its promise.
 */
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import type { HapticsPort } from './haptics';

export function createHapticsPort(): HapticsPort {
  return {
    heavyImpact: () => impactAsync(ImpactFeedbackStyle.Heavy),
  };
}
