import { dialogCenter } from './DialogCenter';

/** The built-in privacy policy over the current screen; completes when it is closed. */
export async function privacyPolicyPopup(): Promise<void> {
  await dialogCenter.show({ kind: 'privacyPolicy' });
}
