/*
 * Checks the publishing of app builds, the serving of their package files and the registering of
 * notification tokens. The functions are called directly, without HTTP, with a context that s.ctx
 * makes for a named employee. Builds are published into the test's own database and then read back
 * through appUpdate, the file route or updatePackageFile. The token tests first insert device
 * rows, because registration ties a token to a device.
 */
import { crc32 } from 'node:zlib';
import { readBool, readInt, readOptionalText } from '@/models/json/readers';
import {
  appUpdate,
  fcmTokensOf,
  minimalPackage,
  publishAppUpdate,
  registerFcmToken,
  updatePackageFile,
} from './appUpdate';
import { fileRoutes } from './index';
import { openTestServer, type TestServer, wire } from './testkit';

let s: TestServer;
// Each test opens a new server, so builds and devices from one test do not reach the next.
beforeEach(() => {
  s = openTestServer();
});
afterEach(() => s.close());

describe('app-update', () => {
  // Published codes must be positive, so 0 cannot be mistaken for a real build.
  test('without any published build: code 0 and no address', () => {
    const a = wire(appUpdate(s.ctx('budi')));
    expect(readInt(a, 'latest_version_code')).toBe(0);
    expect(readOptionalText(a, 'download_url')).toBeUndefined();
  });

  test('answers the highest version code, its package address and token', () => {
    publishAppUpdate(s.db, { versionCode: 2, versionName: '1.1.0', changelog: 'Lama' });
    const p = publishAppUpdate(s.db, {
      versionCode: 3,
      versionName: '1.2.0',
      changelog: 'Baru',
      mandatory: true,
    });
    // The lowest code is published last, so the test would fail if the newest publication won
    // instead of the highest code.
    publishAppUpdate(s.db, { versionCode: 1, versionName: '1.0.0' });
    const a = wire(appUpdate(s.ctx('budi')));
    expect(readInt(a, 'latest_version_code')).toBe(3);
    expect(a.latest_version_name).toBe('1.2.0');
    expect(a.changelog).toBe('Baru');
    expect(readBool(a, 'mandatory')).toBe(true);
    expect(a.apk_token).toBe(p.apkToken);
    expect(p.apkToken).toMatch(/^[0-9a-f]{12}$/);
    expect(a.download_url).toBe(`http://127.0.0.1:8080/downloads/app/${p.fileName}`);
  });

  test('publishing the same code again gives a new token and file name', () => {
    const a = publishAppUpdate(s.db, { versionCode: 4, versionName: '1.3.0' });
    const b = publishAppUpdate(s.db, { versionCode: 4, versionName: '1.3.0' });
    expect(a.apkToken).not.toBe(b.apkToken);
    // Between two builds with the same code, the later one is answered.
    expect(appUpdate(s.ctx('budi')).apk_token).toBe(b.apkToken);
  });

  // A name of one space counts as empty. A buffer of no bytes is refused, which differs from
  // giving no fileBytes at all.
  test.each([
    [{ versionCode: 0, versionName: '1' }, 'Kode versi harus bilangan bulat positif.'],
    [{ versionCode: 1.5, versionName: '1' }, 'Kode versi harus bilangan bulat positif.'],
    [{ versionCode: 2, versionName: ' ' }, 'Nama versi wajib diisi.'],
    [{ versionCode: 2, versionName: '1', fileBytes: Buffer.alloc(0) }, 'File paket kosong.'],
  ])('refuses to publish %p', (input, message) => {
    expect(() => publishAppUpdate(s.db, input)).toThrow(message);
  });
});

