/*
 * Holds the server's authentication primitives: request signatures, password hashes and device
 * tokens. A request check joins its parts with signedText, compares the HMAC in signatureMatches
 * and limits the age with timestampAcceptable; these keep no state. Passwords go through scrypt
 * into a self-describing string that verifyPassword later takes apart. Device tokens live in the
 * devices table, where issuing a new one revokes the employee's earlier ones in the same
 * transaction.
 */
import crypto from 'node:crypto';
import { transaction, type Database } from './db';
import { DEVELOPMENT_SIGNING_KEY } from './developmentKey';

export const AUTH_INVALID = 'Autentikasi tidak valid.';
/** How far the request's timestamp may be from the server's clock. */
export const TIMESTAMP_WINDOW_SECONDS = 300;

export function signingKey(): string {
  return process.env.SIGNING_KEY || DEVELOPMENT_SIGNING_KEY;
}

export function hmacHex(key: string, text: Buffer | string): string {
  return crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(text).digest('hex');
}

/** Constant-time check of a hex signature against the HMAC of `signed`. */
export function signatureMatches(key: string, signed: Buffer, signature: string): boolean {
  const expected = Buffer.from(hmacHex(key, signed), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  // timingSafeEqual throws on buffers of different length, so this must come first. The expected
  // text is 64 lower-case hex characters; the same digest in upper case does not match.
  if (given.length !== expected.length) return false;
  return crypto.timingSafeEqual(expected, given);
}

/** Whole decimal seconds within the window of `nowMs`. */
export function timestampAcceptable(timestamp: string, nowMs: number): boolean {
  // Digits only, so signs, spaces, fractions and exponents are refused. Fifteen digits stay below
  // 2^53, which keeps Number exact.
  if (!/^\d{1,15}$/.test(timestamp)) return false;
  // The limit is inclusive on both sides: with nowMs 1700000300999 the clock reads 1700000300, so
  // "1700000000" (300 away) passes and "1699999999" (301) does not.
  return Math.abs(Number(timestamp) - Math.floor(nowMs / 1000)) <= TIMESTAMP_WINDOW_SECONDS;
}

/** The signed text: the parts joined by ":" (the body as raw bytes). */
export function signedText(parts: (string | Buffer)[]): Buffer {
  const chunks: Buffer[] = [];
  parts.forEach((p, i) => {
    if (i > 0) chunks.push(Buffer.from(':'));
    // A Buffer goes in undecoded: turning it into a string and back would replace invalid UTF-8
    // and change the HMAC.
    chunks.push(typeof p === 'string' ? Buffer.from(p, 'utf8') : p);
  });
  return Buffer.concat(chunks);
}

const SCRYPT_N = 16384;
const SCRYPT_KEYLEN = 32;

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, and fails above maxmem. r
 * and p are not written into the stored hash, so changing them makes every existing hash fail to
 * verify.
 */
const SCRYPT_OPTIONS = { r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** scrypt on libuv's thread pool: a sign-in never holds up the other requests. */
function scrypt(password: string, salt: Buffer, keylen: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { ...SCRYPT_OPTIONS, N: n }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT_KEYLEN, SCRYPT_N);
  // N travels with the hash, so raising SCRYPT_N later leaves older hashes verifiable.
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !saltHex || !hashHex || !/^\d{1,7}$/.test(n)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Hex decoding stops at the first bad character, so "zz" gives an empty buffer. Two empty
  // buffers would compare equal and let any password match.
  if (expected.length === 0) return false;
  // Asking for as many bytes as are stored keeps both lengths equal, as timingSafeEqual requires.
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, Number(n));
  return crypto.timingSafeEqual(expected, actual);
}

export type DeviceRow = {
  id: number;
  employee_id: number;
  token: string;
  revoked_at: number | null;
};

/**
 * Finds revoked tokens too; a caller must look at revoked_at before accepting the row.
 */
export function findDevice(db: Database, token: string): DeviceRow | undefined {
  return db
    .prepare('SELECT id, employee_id, token, revoked_at FROM devices WHERE token = ?')
    .get(token) as DeviceRow | undefined;
}

/** A new device token for the account; the account's earlier tokens stop working. */
export function issueDeviceToken(
  db: Database,
  employeeId: number,
  deviceInfo: string,
  nowMs: number,
): string {
  const token = crypto.randomBytes(32).toString('hex');
  // If the insert fails, the revocation is rolled back with it and the employee keeps the old
  // token.
  transaction(db, () => {
    db.prepare(
      'UPDATE devices SET revoked_at = ? WHERE employee_id = ? AND revoked_at IS NULL',
    ).run(nowMs, employeeId);
    db.prepare(
      'INSERT INTO devices (employee_id, token, device_info, created_at) VALUES (?, ?, ?, ?)',
    ).run(employeeId, token, deviceInfo, nowMs);
  });
  return token;
}

/**
 * Returns how many tokens were active until now, 0 when there were none. Rows already revoked keep
 * their first revocation time.
 */
export function revokeDevices(db: Database, employeeId: number, nowMs: number): number {
  return Number(
    db
      .prepare('UPDATE devices SET revoked_at = ? WHERE employee_id = ? AND revoked_at IS NULL')
      .run(nowMs, employeeId).changes,
  );
}
