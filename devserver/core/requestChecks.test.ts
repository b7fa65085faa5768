// What a signed body must be before any handler reads it, the members' types as the app writes
// them, and who may use the scenario API.
import http from 'node:http';

import { jsonTextFault, MAX_BODY_DEPTH } from './api';
import { hmac, loginRaw, login, signedPost, startTestServer, type TestServer } from './testing';

// Jest lifts this call above the imports, so code that reads Expo's virtual env module gets
// process.env instead.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await login(server, 'budi');
});
afterAll(async () => {
  await server.close();
});

// Another account than the one whose token the signed posts use: each login revokes the last.
const LOGIN = '"username":"rina","password":"kelora123","device_info":"Pixel 8 (Android 15)"';
/**
 * A complete leave request; the shift case below overrides its type and dates and adds the faulty
 * shift id.
 */
const IZIN = {
  edit_id: 0,
  jenis_izin: 'Cuti',
  tanggal_mulai: '2026-12-28',
  tanggal_selesai: '2026-12-28',
  keterangan: 'Acara keluarga',
};

/** A login signed over its bytes as they are, valid UTF-8 or not. */
function loginBytes(body: Buffer) {
  // Uses the server's clock, which may be offset from the real one; a timestamp outside the
  // accepted window would be refused before the body matters.
  const timestamp = Math.floor(server.now().getTime() / 1000);
  // The signature covers "<timestamp>:" followed by the exact bytes, so it is valid even for a
  // broken body and the refusal must come from the body checks.
  const signature = hmac(Buffer.concat([Buffer.from(`${timestamp}:`), body]));
  // The cast only satisfies the parameter type; the value stays a Buffer, since a real string
  // could not hold bytes that are not UTF-8.
  return loginRaw(server, body as unknown as string, { timestamp, signature });
}

describe('signed bodies', () => {
  it.each<[string, string | Buffer, string]>([
    [
      'nested 20,000 deep',
      `{${LOGIN},"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
      'Permintaan bersarang terlalu dalam.',
    ],
    [
      `nested ${MAX_BODY_DEPTH + 1} deep`,
      `{${LOGIN},"x":${'{"a":'.repeat(MAX_BODY_DEPTH)}1${'}'.repeat(MAX_BODY_DEPTH)}}`,
      'Permintaan bersarang terlalu dalam.',
    ],
    [
      'bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from(`{${LOGIN},"keterangan":"a`),
        Buffer.from([0xed, 0xa0, 0x80, 0xff]),
        Buffer.from('"}'),
      ]),
      'Permintaan bukan teks UTF-8 yang valid.',
    ],
    [
      'a member given twice',
      `{${LOGIN},"username":"sari"}`,
      'Kolom username dikirim lebih dari sekali.',
    ],
    [
      'a member given twice, once escaped',
      `{${LOGIN},"\\u0075sername":"sari"}`,
      'Kolom username dikirim lebih dari sekali.',
    ],
    ['NUL in a text', `{${LOGIN},"x":"a\\u0000b"}`, 'Kolom x berisi karakter yang tidak valid.'],
    ['a lone surrogate', `{${LOGIN},"x":"\\ud800"}`, 'Kolom x berisi karakter yang tidak valid.'],
    ['null in a list', `{${LOGIN},"x":[1,null]}`, 'Kolom x tidak boleh null.'],
  ])('refuses a login body %s with 400', async (_name, body, message) => {
    const a = await loginBytes(Buffer.from(body));
    // Comparing status and answer as one pair shows both in the failure message.
    expect([a.status, a.json]).toEqual([400, { success: false, message }]);
  });

  it('takes a body nested as deep as allowed, with the same member name at other levels', async () => {
    // Every level reuses the name "username", also present at the top. That is no duplicate, since
    // names must be unique only within one object.
    const deep = `${'{"username":'.repeat(MAX_BODY_DEPTH - 2)}1${'}'.repeat(MAX_BODY_DEPTH - 2)}`;
    const a = await loginRaw(server, `{${LOGIN},"x":${deep}}`);
    expect([a.status, a.json.success]).toEqual([200, true]);
  });

  // Calls the text check directly, without a server; undefined means no fault. The accepted texts
  // are those a careless scan would refuse: the same name in an inner object, equal values in a
  // list, JSON quoted inside a string, and the word "null" as text. A NUL in the name itself gets
  // a message that does not repeat the name.
  it.each<[string, string | undefined]>([
    ['{"a":"x","b":{"a":1},"c":["a","a"]}', undefined],
    ['{"a":"{\\"a\\":1,\\"a\\":2}"}', undefined],
    ['{"a":1,"b":2,"a":3}', 'Kolom a dikirim lebih dari sekali.'],
    ['{"a\\u0000":1}', 'Permintaan berisi karakter yang tidak valid.'],
    ['{"a":{"b":[{"c":null}]}}', 'Kolom c tidak boleh null.'],
    ['{"a":"null"}', undefined],
  ])('reads %s', (text, fault) => {
    expect(jsonTextFault(text)).toBe(fault);
  });
});

