/** @jest-environment node */
import { createHmac } from 'node:crypto';

import { DEVELOPMENT_SIGNING_KEY } from '../../devserver/core/developmentKey';
import { appInfo } from '@/platform/appInfo/fake';
import { answer, http } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { secureStore } from '@/platform/secureStore/fake';

import {
  json,
  nodeFetch,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test/loopbackServer';
import { config } from '@/config';
import { API_TEXTS, ApiService, type ApiResult } from './ApiService';
import { SecureStorageService } from './SecureStorageService';

// 2024-06-01 00:30 in WITA, still 31 May in UTC: the history month is the phone's local one.
const NOW = new Date(Date.UTC(2024, 4, 31, 16, 30, 0, 750));
/**
 * The header counts whole seconds: NOW ends in 750 ms, so rounding down gives 1717173000 where
 * rounding to nearest would give 1717173001.
 */
const TS = String(Math.floor(NOW.getTime() / 1000));
const TOKEN = 'tok-A';
/**
 * The time limits the endpoints use, needed to pick their timers out of the other setTimeout calls
 * during a request.
 */
const LIMITS = [15_000, 20_000, 30_000];

/**
 * Computes the expected signature apart from the app's code, with Node's own HMAC-SHA256 over the
 * UTF-8 bytes, as lowercase hex.
 */
const sign = (text: string) =>
  createHmac('sha256', Buffer.from(DEVELOPMENT_SIGNING_KEY, 'utf8'))
    .update(text, 'utf8')
    .digest('hex');

let server: LoopbackServer;

// The server's address is known once it is listening, so the base URL has to be set after the
// start and before the first call.
beforeAll(async () => {
  server = await startLoopbackServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await server.close();
});
beforeEach(() => {
  // Only the clock is fixed; timers and sockets stay real.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // Every test starts signed in with TOKEN. Tests that need an empty store reset it again
  // themselves.
  secureStore.reset();
  secureStore.seed({ device_token: TOKEN });
  appInfo.reset();
  http.reset();
  // Sends the requests of the fake http module through Node's fetch, so they really travel to the
  // loopback server and are recorded as they arrive.
  http.useFetch(nodeFetch());
  server.requests.length = 0;
  // The default answer is a refusal without a message, so a result shows the endpoint's own
  // default text.
  server.handle(() => json({ success: false }));
});
// Restoring also puts back properties changed with `replaceProperty`, such as the company time
// zone, and removes the setTimeout spy. Without it they would leak into the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The one request of the test. It fails on none and on more than one, so a repeated send does not
 * go unnoticed.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

type Row = {
  readonly op: string;
  /**
   * A function, not a promise: the table is built while the module loads, before the server runs
   * and the clock is fixed.
   */
  readonly call: () => Promise<ApiResult>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /**
   * Without the question mark, in the exact form that is both sent and signed.
   */
  readonly query: string;
  /**
   * Present on the POST rows and absent on the GET rows. It is the exact text on the wire, since
   * member order and number forms count for the signature.
   */
  readonly body?: string;
  readonly limitMs: number;
  /**
   * The message expected when the server's answer carries none.
   */
  readonly defaultMessage: string;
};

/**
 * The longitude is a whole number on purpose: it has to go out as "115.0". No speed is given, so a
 * test adds one where it wants it.
 */
const absen = {
  absenType: 'masuk',
  fotoData: 'data:image/jpeg;base64,/9j/4AAQ',
  isMocked: false,
  latitude: -8.65,
  longitude: 115,
};

// prettier-ignore
const ENDPOINTS: Row[] = [
  { op: 'login', call: () => ApiService.login('budi', 'rahasia ü', 'samsung SM-A525F (Android 13)'),
    method: 'POST', path: '/api/mobile/login', query: '', limitMs: 20_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"username":"budi","password":"rahasia ü","device_info":"samsung SM-A525F (Android 13)"}' },
  { op: 'changePassword', call: () => ApiService.changePassword('lama', 'baru123', 'baru123'),
    method: 'POST', path: '/api/mobile/change-password', query: '', limitMs: 20_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"current_password":"lama","new_password":"baru123","new_password_confirm":"baru123"}' },
  { op: 'registerFcmToken', call: () => ApiService.registerFcmToken('fcm-xyz'),
    method: 'POST', path: '/api/mobile/register-fcm-token', query: '', limitMs: 15_000, defaultMessage: '',
    body: '{"fcm_token":"fcm-xyz","app_version_name":"1.0.0","app_version_code":1}' },
  { op: 'getAppUpdate', call: () => ApiService.getAppUpdate(),
    method: 'GET', path: '/api/mobile/app-update', query: '', limitMs: 15_000, defaultMessage: '' },
  { op: 'getIdCard', call: () => ApiService.getIdCard(312),
    method: 'GET', path: '/api/mobile/id-card', query: 'width=312', limitMs: 20_000, defaultMessage: '' },
  { op: 'getStats', call: () => ApiService.getStats(),
    method: 'GET', path: '/api/mobile/stats', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'getAbsenStatus', call: () => ApiService.getAbsenStatus(),
    method: 'GET', path: '/api/mobile/absen-status', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'getOfficeLocations', call: () => ApiService.getOfficeLocations(),
    method: 'GET', path: '/api/mobile/office-locations', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'getCaptureSettings', call: () => ApiService.getCaptureSettings(),
    method: 'GET', path: '/api/mobile/capture-settings', query: '', limitMs: 15_000, defaultMessage: '' },
  { op: 'submitAbsen', call: () => ApiService.submitAbsen({ ...absen, gpsMaxSpeedKmh: 3 }),
    method: 'POST', path: '/api/mobile/absen', query: '', limitMs: 30_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"absen_type":"masuk","latitude":"-8.65","longitude":"115.0","is_mocked":false,"foto_data":"data:image/jpeg;base64,/9j/4AAQ","gps_max_speed_kmh":3.0}' },
  { op: 'reverseGeocode', call: () => ApiService.reverseGeocode(-8.65, 115.2),
    method: 'GET', path: '/api/mobile/reverse-geocode', query: 'lat=-8.65&lon=115.2', limitMs: 15_000, defaultMessage: '' },
  { op: 'getRiwayat', call: () => ApiService.getRiwayat(),
    method: 'GET', path: '/api/mobile/riwayat', query: 'month=2024-06', limitMs: 20_000, defaultMessage: '' },
  { op: 'getCalendar', call: () => ApiService.getCalendar(5, 2024),
    method: 'GET', path: '/api/mobile/calendar', query: 'month=5&year=2024', limitMs: 20_000, defaultMessage: '' },
  { op: 'getIzinList', call: () => ApiService.getIzinList(),
    method: 'GET', path: '/api/mobile/izin-list', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'submitIzin', call: () => ApiService.submitIzin({ editId: 0, jenisIzin: 'Cuti', tanggalMulai: '2024-05-01', tanggalSelesai: '2024-05-03', keterangan: 'Acara keluarga' }),
    method: 'POST', path: '/api/mobile/izin-submit', query: '', limitMs: 30_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"edit_id":0,"jenis_izin":"Cuti","tanggal_mulai":"2024-05-01","tanggal_selesai":"2024-05-03","keterangan":"Acara keluarga"}' },
  { op: 'getShiftForDate', call: () => ApiService.getShiftForDate('2024-05-01'),
    method: 'GET', path: '/api/mobile/izin-shift-for-date', query: 'tanggal=2024-05-01', limitMs: 20_000, defaultMessage: '' },
  { op: 'getLemburList', call: () => ApiService.getLemburList(),
    method: 'GET', path: '/api/mobile/lembur-list', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'submitLembur', call: () => ApiService.submitLembur({ tanggal: '2024-05-01', durasiJam: 2, jamMulai: '18:00', jamSelesai: '20:00', keterangan: 'Stok opname', fotoData: 'data:image/jpeg;base64,AAAA', latitude: -8.65, longitude: 115.2 }),
    method: 'POST', path: '/api/mobile/lembur-submit', query: '', limitMs: 30_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"tanggal":"2024-05-01","durasi_jam":2.0,"jam_mulai":"18:00","jam_selesai":"20:00","keterangan":"Stok opname","foto_data":"data:image/jpeg;base64,AAAA","latitude":"-8.65","longitude":"115.2"}' },
  { op: 'getKasbonSummary', call: () => ApiService.getKasbonSummary(),
    method: 'GET', path: '/api/mobile/kasbon-summary', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'submitKasbon', call: () => ApiService.submitKasbon({ purpose: 'Biaya sekolah', amount: 1500000 }),
    method: 'POST', path: '/api/mobile/kasbon-submit', query: '', limitMs: 20_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"amount":1500000.0,"purpose":"Biaya sekolah"}' },
  { op: 'getDayOffExceptions', call: () => ApiService.getDayOffExceptions(),
    method: 'GET', path: '/api/mobile/shift-swap-options', query: '', limitMs: 20_000, defaultMessage: '' },
  { op: 'submitDayOffSwap', call: () => ApiService.submitDayOffSwap({ note: ' Ganti hari Senin ', id: 7, requestedReplacementDate: '2024-05-06' }),
    method: 'POST', path: '/api/mobile/shift-swap-submit', query: '', limitMs: 20_000, defaultMessage: 'Terjadi kesalahan.',
    body: '{"id":7,"requested_replacement_date":"2024-05-06","employee_note":"Ganti hari Senin"}' },
  { op: 'getNotifications', call: () => ApiService.getNotifications(),
    method: 'GET', path: '/api/mobile/notifications', query: '', limitMs: 15_000, defaultMessage: '' },
  { op: 'getAnnouncements', call: () => ApiService.getAnnouncements(),
    method: 'GET', path: '/api/mobile/announcements', query: '', limitMs: 15_000, defaultMessage: '' },
];

describe('every endpoint', () => {
  it('covers all 24 operations', () => {
    // Compares the table with the service's own members, so a new operation without a row fails
    // here, and so does a row listed twice.
    expect(ENDPOINTS.map((r) => r.op).sort()).toEqual(Object.keys(ApiService).sort());
  });

  it.each(ENDPOINTS)(
    '$op: $method $path?$query within $limitMs ms',
    async ({ op, call, method, path, query, body, limitMs, defaultMessage }) => {
      // Set before the call so that the timer started by the request is seen. The spy still calls
      // through, so the limit is running for real.
      const timers = jest.spyOn(globalThis, 'setTimeout');
      const result = await call();

      const sent = only();
      expect(sent.method).toBe(method);
      // An operation without a query must not leave a bare question mark on the path.
      expect(sent.url).toBe(query ? `${path}?${query}` : path);
      expect(sent.headers['x-timestamp']).toBe(TS);
      if (method === 'POST') {
        expect(sent.headers['content-type']).toBe('application/json');
        // Compares bytes, not text: the ü in the login row's password has to arrive as C3 BC.
        expect(sent.body.equals(Buffer.from(body!, 'utf8'))).toBe(true);
      } else {
        expect(sent.headers['content-type']).toBeUndefined();
        expect(sent.body).toHaveLength(0);
      }
      // Login signs the timestamp and body and sends no token, even though the store holds TOKEN
      // at this point. The other calls put the token between the two.
      if (op === 'login') {
        expect(sent.headers['x-device-token']).toBeUndefined();
        expect(sent.headers['x-signature']).toBe(sign(`${TS}:${body}`));
      } else {
        expect(sent.headers['x-device-token']).toBe(TOKEN);
        // A POST signs its body, a GET its query string. For `getIdCard` the signed text is
        // `1717173000:tok-A:width=312`.
        expect(sent.headers['x-signature']).toBe(sign(`${TS}:${TOKEN}:${body ?? query}`));
      }

      // Timers of other lengths, Node's own for instance, are dropped. Exactly one may remain, so
      // a limit that is missing, doubled or of the wrong length fails.
      const limits = timers.mock.calls.map((c) => c[1]).filter((ms) => LIMITS.includes(ms ?? 0));
      expect(limits).toEqual([limitMs]);

      // `registerFcmToken` hands back the verdict and text without the answer object; the other
      // operations keep it whole.
      const data = op === 'registerFcmToken' ? {} : { data: { success: false } };
      // The phone's clock is pinned years away from the server's dates; the judging is the point.
      const { clockSkewed: _skewed, clockOffsetMs: _offset, ...judged } = result;
      // toEqual takes a member that is undefined for absent, so this checks the values and not
      // which keys exist.
      expect(judged).toEqual({ success: false, message: defaultMessage, ...data });
    },
  );
});

// The server signs the text it receives, so a body must come out the same to the last character.
// Members have a fixed order whatever the order of the arguments, and a decimal value keeps its
// point: 115 becomes 115.0 and 0.0000001 becomes 1.0e-7. Optional members are left out, not sent
// as null. A speed of 0 is a known value and stays, while NaN is dropped; an empty evidence text
// or a blank note is dropped too, but an empty `keterangan` is sent.
describe('body members, order and number forms', () => {
  // prettier-ignore
  it.each<[string, () => Promise<ApiResult>, string]>([
    ['clock-in without a known speed: five members', () => ApiService.submitAbsen(absen),
      '{"absen_type":"masuk","latitude":"-8.65","longitude":"115.0","is_mocked":false,"foto_data":"data:image/jpeg;base64,/9j/4AAQ"}'],
    ['clock-out at rest, tiny and zero coordinates', () => ApiService.submitAbsen({ ...absen, absenType: 'keluar', isMocked: true, latitude: 0.0000001, longitude: 0, gpsMaxSpeedKmh: 0 }),
      '{"absen_type":"keluar","latitude":"1.0e-7","longitude":"0.0","is_mocked":true,"foto_data":"data:image/jpeg;base64,/9j/4AAQ","gps_max_speed_kmh":0.0}'],
    ['clock-in with an unreadable speed leaves it out', () => ApiService.submitAbsen({ ...absen, gpsMaxSpeedKmh: Number.NaN }),
      '{"absen_type":"masuk","latitude":"-8.65","longitude":"115.0","is_mocked":false,"foto_data":"data:image/jpeg;base64,/9j/4AAQ"}'],
    ['shift swap with evidence: seven members', () => ApiService.submitIzin({ buktiSuratBase64: 'JVBERi0=', editId: 12, jenisIzin: 'Tukar Shift', keterangan: '', requestedShiftId: 3, tanggalMulai: '2024-05-01', tanggalSelesai: '2024-05-01' }),
      '{"edit_id":12,"jenis_izin":"Tukar Shift","tanggal_mulai":"2024-05-01","tanggal_selesai":"2024-05-01","keterangan":"","bukti_surat_base64":"JVBERi0=","requested_shift_id":3}'],
    ['leave with an empty evidence text leaves it out', () => ApiService.submitIzin({ buktiSuratBase64: '', editId: 0, jenisIzin: 'Sakit', keterangan: 'Demam', tanggalMulai: '2024-05-01', tanggalSelesai: '2024-05-02' }),
      '{"edit_id":0,"jenis_izin":"Sakit","tanggal_mulai":"2024-05-01","tanggal_selesai":"2024-05-02","keterangan":"Demam"}'],
    ['overtime without a position: six members', () => ApiService.submitLembur({ tanggal: '2024-05-01', durasiJam: 1.75, jamMulai: '18:00', jamSelesai: '19:45', keterangan: 'x', fotoData: 'data:image/jpeg;base64,AAAA' }),
      '{"tanggal":"2024-05-01","durasi_jam":1.75,"jam_mulai":"18:00","jam_selesai":"19:45","keterangan":"x","foto_data":"data:image/jpeg;base64,AAAA"}'],
    ['overtime with only the latitude', () => ApiService.submitLembur({ tanggal: '2024-05-01', durasiJam: 3, jamMulai: '18:00', jamSelesai: '21:00', keterangan: 'x', fotoData: 'data:image/jpeg;base64,AAAA', latitude: -8 }),
      '{"tanggal":"2024-05-01","durasi_jam":3.0,"jam_mulai":"18:00","jam_selesai":"21:00","keterangan":"x","foto_data":"data:image/jpeg;base64,AAAA","latitude":"-8.0"}'],
    ['cash advance with a fraction', () => ApiService.submitKasbon({ purpose: 'Obat', amount: 2.5 }),
      '{"amount":2.5,"purpose":"Obat"}'],
    ['day-off swap with a blank note', () => ApiService.submitDayOffSwap({ note: '   ', id: 7, requestedReplacementDate: '2024-05-06' }),
      '{"id":7,"requested_replacement_date":"2024-05-06"}'],
    ['day-off swap without a note', () => ApiService.submitDayOffSwap({ id: 7, requestedReplacementDate: '2024-05-06' }),
      '{"id":7,"requested_replacement_date":"2024-05-06"}'],
    ['text with quotes, line breaks and emoji', () => ApiService.changePassword('a"b\\c', 'x\ny', '😀'),
      '{"current_password":"a\\"b\\\\c","new_password":"x\\ny","new_password_confirm":"😀"}'],
  ])('%s', async (_, call, body) => {
    await call();
    const sent = only();
    // Compared as text, so that a failure shows the differing characters. The signature is then
    // checked over the very same text, escapes and emoji included.
    expect(sent.body.toString('utf8')).toBe(body);
    expect(sent.headers['x-signature']).toBe(sign(`${TS}:${TOKEN}:${body}`));
  });

  // A build number counts when it is a whole number in range. Text, an empty value, a fraction or
  // twenty digits is sent as 0, so registering the token does not fail over it.
  it.each([
    ['42', 42],
    ['abc', 0],
    ['', 0],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('build number %j is sent as app_version_code %d', async (buildNumber, code) => {
    appInfo.set({ versionName: '2.3.1', buildNumber });
    await ApiService.registerFcmToken('fcm-1');
    expect(only().body.toString('utf8')).toBe(
      `{"fcm_token":"fcm-1","app_version_name":"2.3.1","app_version_code":${code}}`,
    );
  });

  // The month is taken in the company's time zone. 23:00 at +08:00 on 31 May is 15:00 UTC, which
  // is 05:00 on 1 June in Kiritimati (+14), so June. 07:00 at +08:00 on 1 June is 23:00 UTC on 31
  // May, which is 16:00 that day in Los Angeles, so May.
  it.each([
    ['the phone month in May too', 'Asia/Makassar', '2024-05-15T09:00:00+08:00', '2024-05'],
    [
      'the company month, ahead of the phone',
      'Pacific/Kiritimati',
      '2024-05-31T23:00:00+08:00',
      '2024-06',
    ],
    [
      'the company month, behind the phone',
      'America/Los_Angeles',
      '2024-06-01T07:00:00+08:00',
      '2024-05',
    ],
  ])('the history month is %s', async (_, zone, now, month) => {
    jest.replaceProperty(config, 'companyTimeZone', zone);
    // Moves the clock already faked in beforeEach, so it has to come before the call that reads
    // the month.
    jest.setSystemTime(new Date(now));
    await ApiService.getRiwayat();
    expect(only().url).toBe(`/api/mobile/riwayat?month=${month}`);
  });
});

// These failures reject the promise and are not turned into an ApiResult, so a caller must expect
// a throw besides a failed result.
describe('errors before the send reach the caller', () => {
  it('an unreadable session store', async () => {
    secureStore.failReads(true);
    await expect(ApiService.getStats()).rejects.toThrow();
    // The token is read before anything is sent, so a store that fails leaves no trace on the
    // server.
    expect(server.requests).toHaveLength(0);
  });

  it('app information that cannot be read', async () => {
    appInfo.fail(true);
    await expect(ApiService.registerFcmToken('fcm-1')).rejects.toThrow();
    // The version goes into the body, so its failure too must come before the send.
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  const employee = { employee_id: '17', nama_lengkap: 'Budi Santoso', username: 'budi' };
  // What the store holds after a login: the token and the employee's members side by side, without
  // the nesting of the answer.
  const session = {
    device_token: 'tok-new',
    employee_id: '17',
    nama_lengkap: 'Budi Santoso',
    username: 'budi',
  };

  // Runs after the outer beforeEach and removes the token seeded there. An empty snapshot then
  // proves that the login saved nothing.
  beforeEach(() => secureStore.reset());

  it('saves the session from a 200 success with all four members', async () => {
    // Shadows the imported `answer` within this test. `must_change_password` has to stay in the
    // result's data but must not reach the store.
    const answer = {
      success: true,
      message: 'Login berhasil',
      device_token: 'tok-new',
      employee: { ...employee, must_change_password: true },
    };
    server.handle(() => json(answer));
    const result = await ApiService.login('budi', 'rahasia', 'Unknown device');
    // toMatchObject leaves room for the clock members, which are set because the phone's clock is
    // pinned far from the server's date.
    expect(result).toMatchObject({ success: true, message: 'Login berhasil', data: answer });
    expect(secureStore.snapshot()).toEqual(session);
  });

  // All four members must be present as text. The number 17 is not converted, since a session
  // saved in part or in another type would be read back later as if it were good.
  it.each<[string, unknown]>([
    ['without "employee"', { success: true, device_token: 'tok-new' }],
    ['without "device_token"', { success: true, employee }],
    [
      'with a numeric employee_id',
      { success: true, device_token: 'tok-new', employee: { ...employee, employee_id: 17 } },
    ],
    [
      'with a null username',
      { success: true, device_token: 'tok-new', employee: { ...employee, username: null } },
    ],
  ])('a 200 success %s is a failed exchange and saves nothing', async (_, answer) => {
    server.handle(() => json(answer));
    // toEqual is stricter than the match above: the failed exchange carries neither the answer's
    // data nor the clock members, although the clocks differ here as well.
    expect(await ApiService.login('budi', 'rahasia', 'Unknown device')).toEqual({
      success: false,
      message: API_TEXTS.connection,
    });
    expect(secureStore.snapshot()).toEqual({});
  });

  it('a success under another status is returned as judged and saves nothing', async () => {
    // Same answer as a good login but with status 201. Saving depends on the status being 200,
    // while the judging of the body does not.
    server.handle(() => json({ success: true, device_token: 'tok-new', employee }, 201));
    expect((await ApiService.login('budi', 'rahasia', 'Unknown device')).success).toBe(true);
    expect(secureStore.snapshot()).toEqual({});
  });

  it('a refusal keeps its message and saves nothing', async () => {
    server.handle(() => json({ success: false, message: 'Username atau password salah.' }));
    expect(await ApiService.login('budi', 'x', 'Unknown device')).toMatchObject({
      success: false,
      message: 'Username atau password salah.',
    });
    // Checked besides the message, because a refusal must not leave part of a session behind.
    expect(secureStore.snapshot()).toEqual({});
  });
});

// The caller gets its answer at the time limit, but the request goes on and the server may still
// grant it. These tests fix what a token arriving that late may do to the session held by then.
describe('a login the server carries out after the app gave up on it', () => {
  // Both users get the same employee_id, so the username is what tells them apart.
  const employee = (username: string) => ({
    employee_id: '17',
    nama_lengkap: 'Budi Santoso',
    username,
  });
  // Uses the fake http module's `answer`; no request of this block reaches the loopback server.
  const granted = (token: string, username = 'budi') =>
    answer(
      200,
      JSON.stringify({ success: true, device_token: token, employee: employee(username) }),
    );

  // What happens between the time limit and the late answer. The text serves as the test's title
  // and as the switch in its body.
  type Between = 'signs in again' | 'is refused' | 'signs in as sari' | 'signs in, then out';
  // A late token is kept when budi has signed in again and is still signed in: tok-late then
  // replaces tok-second. After a refused login or a sign-out it must not bring a session back, and
  // it must not replace the one sari holds.
  it.each<[Between, string, string | undefined]>([
    // The server issued the late token last, which ended the second one.
    ['signs in again', 'budi', 'tok-late'],
    ['is refused', 'budi', undefined],
    ['signs in as sari', 'budi', 'tok-sari'],
    ['signs in, then out', 'budi', undefined],
    // A refusal arriving late says nothing about the session that was saved.
    ['signs in again', 'refused', 'tok-second'],
  ])('the employee %s meanwhile; a late %s answer leaves token %s', async (between, late, kept) => {
    // Fakes the timers as well, unlike beforeEach, which leaves them real. Without this the time
    // limit would take twenty real seconds.
    jest.useFakeTimers({ now: NOW });
    secureStore.reset();
    // Receives the resolver when the first request is made, so the test decides when the late
    // answer arrives. The empty function merely fills the variable until then.
    let answerFirst: (r: HttpResponse) => void = () => {};
    // Answers in the order of the requests: the first hangs until `answerFirst` is called, the
    // second settles at once as `between` asks. A third request would find the queue empty and
    // throw.
    const queue: (() => HttpResponse | Promise<HttpResponse>)[] = [
      () => new Promise<HttpResponse>((resolve) => (answerFirst = resolve)),
      () =>
        between === 'is refused'
          ? answer(200, '{"success":false,"message":"Password salah."}')
          : granted(
              between === 'signs in as sari' ? 'tok-sari' : 'tok-second',
              between === 'signs in as sari' ? 'sari' : 'budi',
            ),
    ];
    http.respondWith(() => queue.shift()!());

    // Not awaited here: the promise settles once the clock below has moved, so waiting for it
    // first would hang the test.
    const first = ApiService.login('budi', 'rahasia', 'Unknown device');
    // Exactly the login's limit. The async form also lets promise callbacks run between timers,
    // which the request needs to get as far as starting its limit.
    await jest.advanceTimersByTimeAsync(20_000);
    expect((await first).message).toBe(API_TEXTS.connection);
    // The caller has been told of a connection failure, yet the request must stay open, or the
    // late answer could never be heard.
    expect(http.requests()[0]!.signal?.aborted).toBe(false);
    await ApiService.login(
      between === 'signs in as sari' ? 'sari' : 'budi',
      'rahasia',
      'Unknown device',
    );
    // Signs out after the second login has saved its session, so the store is empty when the late
    // answer comes in.
    if (between === 'signs in, then out') await SecureStorageService.clearSession();

    // `late` is either "refused" or the user name shown in the title; anything but "refused"
    // delivers the grant of tok-late to budi.
    answerFirst(
      late === 'refused'
        ? answer(200, '{"success":false,"message":"Gagal."}')
        : granted('tok-late'),
    );
    // Moves no time but lets the pending promise callbacks run, so the late answer is dealt with
    // before the store is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(await SecureStorageService.getDeviceToken()).toBe(kept);
  });

  it('stops listening for the late answer after a while', async () => {
    jest.useFakeTimers({ now: NOW });
    // A promise that never settles stands for a server that never answers, so the app itself has
    // to end the request.
    http.respondWith(() => new Promise<HttpResponse>(() => {}));
    void ApiService.login('budi', 'rahasia', 'Unknown device');
    // Counted from the send, so 69 of these seconds lie after the caller was given its result at
    // 20.
    await jest.advanceTimersByTimeAsync(89_000);
    expect(http.requests()[0]!.signal?.aborted).toBe(false);
    // Completes 90 seconds. The request is open at 89 and aborted at 90, which bounds how long a
    // late token can still change the session and frees the connection.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(http.requests()[0]!.signal?.aborted).toBe(true);
  });
});
