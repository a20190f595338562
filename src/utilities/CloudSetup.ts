import cloudConfiguration from '../configurations/amplifyconfiguration.json';
import { port } from '../platform/Ports';
import { CONTACTS_JSON } from '../services/WorkingFolder';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';

/**
 * Configures the cloud client from the document the app carries, once per execution context.
 * "Already configured" is not an error; an invalid document fails with the member it lacks.
 */
export async function configureAmplify(): Promise<void> {
  const cloud = port('cloud');
  if (cloud.isConfigured()) {
    debugLog('Amplify was already configured');
    return;
  }
  debugLog('Configuring Amplify now');
  if ((await cloud.configure(cloudConfiguration)) === 'alreadyConfigured')
    debugLog('Amplify was already configured');
}

/**
 * Hands the signed-in user's ID token to the app's native side. Never fails and never
 * delays a caller; neither the token nor the reply is logged.
 */
export async function refreshSession(): Promise<void> {
  try {
    const user = port('signIn').currentUser();
    if (!user) return;
    const token = await user.getIdToken(false);
    try {
      await port('nativeHelper').helloFromNativeCode({ id: token });
    } catch (error) {
      debugLog('Session hand-off failed: ', errorForLog(error));
    }
  } catch (error) {
    debugLog('Session refresh failed: ', errorForLog(error));
  }
}

/** True over a mobile or Wi-Fi connection, none otherwise (never false). */
export async function checkInternetConnection(): Promise<true | null> {
  const type = await port('connectivity').connectionType();
  return type === 'cellular' || type === 'wifi' ? true : null;
}

/** Whether the local working copy of the backup file exists. */
export async function checkIfFileExistsLocally(): Promise<boolean> {
  const exists = await port('files').exists(CONTACTS_JSON);
  debugLog(
    exists
      ? 'File is Already Present in the local storage'
      : 'File is NOT Present in the local storage',
  );
  return exists;
}
