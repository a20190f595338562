import { RouteNames } from '../constants/RouteNames';
import { AppNavigator } from './AppNavigator';
import { dialogCenter } from './DialogCenter';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';
import type { Preferences } from './Preferences';

export const UNKNOWN_ERROR_MESSAGE = 'Unknown Error Occurred!';
export const NO_INTERNET_MESSAGE = 'No Internet Connection';
export const ERROR_OCCURRED_MESSAGE = 'Some Unknown Error Occurred. Please Try Again later.';

/**
 * The dialog after a cloud user-record read has used up its attempts. "Retry" reads again
 * through `retry`; from the start screen's or the sign-in's check (flag 1) it first puts a new
 * start screen in place of the current one. Completes when the dialog has closed and a retry
 * has ended. While one is up, no second one opens.
 */
export async function showErrorDialog(flag: number, retry: () => Promise<unknown>): Promise<void> {
  // One outage, one dialog: reads that fail while it is up leave the retry to it.
  const isUp = dialogCenter.open.some(
    ({ request }) => request.kind === 'message' && request.variant === 'errorDialog',
  );
  if (isUp) return;
  const outcome = await dialogCenter.show({
    kind: 'message',
    variant: 'errorDialog',
    message: UNKNOWN_ERROR_MESSAGE,
    button: 'Retry',
  });
  if (outcome !== 'confirmed') return;
  debugLog('I am the flag: ', flag);
  if (flag === 1) {
    AppNavigator.replace(RouteNames.splashScreenGetStarted, { withPreferences: false });
  }
  try {
    await retry();
  } catch (error) {
    debugLog('Retry failed: ', errorForLog(error));
  }
}

/** "Retry" puts a new start screen, with the preferences when given, in place of the current one. */
export async function showDialogInternetConnection(preferences: Preferences | null): Promise<void> {
  const outcome = await dialogCenter.show({
    kind: 'message',
    variant: 'internetConnection',
    message: NO_INTERNET_MESSAGE,
    button: 'Retry',
  });
  if (outcome !== 'confirmed') return;
  AppNavigator.replace(RouteNames.splashScreenGetStarted, {
    withPreferences: preferences !== null,
  });
}

/** "OK" restarts the app from its root; the screen under the dialog stays. */
export async function showErrorOccurredDialog(): Promise<void> {
  const outcome = await dialogCenter.show({
    kind: 'message',
    variant: 'errorOccurred',
    message: ERROR_OCCURRED_MESSAGE,
    button: 'OK',
  });
  if (outcome === 'confirmed') AppNavigator.restartFromRoot();
}
