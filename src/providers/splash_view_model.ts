/*
 * Shows the splash for SPLASH_DELAY_MS once initial has run, then puts the login in place of every
 * route on the stack.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';

export const SPLASH_DELAY_MS = 4000;

export class SplashViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;

  /** Starts the one-shot timer; at 4 s the login replaces the whole stack. */
  initial(context: ScreenContext): void {
    this._context = context;
    setTimeout(() => {
      context.navigator.pushNamedAndRemoveAll('/auth/login', {});
    }, SPLASH_DELAY_MS);
  }

  /**
   * Throws until initial has stored a context, so initial must come first.
   */
  get context(): ScreenContext {
    if (!this._context) throw new Error('SplashViewModel used before initial');
    return this._context;
  }
}
