import { ConnectionState } from '@/core/connection_state';
import { sessionExpiry } from '@/core/session_expiry';
import { apiPlatform } from '@/http/api_platform';
import { decodeBodyAs } from '@/http/text_decoding';
import { parseMaxReplyBytes, readReplyBytes, type ReplyBodySource } from '@/http/reply_body';
import { debugLog } from '@/helpers/log';
import type { Json } from '@/models/json';

/** Ordered form fields of a POST, sent in the given order. */
export type FormFields = readonly (readonly [string, string])[];

export type TransportResponse = ReplyBodySource;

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
  readonly create: (reply: Json | undefined) => T;
}

/**
 * A read as the server answers it now, never a kept copy: the outbox's check before a send, and
 * the tools that check a server.
 */
export async function readFresh<T>(request: ReadRequest<T>, how?: RequestHow): Promise<T> {
  return request.create(await APIHandler.get(request.query, how));
}

/** How a request is made, beside what it asks. */
export interface RequestHow {
  /**
   * Made by the app on its own (the outbox's check and send), not by the user: an answer is
   * still an answer, but no reply shows no "no connection" notice, since nobody waits for it.
   */
  readonly background?: boolean;
}

/** A request's decoded reply, and whether any reply came back before it ended. */
export interface Reply {
  /** The decoded JSON; undefined when the request failed or the body was not JSON. */
  readonly value: Json | undefined;
  /** False when there was no reply at all: no connection, dropped, or over the time limit. */
  readonly answered: boolean;
  /** The body as it arrived, when `value` was parsed from it read as UTF-8. */
  readonly utf8?: Uint8Array;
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

/** The only way to the server. */
export class APIHandler {
  /** Replaced by tests with a fake; fetch everywhere else. */
  static transport: Transport = (url, init) => fetch(url, init);
  static baseUrl: () => string | undefined = () =>
    resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, apiPlatform.pageOrigin());
  static timeoutMs: () => number = () => parseTimeout(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
  /** The session's bearer token; the app reads it from the device store (main.tsx). */
  static bearerToken: () => Promise<string | undefined> = async () => undefined;
  static maxReplyBytes: () => number = () =>
    parseMaxReplyBytes(process.env.EXPO_PUBLIC_API_MAX_REPLY_BYTES);

  static async get(query: string, how?: RequestHow): Promise<Json | undefined> {
    return (await APIHandler.send('GET', query, undefined, how)).value;
  }

  /**
   * A GET whose reply is also kept as it arrived (a last-seen copy): the value, and the body's
   * bytes when the value was parsed from them read as UTF-8.
   */
  static async getWithBody(
    query: string,
    how?: RequestHow,
  ): Promise<{ value: Json | undefined; utf8?: Uint8Array }> {
    const { value, utf8 } = await APIHandler.send('GET', query, undefined, how);
    return { value, utf8 };
  }

  /**
   * The login's GET, which also tells whether the server answered at all. Whatever its reply
   * says, the server has replaced the device's session with it, so "no session" replies to
   * requests sent before it no longer speak of the current one.
   */
  static async getLogin(query: string): Promise<Reply> {
    const { value, answered } = await APIHandler.send('GET', query, undefined, {
      replacesSession: true,
    });
    return { value, answered };
  }

  static async post(
    fields: FormFields,
    query: string,
    how?: RequestHow,
  ): Promise<Json | undefined> {
    return (await APIHandler.send('POST', query, encodeForm(fields), how)).value;
  }

  /**
   * A POST whose reply nobody reads (the sign-out): whatever comes back, or nothing at all,
   * reaches neither the connection state nor the session expiry. Returns only whether the
   * server answered at all.
   */
  static async postQuietly(fields: FormFields, query: string): Promise<boolean> {
    return (await APIHandler.send('POST', query, encodeForm(fields), { quiet: true })).answered;
  }

  /**
   * Every request's outcome goes to the one ConnectionState: an answer (whatever it is worth)
   * or no reply at all, which shows the "no connection" notice.
   */
  private static async send(
    method: 'GET' | 'POST',
    query: string,
    body?: string,
    how: {
      /** The login: its reply replaces the device's session, whatever it says. */
      replacesSession?: boolean;
      /** Nobody reads the reply, and nothing is told of it (see postQuietly). */
      quiet?: boolean;
    } & RequestHow = {},
  ): Promise<Reply> {
    const { replacesSession = false, quiet = false, background = false } = how;
    let answered = false;
    const base = APIHandler.baseUrl();
    if (base === undefined) {
      debugLog('request refused', new Error('base address is not https or not set'));
      return { value: undefined, answered };
    }
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new TimeoutError('no reply in time')),
      APIHandler.timeoutMs(),
    );
    // Taken before anything is sent: see SessionExpiry.onServerAnswer.
    const sessionsReplaced = sessionExpiry.sessionsReplaced;
    try {
      const token = (await APIHandler.bearerToken()) ?? '';
      const headers: Record<string, string> = {
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      };
      if (body !== undefined) {
        headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
      const response = await APIHandler.transport(base + query, {
        method,
        headers,
        body,
        signal: controller.signal,
        // In a browser: out of the HTTP cache (api_platform.web.ts).
        ...apiPlatform.requestInit,
      });
      answered = true;
      if (quiet) return { value: undefined, answered };
      ConnectionState.instance.reportAnswer();
      // Refused before decoding: a huge reply would hold the UI thread and memory.
      const bytes = await readReplyBytes(response, APIHandler.maxReplyBytes());
      const { text, utf8 } = decodeBodyAs(bytes, response.headers.get('content-type'));
      const value = JSON.parse(text) as Json;
      sessionExpiry.onServerAnswer(isSessionEndedReply(value), sessionsReplaced);
      if (replacesSession) sessionExpiry.onLoginAnswered();
      if (value === null) return { value: undefined, answered };
      return { value, answered, utf8: utf8 ? bytes : undefined };
    } catch (error) {
      const reason = controller.signal.aborted ? (controller.signal.reason ?? error) : error;
      // A reply cut off by the time limit is as good as none.
      if (controller.signal.aborted) answered = false;
      if (!answered && !quiet && !background) ConnectionState.instance.reportNoReply();
      debugLog(`${method} failed`, scrubbed(reason, base + query));
      return { value: undefined, answered };
    } finally {
      clearTimeout(timer);
    }
  }
}
