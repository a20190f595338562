import { useEffect, useRef, useState } from 'react';

import type { PickedPicture, PictureSource } from '../../platform/imagePicker';
import { port } from '../../platform/Ports';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { showToast } from '../../utilities/ToastCenter';
import { pictureProblem, pictureUri } from './ProfilePicture';
import { ProfileTexts } from './ProfileTexts';

export interface Picked {
  picture: PickedPicture;
  uri: string;
}

/**
 * The picture source sheet and the pick of the profile and the contact forms: a newer pick replaces an older one,
 * a cancelled pick changes nothing.
 */
export function usePicturePick() {
  const [picked, setPicked] = useState<Picked | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = (source: PictureSource) => {
    // The browser opens its file chooser only straight from the tap: the pick starts first.
    const pending = port('imagePicker').pickImage(source);
    setSheetShown(false);
    void pending.then(
      (outcome) => {
        if (!mounted.current) return;
        if (outcome.kind === 'denied') void showToast(ProfileTexts.pickDenied);
        if (outcome.kind !== 'picked') return;
        const uri = pictureProblem(outcome.picture) ? null : pictureUri(outcome.picture.bytes);
        if (!uri) {
          void showToast(ProfileTexts.badPicture);
          return;
        }
        setPicked({ picture: outcome.picture, uri });
      },
      (error: unknown) => {
        debugLog('Picking a picture failed: ', errorForLog(error));
        if (mounted.current) void showToast(ProfileTexts.pickFailed);
      },
    );
  };

  return {
    picked,
    sheetShown,
    showSheet: () => setSheetShown(true),
    closeSheet: () => setSheetShown(false),
    pick,
  };
}
