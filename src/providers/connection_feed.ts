import { ConnectionState } from '@/core/connection_state';
import { APIHandler } from '@/handlers/api';

/** Lets every request's outcome reach the connection state (the notice, the offline session). */
export function feedConnectionState(): void {
  APIHandler.onOutcome = (answered) => {
    if (answered) ConnectionState.instance.reportAnswer();
    else ConnectionState.instance.reportNoReply();
  };
}
