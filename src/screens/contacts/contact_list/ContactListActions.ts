import type { ContactModel } from '../../../models/ContactModel';
import { NOT_ADDED } from '../../../models/ContactModel';
import { confirmContactDeletion } from '../PerContactCloudChanges';
import { Favourites, type FavouriteHooks } from '../../../services/Favourites';
import { errorForLog } from '../../../utilities/ErrorText';
import { debugLog } from '../../../utilities/Log';
import { Utilities } from '../../../utilities/Utilities';
import { titleOf } from './ContactRows';
import type { MenuEntry } from './ContactMenu';

export const NO_CONNECTION_TOAST = 'Please check your Internet Connection!';
export const NO_NUMBER_TOAST = 'This contact has no phone number';
export const NO_EMAIL_TOAST = 'This contact has no e-mail address';

/** The capture key of the list's QR image, one for the whole run. */
export const QR_IMAGE_KEY = 'contactListQrImage';

/** What a menu action needs of the list that opened it. */
export interface MenuContext {
  favouriteHooks: FavouriteHooks;
  /** The contact left the backup: its row goes. */
  onDeleted(contact: ContactModel): void;
}

function given(value: string | null): string | null {
  return value && value !== NOT_ADDED ? value : null;
}

/**
 * Runs a menu entry on the contact whose menu was opened. The launchers are waited for; the QR
 * dialog, the favourite toggle and the deletion run on after the handler returns.
 */
export async function onClickMenu(
  entry: MenuEntry,
  contact: ContactModel,
  context: MenuContext,
): Promise<void> {
  const phoneNo = given(contact.phoneNo);
  const email = given(contact.email);
  switch (entry) {
    case 'Call':
      if (phoneNo) await Utilities.launchCaller(phoneNo);
      else void Utilities.showToast(NO_NUMBER_TOAST);
      return;
    case 'Message':
      if (phoneNo) await Utilities.launchMessage(phoneNo);
      else void Utilities.showToast(NO_NUMBER_TOAST);
      return;
    case 'Email':
      if (email) await Utilities.launchEmail(email);
      else void Utilities.showToast(NO_EMAIL_TOAST);
      return;
    case 'Share':
      await Utilities.share(titleOf(contact), phoneNo ?? '');
      return;
    case 'QR code':
      void Utilities.showQRCodeDialog(contact, QR_IMAGE_KEY).catch((error: unknown) =>
        debugLog('The QR dialog failed: ', errorForLog(error)),
      );
      return;
    case 'Favourite':
      void Favourites.addOrRemoveContactFromFavourite(contact, context.favouriteHooks).catch(
        (error: unknown) => debugLog('The favourite toggle failed: ', errorForLog(error)),
      );
      return;
    case 'Delete':
      if ((await Utilities.checkInternetConnection()) === null) {
        void Utilities.showToast(NO_CONNECTION_TOAST);
        return;
      }
      void confirmContactDeletion(contact).then(
        (outcome) => {
          if (outcome === 'done') context.onDeleted(contact);
        },
        (error: unknown) => debugLog('The deletion failed: ', errorForLog(error)),
      );
      return;
  }
}
