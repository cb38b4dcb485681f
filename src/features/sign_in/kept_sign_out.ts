import { keepSignOutsIn, sendKeptSignOut } from '@/features/sign_in/requests';
import type { ApiClient } from '@/http/api';
import type { DeviceStore } from '@/storage/device_store';

/**
 * A sign-out that got no reply is kept on the device and sent again as soon as the server may
 * answer: at the start of the app, when the browser is back online, and after any answer of
 * the server. Until then the session it ends stays alive on the server, readable with the
 * cookie the browser still holds. It is kept in `store`; the answers are those `api` hears.
 * Returns the function that stops listening.
 */
export function sendKeptSignOutWhenAnswered(api: ApiClient, store: DeviceStore): () => void {
  keepSignOutsIn(store.signOut);
  const send = () => void sendKeptSignOut(api);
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
