import { useEffect, useState } from 'react';

import { globals } from '../../app_constants';
import {
  type ContactIdentity,
  type ContactModel,
  isSameContact,
  NOT_ADDED,
} from '../../models/ContactModel';
import { loadContactPicture } from '../add_contact/ContactPictures';

/**
 * The phone book's own record a screen was opened for: the first with that name and number.
 * None when the phone book no longer holds it (it was read again meanwhile).
 */
export function findContact(identity: ContactIdentity | undefined): ContactModel | null {
  if (!identity) return null;
  return globals.globalContactsFromPhoneBook.find((c) => isSameContact(c, identity)) ?? null;
}

export type PictureState =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'shown'; uri: string };

/** The stored picture a key names, fetched when the key changes; none for "Not Added". */
export function useContactPicture(key: string | null): PictureState {
  const wanted = key && key !== NOT_ADDED ? key : null;
  const [loaded, setLoaded] = useState<{ key: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (!wanted) return;
    let current = true;
    void loadContactPicture(wanted).then((uri) => {
      if (current) setLoaded({ key: wanted, uri });
    });
    return () => {
      current = false;
    };
  }, [wanted]);

  if (!wanted) return { state: 'none' };
  if (loaded?.key !== wanted) return { state: 'loading' };
  return loaded.uri ? { state: 'shown', uri: loaded.uri } : { state: 'none' };
}
