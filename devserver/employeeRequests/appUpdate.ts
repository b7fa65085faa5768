/*
 * Publishes app packages, offers the newest one to the phone and records push tokens. A published
 * package is stored as bytes in the database under a random file name; the update answer builds a
 * download address from that name, and the download lookup turns the name back into bytes. The
 * name's format is therefore shared by the publishing and the download side. Push tokens are
 * separate from this: they are kept one per device key, and registering a token takes it away from
 * any other key.
 */
import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { transaction, type Database } from '../core/db';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import { readJsonInteger, refuse, trimVisible } from './common';
import type { StoredFile } from './files';

/** Package files are fetched by the phone's download manager, which sends no signature. */
export const UPDATE_PACKAGE_PREFIX = '/downloads/app/';
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;
/**
 * Must match the names built in publishAppUpdate: up to nine digits of version code, then 12 hex
 * digits of token.
 */
const PACKAGE_NAME_RE = /^kelora-v\d{1,9}-[0-9a-f]{12}\.apk$/;

/**
 * Without fileBytes a minimal package is generated. A missing changelog becomes an empty text,
 * mandatory defaults to false and now to the current time.
 */
export type AppUpdateInput = {
  versionCode: number;
  versionName: string;
  changelog?: string;
  mandatory?: boolean;
  fileBytes?: Buffer | Uint8Array;
  now?: Date;
};

export type PublishedUpdate = { id: number; fileName: string; apkToken: string };

/** A small but well-formed ZIP archive (the container format of a package) with one text entry. */
export function minimalPackage(versionCode: number, versionName: string): Buffer {
  const name = Buffer.from('META-INF/MANIFEST.MF', 'utf8');
  const data = Buffer.from(
    `Manifest-Version: 1.0\r\nCreated-By: Kelora\r\nVersion-Code: ${versionCode}\r\n` +
      `Version-Name: ${versionName}\r\n\r\n`,
    'utf8',
  );
  const crc = crc32(data);
  // The day sits in the low five bits, the month above it and the years since 1980 on top, so this
  // is 33. A plain 0 would mean month 0 and day 0, which is no date.
  const dosDate = (1 << 5) | 1; // 1980-01-01

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6); // UTF-8 names
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt16LE(0, 10);
  local.writeUInt16LE(dosDate, 12);
  local.writeUInt32LE(crc, 14);
  // The entry is stored uncompressed, so the compressed and the unpacked size are the same number.
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);

  // The directory entry repeats the local header's values. It has one more version field in front,
  // so the shared fields sit two bytes later, such as the CRC at 16 instead of 14. Both copies
  // must agree.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(0, 12);
  central.writeUInt16LE(dosDate, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  // extra, comment, disk, attributes: 0; local header at offset 0
  central.writeUInt32LE(0, 42);

  // Version code 7 with name 1.2 gives 81 bytes of text, so the directory starts at 30 + 20 + 81 =
  // 131 and is 46 + 20 = 66 bytes long. These sums rely on the order of the parts in the final
  // concat.
  const centralOffset = local.length + name.length + data.length;
  const centralSize = central.length + name.length;
  const end = Buffer.alloc(22);
  // Readers look for this record at the end of the file and follow it back to the directory.
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(centralOffset, 16);

  return Buffer.concat([local, name, data, central, name, end]);
}

