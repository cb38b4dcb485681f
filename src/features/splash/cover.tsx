import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenScope } from '@/core/modal_scope';
import { ScreenContextProvider, type ScreenContext } from '@/core/screen_context';
import { SplashPage } from '@/features/splash/page';
import { drawNow } from '@/features/splash/handover';

/*
 * The splash lies over the stack, not on it: the login is drawn under it from the first frame
 * (covered, so inert and hidden from the screen reader), its pictures load meanwhile, and when
 * the splash ends only the splash goes. Rendering the login then, with the stack's cards and
 * a layout of the page, took longer than a frame on a slow phone.
 */

let showing = true;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the splash still lies over the stack. */
export function splashShowing(): boolean {
  return showing;
}

/** Whether the splash still lies over the stack; redraws when it goes. */
export function useSplashShowing(): boolean {
  return useSyncExternalStore(subscribe, splashShowing, splashShowing);
}

/**
 * Takes the splash away, drawn at once: what lay under it is the top thing on the screen when
 * this returns (in a browser), and takes the focus and the screen reader from then on.
 * `then` runs once it is gone. Later calls do nothing.
 */
export function endSplash(then?: () => void): void {
  if (!showing) return;
  drawNow(() => {
    showing = false;
    for (const listener of [...listeners]) listener();
  });
  then?.();
}

/** For tests: the splash over the stack again, as at the start of a run. */
export function resetSplashForTests(): void {
  showing = true;
  for (const listener of [...listeners]) listener();
}

/**
 * The splash over the whole window, as the page's main landmark while it shows; its view model
 * ends it through `context` (the splash's own navigator).
 */
export function SplashCover(props: { context: ScreenContext }) {
  const shown = useSplashShowing();
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <ScreenContextProvider value={props.context}>
        <ScreenScope role="main" style={styles.root} covered={false}>
          <SplashPage />
        </ScreenScope>
      </ScreenContextProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
