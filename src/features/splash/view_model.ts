import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { LOGIN_ROUTE } from '@/features/sign_in/complete';

export const SPLASH_DELAY_MS = 4000;

export class SplashViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;

  /**
   * Starts the one-shot timer; 4 s after the splash was first shown the splash leads to the
   * login, as the one screen of the stack (the splash's navigator only takes the splash away
   * when the login is drawn under it already). `shownForMs`: how long it has already been
   * shown (in a browser, the page draws it before the app's code has arrived).
   */
  initial(context: ScreenContext, shownForMs = 0): void {
    this._context = context;
    const remaining = Math.max(0, SPLASH_DELAY_MS - Math.max(0, shownForMs));
    setTimeout(() => {
      context.navigator.pushNamedAndRemoveAll(LOGIN_ROUTE, {});
    }, remaining);
  }

  get context(): ScreenContext {
    if (!this._context) throw new Error('SplashViewModel used before initial');
    return this._context;
  }
}
