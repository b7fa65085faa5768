// Shared set-up of the stand-in server's tests: a server on a temporary database with a clock the
// test moves, and a signer of its own (Node's crypto), so that the app's signer is checked against
// an independent one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

/**
 * Signing key shared with the server under test; hmac takes its characters as they stand.
 */
export const TEST_KEY = '6b656c6f72612d6465762d6b65792d6e6f742d666f722d70726f64756374696f';

/** Wednesday 16 December 2026, 07:30 WITA. */
export const TEST_START = new Date('2026-12-15T23:30:00Z');
/**
 * The WITA date of TEST_START: 23:30 UTC on the 15th plus eight hours is 07:30 on the 16th, so the
 * UTC date would be a day behind.
 */
export const TEST_TODAY = '2026-12-16';

/**
 * The key is the UTF-8 bytes of its text, so the hex digits of TEST_KEY are not decoded first. The
 * digest comes back in lower-case hex.
 */
export function hmac(text: string | Buffer, key = TEST_KEY): string {
  return crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(text).digest('hex');
}

export type TestServer = {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> */
  base: string;
  dir: string;
  dbPath: string;
  /** Sets the machine clock the server sees. */
  setClock(at: Date | string): void;
  now(): Date;
  close(): Promise<void>;
};

/**
 * The caller's options are spread last and win over the defaults. A test that passes its own
 * dbPath also owns that file: close() removes just the directory made here, so the database can be
 * served again.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-devserver-'));
  const dbPath = path.join(dir, 'test.sqlite');
  // The one clock of the test: setClock writes it, the server's clock and now() read it. It stands
  // still until moved, so signed timestamps can be compared exactly.
  let clockMs = TEST_START.getTime();
  const app = await buildServer({
    dbPath,
    dev: true,
    clock: () => new Date(clockMs),
    ...opts,
  });
  // Port 0 lets the system pick a free port, so several test servers can run side by side.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  let closed = false;
  return {
    app,
    base: address,
    dir,
    dbPath,
    setClock(at) {
      // Give text a Z or an offset: Date reads a date and time without one in the machine's own
      // zone.
      clockMs = (typeof at === 'string' ? new Date(at) : at).getTime();
    },
    now: () => new Date(clockMs),
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made while the server is still stopping
      // returns at once.
      closed = true;
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Local WITA date and time to an instant: wita('2026-12-16', '08:00'). */
export function wita(date: string, time: string): Date {
  // '08:00' has five characters and gets ':00' added; '08:00:30' is kept. With +08:00, 08:00 on 16
  // December is 00:00 UTC.
  return new Date(`${date}T${time.length === 5 ? `${time}:00` : time}+08:00`);
}

export type Answer = {
  status: number;
  json: Record<string, unknown>;
  text: string;
  bytes: Buffer;
  headers: Headers;
};

/** One request over the loopback port. */
export async function request(
  server: TestServer,
  r: { method?: string; url: string; headers?: Record<string, string>; payload?: string | Buffer },
): Promise<Answer> {
  // The body member is left out when there is no payload, because fetch refuses a GET that has
  // one.
  const res = await fetch(`${server.base}${r.url}`, {
    method: r.method ?? 'GET',
    headers: r.headers ?? {},
    ...(r.payload === undefined
      ? {}
      : { body: typeof r.payload === 'string' ? r.payload : new Uint8Array(r.payload) }),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: Record<string, unknown> = {};
  // An empty or non-JSON body leaves json as {} instead of throwing, so a test can still check the
  // status and text.
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null) json = v as Record<string, unknown>;
  } catch {
    json = {};
  }
  return { status: res.status, json, text, bytes, headers: res.headers };
}

/**
 * Ways to spoil one part of a signed request. A given signature replaces the computed one, so key
 * then has no effect.
 */
export type SignOptions = { timestamp?: number; key?: string; signature?: string; omit?: string[] };

