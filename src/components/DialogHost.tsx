/*
 * Turns the list of open dialogs kept by `dialogCenter` into views. `DialogHost` re-renders when
 * the center notifies it, and `DialogView` picks the component for each request's kind and wires
 * its callbacks to that dialog's own `close`. Closing goes back through the center, which drops
 * the entry from the list, and the view then unmounts.
 */
import { dialogCenter, type OpenDialog } from '../utilities/DialogCenter';
import { CustomAlertDialogView } from './CustomAlertDialog';
import {
  AutoBackupEnabledDialogView,
  AutoBackupIntroDialogView,
  ChoiceDialogView,
  ConfirmationDialogView,
  ExitDialogView,
  ReviewFeedbackDialogView,
} from './CustomDialogs';
import { ErrorDialog } from './ErrorDialog';
import { PrivacyPolicyPopup } from './PrivacyPolicyPopup';
import { QRCodeDialog } from './QRCodeDialog';
import { useNotified } from './useNotified';

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const { request, close } = dialog;
  // The two results a dialog can end with here. `confirmed` means that a button inside the dialog
  // closed it, which includes "Cancel" and "Not Now"; it does not mean that the user agreed.
  const dismiss = () => close('dismissed');
  const confirm = () => close('confirmed');
  // There is no default branch, so a new request kind needs its own case before it can appear.
  switch (request.kind) {
    case 'message':
      return (
        <ErrorDialog
          variant={request.variant}
          message={request.message}
          button={request.button}
          onButton={() => close('confirmed')}
          onBack={dismiss}
        />
      );
    case 'qrCode':
      // `onClose` comes after the spread so that it wins over a request field of the same name.
      // This kind and the privacy policy can only end as `dismissed`.
      return <QRCodeDialog {...request} onClose={dismiss} />;
    case 'privacyPolicy':
      return <PrivacyPolicyPopup onClose={dismiss} />;
    case 'customAlert':
      return (
        <CustomAlertDialogView
          title={request.title}
          text={request.text}
          onContinue={() => close('confirmed')}
          onDismiss={dismiss}
        />
      );
    case 'confirmation':
      return <ConfirmationDialogView request={request} close={confirm} dismiss={dismiss} />;
    case 'reviewFeedback':
      return <ReviewFeedbackDialogView request={request} close={confirm} dismiss={dismiss} />;
    case 'exitApp':
      return <ExitDialogView request={request} close={confirm} dismiss={dismiss} />;
    case 'autoBackupIntro':
      return <AutoBackupIntroDialogView request={request} close={confirm} dismiss={dismiss} />;
    case 'autoBackupEnabled':
      return <AutoBackupEnabledDialogView request={request} close={confirm} dismiss={dismiss} />;
    case 'choice':
      return <ChoiceDialogView request={request} close={confirm} dismiss={dismiss} />;
  }
}

/** Draws the dialogs that are up over whichever screen is current, the newest on top. */
export function DialogHost() {
  // List order is drawing order, so later entries lie on top. Keying by `id` keeps a view's state,
  // such as half-typed feedback, with its own dialog when an older one closes.
  const dialogs = useNotified(dialogCenter, (center) => center.open);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
