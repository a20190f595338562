import { FAVOURITE_REMOVE_QUESTION } from '../../../services/Favourites';
import { CustomDialogs } from '../../../components/CustomDialogs';

/** Asks whether to remove a favourite; true on "Remove", false on "Cancel" or a tap outside. */
export async function confirmFavouriteRemoval(): Promise<boolean> {
  let confirmed = false;
  await CustomDialogs.customConfirmationDialog(
    'Cancel',
    (dialog) => dialog.close(),
    FAVOURITE_REMOVE_QUESTION,
    'Remove',
    (dialog) => {
      confirmed = true;
      dialog.close();
    },
  );
  return confirmed;
}