/** Timestamp text from the server's clock, as a phone with a correct clock would send it. */
function ts(server: TestServer, o: SignOptions): string {
  return String(o.timestamp ?? Math.floor(server.now().getTime() / 1000));
}

function strip(
  headers: Record<string, string>,
  omit: string[] | undefined,
): Record<string, string> {
  const out = { ...headers };
  // The signature is already made by now, so dropping a header leaves the others unchanged. Names
  // must be in lower case, as the callers write them.
  for (const h of omit ?? []) delete out[h];
  return out;
}

/**
 * No token exists before login, so the signature covers just the timestamp and the exact body
 * text.
 */
export async function loginRaw(
  server: TestServer,
  body: string,
  o: SignOptions = {},
): Promise<Answer> {
  const t = ts(server, o);
  const headers = {
    'content-type': 'application/json',
    'x-timestamp': t,
    'x-signature': o.signature ?? hmac(`${t}:${body}`, o.key),
  };
  return request(server, {
    method: 'POST',
    url: '/api/mobile/login',
    headers: strip(headers, o.omit),
    payload: body,
  });
}

export async function login(
  server: TestServer,
  username: string,
  password = 'kelora123',
): Promise<string> {
  const a = await loginRaw(
    server,
    JSON.stringify({ username, password, device_info: 'Google Pixel 8 (Android 15)' }),
  );
  // Throws with the server's answer, so a failed set-up does not show up later as a puzzling
  // signature error.
  if (a.json.success !== true) throw new Error(`login failed: ${JSON.stringify(a.json)}`);
  return a.json.device_token as string;
}

/**
 * Signs the query without its question mark; an empty query still leaves the colon after the
 * token.
 */
export async function signedGet(
  server: TestServer,
  token: string,
  endpoint: string,
  query = '',
  o: SignOptions = {},
): Promise<Answer> {
  const t = ts(server, o);
  const headers = {
    'x-timestamp': t,
    'x-device-token': token,
    'x-signature': o.signature ?? hmac(`${t}:${token}:${query}`, o.key),
  };
  return request(server, {
    method: 'GET',
    url: `/api/mobile/${endpoint}${query ? `?${query}` : ''}`,
    headers: strip(headers, o.omit),
  });
}

export async function signedPost(
  server: TestServer,
  token: string,
  endpoint: string,
  body: unknown,
  o: SignOptions = {},
): Promise<Answer> {
  // Text is signed and sent untouched, so a test can send broken JSON or a number spelt 500000.0,
  // which JSON.stringify would write as 500000.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const t = ts(server, o);
  const headers = {
    'content-type': 'application/json',
    'x-timestamp': t,
    'x-device-token': token,
    'x-signature': o.signature ?? hmac(`${t}:${token}:${text}`, o.key),
  };
  return request(server, {
    method: 'POST',
    url: `/api/mobile/${endpoint}`,
    headers: strip(headers, o.omit),
    payload: text,
  });
}

export async function dev(
  server: TestServer,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<Answer> {
  return request(server, {
    method,
    url: `/__dev/${url}`,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
  });
}

/** A tiny but real JPEG (the seed's own photograph). */
export const JPEG_BYTES = fs.readFileSync(path.join(__dirname, '..', 'assets', 'seed-face.jpg'));
export const JPEG_DATA_URL = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;

/** Inside the head office's 100 m geofence. */
export const AT_RENON = { latitude: '-8.6705', longitude: '115.2126' };
/** About 2 km from both offices. */
export const AWAY = { latitude: '-8.6900', longitude: '115.2300' };

/**
 * extra is spread last, so it can replace a default such as is_mocked as well as add members.
 */
export function absenBody(
  type: 'masuk' | 'keluar',
  at = AT_RENON,
  extra: Record<string, unknown> = {},
) {
  return {
    absen_type: type,
    latitude: at.latitude,
    longitude: at.longitude,
    is_mocked: false,
    foto_data: JPEG_DATA_URL,
    ...extra,
  };
}
