/*
 * Ties a component's redraws to a notifier's `version` while it is mounted, without ever disposing
 * the notifier.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/change_notifier';

/** Redraws the calling component whenever an existing notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  // Memoised because React resubscribes whenever it is given a different subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
