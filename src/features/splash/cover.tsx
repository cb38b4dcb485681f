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

/** Whether the splash lies over the stack: one per run (the app makes it), over it at first. */
export class SplashState {
  private _showing = true;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Whether the splash still lies over the stack. */
  readonly showing = (): boolean => this._showing;

  /**
   * Takes the splash away, drawn at once: what lay under it is the top thing on the screen
   * when this returns (in a browser), and takes the focus and the screen reader from then on.
   * `then` runs once it is gone. Later calls do nothing.
   */
  end(then?: () => void): void {
    if (!this._showing) return;
    drawNow(() => {
      this._showing = false;
      for (const listener of [...this._listeners]) listener();
    });
    then?.();
  }
}

/** Whether the splash still lies over the stack; redraws when it goes. */
export function useSplashShowing(splash: SplashState): boolean {
  return useSyncExternalStore(splash.subscribe, splash.showing, splash.showing);
}

/**
 * The splash over the whole window, as the page's main landmark while it shows; its view model
 * ends it through `context` (the splash's own navigator).
 */
export function SplashCover(props: { splash: SplashState; context: ScreenContext }) {
  const shown = useSplashShowing(props.splash);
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
