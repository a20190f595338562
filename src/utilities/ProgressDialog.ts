import { ChangeNotifier } from './ChangeNotifier';

/** The flow's hold on the progress dialog. */
export interface ProgressHandle {
  /** Ends this flow's hold; hiding twice does nothing. */
  hide(): void;
}

/**
 * The app's one progress dialog ("Please Wait"). It is up while any flow holds it, and each
 * flow lets go only of its own hold, so one flow never closes the dialog of another or the
 * screen beneath it.
 */
export class ProgressDialog extends ChangeNotifier {
  private readonly holds = new Set<number>();
  private nextId = 1;

  get isShowing(): boolean {
    return this.holds.size > 0;
  }

  show(): ProgressHandle {
    const id = this.nextId++;
    const wasShowing = this.isShowing;
    this.holds.add(id);
    if (!wasShowing) this.notifyListeners();
    return {
      hide: () => {
        if (this.holds.delete(id) && !this.isShowing) this.notifyListeners();
      },
    };
  }
}

export const progressDialog = new ProgressDialog();

export function showProgressDialog(): ProgressHandle {
  return progressDialog.show();
}
