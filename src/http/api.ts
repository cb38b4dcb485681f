import { ConnectionState } from '@/core/connection_state';
import { SessionExpiry } from '@/core/session_expiry';
import { failed, mapAnswer, type ApiFailure, type ApiResult } from '@/http/api_result';
import { apiPlatform } from '@/http/api_platform';
import { decodeBodyAs } from '@/http/text_decoding';
import {
  parseMaxReplyBytes,
  readReplyBytes,
  ReplyTooLargeError,
  type ReplyBodySource,
} from '@/http/reply_body';
import { debugLog } from '@/helpers/log';
import type { Json } from '@/models/json';

/** Ordered form fields of a POST, sent in the given order. */
export type FormFields = readonly (readonly [string, string])[];

/** A reply as the transport hands it over: its status, headers and body. */
export interface TransportResponse extends ReplyBodySource {
  readonly status: number;
}

export type Transport = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
    cache?: 'no-store';
  },
) => Promise<TransportResponse>;

const DEFAULT_TIMEOUT_MS = 30_000;

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The base address, with its final slash; undefined when it may not be used. */
export function resolveBaseUrl(
  setting: string | undefined,
  origin: string | undefined,
): string | undefined {
  const raw =
    setting && setting.trim() !== '' ? setting.trim() : origin ? `${origin}/web.api/` : undefined;
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  // Anything but HTTPS would send the login's password in the clear; only a
  // server on this very machine may be reached without TLS.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return undefined;
  }
  return raw.endsWith('/') ? raw : `${raw}/`;
}

/** Form-component encoding: UTF-8, unreserved characters as they are, space as "+". */
export function encodeFormComponent(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

function parseTimeout(value: string | undefined): number {
  if (value !== undefined && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    if (n > 0) return n;
  }
  return DEFAULT_TIMEOUT_MS;
}

/** An error whose message can no longer hold the request's address or query. */
function scrubbed(error: unknown, address: string): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  let message = source.message.split(address).join('<address>');
  message = message.replace(/https?:\/\/\S+/g, '<address>').replace(/act=\S*/g, '<query>');
  const copy = new Error(message);
  copy.name = source.name;
  return copy;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * A read the server answers with JSON: its query, and the model's whole-reply check that turns
 * the reply into the screen's value (it throws on a reply it refuses).
 */
export interface ReadRequest<T> {
  readonly query: string;
  readonly create: (reply: Json) => T;
}

/** How a request is made, beside what it asks. */
export interface RequestHow {
  /**
   * Made by the app on its own (the outbox's check and send), not by the user: an answer is
   * still an answer, but no reply shows no "no connection" notice, since nobody waits for it.
   */
  readonly background?: boolean;
}

/**
 * The stand-in server's one reply to a request without a live session: exactly
 * {"error":"session"}. No reply model accepts it; the app returns to the login.
 */
export function isSessionEndedReply(value: Json): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === 'error' && value.error === 'session';
}

/** What the client is built from, beside its transport. */
export interface ApiSettings {
  /** The base address with its final slash; undefined when none may be used. */
  readonly baseUrl: () => string | undefined;
  readonly timeoutMs: () => number;
  readonly maxReplyBytes: () => number;
  /** The session's bearer token, as the device keeps it (never written: sent empty). */
  readonly bearerToken: () => Promise<string | undefined>;
}

/** The build's settings: its base address, time limit and reply size limit. */
export function buildSettings(
  bearerToken: () => Promise<string | undefined> = async () => undefined,
): ApiSettings {
  return {
    baseUrl: () => resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, apiPlatform.pageOrigin()),
    timeoutMs: () => parseTimeout(process.env.EXPO_PUBLIC_API_TIMEOUT_MS),
    maxReplyBytes: () => parseMaxReplyBytes(process.env.EXPO_PUBLIC_API_MAX_REPLY_BYTES),
    bearerToken,
  };
}

/** The platform's fetch. */
export const fetchTransport: Transport = (url, init) => fetch(url, init);

/** Who hears of the client's results: the link's state and the session's end. */
export interface ResultListeners {
  readonly connection: ConnectionState;
  readonly sessionExpiry: SessionExpiry;
}

/** A reply checked by the model: its value, or the model's refusal as the result. */
export function checked<T>(result: ApiResult<Json>, create: (reply: Json) => T): ApiResult<T> {
  if (result.kind !== 'answered') return result;
  try {
    return { ...result, value: create(result.value) };
  } catch (error) {
    return { kind: 'refused', reply: result.value, error };
  }
}

/** One request's way out: what it sends, and who hears of its result. */
interface Sending {
  method: 'GET' | 'POST';
  query: string;
  body?: string;
  /** No reply shows no "no connection" notice (see RequestHow). */
  background?: boolean;
  /** The login: its reply replaces the device's server session, whatever it says. */
  replacesSession?: boolean;
  /** Nobody reads the reply, and neither the link's state nor the session's end hears of it. */
  unheard?: boolean;
}

/**
 * The only way to the server: built from its settings and transport, it makes each request
 * with the same headers and hands back one result (see ApiResult). Every result but an
 * unheard one reaches the connection state and the session expiry of `listeners`: the app's
 * (src/app/main.tsx builds its one client with those of its services); without them, a pair
 * of the client's own.
 */
