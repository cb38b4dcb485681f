import { addNetworkStateListener, type NetworkState } from 'expo-network';

import { debugLog } from '@/helpers/log';

/** Whether a phone's network state says it can reach out: undefined while it does not know. */
function linked(state: NetworkState): boolean | undefined {
  return state.isInternetReachable ?? state.isConnected;
}

/**
 * Calls `back` each time the phone's network state reports a link after none (or after not
 * knowing); returns the unsubscribe. A report of no link, or of the link it already had,
 * calls nothing.
 */
export function onLinkBack(back: () => void): () => void {
  let had: boolean | undefined;
  try {
    const subscription = addNetworkStateListener((state) => {
      const now = linked(state);
      if (now === true && had !== true) back();
      if (now !== undefined) had = now;
    });
    return () => subscription?.remove?.();
  } catch (error) {
    // A build without the native module: the answered requests and the timer still send.
    debugLog('network state', error);
    return () => {};
  }
}