describe('package files', () => {
  test('given bytes are served as they were published', () => {
    // Only the first four bytes look like an archive. The equality below therefore shows that the
    // bytes are handed back unparsed.
    const bytes = Buffer.from('PK\u0003\u0004 a real package would be here');
    const p = publishAppUpdate(s.db, { versionCode: 7, versionName: '2.0.0', fileBytes: bytes });
    const route = fileRoutes.find((r) => r.path === '/downloads/app/:name')!;
    expect(route.handler(s, { name: p.fileName })).toEqual({
      contentType: 'application/vnd.android.package-archive',
      body: bytes,
      fileName: p.fileName,
    });
  });

  test.each([['../kelora.db'], ['kelora-v7-000000000000.apk'], ['x.apk'], ['']])(
    'nothing is served for the name %p',
    (name) => {
      // A build with code 7 exists, so the name that carries v7 but another token shows that the
      // version alone does not find a file.
      publishAppUpdate(s.db, { versionCode: 7, versionName: '2.0.0' });
      expect(updatePackageFile(s.db, name)).toBeUndefined();
    },
  );

  test('without bytes a small well-formed archive is made', () => {
    const zip = minimalPackage(9, '2.1.0');
    // End of central directory: one entry, and the directory where it says.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    expect(zip.readUInt16LE(end + 10)).toBe(1);
    const cdOffset = zip.readUInt32LE(end + 16);
    expect(zip.readUInt32LE(cdOffset)).toBe(0x02014b50);
    // The directory's offset plus its size must land exactly on the end record, with no gap or
    // overlap.
    expect(cdOffset + zip.readUInt32LE(end + 12)).toBe(end);
    // The local entry's stored data matches its checksum.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // A local header has 30 fixed bytes, then the name. The data is read right after the name,
    // which holds as long as the header has no extra field.
    const nameLen = zip.readUInt16LE(26);
    const size = zip.readUInt32LE(18);
    const data = zip.subarray(30 + nameLen, 30 + nameLen + size);
    expect(zip.subarray(30, 30 + nameLen).toString()).toBe('META-INF/MANIFEST.MF');
    expect(crc32(data)).toBe(zip.readUInt32LE(14));
    expect(data.toString()).toContain('Version-Code: 9');
  });
});

describe('register-fcm-token', () => {
  const register = (user: string, token: string, code: unknown = 1) =>
    registerFcmToken(s.ctx(user), {
      fcm_token: token,
      app_version_name: '1.0.0',
      app_version_code: code,
    });
  // Inserts a device row without a login. The random token keeps rows apart. In these tests
  // employee 1 goes with budi and 2 with sari.
  const device = (employeeId: number, revoked: number | null = null) =>
    s.db
      .prepare(
        `INSERT INTO devices (employee_id, token, device_info, created_at, revoked_at) VALUES (?, ?, 'HP', 0, ?)`,
      )
      .run(employeeId, `t${Math.random()}`, revoked);

  test('one token per device: a refresh replaces it, with the version', () => {
    device(1);
    expect(register('budi', 'tok-A')).toEqual({
      success: true,
      message: 'Token notifikasi tersimpan.',
    });
    expect(register('budi', 'tok-B', 2).success).toBe(true);
    // The array must match as a whole, so a leftover tok-A entry would fail the test.
    expect(fcmTokensOf(s.db, 1)).toEqual([
      expect.objectContaining({
        fcm_token: 'tok-B',
        app_version_name: '1.0.0',
        app_version_code: 2,
      }),
    ]);
  });

  test('a new login on the phone moves its token to the new device', () => {
    device(1);
    register('budi', 'tok-A');
    // Revokes every device, so budi's phone is signed out before sari registers the same token.
    s.db.prepare('UPDATE devices SET revoked_at = 1').run();
    device(2);
    register('sari', 'tok-A');
    expect(fcmTokensOf(s.db, 1)).toEqual([]);
    expect(fcmTokensOf(s.db, 2).map((t) => t.fcm_token)).toEqual(['tok-A']);
  });

  test.each([
    [{ fcm_token: '' }, 'Token notifikasi tidak valid.'],
    [{ fcm_token: 5 }, 'Token notifikasi tidak valid.'],
    [{ fcm_token: 'x'.repeat(4097) }, 'Token notifikasi tidak valid.'],
    [{ fcm_token: 'tok', app_version_name: 3 }, 'Versi aplikasi tidak valid.'],
    [{ fcm_token: 'tok', app_version_code: 1.5 }, 'Versi aplikasi tidak valid.'],
  ])('refuses %p', (input, message) => {
    // A bad registration is answered with success false, whereas publishAppUpdate throws. The
    // second check shows that nothing was stored.
    expect(registerFcmToken(s.ctx('budi'), input)).toEqual({ success: false, message });
    expect(fcmTokensOf(s.db, 1)).toEqual([]);
  });
});
