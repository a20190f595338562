import { globals } from '../../app_constants';
import { AppSettings } from '../../configurations/AppSettings';
import { port } from '../../platform/Ports';
import { type DialogHandle, dialogCenter } from '../../utilities/DialogCenter';
import { errorForLog } from '../../utilities/ErrorText';
import { LINK_FAILED_TOAST, storeLink } from '../../utilities/Launchers';
import { debugLog } from '../../utilities/Log';
import { showToast } from '../../utilities/ToastCenter';

export const UPDATE_TITLE = 'Kestrova Needs an Update!';
export const UPDATE_TEXT = 'Please update so you can continue enjoying new features and updates.';

/** The numbers of a version text ("8.0.10", "v2.1", "3.0.0-beta" gives 3, 0, 0); none: not one. */
function versionNumbers(text: string): number[] | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)/i.exec(text);
  return match ? match[1]!.split('.').map(Number) : null;
}

/**
 * Orders two versions part by part as numbers, a missing part counting as 0: negative when `a`
 * is older, 0 when equal, positive when newer; none when either is not a version.
 */
export function compareVersions(a: string, b: string): number | null {
  const left = versionNumbers(a);
  const right = versionNumbers(b);
  if (left === null || right === null) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export type VersionCheckOutcome = 'noStatus' | 'current' | 'putOff' | 'offered' | 'failed';

function openStorePage(link: string): void {
  port('links')
    .openURL(link)
    .catch((error: unknown) => {
      debugLog('Opening the store page failed: ', errorForLog(error));
      void showToast(LINK_FAILED_TOAST);
    });
}

/**
 * Offers the update dialog when the store has a newer version than the one installed and the
 * user has not put it off in this process. `onLater` lets the home redraw after "Remind me
 * later". Completes once the dialog, if any, has closed.
 */
export async function checkVersion(onLater: () => void = () => {}): Promise<VersionCheckOutcome> {
  try {
    const status = await port('storeVersion').getVersionStatus(AppSettings.applicationId);
    if (status === null) {
      debugLog('Status is null');
      return 'noStatus';
    }
    const installed = (await port('application').packageInfo()).version;
    const order = compareVersions(status.storeVersion, installed);
    if (order === null || order <= 0) return 'current';
    if (globals.globalRemindMeLater) return 'putOff';
    const link = status.storeLink ?? storeLink();
    const dialog: DialogHandle = dialogCenter.present({
      kind: 'choice',
      title: UPDATE_TITLE,
      text: UPDATE_TEXT,
      confirmText: 'Update Now',
      onConfirm: (open) => {
        openStorePage(link);
        open.close();
      },
      cancelText: 'Remind me later',
      onCancel: (open) => {
        globals.globalRemindMeLater = true;
        onLater();
        open.close();
      },
    });
    await dialog.closed;
    return 'offered';
  } catch (error) {
    debugLog('The store-version check failed: ', errorForLog(error));
    return 'failed';
  }
}
