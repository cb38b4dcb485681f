/*
 * Tests the HTTP client from the outside in: text decoding, form encoding and the choice of base
 * address as plain functions, then whole requests through ApiClient over a fake transport. A
 * request's outcome is checked in up to three places: the result handed to the caller, the lines
 * written to the log, and what the connection state and session expiry were told. The log sink is
 * one object shared by the suites, so those that capture lines switch it on before a test and off
 * after it. Tests of the time limit install fake timers before the request starts.
 */
import { ConnectionState } from '@/core/connection_state';
import { SessionExpiry } from '@/core/session_expiry';
import {
  ApiClient,
  buildSettings,
  encodeForm,
  encodeFormComponent,
  isSessionEndedReply,
  resolveBaseUrl,
  type Transport,
} from '@/http/api';
import { parseMaxReplyBytes } from '@/http/reply_body';
import { decodeBody } from '@/http/text_decoding';
import { logSink } from '@/helpers/log';
import { countSessionEnds, FAKE_BASE, FakeApi, SESSION_ENDED } from '@/test_utils/fake_api';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody', () => {
  // The dash takes three bytes in UTF-8 and the é two, so a reading as Latin-1 would give other
  // text and fail the comparison.
  const nameUtf8 = utf8('"Jalan Cikapundung – Dinas Pekerjaan Umum é"');
  it.each([
    ['application/json; charset=utf-8', nameUtf8, '"Jalan Cikapundung – Dinas Pekerjaan Umum é"'],
    ['application/json; charset="UTF-8"', nameUtf8, '"Jalan Cikapundung – Dinas Pekerjaan Umum é"'],
    // JSON without a charset is read as UTF-8 when it is valid UTF-8 …
    ['application/json', nameUtf8, '"Jalan Cikapundung – Dinas Pekerjaan Umum é"'],
    ['application/problem+json', utf8('"é"'), '"é"'],
    // … and otherwise as Latin-1, byte for byte, instead of being dropped.
    ['application/json', new Uint8Array([0x22, 0xe9, 0x22]), '"é"'],
    ['application/json', new Uint8Array([0x22, 0xc3, 0x28, 0x80, 0x22]), '"Ã(\u0080"'],
    ['application/problem+json', new Uint8Array([0x22, 0xff, 0x22]), '"ÿ"'],
    // Other types without a charset fall back to Latin-1, byte for byte.
    ['text/plain', utf8('"é"'), '"Ã©"'],
    [null, utf8('"é"'), '"Ã©"'],
    ['text/html; charset=iso-8859-1', new Uint8Array([0x22, 0xe9, 0x22]), '"é"'],
    // 0x80..0x9F are their own code points in Latin-1, not windows-1252 letters.
    ['text/plain; charset=latin1', new Uint8Array([0x80, 0x9f]), '\u0080\u009f'],
    ['application/json; charset=windows-1252', new Uint8Array([0x80]), '\u0080'],
    ['application/json; charset=us-ascii', utf8('"abc"'), '"abc"'],
    ['application/json; charset=utf-8', utf8('"😀"'), '"😀"'],
  ])('%s', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  // A decoder that put U+FFFD in place of bad bytes would let damaged text through as if it were
  // the reply. The throw is what ApiClient catches to report `notJson`, or `httpStatus` when the
  // status is outside 200 to 299.
  it.each([
    ['lone continuation byte', [0x80]],
    ['truncated sequence', [0xe2, 0x82]],
    ['overlong encoding', [0xc0, 0xaf]],
    ['surrogate code point', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects malformed UTF-8: %s', (_name, bytes) => {
    expect(() => decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8')).toThrow();
  });

  it('rejects non-ASCII bytes under US-ASCII', () => {
    expect(() =>
      decodeBody(new Uint8Array([0xe9]), 'application/json; charset=us-ascii'),
    ).toThrow();
  });
});

describe('form encoding', () => {
  // encodeURIComponent leaves !'()* as they are, so the encoder escapes them in a second step. A
  // space becomes "+" last, from %20; a literal plus is %2B by then, so "a&#+= b" gives
  // "a%26%23%2B%3D+b" and the two stay distinct.
  it.each([
    ['models[0][idp]', 'models%5B0%5D%5Bidp%5D'],
    ['a b&c', 'a+b%26c'],
    ['a&#+= b', 'a%26%23%2B%3D+b'],
    ["!'()*~-._", '%21%27%28%29%2A~-._'],
    ['é', '%C3%A9'],
    ['', ''],
  ])('%s', (text, wire) => {
    expect(encodeFormComponent(text)).toBe(wire);
  });

  // The names are out of alphabetical order on purpose, so sorting them would show. The "=" inside
  // the second value must be escaped, or a reader of the form could not tell it from the
  // separator.
  it('keeps the callers order of fields', () => {
    expect(
      encodeForm([
        ['b', '1'],
        ['a', '2=3'],
      ]),
    ).toBe('b=1&a=2%3D3');
  });
});

describe('resolveBaseUrl', () => {
  // The columns are the setting, the page's origin and the expected address. A blank setting
  // counts as absent and falls back to the origin plus /web.api/, and a missing final slash is
  // added because the query is appended directly. The IPv6 row matters because the URL's hostname
  // keeps its brackets, which have to be stripped before the loopback comparison. The ftp row
  // shows that a loopback host excuses plain http and no other scheme.
  it.each([
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/web.api/'],
    ['', 'http://localhost:3000', 'http://localhost:3000/web.api/'],
    ['https://example.go.id/web.api/', undefined, 'https://example.go.id/web.api/'],
    ['https://example.go.id/web.api', undefined, 'https://example.go.id/web.api/'],
    ['http://[::1]:8080/web.api/', undefined, 'http://[::1]:8080/web.api/'],
    ['http://127.8.9.1/web.api/', undefined, 'http://127.8.9.1/web.api/'],
    // Cleartext to anything but this machine is refused.
    ['http://example.go.id/web.api/', undefined, undefined],
    ['http://192.168.1.5/web.api/', undefined, undefined],
    ['ftp://127.0.0.1/web.api/', undefined, undefined],
    ['not a url', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s with origin %s', (setting, origin, expected) => {
    expect(resolveBaseUrl(setting, origin)).toBe(expected);
  });
});

describe('ApiClient', () => {
  let api: FakeApi;
  let logged: string[];
  beforeEach(() => {
    api = new FakeApi();
    logged = [];
    // The sink is shared by whoever logs, so its state outlives a test: it is pointed at this
    // test's fresh array here and switched off in afterEach.
    logSink.enabled = true;
    logSink.write = (line) => logged.push(line);
  });
  afterEach(() => {
    logSink.enabled = false;
  });

  it('appends the query to the base address and sends the two headers', async () => {
    api.on('listrealbelanja', []);
    await api.client.get('?act=listrealbelanja&tahun=2024&bulan=7');
    const [request] = api.requests;
    expect(request.url).toBe(`${FAKE_BASE}?act=listrealbelanja&tahun=2024&bulan=7`);
    expect(request.method).toBe('GET');
    expect(request.headers.Accept).toBe('application/json');
    // No token stored: "Bearer " with its trailing space and nothing after it.
    expect(request.headers.Authorization).toBe('Bearer ');
  });

  it('sends the token the app hands it after "Bearer "', async () => {
    // The token is asked for while a request is being made, not when the client is built, so a
    // client need not be rebuilt when the token changes.
    const client = api.clientWith({ bearerToken: async () => 'tok-1' });
    api.on('listrealbelanja', []);
    await client.get('?act=listrealbelanja&tahun=2024&bulan=7');
    expect(api.requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('posts the form fields in order with the form content type', async () => {
    api.on('upd', [{ status: true, title: 't', message: 'm' }]);
    await api.client.post(
      [
        ['models[0][idp]', '7'],
        ['models[0][real]', 'a b&c'],
      ],
      '?act=upd',
    );
    const [request] = api.requests;
    expect(request.method).toBe('POST');
    expect(request.body).toBe('models%5B0%5D%5Bidp%5D=7&models%5B0%5D%5Breal%5D=a+b%26c');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  // The last column is the number of log lines. A body that parses as JSON is the answer whatever
  // its status, so the 500 and 404 rows log nothing. Where no JSON can be had, a status from 200
  // to 299 gives `notJson` and another one `httpStatus`, with one line logged. The ended session
  // is an expected reply, so it is not logged as a failure.
  it.each([
    [
      'valid JSON with status 500',
      { json: [{ status: true, title: '', message: 'x' }], status: 500 },
      { kind: 'answered', value: [{ status: true, title: '', message: 'x' }], status: 500 },
      0,
    ],
    [
      'valid JSON with status 404',
      { json: { status: false, error: 'Tidak ditemukan' }, status: 404 },
      { kind: 'answered', value: { status: false, error: 'Tidak ditemukan' }, status: 404 },
      0,
    ],
    [
      'an HTML error page with status 500',
      { body: '<html>500</html>', contentType: 'text/html', status: 500 },
      { kind: 'httpStatus', status: 500 },
      1,
    ],
    [
      'an HTML page with status 200',
      { body: '<html>portal</html>', contentType: 'text/html' },
      { kind: 'notJson', status: 200 },
      1,
    ],
    ['an empty body', { body: '' }, { kind: 'notJson', status: 200 }, 1],
    [
      'malformed UTF-8',
      { body: new Uint8Array([0x5b, 0xff, 0x5d]), contentType: 'application/json; charset=utf-8' },
      { kind: 'notJson', status: 200 },
      1,
    ],
    ['the JSON literal null', { json: null }, { kind: 'answered', value: null, status: 200 }, 0],
    [
      'Latin-1 JSON without a charset',
      {
        body: new Uint8Array([
          0x5b, 0x22, 0x42, 0x61, 0x6e, 0x64, 0x75, 0x6e, 0x67, 0xe9, 0x22, 0x5d,
        ]),
        contentType: 'application/json',
      },
      { kind: 'answered', value: ['Bandungé'], status: 200 },
      0,
    ],
    [
      'a dropped connection',
      { error: new TypeError('Network request failed') },
      { kind: 'noReply' },
      1,
    ],
    [
      'the ended-session reply with status 401',
      SESSION_ENDED(),
      { kind: 'sessionEnded', status: 401 },
      0,
    ],
  ])('%s', async (_name, reply, expected, logLines) => {
    api.on('x', () => reply as never);
    // The bytes as they arrived ride along with a UTF-8 reply (below); here, what it says.
    const { utf8: _bytes, ...result } = (await api.client.get(
      '?act=x&usrnm=budi&passwd=rahasia',
    )) as { utf8?: Uint8Array };
    expect(result).toEqual(expected);
    expect(logged).toHaveLength(logLines);
  });

  it('keeps the bytes of a reply read as UTF-8, for a copy kept as it arrived', async () => {
    api.on('x', () => ({ body: '["é"]', contentType: 'application/json; charset=utf-8' }));
    const result = await api.client.get('?act=x');
    // For a result of another kind the `&&` yields false, so the test fails on the comparison
    // instead of on a missing field.
    expect(result.kind === 'answered' && new TextDecoder().decode(result.utf8)).toBe('["é"]');
  });

  it('hands the reply to its model: JSON the model refuses is a result, not a throw', async () => {
    api.on('x', [{ idp: 11 }]);
    // Kept in a variable so that the expected result can name the very error that `create` throws;
    // `read` catches it and puts it next to the reply that caused it.
    const refusal = new Error('bad idp');
    const create = (reply: unknown) => {
      if (!Array.isArray(reply) || typeof reply[0]?.idp !== 'string') throw refusal;
      return reply;
    };
    await expect(api.client.read({ query: '?act=x', create })).resolves.toEqual({
      kind: 'refused',
      reply: [{ idp: 11 }],
      error: refusal,
    });
    // The same query now answers with idp as a string, which `create` accepts, so the difference
    // between the two results comes from the model's check alone.
    api.on('x', [{ idp: '11' }]);
    await expect(api.client.read({ query: '?act=x', create })).resolves.toEqual(
      expect.objectContaining({ kind: 'answered', value: [{ idp: '11' }] }),
    );
  });

  it('never logs the address or the password, even when the error message holds them', async () => {
    api.on('loginmobile', () => ({
      error: new TypeError(
        `fetch failed for ${FAKE_BASE}?act=loginmobile&usrnm=budi&passwd=s3cret`,
      ),
    }));
    await api.client.get('?act=loginmobile&usrnm=budi&passwd=s3cret');
    expect(logged).toHaveLength(1);
    // The error's name survives the scrubbing, since it is all that tells one kind of failure from
    // another once the address and query are cut out of the message.
    expect(logged[0]).toContain('TypeError');
    expect(logged[0]).not.toMatch(/s3cret|127\.0\.0\.1|web\.api|usrnm/);
  });

  it('gives up after the time limit with one log line', async () => {
    // Must come before the request: the client calls setTimeout as soon as `get` runs, and a timer
    // taken from the real clock would not move with the advance below.
    jest.useFakeTimers();
    try {
      const client = api.clientWith({ timeoutMs: () => 50 });
      api.on('slow', () => ({ hang: true }));
      const result = client.get('?act=slow');
      // 60 ms passes the 50 ms limit. The async variant also lets pending promises run between
      // timers, which the request needs in order to reach the transport and then to settle after
      // the abort.
      await jest.advanceTimersByTimeAsync(60);
      await expect(result).resolves.toEqual({ kind: 'timeout' });
      expect(logged).toHaveLength(1);
      // The log names the abort's reason, the client's own TimeoutError, and not whatever error
      // the transport raised when it was aborted.
      expect(logged[0]).toMatch(/Timeout/);
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after this one on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  // The two pairs are [answers heard, notices shown], first for a request the user waits for, then
  // for one in the background. They differ in the dropped connection: [0, 1] against [0, 0]. The
  // reply that is too large has 104 bytes (100 letters, two quotes, two brackets) against a limit
  // of 64, and still counts as an answer because the server was reached.
  it.each([
    ['a JSON reply', { json: [1] }, 'answered', [1, 0], [1, 0]],
    [
      'an HTML error page',
      { body: '<html>502</html>', contentType: 'text/html', status: 502 },
      'httpStatus',
      [1, 0],
      [1, 0],
    ],
    ['a reply too large', { json: ['x'.repeat(100)] }, 'tooLarge', [1, 0], [1, 0]],
    [
      'a dropped connection',
      { error: new TypeError('Network request failed') },
      'noReply',
      [0, 1],
      [0, 0],
    ],
  ])(
    '%s: the result says whether the server answered, and the connection state hears the same',
    async (_name, reply, kind, [answers, notices], [inBackground, noticesInBackground]) => {
      const connection = new ConnectionState();
      let heard = 0;
      connection.onAnswer(() => heard++);
      // Built here and not taken from the fake, so that the counts belong to this one client and
      // can be set back between its requests.
      const listeners = { connection, sessionExpiry: new SessionExpiry() };
      const settings = { ...buildSettings(), baseUrl: () => FAKE_BASE, maxReplyBytes: () => 64 };
      const client = new ApiClient(settings, api.transport, listeners);
      api.on('x', () => reply as never);
      expect((await client.login('?act=x')).kind).toBe(kind);
      expect([heard, connection.noticeCount]).toEqual([answers, notices]);
      // The app's own requests: an answer is heard, no reply shows no notice.
      heard = 0;
      connection.noticeCount = 0;
      expect((await client.get('?act=x', { background: true })).kind).toBe(kind);
      expect([heard, connection.noticeCount]).toEqual([inBackground, noticesInBackground]);
      // The sign-out's POST: nothing of it is heard, and its body is not even read.
      heard = 0;
      const unheard = await client.postUnheard([], '?act=x');
      // An unheard request returns as soon as the transport has delivered a status, before the
      // size check and the decoding, so the HTML page and the oversized reply both come back as
      // `answered`. A dropped connection fails earlier, in the transport, and stays `noReply`.
      expect(unheard.kind).toBe(kind === 'noReply' ? 'noReply' : 'answered');
      expect([heard, connection.noticeCount]).toEqual([0, 0]);
    },
  );

  it('a reply cut off by the time limit counts as none: no answer, one notice', async () => {
    jest.useFakeTimers();
    try {
      const client = api.clientWith({ timeoutMs: () => 50 });
      api.on('slow', () => ({ hang: true }));
      // Here the transport hangs before it hands over any response, so no answer is heard. The
      // next test covers a time limit that runs out after the status has arrived.
      const result = client.login('?act=slow');
      await jest.advanceTimersByTimeAsync(60);
      await expect(result).resolves.toEqual({ kind: 'timeout' });
      expect(api.connection.noticeCount).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    // The time limit runs out while the body comes in: the server had answered, yet there is
    // no reply to use, and the user is told of no connection.
    ['cut off by the time limit', 'timeout', [1, 1]],
    // The connection breaks off in the middle of the body: an answer that is not JSON.
    ['broken off on its way', 'notJson', [1, 0]],
  ])('a body %s', async (_name, kind, [answers, notices]) => {
    jest.useFakeTimers();
    try {
      const connection = new ConnectionState();
      let heard = 0;
      connection.onAnswer(() => heard++);
      // Delivers the status and the headers, then a body that starts with "[1," and never
      // completes. The second read decides the row: it fails at once, or it waits for the time
      // limit.
      const halfBody: Transport = async (_url, init) => ({
        status: 200,
        headers: { get: () => 'application/json' },
        body: {
          getReader: () => {
            let sent = false;
            return {
              read: () => {
                if (!sent) {
                  sent = true;
                  return Promise.resolve({ done: false, value: utf8('[1,') });
                }
                if (kind === 'notJson') return Promise.reject(new TypeError('network lost'));
                // The client's timer does no more than abort the signal, so this read has to
                // listen for that; otherwise nothing in this fake would ever settle it.
                return new Promise((_resolve, reject) =>
                  init.signal.addEventListener('abort', () => reject(init.signal.reason)),
                );
              },
              cancel: async () => {},
            };
          },
        },
        arrayBuffer: async () => new ArrayBuffer(0),
      });
      const client = new ApiClient(
        { ...buildSettings(), baseUrl: () => FAKE_BASE, timeoutMs: () => 50 },
        halfBody,
        { connection, sessionExpiry: new SessionExpiry() },
      );
      const result = client.login('?act=x');
      await jest.advanceTimersByTimeAsync(60);
      // The kind alone is compared, since a timeout in the middle of a body also carries `cutOff:
      // true`, which sets it apart from a timeout without any response.
      expect((await result).kind).toBe(kind);
      expect([heard, connection.noticeCount]).toEqual([answers, notices]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a base address that is not https with one log line', async () => {
    const client = api.clientWith({
      baseUrl: () => resolveBaseUrl('http://example.go.id/web.api/', undefined),
    });
    // `unsent` sets this apart from a lost connection, which is also `noReply`. The client returns
    // before it starts a timer, asks for the token or calls the transport.
    await expect(client.get('?act=x')).resolves.toEqual({ kind: 'noReply', unsent: true });
    expect(api.requests).toHaveLength(0);
    expect(logged).toHaveLength(1);
    // Nothing was sent: no "no connection" notice either.
    expect(api.connection.noticeCount).toBe(0);
  });
});

describe('the ended-session reply', () => {
  // The match is exact: a plain object whose one key is `error` with the string "session". A
  // further key such as `status` makes it an ordinary answer, and so does an array around the
  // object or around the string.
  it.each([
    [{ error: 'session' }, true],
    [{ error: 'session', status: false }, false],
    [{ error: 'sesi' }, false],
    [{ error: ['session'] }, false],
    [[{ error: 'session' }], false],
    ['session', false],
    [null, false],
    [{ status: false, error: 'Aksi tidak dikenal' }, false],
  ])('%j is the ended-session reply: %p', (value, expected) => {
    expect(isSessionEndedReply(value)).toBe(expected);
  });

  it('is its own result, and reported once for several loads at once', async () => {
    const api = new FakeApi();
    await countSessionEnds(api.sessionExpiry, async (told) => {
      api.on('listrencanarealisasi', SESSION_ENDED);
      api.on('kendaliadministrasi', SESSION_ENDED);
      api.on('loginmobile', { status: false, angka: 0, pengawas: 0, idp: null });
      // Both requests start before either reply is in, so they belong to the same session and its
      // end must be told once, while each caller still gets its own `sessionEnded`.
      const replies = await Promise.all([
        api.client.get('?act=listrencanarealisasi&idppaket=1'),
        api.client.get('?act=kendaliadministrasi&idppaket=1'),
      ]);
      const ended = { kind: 'sessionEnded', status: 401 };
      expect(replies).toEqual([ended, ended]);
      expect(told()).toBe(1);
      // The next answer of any other shape (here the login) ends the run.
      await api.client.get('?act=loginmobile&usrnm=a&passwd=b');
      await api.client.get('?act=listrencanarealisasi&idppaket=1');
      // The login went through plain `get`, so it counted as an ordinary answer and not as a
      // session replaced. That is enough to end the run, and the next ended-session reply is told
      // as a new one: 1 becomes 2.
      expect(told()).toBe(2);
      // The requests themselves went out as ever: no header or field was added.
      for (const r of api.requests)
        expect(Object.keys(r.headers).sort()).toEqual(['Accept', 'Authorization']);
    });
  });
});

describe('"no session" replies around a login', () => {
  it('tells nobody of a reply to a request sent before the login replaced the session', async () => {
    const api = new FakeApi();
    await countSessionEnds(api.sessionExpiry, async (told) => {
      // The load goes out under the old session; the server has ended that session by the
      // time it answers, because the login (sent after it) was answered first.
      let answerLoad: () => void = () => {};
      // Holds the load's reply back. A promise runs its executor at once, so `answerLoad` is the
      // real resolver before the fake can be asked for anything.
      const loadMayAnswer = new Promise<void>((resolve) => (answerLoad = resolve));
      api.on('listrencanarealisasi', async () => {
        await loadMayAnswer;
        return SESSION_ENDED();
      });
      api.on('loginmobile', { status: true, angka: 1, pengawas: 1, idp: 7 });
      // Not awaited: the client notes how many sessions had been replaced when the call is made,
      // so this load is tied to the session before the login, although its reply comes after it.
      const load = api.client.get('?act=listrencanarealisasi&idppaket=1');
      await api.client.login('?act=loginmobile&usrnm=a&passwd=b');
      answerLoad();
      expect(await load).toEqual({ kind: 'sessionEnded', status: 401 });
      // The caller learns that its own request failed, but the listeners stay silent: the reply
      // speaks of a session the login has already replaced, and telling them would send a user who
      // has just logged in back to the login.
      expect(told()).toBe(0);
      // A request sent after the login and answered "no session" is about the current one.
      api.on('listrencanarealisasi', SESSION_ENDED);
      await api.client.get('?act=listrencanarealisasi&idppaket=1');
      expect(told()).toBe(1);
    });
  });
});

describe('the reply size limit', () => {
  const LIMIT = 64;
  let logged: string[];
  // Set by `reply`. The client reaches it through a wrapper that looks it up at the time of the
  // request, so a client does not keep an earlier test's transport.
  let transport: Transport;
  /** A client with the small limit, over the transport that the test's `reply` set up. */
  const client = () =>
    new ApiClient(
      { ...buildSettings(), baseUrl: () => FAKE_BASE, maxReplyBytes: () => LIMIT },
      (url, init) => transport(url, init),
    );
  beforeEach(() => {
    logged = [];
    logSink.enabled = true;
    logSink.write = (line) => logged.push(line);
  });
  afterEach(() => {
    logSink.enabled = false;
  });

  /** A JSON array of `size` bytes: ["xxx…"]. */
  const jsonOfSize = (size: number) => utf8(`["${'x'.repeat(size - 4)}"]`);

  /** A reply whose body can be read whole, streamed in chunks, or both; records what was read. */
  function reply(
    bytes: Uint8Array,
    options: { contentLength?: string; chunk?: number; stream?: boolean },
  ) {
    // Shared by the closures below and returned to the test, which can then tell a refusal made
    // before reading from one made halfway.
    const seen = { wholeReads: 0, chunksRead: 0, cancelled: false };
    const chunk = options.chunk ?? 16;
    // Names are stored in lower case because the `get` below lowers the name it is asked for
    // before looking it up.
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    // Sent as given and not derived from `bytes`, so a test can announce a length that is wrong or
    // leave it out.
    if (options.contentLength !== undefined) headers['content-length'] = options.contentLength;
    const body = options.stream
      ? {
          getReader() {
            let offset = 0;
            return {
              read: async () => {
                if (seen.cancelled || offset >= bytes.length) return { done: true as const };
                // `subarray` stops at the end of the array, so the last chunk may be shorter than
                // the others.
                const value = bytes.subarray(offset, offset + chunk);
                offset += chunk;
                seen.chunksRead++;
                return { done: false as const, value };
              },
              cancel: async () => {
                seen.cancelled = true;
              },
              releaseLock: () => {},
            };
          },
        }
      : null;
    transport = async () => ({
      status: 200,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body,
      arrayBuffer: async () => {
        seen.wholeReads++;
        // The copy has a buffer of exactly these bytes. The buffer under the original could be
        // larger than its view, and the surplus would count towards the size.
        return bytes.slice().buffer as ArrayBuffer;
      },
    });
    return seen;
  }

  it.each([
    ['read whole, no Content-Length', { stream: false }],
    ['streamed, no Content-Length', { stream: true }],
    ['streamed, Content-Length right', { stream: true, contentLength: String(LIMIT) }],
  ])('takes a reply of exactly the limit (%s)', async (_name, options) => {
    // 64 bytes are 60 letters plus two brackets and two quotes. The limit itself is still allowed;
    // the first size refused is 65, as the tests below show.
    reply(jsonOfSize(LIMIT), options);
    const result = await client().get('?act=x');
    expect(result).toEqual(expect.objectContaining({ value: ['x'.repeat(LIMIT - 4)] }));
    expect(logged).toEqual([]);
  });

  it.each([
    ['by its Content-Length, before reading', { contentLength: String(LIMIT + 1), stream: true }],
    ['by its Content-Length, on a platform that does not stream', { contentLength: '9999999' }],
  ])('refuses a reply over the limit %s', async (_name, options) => {
    const seen = reply(jsonOfSize(LIMIT + 1), options);
    await expect(client().get('?act=x')).resolves.toEqual({ kind: 'tooLarge', status: 200 });
    // No read of either sort took place, so the announced length alone was enough to refuse. In
    // the second row the body really has 65 bytes, and the header claims far more.
    expect(seen.wholeReads + seen.chunksRead).toBe(0);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/ReplyTooLargeError/);
  });

  it('refuses a streamed reply that outgrows the limit while it is read, and stops reading', async () => {
    // A Content-Length that lies low, then a body four times the limit.
    const seen = reply(jsonOfSize(LIMIT * 4), { contentLength: '10', stream: true, chunk: 16 });
    await expect(client().get('?act=x')).resolves.toEqual({ kind: 'tooLarge', status: 200 });
    expect(seen.wholeReads).toBe(0);
    // Four chunks of 16 bytes make 64, which is still allowed; the fifth makes 80 and is refused.
    // That is 5 chunks read out of the 16 that the 256 bytes would fill.
    expect(seen.chunksRead).toBe(LIMIT / 16 + 1);
    // Stopping to read is not enough: the stream has to be cancelled as well, so that its source
    // knows the rest is not wanted.
    expect(seen.cancelled).toBe(true);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/ReplyTooLargeError/);
  });

  it('refuses a reply over the limit read whole, before decoding it', async () => {
    // Not valid UTF-8: decoding would fail with a CharsetError, so the log shows which check came first.
    const bytes = new Uint8Array(LIMIT + 1).fill(0xff);
    // With neither a stream nor a Content-Length, the size is not known until the whole body is in
    // memory, so the check has to come between reading and decoding.
    reply(bytes, {});
    await expect(client().get('?act=x')).resolves.toEqual({ kind: 'tooLarge', status: 200 });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/ReplyTooLargeError/);
  });

  // A value that is not a positive whole number gives the default of 10 MiB, so a mistyped setting
  // neither removes the limit nor refuses every reply. "12abc" is not cut down to 12, as parseInt
  // would do.
  it.each([
    [undefined, 10 * 1024 * 1024],
    ['', 10 * 1024 * 1024],
    ['2048', 2048],
    ['0', 10 * 1024 * 1024],
    ['-5', 10 * 1024 * 1024],
    ['12abc', 10 * 1024 * 1024],
  ])('setting EXPO_PUBLIC_API_MAX_REPLY_BYTES=%p gives a limit of %p bytes', (setting, limit) => {
    expect(parseMaxReplyBytes(setting)).toBe(limit);
  });
});
