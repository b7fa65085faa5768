/** @jest-environment node */
import { http } from '@/platform/http/fake';
import { secureStore } from '@/platform/secureStore/fake';

import {
  json,
  nodeFetch,
  startLoopbackServer,
  type LoopbackServer,
} from '../../test/loopbackServer';
import { ApiResult } from './ApiResult';
import { API_TEXTS, ApiService } from './ApiService';
import { SecureStorageService } from './SecureStorageService';
import { SessionGuard } from './SessionGuard';

/**
 * One server serves the whole file, so its handler and its request log carry over between tests
 * unless they are reset before each one.
 */
let server: LoopbackServer;
const revoked = jest.fn();

beforeAll(async () => {
  server = await startLoopbackServer();
  // The address is known only once the server has started. It has to be read from the environment
  // on each call, since a later test changes it between calls.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await server.close();
});
// The order matters: the store is emptied before the session is saved, so every test starts signed
// in with `tok-A` and an empty request log. A test that needs nobody signed in resets the store
// again itself.
beforeEach(async () => {
  secureStore.reset();
  http.reset();
  http.useFetch(nodeFetch());
  server.requests.length = 0;
  server.handle(() => json({ success: true }));
  revoked.mockReset();
  SessionGuard.onSessionRevoked = revoked;
  await SecureStorageService.saveSession('tok-A', '17', 'Budi Santoso', 'budi');
});
afterEach(() => jest.restoreAllMocks());

/** Resolves with a function that releases a held answer. */
function gate(): { release: () => void; opened: Promise<void> } {
  // The empty function is only a placeholder. A promise runs its executor at once, so `release` is
  // already the real resolver when it is returned.
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { release, opened };
}

/** Waits until the revoked-session handling started by a 401 has settled. */
async function settled(): Promise<void> {
  // `send` does not wait for the 401 handling, so a result can arrive while the store is still
  // being cleared. The poll gives up after 50 rounds of 5 ms, about 250 ms, instead of hanging.
  for (let i = 0; i < 50 && SessionGuard._handling; i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  // The extra pause also serves the tests that expect no redirect: a wrong one would have time to
  // show up before the assertion.
  await new Promise((r) => setTimeout(r, 20));
}

const utf8 = (s: string) => Buffer.from(s, 'utf8');
const latin1 = (s: string) => Buffer.from(s, 'latin1');

describe('answer text by charset', () => {
  // The dash and the tick take three bytes each in UTF-8 and the é takes two, so reading them as
  // Latin-1 gives a longer, different text. The JSON syntax itself is ASCII and parses either way,
  // which leaves `message` to show which decoder ran.
  const bodyText = '{"success":true,"message":"Absen tercatat — café ✓"}';

  it.each<[string, string | undefined, Buffer, string]>([
    [
      'JSON without charset as UTF-8',
      'application/json',
      utf8(bodyText),
      'Absen tercatat — café ✓',
    ],
    [
      'HTML without charset as Latin-1',
      'text/html',
      utf8(bodyText),
      utf8('Absen tercatat — café ✓').toString('latin1'),
    ],
    [
      'no content type as Latin-1',
      undefined,
      utf8(bodyText),
      utf8('Absen tercatat — café ✓').toString('latin1'),
    ],
    [
      'a named Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      latin1('{"success":true,"message":"café"}'),
      'café',
    ],
    [
      'a quoted UTF-8 charset on text',
      'text/plain; charset="UTF-8"',
      utf8(bodyText),
      'Absen tercatat — café ✓',
    ],
  ])('reads %s', async (_, contentType, body, message) => {
    server.handle(() => ({ contentType, body }));
    const result = await ApiService.getStats();
    expect(result).toMatchObject({ success: true, message });
  });

  // Each case makes a decoder throw: 0xc3 opens a two-byte sequence but 0x28 is no continuation
  // byte; a final 0xc3 has no second byte; the dash starts with a byte above 0x7f; and koi8-r has
  // no entry in the charset table, even though its body here is plain ASCII.
  it.each<[string, string, Buffer]>([
    [
      'bytes invalid in UTF-8',
      'application/json',
      Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
    ],
    [
      'a truncated UTF-8 sequence',
      'application/json; charset=utf-8',
      Buffer.concat([utf8('{"message":"caf'), Buffer.from([0xc3])]),
    ],
    ['non-ASCII bytes under US-ASCII', 'application/json; charset=us-ascii', utf8(bodyText)],
    ['a charset we do not read', 'application/json; charset=koi8-r', utf8('{"success":true}')],
  ])('fails the exchange on %s', async (_, contentType, body) => {
    server.handle(() => ({ contentType, body }));
    expect(await ApiService.getStats()).toEqual({ success: false, message: API_TEXTS.connection });
  });
});

describe('answer judging', () => {
  // The same body is sent with every status, so only the status decides. From 500 up `exchange`
  // returns before it reads the body, and the server's own message must not show; below that the
  // message and the whole decoded body are kept.
  it.each<[string, number, boolean]>([
    ['a 500 with a JSON failure body', 500, true],
    ['a 503 with a JSON failure body', 503, true],
    ['a 400 with a JSON failure body', 400, false],
    ['a 403 with a JSON failure body', 403, false],
  ])('%s counts as no answer: %s', async (_, status, noAnswer) => {
    const body = { success: false, message: 'Server sedang sibuk.' };
    server.handle(() => json(body, status));
    expect(await ApiService.getAbsenStatus()).toEqual(
      noAnswer
        ? { success: false, message: API_TEXTS.connection }
        : { success: false, message: 'Server sedang sibuk.', data: body },
    );
  });

  // The 502 fails by its status alone. The others arrive with 200 and fail on their content,
  // because an answer has to be a JSON object whose message, if there is one, is text.
  it.each<[string, number, string | undefined, string]>([
    [
      "a proxy's HTML error page",
      502,
      'text/html',
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
    ],
    ['a JSON list', 200, 'application/json', '[{"success":true}]'],
    ['a JSON string', 200, 'application/json', '"success"'],
    ['JSON null', 200, 'application/json', 'null'],
    ['an empty body', 200, 'application/json', ''],
    ['a message that is not text', 200, 'application/json', '{"success":true,"message":42}'],
  ])('gives the connection text for %s', async (_, status, contentType, body) => {
    server.handle(() => ({ status, contentType, body }));
    expect(await ApiService.getNotifications()).toEqual({
      success: false,
      message: API_TEXTS.connection,
    });
  });

  // The value is pasted into the JSON unquoted, so `"true"` arrives as a string and `1` as a
  // number. Neither may pass for the boolean.
  it.each([
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['true', true],
  ])('success %s reads as %s', async (value, success) => {
    server.handle(() => ({ contentType: 'application/json', body: `{"success":${value}}` }));
    expect((await ApiService.getStats()).success).toBe(success);
  });

  // A null message counts as a missing one: the GET falls back to an empty text, the POST to a
  // general error text even on success. The token registration hands back no `data` at all.
  it('keeps the whole answer and defaults a missing message by kind', async () => {
    server.handle(() => json({ success: true, message: null, items: [] }));
    const get = await ApiService.getNotifications();
    expect(get.message).toBe('');
    expect(get.data).toEqual({ success: true, message: null, items: [] });
    const post = await ApiService.submitKasbon({ purpose: 'Sekolah', amount: 500000 });
    expect(post.message).toBe('Terjadi kesalahan.');
    const push = await ApiService.registerFcmToken('fcm-1');
    expect(push).toEqual({ success: true, message: '' });
  });

  it('gives the connection text when nothing answers', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // connection is refused.
    const closed = await startLoopbackServer();
    process.env.EXPO_PUBLIC_API_BASE_URL = closed.baseUrl;
    await closed.close();
    try {
      expect(await ApiService.getStats()).toEqual({
        success: false,
        message: API_TEXTS.connection,
      });
    } finally {
      // The address is set once for the file and not before each test, so leaving the closed one
      // here would break every later test.
      process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
    }
  });
});