export class ApiClient {
  constructor(
    readonly settings: ApiSettings,
    private readonly transport: Transport = fetchTransport,
    readonly listeners: ResultListeners = {
      connection: new ConnectionState(),
      sessionExpiry: new SessionExpiry(),
    },
  ) {}

  baseUrl(): string | undefined {
    return this.settings.baseUrl();
  }

  timeoutMs(): number {
    return this.settings.timeoutMs();
  }

  get(query: string, how: RequestHow = {}): Promise<ApiResult<Json>> {
    return this.send({ method: 'GET', query, background: how.background });
  }

  /** A read as the server answers it now, never a kept copy, checked by its model. */
  async read<T>(request: ReadRequest<T>, how?: RequestHow): Promise<ApiResult<T>> {
    return checked(await this.get(request.query, how), request.create);
  }

  post(fields: FormFields, query: string, how: RequestHow = {}): Promise<ApiResult<Json>> {
    return this.send({
      method: 'POST',
      query,
      body: encodeForm(fields),
      background: how.background,
    });
  }

  /**
   * The login's GET. Whatever its reply says, the server has replaced the device's session
   * with it, so "no session" replies to requests sent before it no longer speak of the
   * current one.
   */
  login(query: string): Promise<ApiResult<Json>> {
    return this.send({ method: 'GET', query, replacesSession: true });
  }

  /**
   * A POST whose reply nobody reads (the sign-out): whatever comes back, or nothing at all,
   * reaches neither the connection state nor the session expiry.
   */
  async postUnheard(fields: FormFields, query: string): Promise<ApiResult<undefined>> {
    const result = await this.send({
      method: 'POST',
      query,
      body: encodeForm(fields),
      unheard: true,
    });
    return mapAnswer(result, () => undefined);
  }

  private async send(sending: Sending): Promise<ApiResult<Json>> {
    const { sessionExpiry: expiry } = this.listeners;
    // Taken before anything is sent: see SessionExpiry.onServerAnswer.
    const sentAt = expiry.sessionsReplaced;
    const result = await this.fetchResult(sending);
    if (!sending.unheard) {
      this.listeners.connection.onResult(result, sending.background === true);
      expiry.onResult(result, sentAt);
      // Any JSON reply to a login: the server has replaced the session, whatever it said.
      if (
        sending.replacesSession &&
        (result.kind === 'answered' || result.kind === 'sessionEnded')
      ) {
        expiry.onLoginAnswered();
      }
    }
    return result;
  }

  private async fetchResult(sending: Sending): Promise<ApiResult<Json>> {
    const { method, query, body } = sending;
    const base = this.settings.baseUrl();
    if (base === undefined) {
      debugLog('request refused', new Error('base address is not https or not set'));
      return { kind: 'noReply', unsent: true };
    }
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new TimeoutError('no reply in time')),
      this.settings.timeoutMs(),
    );
    const fail = (result: ApiFailure, error: unknown): ApiFailure => {
      const reason = controller.signal.aborted ? (controller.signal.reason ?? error) : error;
      debugLog(`${method} failed`, scrubbed(reason, base + query));
      return result;
    };
    try {
      let response: TransportResponse;
      try {
        const token = (await this.settings.bearerToken()) ?? '';
        const headers: Record<string, string> = {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        };
        if (body !== undefined) {
          headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        }
        response = await this.transport(base + query, {
          method,
          headers,
          body,
          signal: controller.signal,
          // In a browser: out of the HTTP cache (api_platform.web.ts).
          ...apiPlatform.requestInit,
        });
      } catch (error) {
        return fail(failed(controller.signal.aborted ? 'timeout' : 'noReply'), error);
      }
      const status = response.status;
      // Nobody reads it: the server has answered, and that is all there is to know.
      if (sending.unheard) return { kind: 'answered', value: null, status };
      let bytes: Uint8Array;
      try {
        // Refused before decoding: a huge reply would hold the UI thread and memory.
        bytes = await readReplyBytes(response, this.settings.maxReplyBytes());
      } catch (error) {
        // A reply cut off by the time limit is as good as none, though it had begun.
        if (controller.signal.aborted) return fail({ kind: 'timeout', cutOff: true }, error);
        if (error instanceof ReplyTooLargeError) return fail({ kind: 'tooLarge', status }, error);
        // A body broken off on its way is a body that is not JSON.
        return fail({ kind: 'notJson', status }, error);
      }
      let value: Json;
      let utf8: boolean;
      try {
        const decoded = decodeBodyAs(bytes, response.headers.get('content-type'));
        utf8 = decoded.utf8;
        value = JSON.parse(decoded.text) as Json;
      } catch (error) {
        // Whatever its status, a JSON body is the reply; without one, the status says why.
        const ok = status >= 200 && status < 300;
        return fail(ok ? { kind: 'notJson', status } : { kind: 'httpStatus', status }, error);
      }
      if (isSessionEndedReply(value)) return { kind: 'sessionEnded', status };
      return { kind: 'answered', value, status, ...(utf8 ? { utf8: bytes } : {}) };
    } finally {
      clearTimeout(timer);
    }
  }
}
