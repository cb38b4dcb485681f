import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/change_notifier';
import { useScreenContext, type ScreenContext } from '@/core/screen_context';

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
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.disposed) ref.current = create();
  const viewModel = ref.current;
  const started = useRef<T | null>(null);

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
    // React may run effects twice in development; initial must run once.
    if (started.current !== viewModel) {
      started.current = viewModel;
      void Promise.resolve(initial?.(viewModel, context)).catch((error: unknown) =>
        context.log('initial', error),
      );
    }
    return () => {
      // Deferred: under StrictMode the effect is torn down and set up again
      // at once; only a real unmount leaves the view model unused.
      const vm = viewModel;
      setTimeout(() => {
        if (ref.current === vm && !mounted.current) vm.dispose();
      }, 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return viewModel;
}
