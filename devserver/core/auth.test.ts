/*
 * Exercises signing, timestamps, login, device tokens and password changes over the API of a
 * running test server. The helpers sign requests as a client would, and a test damages one part or
 * signs by hand where the exact signed text matters. A message from a route's handler serves as
 * proof that a request got past the signature check. The tests share one server and its database,
 * so they log in afresh for their tokens and put back the clock offset and signing key they alter.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { hashPassword, verifyPassword } from './auth';
import { openExisting } from './db';
import {
  dev,
  hmac,
  login,
  loginRaw,
  request,
  signedGet,
  signedPost,
  startTestServer,
  type TestServer,
} from './testing';

// The server project's Jest transform leaves node_modules alone; the app config's env shim is ESM.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Shared by the whole suite: a login in one test ends the session an earlier test opened for the
 * same account, so tokens must not be carried between tests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const INVALID = 'Autentikasi tidak valid.';
/**
 * Kept as text rather than an object because the signature covers the exact characters sent.
 */
const budiBody = JSON.stringify({
  username: 'budi',
  password: 'kelora123',
  device_info: 'Unknown device',
});

describe('signatures and timestamps', () => {
  // Whole seconds taken from the test server's base clock, so the skews below do not depend on the
  // machine's time.
  const nowSec = () => Math.floor(server.now().getTime() / 1000);

  // Pins both edges of the window: a difference of exactly 300 s is accepted and 301 s is refused,
  // whether the phone is behind or ahead.
  it.each([
    ['300 s behind', -300, true],
    ['300 s ahead', 300, true],
    ['301 s behind', -301, false],
    ['301 s ahead', 301, false],
  ])('login with a timestamp %s', async (_label, skew, ok) => {
    const a = await loginRaw(server, budiBody, { timestamp: nowSec() + skew });
    expect(a.json.success).toBe(ok);
    if (!ok) expect(a.json.message).toBe(INVALID);
  });

  it.each([
    [-300, true],
    [301, false],
  ])('signed GET and POST with a skew of %i s: accepted %s', async (skew, ok) => {
    const token = await login(server, 'sari');
    const get = await signedGet(server, token, 'stats', '', { timestamp: nowSec() + skew });
    expect(get.json.success).toBe(ok);
    const post = await signedPost(
      server,
      token,
      'change-password',
      {},
      { timestamp: nowSec() + skew },
    );
    // The empty object passes authentication and then fails in the handler for its missing fields,
    // so acceptance shows without changing a password.
    expect(post.json.message).toBe(ok ? 'Semua kolom password wajib diisi.' : INVALID);
  });

  it('counts the scenario clock offset as the server clock', async () => {
    await dev(server, 'POST', 'clock', { offset_seconds: 1000 });
    try {
      // server.now() leaves the scenario offset out. With an offset of 1000 s this time is 1000 s
      // behind the server's, far beyond the 300 s allowed, and adding 1000 closes the gap.
      const phoneTime = Math.floor(server.now().getTime() / 1000);
      expect((await loginRaw(server, budiBody, { timestamp: phoneTime })).json.message).toBe(
        INVALID,
      );
      expect((await loginRaw(server, budiBody, { timestamp: phoneTime + 1000 })).json.success).toBe(
        true,
      );
    } finally {
      // Must run even when an expectation fails, or later tests would stamp their requests 1000 s
      // behind the shared server and be refused.
      await dev(server, 'POST', 'clock', { offset_seconds: 0 });
    }
  });

  // Each case spoils one part of an otherwise good request. "abcd" fails on form alone, since a
  // signature must be 64 lower-case hex digits, while the other key gives a well-formed digest
  // that does not match.
  it.each([
    ['no timestamp', { omit: ['x-timestamp'] }],
    ['no signature', { omit: ['x-signature'] }],
    ['a signature under another key', { key: 'f'.repeat(64) }],
    ['a truncated signature', { signature: 'abcd' }],
    ['a timestamp that is not digits', { timestamp: Number.NaN }],
  ])('GET refused with %s', async (_label, o) => {
    const token = await login(server, 'sari');
    const a = await signedGet(server, token, 'stats', '', o);
    expect(a.json).toEqual({ success: false, message: INVALID });
    // 401 is kept for a token that is unknown or revoked, so a bad signature must not look like an
    // ended session.
    expect(a.status).not.toBe(401);
  });

  it('SIGNING_KEY in the environment replaces the development key', async () => {
    const other = 'a1'.repeat(32);
    // The key is looked up for each request, so the change takes effect without restarting the
    // server.
    process.env.SIGNING_KEY = other;
    try {
      expect((await loginRaw(server, budiBody)).json.message).toBe(INVALID);
      expect((await loginRaw(server, budiBody, { key: other })).json.success).toBe(true);
    } finally {
      // Deleted rather than set to undefined, which process.env would store as the text
      // "undefined".
      delete process.env.SIGNING_KEY;
    }
    expect((await loginRaw(server, budiBody)).json.success).toBe(true);
  });

  it('GET without a device token is refused', async () => {
    const token = await login(server, 'sari');
    // The missing token is refused before any signature is compared, because a route other than
    // login requires one.
    const a = await signedGet(server, token, 'stats', '', { omit: ['x-device-token'] });
    expect(a.json.message).toBe(INVALID);
  });

  it('GET signs the query text exactly as sent', async () => {
    const token = await login(server, 'budi');
    const q = 'lat=-8.6705&lon=115.2126';
    expect((await signedGet(server, token, 'reverse-geocode', q)).json.display_name).toBe(
      'Kantor Pusat Renon, Denpasar Selatan',
    );
    const t = String(nowSec());
    // The URL carries both parameters but the digest covers only the first. The server rebuilds
    // the signed text from the raw query, so the two differ.
    const wrong = await request(server, {
      method: 'GET',
      url: `/api/mobile/reverse-geocode?${q}`,
      headers: {
        'x-timestamp': t,
        'x-device-token': token,
        'x-signature': hmac(`${t}:${token}:lat=-8.6705`),
      },
    });
    expect(wrong.json.message).toBe(INVALID);
  });

  // The signed text is timestamp, token and query joined by colons. An empty query still keeps its
  // separator, giving "<timestamp>:<token>:".
  it('GET without parameters signs a trailing colon', async () => {
    const token = await login(server, 'budi');
    const t = String(nowSec());
    const res = await request(server, {
      method: 'GET',
      url: '/api/mobile/capture-settings',
      headers: { 'x-timestamp': t, 'x-device-token': token, 'x-signature': hmac(`${t}:${token}:`) },
    });
    expect(res.json.success).toBe(true);
  });

  it('POST signs the body bytes as received, not a re-encoding', async () => {
    const token = await login(server, 'sari');
    // Same JSON value, different text: only the exact bytes signed pass.
    const spaced = '{ "current_password": "x", "new_password": "y", "new_password_confirm": "y" }';
    const t = String(nowSec());
    // Parsing and writing again drops the spaces, so this text has the same value as `spaced` but
    // different bytes.
    const compact = JSON.stringify(JSON.parse(spaced));
    const res = await request(server, {
      method: 'POST',
      url: '/api/mobile/change-password',
      headers: {
        'content-type': 'application/json',
        'x-timestamp': t,
        'x-device-token': token,
        'x-signature': hmac(`${t}:${token}:${compact}`),
      },
      payload: spaced,
    });
    expect(res.json.message).toBe(INVALID);
    const ok = await signedPost(server, token, 'change-password', spaced);
    // Reaching the password comparison shows the signature over the spaced text was accepted. "x"
    // is not the account's password, so nothing is changed.
    expect(ok.json.message).toBe('Password saat ini salah.');
  });

  it('POST with a body altered after signing is refused', async () => {
    const token = await login(server, 'sari');
    const t = String(nowSec());
    const body = JSON.stringify({
      current_password: 'a',
      new_password: 'b',
      new_password_confirm: 'b',
    });
    // Swapping "a" for "c" keeps the body valid JSON of the same length, so only the digest can
    // reveal the change.
    const res = await request(server, {
      method: 'POST',
      url: '/api/mobile/change-password',
      headers: {
        'content-type': 'application/json',
        'x-timestamp': t,
        'x-device-token': token,
        'x-signature': hmac(`${t}:${token}:${body}`),
      },
      payload: body.replace('"a"', '"c"'),
    });
    expect(res.json.message).toBe(INVALID);
  });

  // Each appSign call starts a separate tsx process, hence a time limit well above Jest's default.
  it("accepts the app's own signer", async () => {
    // Hands the job to the child on stdin and reads the signed headers from its stdout. nowMs
    // makes the child sign at the test server's time instead of its own.
    const appSign = (job: Record<string, unknown>) => {
      const r = spawnSync(
        path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
        [path.join(__dirname, 'appSigner.ts')],
        {
          input: JSON.stringify({ nowMs: server.now().getTime(), ...job }),
          encoding: 'utf8',
          cwd: path.join(__dirname, '..', '..'),
        },
      );
      // Also covers a child that could not be started, whose status is null. Without this, the
      // failure would surface as a JSON parse error that hides the cause.
      if (r.status !== 0) throw new Error(r.stderr);
      return JSON.parse(r.stdout) as {
        login: Record<string, string>;
        post?: Record<string, string>;
        get?: { ts: string; signature: string };
      };
    };
    const loginHeaders = appSign({ body: budiBody }).login;
    const res = await request(server, {
      method: 'POST',
      url: '/api/mobile/login',
      headers: loginHeaders,
      payload: budiBody,
    });
    const token = res.json.device_token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const q = 'month=2026-12';
    const body = JSON.stringify({
      current_password: 'x',
      new_password: 'yyyyyy',
      new_password_confirm: 'yyyyyy',
    });
    // One run signs both requests: the POST over the body and the GET over the query. The GET part
    // is produced only when token and query are both given.
    const signed = appSign({ body, token, query: q });
    // The query must be the same text that was signed. Header names may be in capitals here
    // because Node lower-cases them on arrival.
    const get = await request(server, {
      method: 'GET',
      url: `/api/mobile/riwayat?${q}`,
      headers: {
        'X-Timestamp': signed.get!.ts,
        'X-Device-Token': token,
        'X-Signature': signed.get!.signature,
      },
    });
    expect(get.json.success).toBe(true);
    const post = await request(server, {
      method: 'POST',
      url: '/api/mobile/change-password',
      headers: signed.post!,
      payload: body,
    });
    expect(post.json.message).toBe('Password saat ini salah.');
  }, 30000);
});

