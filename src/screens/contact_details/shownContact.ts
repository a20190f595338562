/*
 * Turns a stored picture key into a state to draw: none, loading or shown. A fetch that yields no
 * picture also ends as none.
 */
import { useEffect, useState } from 'react';

import { NOT_ADDED } from '../../models/ContactModel';
import { loadContactPicture } from '../add_contact/ContactPictures';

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
    // Cleared when the key changes or the screen goes, so a late answer for an old key is dropped.
    let current = true;
    void loadContactPicture(wanted).then((uri) => {
      if (current) setLoaded({ key: wanted, uri });
    });
    return () => {
      current = false;
    };
  }, [wanted]);

  if (!wanted) return { state: 'none' };
  // Comparing keys, not just checking for a result, keeps the previous contact's picture from
  // showing during the render before the new fetch ends.
  if (loaded?.key !== wanted) return { state: 'loading' };
  return loaded.uri ? { state: 'shown', uri: loaded.uri } : { state: 'none' };
}
