import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { offlineSignIn } from '@/features/sign_in/offline_sign_in';
import { completeSignIn, showLoginFailed } from '@/features/sign_in/complete';
import { signedInHere } from '@/features/sign_in/other_tabs';
import { debugLog } from '@/helpers/log';
import { outboxOf } from '@/features/outbox/outbox';
import { confirmOtherUser } from '@/ui/confirm_dialog';

export class LoginViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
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
    // Nobody is signed in while the login shows: no queued save goes out.
    outboxOf(context.user.scope)?.stop();
  }

  toggleLoading(): void {
    this.isLoading = !this.isLoading;
    this.notifyListeners();
  }

  /** "Masuk offline": the typed password against this device's verifier. */
  onPressMasukOffline(): Promise<void> {
    return this._offline.onPress();
  }

  private async _othersUnsentMayGo(context: ScreenContext, username: string): Promise<boolean> {
    let pending: { owner: string; count: number } | undefined;
    try {
      pending = await context.services.store.outbox.pendingOfOwner();
    } catch (error) {
      // Unreadable: nothing can be shown of them; claiming the device for this user removes them.
      debugLog('device data', error);
    }
    if (!pending || pending.owner === username || pending.count === 0) return true;
    return confirmOtherUser(context, pending.owner, pending.count);
  }

  /**
   * The action of the two social sign-in icons. The service offers no social sign-in: a tap
   * sends nothing and changes nothing, but the icons stay buttons that answer a tap.
   */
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
    const { user, answered } = await context.signIns
      .tryLogin(context.api, username, password, (error) => context.log('login', error))
      .finally(() => this.toggleLoading());
    if (this.disposed) return;
    if (user === undefined) {
      if (!answered) await this._offline.offerFor(username);
      return;
    }
    if (!user.status) {
      showLoginFailed(context);
      return;
    }
    // Another user's saves still wait on this device: they go only if the user says so.
    if (!(await this._othersUnsentMayGo(context, username)) || this.disposed) return;
    const home = await completeSignIn(context, {
      session: { userName: username, userId: user.idp, role: user.pengawas },
      angka: user.angka,
      isDisposed: () => this.disposed,
      afterStored: (scope) => this._offline.signedIn(scope),
    });
    if (!home) return;
    signedInHere(context, {
      session: { userName: username, userId: user.idp, role: user.pengawas },
      angka: user.angka,
      offline: false,
    });
    this._offline.homeShown(username, password, user);
  }
}
