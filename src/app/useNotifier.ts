import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../lib/changeNotifier';

/** Re-renders the calling component on every notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}
