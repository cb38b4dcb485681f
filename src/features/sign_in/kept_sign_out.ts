import type { SignInRequests } from '@/features/sign_in/requests';
import type { ApiClient } from '@/http/api';

declare module '@/core/screen_context' {
  interface ScreenContext {
    /**
     * The run's logins and sign-outs, one at a time in the order asked, with the sign-out
     * kept on the device that got no reply (made once by the app).
     */
    readonly signIns: SignInRequests;
  }
}

/**
 * A sign-out that got no reply is kept on the device and sent again as soon as the server may
 * answer: at the start of the app, when the browser is back online, and after any answer of
 * the server. Until then the session it ends stays alive on the server, readable with the
 * cookie the browser still holds. `signIns` keeps it; the answers are those `api` hears.
 * Returns the function that stops listening.
 */
export function sendKeptSignOutWhenAnswered(signIns: SignInRequests, api: ApiClient): () => void {
  const send = () => void signIns.sendKeptSignOut(api);
  send();
  const stopAnswers = api.listeners.connection.onAnswer(send);
  // Phones have no such event: their next answer sends it.
  const page =
    typeof window !== 'undefined' && typeof window.addEventListener === 'function'
      ? window
      : undefined;
  page?.addEventListener('online', send);
  return () => {
    stopAnswers();
    page?.removeEventListener('online', send);
  };
}
