import type { Json } from '@/models/json';

/**
 * What became of one request: answered with a value, or one of the ways it can fail. Every
 * request of the app hands back one of these; nothing of it is thrown.
 */
export type ApiResult<T> = Answered<T> | ApiFailure;

export interface Answered<T> {
  readonly kind: 'answered';
  readonly value: T;
  /** The HTTP status: a JSON body is the reply whatever its status. */
  readonly status: number;
  /** The body as it arrived, when the value was parsed from it read as UTF-8. */
  readonly utf8?: Uint8Array;
}

export type ApiFailure =
  /** No reply at all: no connection, a dropped one; `unsent` when no address may be used. */
  | { readonly kind: 'noReply'; readonly unsent?: true }
  /** No whole reply within the time limit; `cutOff` when the reply had begun to come in. */
  | { readonly kind: 'timeout'; readonly cutOff?: true }
  /** A body over the size limit, refused before it was decoded. */
  | { readonly kind: 'tooLarge'; readonly status: number }
  /** A body that is not JSON, sent with a success status. */
  | { readonly kind: 'notJson'; readonly status: number }
  /** The server's "no session" reply: the sign-in has ended. */
  | { readonly kind: 'sessionEnded'; readonly status: number }
  /** A body that is not JSON, sent with an error status (a proxy's or server's error page). */
  | { readonly kind: 'httpStatus'; readonly status: number }
  /** JSON that the model's check refused (`reply` as it came, `error` the model's). */
  | { readonly kind: 'refused'; readonly reply: Json; readonly error: unknown };

/** A failure that carries nothing but its kind. */
export function failed(kind: 'noReply' | 'timeout'): ApiFailure {
  return { kind };
}

/** No reply came at all: the server may never have seen the request, or not answered in time. */
export function gotNoReply(result: ApiResult<unknown>): boolean {
  return result.kind === 'noReply' || result.kind === 'timeout';
}

/** What a failure says, for the debug log. */
export function describeFailure(result: ApiFailure): string {
  switch (result.kind) {
    case 'noReply':
      return 'no reply';
    case 'timeout':
      return 'no reply in time';
    case 'tooLarge':
      return `reply too large (status ${result.status})`;
    case 'notJson':
      return `reply is not JSON (status ${result.status})`;
    case 'sessionEnded':
      return 'session ended';
    case 'httpStatus':
      return `HTTP status ${result.status}`;
    case 'refused':
      return result.error instanceof Error ? result.error.message : String(result.error);
  }
}

/**
 * A failed request where a caller's flow is an exception (a screen's load, which logs it);
 * `result` is the failure itself. It is one more unusable reply, and reaches the debug log
 * under the name every unusable reply has there (the models' ModelFormatError), with the
 * failure's description as its message: "ModelFormatError: no reply".
 */
export class RequestFailed extends Error {
  override name = 'ModelFormatError';

  constructor(readonly result: ApiFailure) {
    super(describeFailure(result));
  }
}

/**
 * The error that tells of a failure, for a log line or a throw: the model's own refusal, as it
 * named the place in the reply; a RequestFailed for every other failure.
 */
export function failureError(result: ApiFailure): Error {
  if (result.kind === 'refused' && result.error instanceof Error) return result.error;
  return new RequestFailed(result);
}

/** The answered value; any failure is thrown (see failureError). */
export function valueOf<T>(result: ApiResult<T>): T {
  if (result.kind === 'answered') return result.value;
  throw failureError(result);
}

/** The same result with its value changed by `change` (failures pass as they are). */
export function mapAnswer<T, U>(result: ApiResult<T>, change: (value: T) => U): ApiResult<U> {
  return result.kind === 'answered' ? { ...result, value: change(result.value) } : result;
}
