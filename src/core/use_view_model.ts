import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/change_notifier';
import { useScreenContext, type ScreenContext } from '@/core/screen_context';

/** View models whose `initial` has run: it runs once, even if effects run twice. */
const started = new WeakSet<ChangeNotifier>();
const mounts = new WeakMap<ChangeNotifier, number>();

/**
 * Creates the view model once per mounted screen, runs `initial` exactly once
 * after the first render, re-renders on every notification and disposes the
 * view model on unmount.
 */
export function useViewModel<T extends ChangeNotifier>(
  create: () => T,
  initial?: (viewModel: T, context: ScreenContext) => void | Promise<void>,
): T {
  const context = useScreenContext();
  const [viewModel] = useState(create);

  const subscribe = useCallback(
    (onChange: () => void) => {
      viewModel.addListener(onChange);
      return () => viewModel.removeListener(onChange);
    },
    [viewModel],
  );
  useSyncExternalStore(
    subscribe,
    () => viewModel.version,
    () => viewModel.version,
  );

  useEffect(() => {
    mounts.set(viewModel, (mounts.get(viewModel) ?? 0) + 1);
    if (!started.has(viewModel)) {
      started.add(viewModel);
      void Promise.resolve(initial?.(viewModel, context)).catch((error: unknown) =>
        context.log('initial', error),
      );
    }
    return () => {
      mounts.set(viewModel, (mounts.get(viewModel) ?? 1) - 1);
      // Development mode tears effects down and sets them up again at once;
      // only a view model still unmounted after that is really gone. The
      // check runs before any reply (a macrotask) can reach the view model.
      queueMicrotask(() => {
        if (mounts.get(viewModel) === 0) viewModel.dispose();
      });
    };
    // `initial` and `context` belong to the first render on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);

  return viewModel;
}
