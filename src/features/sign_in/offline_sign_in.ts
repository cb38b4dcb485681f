import { afterPaint } from '@/core/after_paint';
import { checkVerifier, makeVerifier, parseVerifier } from '@/crypto/verifier';
import type { ScreenContext } from '@/core/screen_context';
import type { TextController } from '@/core/text_controller';
import type { UserScope } from '@/core/user_scope';
import type { User } from '@/features/sign_in/user_model';
import { startOfflineSession } from '@/features/sign_in/offline_session';
import { completeSignIn, homeRoute, showLoginFailed } from '@/features/sign_in/complete';
import { outboxOf } from '@/features/outbox/outbox';
import { signedInHere } from '@/features/sign_in/other_tabs';

/** What the part below needs of the login screen's view model. */
export interface LoginScreenModel {
  offlineOffered: boolean;
  readonly isLoading: boolean;
  readonly disposed: boolean;
  readonly context: ScreenContext | undefined;
  readonly usernameController: TextController;
  readonly passwordController: TextController;
  toggleLoading(): void;
  notifyListeners(): void;
}

/**
 * The login screen's part in signing in without signal: it leaves a verifier after a
 * successful sign-in, offers "Masuk offline" after a login that got no reply, and checks the
 * typed password against the verifier when that is pressed.
 */
export function offlineSignIn(vm: LoginScreenModel) {
  let offeredFor: string | undefined;
  const withdraw = () => {
    if (vm.offlineOffered && vm.usernameController.text !== offeredFor) {
      vm.offlineOffered = false;
      vm.notifyListeners();
    }
  };
  vm.usernameController.addListener(withdraw);

  return {
    /** After a login without any reply: offered when this user name has a verifier here. */
    async offerFor(username: string): Promise<void> {
      const store = vm.context?.services.store;
      const verifier = store && parseVerifier(await store.verifier.get());
      const offered = verifier !== undefined && verifier.username === username;
      offeredFor = offered ? username : undefined;
      if (vm.disposed || vm.usernameController.text !== username) return;
      if (vm.offlineOffered !== offered) {
        vm.offlineOffered = offered;
        vm.notifyListeners();
      }
    },

    /** After a successful online sign-in, before the home opens: another user's data leaves the device. */
    async signedIn(scope: UserScope): Promise<void> {
      const username = scope.session.userName;
      vm.offlineOffered = false;
      try {
        await vm.context?.services.store.claimFor(username);
      } catch (error) {
        vm.context?.log('device data', error);
      }
      // The user's queued saves go out now, under this user's new session.
      void outboxOf(scope)?.start();
    },

    /**
     * Once the home screen is on the screen: a new verifier, in the background. It takes a
     * moment (on a phone without the native module, seconds of the JavaScript thread), and
     * the home neither waits for it nor shares its first frames with it.
     */
    homeShown(username: string, password: string, user: User): void {
      const context = vm.context;
      afterPaint(() => {
        void makeVerifier(username, password, {
          idp: user.idp,
          angka: user.angka,
          pengawas: user.pengawas,
        })
          .then((verifier) => context?.services.store.verifier.set(JSON.stringify(verifier)))
          .catch((error: unknown) => context?.log('verifier', error));
      });
    },

    async onPress(): Promise<void> {
      const context = vm.context;
      if (!context || vm.isLoading || !vm.offlineOffered) return;
      const username = vm.usernameController.text;
      const password = vm.passwordController.text;
      vm.toggleLoading();
      let verifier;
      let right = false;
      try {
        verifier = parseVerifier(await context.services.store.verifier.get());
        right = verifier !== undefined && (await checkVerifier(verifier, username, password));
      } catch (error) {
        context.log('offline sign-in', error);
      } finally {
        vm.toggleLoading();
      }
      if (vm.disposed) return;
      const route = verifier && homeRoute(verifier.angka, verifier.pengawas);
      if (!right || !verifier || route === undefined) {
        showLoginFailed(context);
        return;
      }
      const session = { userName: username, userId: verifier.idp, role: verifier.pengawas };
      const home = await completeSignIn(context, {
        session,
        angka: verifier.angka,
        isDisposed: () => vm.disposed,
        beforeHome: (scope) => startOfflineSession(scope, username, password, context),
      });
      if (home) signedInHere(context, { session, angka: verifier.angka, offline: true });
    },
  };
}