describe("the phone's clock against the answer's Date header", () => {
  // The loopback server dates its answers with the real clock; the phone's clock is moved.
  it.each<[string, number, boolean]>([
    ['in step', 0, false],
    ['119 s ahead', 119_000, false],
    ['119 s behind', -119_000, false],
    ['121 s ahead', 121_000, true],
    ['ten minutes behind', -600_000, true],
  ])('%s: skewed %s', async (_, phoneAhead, skewed) => {
    server.handle(() => json({ success: false, message: 'Autentikasi tidak valid.' }));
    // The real function is taken before the spy replaces it; calling `Date.now` inside the mock
    // would recurse without end.
    const now = Date.now;
    jest.spyOn(Date, 'now').mockImplementation(() => now() + phoneAhead);
    const result = await ApiService.getAbsenStatus();
    expect(result.message).toBe('Autentikasi tidak valid.');
    expect(result.clockSkewed).toBe(skewed ? true : undefined);
    // The offset is server minus phone, hence the opposite sign: a phone 121 s ahead gives about
    // -121. A precision of -1 accepts a difference below 5 s, which covers the header's whole
    // seconds and the time of the exchange.
    if (skewed) expect(result.clockOffsetMs! / 1000).toBeCloseTo(-phoneAhead / 1000, -1);
  });

  it('is told on a server error and on the login answer too', async () => {
    // The phone's clock stands still years behind the server's, so the skew must be reported on
    // both the 500 and the 403.
    jest.spyOn(Date, 'now').mockImplementation(() => 1_000_000_000_000);
    server.handle(() => json({ success: false }, 500));
    expect(await ApiService.getStats()).toMatchObject({ clockSkewed: true });
    server.handle(() => json({ success: false, message: 'Autentikasi tidak valid.' }, 403));
    const login = await ApiService.login('budi', 'rahasia', 'Unknown device');
    expect(login).toMatchObject({ message: 'Autentikasi tidak valid.', clockSkewed: true });
  });
});

