import { useEffect } from 'react';

import { openOverlays } from '../utilities/OpenOverlays';

/**
 * Counts the calling sheet or dialog as open while it is mounted and `shown`, so that what
 * must not come over it (the feature questions) waits until it has closed.
 */
export function useOpenOverlay(shown = true): void {
  useEffect(() => (shown ? openOverlays.opened() : undefined), [shown]);
}
