import { ConnectionState } from '@/core/connection_state';
import { SessionExpiry } from '@/core/session_expiry';
import {
  ApiClient,
  buildSettings,
  type ApiSettings,
  type ResultListeners,
  type Transport,
} from '@/http/api';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The query after the base address, e.g. "?act=listpaketpekerjaan&tahun=2024". */
  query: string;
  headers: Record<string, string>;
  body?: string;
  /** The POST body's fields in order, decoded. */
  fields?: [string, string][];
}

type Reply =
  | { json: unknown; status?: number; contentType?: string }
  | { body: Uint8Array | string; status?: number; contentType?: string }
  | { error: Error }
  /** Never answers until released (or until the request is aborted). */
  | { hang: true };

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export const FAKE_BASE = 'http://127.0.0.1:9/web.api/';

function decodeForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const [k, v = ''] = pair.split('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return [dec(k), dec(v)];
  });
}

function actOf(query: string): string {
  const m = /^\?act=([^&]*)/.exec(query);
  return m ? m[1] : '';
}

/**
 * A fake transport for the API client: replies by action name, records every request.
 * `client` is an API client that sends through it to `FAKE_BASE`; `clientWith` one with other
 * settings (a shorter time limit, a smaller reply limit). Its clients report to one connection
 * state and session expiry, as the app's one client reports to the app's.
 */
export class FakeApi {
  readonly requests: RecordedRequest[] = [];
  readonly connection = new ConnectionState();
  readonly sessionExpiry = new SessionExpiry();
  private handlers = new Map<string, Handler>();
  private pendingReleases: (() => void)[] = [];
  private _client: ApiClient | undefined;

  /** The client of the test: the app's settings, this transport, the fake base address. */
  get client(): ApiClient {
    return (this._client ??= this.clientWith({}));
  }

  clientWith(settings: Partial<ApiSettings>): ApiClient {
    const listeners: ResultListeners = {
      connection: this.connection,
      sessionExpiry: this.sessionExpiry,
    };
    return new ApiClient(
      { ...buildSettings(), baseUrl: () => FAKE_BASE, ...settings },
      this.transport,
      listeners,
    );
  }

  /** Sets the reply of an action: a JSON value, or a function of the request. */
  on(act: string, reply: unknown | Handler): this {
    this.handlers.set(
      act,
      typeof reply === 'function' ? (reply as Handler) : () => ({ json: reply }),
    );
    return this;
  }

  requestsOf(act: string): RecordedRequest[] {
    return this.requests.filter((r) => actOf(r.query) === act);
  }

  /** Releases every request that was told to hang. */
  releaseAll(): void {
    const list = this.pendingReleases;
    this.pendingReleases = [];
    for (const release of list) release();
  }

  readonly transport: Transport = async (url, init) => {
    const query = url.startsWith(FAKE_BASE) ? url.slice(FAKE_BASE.length) : url;
    const request: RecordedRequest = {
      method: init.method,
      url,
      query,
      headers: { ...init.headers },
      body: init.body,
      fields: init.body !== undefined ? decodeForm(init.body) : undefined,
    };
    this.requests.push(request);
    const handler = this.handlers.get(actOf(query));
    let reply: Reply = handler
      ? await handler(request)
      : { error: new TypeError('Network request failed') };
    while ('hang' in reply) {
      await new Promise<void>((resolve, reject) => {
        this.pendingReleases.push(resolve);
        init.signal.addEventListener('abort', () => reject(init.signal.reason));
      });
      reply = handler ? await handler({ ...request }) : { error: new TypeError('failed') };
      if ('hang' in reply) reply = { json: null };
    }
    if ('error' in reply) throw reply.error;
    const bytes =
      'json' in reply
        ? new TextEncoder().encode(JSON.stringify(reply.json))
        : typeof reply.body === 'string'
          ? new TextEncoder().encode(reply.body)
          : reply.body;
    const contentType = reply.contentType ?? 'application/json; charset=utf-8';
    return {
      status: reply.status ?? 200,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
}

/** The server's "session ended": its reply to a request without a live sign-in. */
export const SESSION_ENDED = (): Reply => ({ json: { error: 'session' }, status: 401 });

/**
 * Runs `body` with one more listener of the session's end of `expiry`, after those already
 * there (where the app's own, back to the login, would be), and removes it afterwards. `told()`
 * is how often it has been told so far.
 */
export async function countSessionEnds(
  expiry: SessionExpiry,
  body: (told: () => number) => Promise<void>,
): Promise<void> {
  let count = 0;
  const listener = () => {
    count++;
  };
  expiry.addListener(listener);
  try {
    await body(() => count);
  } finally {
    expiry.removeListener(listener);
  }
}

/** Lets pending promise callbacks (replies, store reads) run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Work deferred until a frame has been drawn (the last-seen copy) runs by now too.
  if (typeof requestAnimationFrame === 'function') {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}