describe('no stored device token', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('%s: nothing leaves the phone', async (_, token) => {
    secureStore.reset();
    if (token !== undefined) secureStore.seed({ device_token: token });
    const results = await Promise.all([
      ApiService.getStats(),
      ApiService.getCalendar(5, 2024),
      ApiService.submitKasbon({ purpose: 'Sekolah', amount: 500000 }),
      ApiService.registerFcmToken('fcm-1'),
    ]);
    for (const r of results)
      expect(r).toEqual({ success: false, message: API_TEXTS.sessionExpired, signedOut: true });
    // Counted on both sides: the client was never asked to send, and the server never received
    // anything.
    expect(http.requests()).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('time limit', () => {
  it.each<[string, () => Promise<ApiResult>]>([
    ['a signed GET', () => ApiService.getStats()],
    ['a signed POST', () => ApiService.submitKasbon({ purpose: 'Sekolah', amount: 500000 })],
  ])('%s given up at its limit ends its connection', async (_, call) => {
    const held = gate();
    server.handle(() => ({ ...json({ success: true }), after: held.opened }));
    // Only the timers are faked, and before the call, so that its time limit runs on the fake
    // clock. Node's network code still needs the three left real to deliver the request.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = call();
      // The request must have reached the server before the clock jumps, or there would be no open
      // connection for the abort to close.
      await server.received(1);
      jest.advanceTimersByTime(30_000);
      expect(await pending).toEqual({ success: false, message: API_TEXTS.connection });
    } finally {
      jest.useRealTimers();
    }
    // Resolves only when the server sees the client close the connection it still holds.
    await server.hungUp(1);
    // Released only after the hang-up was seen; an earlier release would let the answer end the
    // connection instead of the abort.
    held.release();
  });
});

describe('HTTP 401', () => {
  it('three 401s at once clear the session and redirect once, each result judged from its body', async () => {
    const held = gate();
    server.handle(() => ({
      ...json({ success: false, message: 'Token tidak valid.' }, 401),
      after: held.opened,
    }));
    // A slow store keeps the first handling running while the other two 401s arrive.
    const original = SecureStorageService.clearSession;
    const clear = jest.spyOn(SecureStorageService, 'clearSession').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 50));
      await original();
    });
    // This spy does not replace the method, it only counts. One call in total means the second and
    // third 401 joined the running handling without checking the session themselves.
    const asked = jest.spyOn(SecureStorageService, 'isLoggedIn');
    const pending = Promise.all([
      ApiService.getStats(),
      ApiService.getAbsenStatus(),
      ApiService.getNotifications(),
    ]);
    // All three requests are out with the same token before any answer is released, so none of
    // them can start after the session is cleared.
    await server.received(3);
    held.release();
    const results = await pending;
    await settled();
    for (const r of results)
      expect(r).toMatchObject({ success: false, message: 'Token tidak valid.', signedOut: true });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(await SecureStorageService.getDeviceToken()).toBeUndefined();
  });

  it('a late 401 to a request of the previous session leaves the new sign-in alone', async () => {
    const held = gate();
    server.handle(() => ({ ...json({ success: false }, 401), after: held.opened }));
    const old = ApiService.getStats();
    await server.received(1);
    // The employee signs in again meanwhile.
    await SecureStorageService.clearSession();
    // The user is the same as before and only the token differs, so the late 401 must be matched
    // by token and not by user.
    await SecureStorageService.saveSession('tok-B', '17', 'Budi Santoso', 'budi');
    held.release();
    expect((await old).success).toBe(false);
    await settled();
    expect(server.requests[0]!.headers['x-device-token']).toBe('tok-A');
    expect(await SecureStorageService.getDeviceToken()).toBe('tok-B');
    expect(revoked).not.toHaveBeenCalled();
  });

  it('a 401 to a login made while a session is stored clears it and redirects', async () => {
    server.handle(() => json({ success: false, message: 'Akun dinonaktifkan.' }, 401));
    const result = await ApiService.login('budi', 'rahasia', 'Unknown device');
    await settled();
    expect(result).toMatchObject({ success: false, message: 'Akun dinonaktifkan.' });
    // The login carries no token, yet its 401 still ends the session that was stored when it was
    // made.
    expect(server.requests[0]!.headers['x-device-token']).toBeUndefined();
    expect(await SecureStorageService.isLoggedIn()).toBe(false);
    expect(revoked).toHaveBeenCalledTimes(1);
  });

  it('a 401 to a login while nobody is signed in changes nothing', async () => {
    secureStore.reset();
    secureStore.seed({ terms_agreed: 'true' });
    server.handle(() => json({ success: false, message: 'Password salah.' }, 401));
    const result = await ApiService.login('budi', 'salah', 'Unknown device');
    await settled();
    expect(result.message).toBe('Password salah.');
    expect(ApiResult.outcome(result, ApiResult.nothing).kind).toBe('refused');
    // The exact snapshot shows that nothing was removed and nothing added: the stored consent
    // survives a wrong password.
    expect(secureStore.snapshot()).toEqual({ terms_agreed: 'true' });
    expect(revoked).not.toHaveBeenCalled();
  });
});
