import type { HapticsPort } from './haptics';

/** How long a heavy impact shakes a phone that runs the page. */
const HEAVY_IMPACT_MS = 50;

/** The Vibration API where the page has it (phones' browsers); elsewhere there is nothing to feel. */
export function createHapticsPort(): HapticsPort {
  return {
    async heavyImpact() {
      const { navigator } = globalThis;
      if (typeof navigator?.vibrate === 'function') navigator.vibrate(HEAVY_IMPACT_MS);
    },
  };
}
