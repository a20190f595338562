import { ChangeNotifier } from './ChangeNotifier';
import { dialogCenter } from './DialogCenter';
import { progressDialog } from './ProgressDialog';

/**
 * The sheets and dialogs a screen draws over itself (the drawer, a date sheet, a popup menu...),
 * apart from the app's shared dialogs and progress dialog, which keep their own account.
 */
class OpenOverlays extends ChangeNotifier {
  private count = 0;

  get anyOpen(): boolean {
    return this.count > 0;
  }

  /** One more is up; the answer takes it down again (once). */
  opened(): () => void {
    this.count += 1;
    this.notifyListeners();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.count -= 1;
      this.notifyListeners();
    };
  }
}

export const openOverlays = new OpenOverlays();

function somethingIsOpen(): boolean {
  return openOverlays.anyOpen || dialogCenter.open.length > 0 || progressDialog.isShowing;
}

/** Completes once no sheet, dialog or progress dialog is up (at once when none is). */
export function untilNothingIsOpen(): Promise<void> {
  return new Promise((resolve) => {
    const sources = [openOverlays, dialogCenter, progressDialog];
    const check = () => {
      if (somethingIsOpen()) return;
      for (const source of sources) source.removeListener(check);
      resolve();
    };
    for (const source of sources) source.addListener(check);
    check();
  });
}
