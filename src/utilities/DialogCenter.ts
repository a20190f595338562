import { ChangeNotifier } from './ChangeNotifier';

export type MessageDialogVariant = 'errorDialog' | 'internetConnection' | 'errorOccurred';

/** What a dialog shows; the dialog host draws each kind. */
export type DialogRequest =
  | { kind: 'message'; variant: MessageDialogVariant; message: string; button: string }
  | { kind: 'qrCode'; fullName: string; phoneNo: string; payload: string; captureKey: string }
  | { kind: 'privacyPolicy' }
  | { kind: 'customAlert'; title: string; text: string }
  | {
      kind: 'confirmation';
      /** The feature question keeps a taller cancel entry and ignores taps outside. */
      style: 'confirmation' | 'featureReview';
      message: string;
      confirmText: string;
      onConfirm: DialogAction;
      cancelText: string;
      onCancel: DialogAction;
    }
  | { kind: 'reviewFeedback' }
  | { kind: 'exitApp' }
  | { kind: 'autoBackupIntro' }
  | { kind: 'autoBackupEnabled'; message: string }
  | {
      kind: 'choice';
      title: string;
      text: string;
      confirmText: string;
      onConfirm: DialogAction;
      cancelText: string;
      onCancel: DialogAction;
    };

/** The dialog an action belongs to: the action closes it when it is done with it. */
export interface ClosableDialog {
  close(): void;
}

/** A dialog's own button; it leaves the dialog up unless it closes it. */
export type DialogAction = (dialog: ClosableDialog) => void;

/** How a dialog was closed: by its button, or by the back action or a tap outside. */
export type DialogOutcome = 'confirmed' | 'dismissed';

/** The opener's hold on one dialog: it closes that dialog and no other. */
export interface DialogHandle extends ClosableDialog {
  /** Completes with how the dialog was closed. */
  readonly closed: Promise<DialogOutcome>;
}

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  close(outcome: DialogOutcome): void;
}

/** The dialogs that are up, the newest last, over whichever screen is current. */
export class DialogCenter extends ChangeNotifier {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;

  get open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  /** Opens a dialog; completes with how it was closed. */
  show(request: DialogRequest): Promise<DialogOutcome> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (outcome: DialogOutcome) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(outcome);
      };
      this.dialogs = [...this.dialogs, { id, request, close }];
      this.notifyListeners();
    });
  }

  /** Opens a dialog and gives its handle, which closes only this dialog, whatever is above it. */
  present(request: DialogRequest): DialogHandle {
    let closeThis: (outcome: DialogOutcome) => void = () => {};
    const closed = new Promise<DialogOutcome>((resolve) => {
      const id = this.nextId++;
      closeThis = (outcome) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(outcome);
      };
      this.dialogs = [...this.dialogs, { id, request, close: closeThis }];
      this.notifyListeners();
    });
    return { closed, close: () => closeThis('confirmed') };
  }
}

export const dialogCenter = new DialogCenter();