describe("members in the contract's types", () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'requested_shift_id as text',
      'izin-submit',
      {
        ...IZIN,
        jenis_izin: 'Tukar Shift',
        tanggal_mulai: '2026-12-18',
        tanggal_selesai: '2026-12-18',
        requested_shift_id: '2',
      },
      'Shift yang diminta tidak ditemukan.',
    ],
    [
      "the day-off swap's id as text",
      'shift-swap-submit',
      { id: '1', requested_replacement_date: '2026-12-16' },
      'Hari libur tidak ditemukan.',
    ],
    [
      'app_version_code as text',
      'register-fcm-token',
      { fcm_token: 'tok', app_version_name: '1.0.0', app_version_code: '1' },
      'Versi aplikasi tidak valid.',
    ],
    [
      'no app_version_code',
      'register-fcm-token',
      { fcm_token: 'tok', app_version_name: '1.0.0' },
      'Versi aplikasi tidak valid.',
    ],
    [
      'no app_version_name',
      'register-fcm-token',
      { fcm_token: 'tok', app_version_code: 1 },
      'Versi aplikasi tidak valid.',
    ],
    [
      'an fcm_token of invisible characters only',
      'register-fcm-token',
      { fcm_token: '\u200b\u00a0\ufeff', app_version_name: '1.0.0', app_version_code: 1 },
      'Token notifikasi tidak valid.',
    ],
  ])('refuses %s', async (_name, endpoint, body, message) => {
    const a = await signedPost(server, token, endpoint, body);
    // The answer must match completely, so a refusal for some other reason fails the test.
    expect(a.json).toEqual({ success: false, message });
  });

  // device_info is required as text: a number or a list is not converted, and leaving it out gets
  // the same message.
  it.each<[string, Record<string, unknown>]>([
    ['a number', { username: 'sari', password: 'kelora123', device_info: 7 }],
    ['a list', { username: 'sari', password: 'kelora123', device_info: ['Pixel'] }],
    ['missing', { username: 'sari', password: 'kelora123' }],
  ])('refuses a login whose device_info is %s', async (_name, body) => {
    const a = await loginRaw(server, JSON.stringify(body));
    expect(a.json).toEqual({
      success: false,
      message: 'Keterangan perangkat (device_info) wajib dikirim sebagai teks.',
    });
  });

  it('still takes the forms the app sends', async () => {
    // Version code 0 is a valid number; a check for a truthy value would wrongly refuse it.
    const fcm = { fcm_token: 'tok-1', app_version_name: '1.0.0', app_version_code: 0 };
    expect((await signedPost(server, token, 'register-fcm-token', fcm)).json.success).toBe(true);
  });
});

/** A GET with the Host header as given (fetch would not send another). */
function getWithHost(path: string, host: string): Promise<number> {
  // The port is taken from the running server's address; the Host header may name another port or
  // none without changing where the connection goes.
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { host } },
      (res) => {
        // Only the status matters, but the body must still be consumed, or the response never ends
        // and its socket stays in use.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('the scenario API', () => {
  it.each<[string, number]>([
    ['rebind.evil', 403],
    ['rebind.evil:8080', 403],
    ['127.0.0.1.rebind.evil', 403],
    ['localhost.evil', 403],
    ['127.0.0.2', 403],
    ['127.0.0.1', 200],
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
  ])('Host %s: %i', async (host, status) => {
    expect(await getWithHost('/__dev/clock', host)).toBe(status);
  });
});
