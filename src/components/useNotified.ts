import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable } from '../utilities/ChangeNotifier';

/** A value read from a state holder, read again whenever the holder notifies. */
export function useNotified<N extends Listenable, T>(notifier: N, read: (n: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => read(notifier));
}