export function publishAppUpdate(db: Database, u: AppUpdateInput): PublishedUpdate {
  // The upper bound keeps the code to nine digits. A ten-digit code would give a file name that
  // PACKAGE_NAME_RE rejects, so the package could never be downloaded.
  if (!Number.isSafeInteger(u.versionCode) || u.versionCode <= 0 || u.versionCode > 999_999_999) {
    throw new Error('Kode versi harus bilangan bulat positif.');
  }
  const versionName = u.versionName.trim();
  if (!versionName) throw new Error('Nama versi wajib diisi.');
  // An empty buffer is still truthy, so it is not replaced by the minimal package but fails the
  // length check below.
  const bytes = u.fileBytes ? Buffer.from(u.fileBytes) : minimalPackage(u.versionCode, versionName);
  if (bytes.length === 0) throw new Error('File paket kosong.');
  if (bytes.length > MAX_PACKAGE_BYTES) throw new Error('File paket terlalu besar.');
  // Six random bytes make 12 hex digits, so publishing the same version again gets a file name of
  // its own.
  const apkToken = randomBytes(6).toString('hex');
  const fileName = `kelora-v${u.versionCode}-${apkToken}.apk`;
  const info = db
    .prepare(
      `INSERT INTO app_updates (version_code, version_name, changelog, mandatory, apk_token,
         file_name, package, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.versionCode,
      versionName,
      u.changelog ?? '',
      u.mandatory ? 1 : 0,
      apkToken,
      fileName,
      bytes,
      (u.now ?? new Date()).toISOString(),
    );
  return { id: Number(info.lastInsertRowid), fileName, apkToken };
}

type LatestRow = {
  version_code: number;
  version_name: string;
  changelog: string;
  mandatory: number;
  apk_token: string;
  file_name: string;
};

/**
 * The highest version code wins, not the latest upload: after 5, 7 and 6 the answer is 7. If a
 * code was published twice, the higher id decides. The package column is left out so that a check
 * does not load the whole file.
 */
export function appUpdate(ctx: HandlerContext): JsonAnswer {
  const row = ctx.db
    .prepare(
      `SELECT version_code, version_name, changelog, mandatory, apk_token, file_name
       FROM app_updates ORDER BY version_code DESC, id DESC LIMIT 1`,
    )
    .get() as LatestRow | undefined;
  // With nothing published the answer is still a success. Code 0 is below any code that can be
  // published.
  if (!row) {
    return {
      success: true,
      message: '',
      latest_version_code: 0,
      latest_version_name: null,
      download_url: null,
      apk_token: null,
      changelog: null,
      mandatory: false,
    };
  }
  return {
    success: true,
    message: '',
    latest_version_code: row.version_code,
    latest_version_name: row.version_name,
    download_url: `${ctx.baseUrl}${UPDATE_PACKAGE_PREFIX}${row.file_name}`,
    apk_token: row.apk_token,
    changelog: row.changelog,
    mandatory: row.mandatory === 1,
  };
}

/** The bytes of a published package by its file name; undefined for any other name. */
export function updatePackageFile(
  db: Database,
  name: string,
): (StoredFile & { fileName: string }) | undefined {
  if (!PACKAGE_NAME_RE.test(name)) return undefined;
  const row = db.prepare('SELECT package FROM app_updates WHERE file_name = ?').get(name) as
    { package: Uint8Array } | undefined;
  if (!row) return undefined;
  // The offset and length are passed because the array may be a view into a larger buffer. The
  // Buffer shares that memory instead of copying it.
  return {
    contentType: 'application/vnd.android.package-archive',
    // The database hands a BLOB out as a plain Uint8Array; the reply sends only a Buffer as bytes.
    body: Buffer.from(row.package.buffer, row.package.byteOffset, row.package.byteLength),
    fileName: name,
  };
}

const MAX_TOKEN = 4096;

export function registerFcmToken(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  // A token of only invisible characters is no token.
  const token = typeof input.fcm_token === 'string' ? trimVisible(input.fcm_token) : '';
  if (!token || token.length > MAX_TOKEN) return refuse('Token notifikasi tidak valid.');
  // The app always sends its version: a name (text) and a build number (integer, 0 when unknown).
  const versionName = input.app_version_name;
  if (typeof versionName !== 'string' || versionName.length > 64) {
    return refuse('Versi aplikasi tidak valid.');
  }
  // Zero passes, while a negative number or a value that cannot be read as an integer is refused.
  const versionCode = readJsonInteger(input.app_version_code);
  if (versionCode === undefined || versionCode < 0) return refuse('Versi aplikasi tidak valid.');

  // An account is bound to one device at a time; its current device token names the phone.
  const device = ctx.db
    .prepare(
      `SELECT id FROM devices WHERE employee_id = ? AND revoked_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(ctx.employeeId) as { id: number } | undefined;
  // The prefix keeps device 5 and employee 5 from sharing a key.
  const deviceKey = device ? `device:${device.id}` : `employee:${ctx.employeeId}`;
  const upsert = ctx.db.prepare(
    `INSERT INTO fcm_tokens (device_key, employee_id, fcm_token, app_version_name,
       app_version_code, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_key) DO UPDATE SET employee_id = excluded.employee_id,
       fcm_token = excluded.fcm_token, app_version_name = excluded.app_version_name,
       app_version_code = excluded.app_version_code, updated_at = excluded.updated_at`,
  );
  // A push token belongs to one phone: registered under a new login, it leaves the old one.
  const moveAway = ctx.db.prepare('DELETE FROM fcm_tokens WHERE fcm_token = ? AND device_key != ?');
  // If a token stored under device:3 is registered by device:8, the row of device:3 is deleted and
  // that of device:8 written. One transaction covers both, so the token is not lost in between.
  transaction(ctx.db, () => {
    moveAway.run(token, deviceKey);
    upsert.run(deviceKey, ctx.employeeId, token, versionName, versionCode, ctx.now.toISOString());
  });
  return { success: true, message: 'Token notifikasi tersimpan.' };
}

export type FcmTokenRow = {
  device_key: string;
  employee_id: number;
  fcm_token: string;
  app_version_name: string;
  app_version_code: number;
  updated_at: string;
};

/** Registered push tokens of an employee (for the scenario API and tests). */
export function fcmTokensOf(db: Database, employeeId: number): FcmTokenRow[] {
  // The times are ISO texts in UTC, so sorting them as text puts the newest first. An employee can
  // have several rows, one for each device key.
  return db
    .prepare('SELECT * FROM fcm_tokens WHERE employee_id = ? ORDER BY updated_at DESC')
    .all(employeeId) as FcmTokenRow[];
}
