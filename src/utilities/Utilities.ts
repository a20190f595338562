import { addContactToPhone, deleteContactFromPhone } from './AddressBookWrites';
import { FileVersionUtilities } from './FileVersionUtilities';
import {
  checkIfFileExistsLocally,
  checkInternetConnection,
  configureAmplify,
  refreshSession,
} from './CloudSetup';
import {
  showDialogInternetConnection,
  showErrorDialog,
  showErrorOccurredDialog,
} from './ErrorDialogs';
import {
  goToPlayStoreForRating,
  launchCaller,
  launchEmail,
  launchEmailForFeedback,
  launchMessage,
  share,
} from './Launchers';
import { privacyPolicyPopup } from './PrivacyPolicy';
import { showProgressDialog } from './ProgressDialog';
import { saveQRImage, shareQRImage, showQRCodeDialog } from './QrImages';
import { getDecodedString, getEncodeString, getFormattedContact } from './QrPayload';
import { flattenPhoneNumber, generateNonce, getRandomNumber, sha256ofString } from './SmallHelpers';
import { showToast } from './ToastCenter';

/**
 * The static helpers every screen uses. Each group is implemented in a module of its own
 * under src/utilities/ and exposed here under its established name.
 */
export class Utilities {
  // Cloud set-up, session hand-off and connectivity.
  static configureAmplify = configureAmplify;
  static refreshSession = refreshSession;
  static checkInternetConnection = checkInternetConnection;
  static checkIfFileExistsLocally = checkIfFileExistsLocally;

  // File version of the cloud backup.
  static getFileVersionFromDynamo = FileVersionUtilities.getFileVersionFromDynamo;
  static getFileVersionFromDynamoToAutoSyncing =
    FileVersionUtilities.getFileVersionFromDynamoToAutoSyncing;
  static updateFileVersion = FileVersionUtilities.updateFileVersion;
  static getFileVersionFromPref = FileVersionUtilities.getFileVersionFromPref;
  static storeFileVersionInPref = FileVersionUtilities.storeFileVersionInPref;
  static compareFileVersions = FileVersionUtilities.compareFileVersions;
  static raiseFileVersion = FileVersionUtilities.raiseFileVersion;
  /** The attempt counter of the foreground reads of the user record. */
  static get count(): number {
    return FileVersionUtilities.count;
  }

  // Toasts and dialogs.
  static showToast = showToast;
  static showErrorDialog = showErrorDialog;
  static showDialogInternetConnection = showDialogInternetConnection;
  static showErrorOccurredDialog = showErrorOccurredDialog;
  static showProgressDialog = showProgressDialog;

  // Device address-book writes.
  static addContactToPhone = addContactToPhone;
  static deleteContactFromPhone = deleteContactFromPhone;

  // QR payload and QR dialog.
  static getEncodeString = getEncodeString;
  static getDecodedString = getDecodedString;
  static getFormattedContact = getFormattedContact;
  static showQRCodeDialog = showQRCodeDialog;
  static saveQRImage = saveQRImage;
  static shareQRImage = shareQRImage;

  // Launchers and small helpers.
  static launchCaller = launchCaller;
  static launchMessage = launchMessage;
  static launchEmail = launchEmail;
  static launchEmailForFeedback = launchEmailForFeedback;
  static goToPlayStoreForRating = goToPlayStoreForRating;
  static share = share;
  static privacyPolicyPopup = privacyPolicyPopup;
  static getRandomNumber = getRandomNumber;
  static generateNonce = generateNonce;
  static sha256ofString = sha256ofString;
  static flattenPhoneNumber = flattenPhoneNumber;
}
