import { port } from '../platform/Ports';
import { AdsIntegration } from '../services/AdsIntegration';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';
import { Preferences } from './Preferences';

let started: Promise<void> | null = null;

async function startUp(): Promise<void> {
  try {
    await port('nativeAds').initialize();
  } catch (error) {
    // Ads are no reason to show the user nothing: the app starts without them.
    debugLog('The native ad facility did not start: ', errorForLog(error));
  }
  debugLog('I am initialized and ready to display');
  AdsIntegration.initialize();
  try {
    await Preferences.getInstance();
  } catch (error) {
    debugLog('The preferences did not load: ', errorForLog(error));
  }
}

/**
 * `main`'s steps before the root starts, in their order: the native ads' facility, waited for
 * and logged however it ended; the interstitials' facility, started without waiting; then the
 * preferences. Runs once per process; answers when the root may start.
 */
export function whenStartedUp(): Promise<void> {
  started ??= startUp();
  return started;
}

/** Lets a test start a process afresh. */
export function forgetStartUp(): void {
  started = null;
}