describe('accounts and device tokens', () => {
  it('a new login revokes the previous token with HTTP 401', async () => {
    const first = await login(server, 'budi');
    expect((await signedGet(server, first, 'absen-status')).status).toBe(200);
    const second = await login(server, 'budi');
    expect(second).not.toBe(first);
    const old = await signedGet(server, first, 'absen-status');
    expect(old.status).toBe(401);
    expect(old.json.success).toBe(false);
    expect(typeof old.json.message).toBe('string');
    expect((await signedGet(server, second, 'absen-status')).status).toBe(200);
  });

  // Revocation goes by employee, so a login by sari must not touch budi's token.
  it('another account signing in leaves this one alone', async () => {
    const budi = await login(server, 'budi');
    await login(server, 'sari');
    expect((await signedGet(server, budi, 'stats')).status).toBe(200);
  });

  // The token is signed like a real one, so the request passes the signature check and fails only
  // when the token is looked up.
  it('an unknown token is a 401', async () => {
    expect((await signedGet(server, 'f'.repeat(64), 'stats')).status).toBe(401);
  });

  it('scenario revoke and second-device login end the session', async () => {
    const a = await login(server, 'budi');
    // The count is 1 although budi has logged in several times, because each new login already
    // revoked the token before it.
    expect((await dev(server, 'POST', 'revoke', { username: 'budi' })).json.revoked).toBe(1);
    expect((await signedGet(server, a, 'stats')).status).toBe(401);
    const b = await login(server, 'budi');
    // The scenario login takes just a username and, like a real login, replaces the token in `b`.
    const second = await dev(server, 'POST', 'login', { username: 'budi' });
    expect(second.json.success).toBe(true);
    expect((await signedGet(server, b, 'stats')).status).toBe(401);
    expect((await signedGet(server, second.json.device_token as string, 'stats')).status).toBe(200);
  });

  // An unknown account and a wrong password must give the same text. "Kelora123" shows that case
  // matters. The first three bodies lack device_info, yet get the login message because the
  // password is checked first.
  it.each([
    [{ username: 'budi', password: 'salah' }, 'Username atau password salah.'],
    [{ username: 'tidakada', password: 'kelora123' }, 'Username atau password salah.'],
    [{ username: 'budi', password: 'Kelora123' }, 'Username atau password salah.'],
    [{ username: '', password: 'kelora123' }, 'Username dan password wajib diisi.'],
    [{ username: 'budi' }, 'Username dan password wajib diisi.'],
  ])('login %j fails with a message', async (body, message) => {
    const a = await loginRaw(server, JSON.stringify(body));
    expect(a.json).toEqual({ success: false, message });
  });

  it('login answer carries the session members as texts', async () => {
    const a = await loginRaw(server, budiBody);
    expect(a.status).toBe(200);
    expect(a.json.device_token).toMatch(/^[0-9a-f]{64}$/);
    // employee_id must be the text "1", not a number, while must_change_password is a real
    // boolean.
    expect(a.json.employee).toMatchObject({
      employee_id: '1',
      nama_lengkap: 'Budi Santoso',
      username: 'budi',
      must_change_password: false,
    });
  });

  // The text is signed correctly, so the complaint is about its format rather than its
  // authentication.
  it('a body that is not JSON is refused after the signature check', async () => {
    const a = await loginRaw(server, 'username=budi');
    expect(a.json.success).toBe(false);
    expect(a.json.message).toBe('Format permintaan tidak valid.');
  });

  // Leaves andi with the password rahasia99 on the shared server, so a later test cannot sign him
  // in with kelora123.
  it('first login must change the password, until change-password succeeds', async () => {
    const body = (password: string) =>
      JSON.stringify({ username: 'andi', password, device_info: 'X' });
    const first = await loginRaw(server, body('kelora123'));
    expect((first.json.employee as Record<string, unknown>).must_change_password).toBe(true);
    const token = first.json.device_token as string;
    // Bound to the first token, so it works only until the next login for andi revokes that token.
    const change = (current: string, next: string, confirm = next) =>
      signedPost(server, token, 'change-password', {
        current_password: current,
        new_password: next,
        new_password_confirm: confirm,
      });
    // These attempts follow the handler's order of checks, each getting one step further: wrong
    // current password, 3 characters where 6 are needed, a differing confirmation, and a new
    // password equal to the current one.
    expect((await change('salah', 'rahasia99')).json.message).toBe('Password saat ini salah.');
    expect((await change('kelora123', 'abc')).json.message).toBe(
      'Password baru minimal 6 karakter.',
    );
    expect((await change('kelora123', 'rahasia99', 'rahasia98')).json.message).toBe(
      'Konfirmasi password baru tidak sama.',
    );
    expect((await change('kelora123', 'kelora123')).json.message).toBe(
      'Password baru harus berbeda dari password saat ini.',
    );
    // Still required after failed attempts.
    expect(
      ((await loginRaw(server, body('kelora123'))).json.employee as Record<string, unknown>)
        .must_change_password,
    ).toBe(true);
    // The login just above revoked the token `change` uses, so the successful attempt needs a
    // fresh one and is posted directly.
    const again = (await loginRaw(server, body('kelora123'))).json.device_token as string;
    const ok = await signedPost(server, again, 'change-password', {
      current_password: 'kelora123',
      new_password: 'rahasia99',
      new_password_confirm: 'rahasia99',
    });
    expect(ok.json).toEqual({ success: true, message: 'Password berhasil diubah.' });
    expect((await loginRaw(server, body('kelora123'))).json.message).toBe(
      'Username atau password salah.',
    );
    const after = await loginRaw(server, body('rahasia99'));
    expect((after.json.employee as Record<string, unknown>).must_change_password).toBe(false);
  });

  it('hashes off the event loop: other work runs while a hash is made', async () => {
    let ran = false;
    // Queued before the hash starts. A hash that blocked the thread would let the await continue
    // before this callback had its turn, leaving `ran` false.
    setImmediate(() => {
      ran = true;
    });
    const hash = await hashPassword('kelora123');
    expect(ran).toBe(true);
    await expect(verifyPassword('kelora123', hash)).resolves.toBe(true);
    await expect(verifyPassword('kelora124', hash)).resolves.toBe(false);
  });

  it('stores passwords salted and hashed', async () => {
    const db = (server.app as unknown as { db?: unknown }).db;
    // The app does not expose its database, so the rows are read from the file over a separate
    // connection.
    expect(db).toBeUndefined();
    const rows = openRows(server.dbPath);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      expect(r.password_hash).not.toContain('kelora123');
      expect(r.password_hash).toMatch(/^scrypt\$/);
    }
    // Same password, different salt.
    const budi = rows.find((r) => r.username === 'budi');
    const sari = rows.find((r) => r.username === 'sari');
    // Equal hashes would mean the salt was missing or shared. If neither account were found, both
    // sides would be undefined and this would fail too.
    expect(budi?.password_hash).not.toBe(sari?.password_hash);
    await expect(verifyPassword('kelora123', budi?.password_hash ?? '')).resolves.toBe(true);
  });
});

/**
 * Opens the file read-only while the server still has it open. all() has loaded the rows before
 * the connection is closed, so the result remains usable afterwards.
 */
function openRows(file: string): { username: string; password_hash: string }[] {
  const db = openExisting(file, { readOnly: true });
  try {
    return db.prepare('SELECT username, password_hash FROM employees').all() as {
      username: string;
      password_hash: string;
    }[];
  } finally {
    db.close();
  }
}
