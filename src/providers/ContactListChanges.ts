import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { ChangeNotifier } from '../utilities/ChangeNotifier';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { Preferences } from '../utilities/Preferences';

/**
 * The list draws app-wide values that are plain globals (the selection, its modes, the
 * first-visit flag, the records' sync state). Whoever changes one outside the list announces
 * it here, and every list on screen draws again.
 */
class ContactListChanges extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

export const contactListChanges = new ContactListChanges();

/**
 * Ends the first-visit walkthrough's sample row on every platform: the flag in memory at once,
 * then the stored preference, so the next start shows ordinary rows too.
 */
export async function clearFirstVisitDemo(): Promise<void> {
  globals.isFirstTimeOnMainScreen = false;
  contactListChanges.changed();
  try {
    const preferences = await Preferences.getInstance();
    await preferences.set(PreferenceKeys.isFirstTimeOnMainScreen, false);
  } catch (error) {
    debugLog('The first-visit flag was not stored: ', errorForLog(error));
  }
}
