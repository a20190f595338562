import { ChangeNotifier } from './ChangeNotifier';

export type MessageDialogVariant = 'errorDialog' | 'internetConnection' | 'errorOccurred';

/** What a dialog shows; the dialog host draws each kind. */
export type DialogRequest =
  | { kind: 'message'; variant: MessageDialogVariant; message: string; button: string }
  | { kind: 'qrCode'; fullName: string; phoneNo: string; payload: string; captureKey: string }
  | { kind: 'privacyPolicy' }
  | { kind: 'customAlert'; title: string; text: string };

/** How a dialog was closed: by its button, or by the back action or a tap outside. */
export type DialogOutcome = 'confirmed' | 'dismissed';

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
}

export const dialogCenter = new DialogCenter();
