import { createElement } from 'react';

import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import type { RequestOutcome } from '@/handlers/api';
import { SessionStore } from '@/handlers/session_store';
import { User } from '@/models/user_model';
import { offlineSignIn } from '@/providers/auth/offline_sign_in';
import { CustomAlertDialog } from '@/widgets/alert_dialog';

export class LoginViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private _prefs: SessionStore | undefined;
  isLoading = false;
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  /** "Masuk offline" is offered: the last login got no reply, and this user name can sign in offline. */
  offlineOffered = false;
  private readonly _offline = offlineSignIn(this);

  /** The screen's context, once `initial` has run. */
  get context(): ScreenContext | undefined {
    return this._context;
  }

  async initial(context: ScreenContext): Promise<void> {
    this._context = context;
    this._prefs = await SessionStore.getInstance();
  }

  toggleLoading(): void {
    this.isLoading = !this.isLoading;
    this.notifyListeners();
  }

  /** "Masuk offline": the typed password against this device's verifier. */
  onPressMasukOffline(): Promise<void> {
    return this._offline.onPress();
  }

  /** The two social sign-in icons: nothing behind them. */
  signIn(): void {}

  async onPressLogin(): Promise<void> {
    const context = this._context;
    // The overlay blocks a second press; this guards a press that lands
    // before the overlay has been drawn.
    if (!context || this.isLoading) return;
    const username = this.usernameController.text;
    const password = this.passwordController.text;
    // Offered again below only if this login, too, gets no reply.
    this.offlineOffered = false;
    this.toggleLoading();
    let user: User | undefined;
    const outcome: RequestOutcome = { answered: false };
    try {
      user = await User.login(username, password, outcome);
    } catch (error) {
      context.log('login', error);
    } finally {
      this.toggleLoading();
    }
    if (this.disposed) return;
    if (user === undefined) {
      if (!outcome.answered) await this._offline.offerFor(username);
      return;
    }
    if (!user.status) {
      void context.showDialog((close) =>
        createElement(CustomAlertDialog, {
          status: false,
          message: 'Username dan Password anda salah.',
          onClose: close,
        }),
      );
      return;
    }
    try {
      const prefs = this._prefs ?? (await SessionStore.getInstance());
      await prefs.setString('usernameUser', username);
      await prefs.setString('idpUser', user.idp);
      await prefs.setString('isPengawas', String(user.pengawas));
    } catch (error) {
      // Storage full, or a secure store that refuses: the home screens need these keys.
      context.log('session', error);
      if (this.disposed) return;
      void context.showDialog((close) =>
        createElement(CustomAlertDialog, {
          status: false,
          message: 'Sesi tidak dapat disimpan di perangkat.',
          onClose: close,
        }),
      );
      return;
    }
    await this._offline.signedIn(username);
    if (this.disposed) return;
    if (user.angka === 1 && user.pengawas === 0) {
      context.navigator.pushNamedAndRemoveAll('/user/main', {});
    } else if (user.angka === 1 && user.pengawas === 1) {
      context.navigator.pushNamedAndRemoveAll('/pengawas/main', {});
    }
    this._offline.homeShown(username, password, user);
  }
}
