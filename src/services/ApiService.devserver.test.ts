/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { http } from '@/platform/http/fake';
import { secureStore } from '@/platform/secureStore/fake';

import { startTestServer, type TestServer } from '../../devserver/core/testing';
import { nodeFetch } from '../../test/loopbackServer';
import { ApiService, type ApiResult } from './ApiService';
import { SecureStorageService } from './SecureStorageService';
import { SessionGuard } from './SessionGuard';

/**
 * Sends the operations of `ApiService` to a running development server, so that the signatures are
 * judged by a receiver instead of being compared with expected strings. One server serves all
 * tests and keeps its state between them, while the secure store and the HTTP fake are reset
 * before each test. A test therefore logs in first: login stores the session that the later calls
 * are signed with.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, so it is set here and not at the top of
  // the module.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await server.close();
});
beforeEach(() => {
  secureStore.reset();
  http.reset();
  http.useFetch(nodeFetch());
  // The phone's clock starts at the server's own time, otherwise the signed timestamps would be
  // refused. The timers listed stay real, because sockets and the waiting loop below depend on
  // them; `Date` is faked.
  jest.useFakeTimers({
    now: server.now(),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The server's refusal of a signature. The first test looks for its absence, the clock test for
 * its presence.
 */
const REJECTED = 'Autentikasi tidak valid.';

/**
 * Puts the server into a given state through its `__dev` routes, past `ApiService` and without a
 * signature. The status check makes a failed setup show up here instead of as a puzzling failure
 * later in the test.
 */
async function scenario(path: string, body: unknown): Promise<void> {
  const res = await nodeFetch()(`${server.base}/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

const JPEG = `data:image/jpeg;base64,${readFileSync(join(__dirname, '../../devserver/assets/seed-face.jpg')).toString('base64')}`;

it('every operation is signed so that the stand-in server accepts it', async () => {
  // Has to finish before the other calls start, since they take the device token from the session
  // it saves.
  const login = await ApiService.login('budi', 'kelora123', 'Unknown device');
  expect(login.success).toBe(true);
  expect(await SecureStorageService.getNamaLengkap()).toBe('Budi Santoso');

  // Functions rather than promises, so that nothing is sent while the table is built. The password
  // change gives a wrong current password on purpose: a successful one would lock out the later
  // test that logs in as the same user.
  const calls: [string, () => Promise<ApiResult>][] = [
    ['changePassword', () => ApiService.changePassword('salah', 'baru12345', 'baru12345')],
    ['registerFcmToken', () => ApiService.registerFcmToken('fcm-token-1')],
    ['getAppUpdate', () => ApiService.getAppUpdate()],
    ['getIdCard', () => ApiService.getIdCard(312)],
    ['getStats', () => ApiService.getStats()],
    ['getAbsenStatus', () => ApiService.getAbsenStatus()],
    ['getOfficeLocations', () => ApiService.getOfficeLocations()],
    ['getCaptureSettings', () => ApiService.getCaptureSettings()],
    [
      'submitAbsen',
      () =>
        ApiService.submitAbsen({
          absenType: 'masuk',
          fotoData: JPEG,
          isMocked: false,
          latitude: -8.65,
          longitude: 115.2,
        }),
    ],
    ['reverseGeocode', () => ApiService.reverseGeocode(-8.65, 115.2)],
    ['getRiwayat', () => ApiService.getRiwayat()],
    ['getCalendar', () => ApiService.getCalendar(12, 2026)],
    ['getIzinList', () => ApiService.getIzinList()],
    [
      'submitIzin',
      () =>
        ApiService.submitIzin({
          editId: 0,
          jenisIzin: 'Cuti',
          keterangan: 'Acara keluarga',
          tanggalMulai: '2026-12-28',
          tanggalSelesai: '2026-12-29',
        }),
    ],
    ['getShiftForDate', () => ApiService.getShiftForDate('2026-12-28')],
    ['getLemburList', () => ApiService.getLemburList()],
    [
      'submitLembur',
      () =>
        ApiService.submitLembur({
          tanggal: '2026-12-16',
          durasiJam: 2,
          jamMulai: '18:00',
          jamSelesai: '20:00',
          keterangan: 'Stok opname',
          fotoData: JPEG,
          latitude: -8.65,
          longitude: 115.2,
        }),
    ],
    ['getKasbonSummary', () => ApiService.getKasbonSummary()],
    ['submitKasbon', () => ApiService.submitKasbon({ purpose: 'Biaya sekolah', amount: 500000 })],
    ['getDayOffExceptions', () => ApiService.getDayOffExceptions()],
    [
      'submitDayOffSwap',
      () =>
        ApiService.submitDayOffSwap({
          id: 1,
          requestedReplacementDate: '2026-12-30',
          note: 'Ganti',
        }),
    ],
    ['getNotifications', () => ApiService.getNotifications()],
    ['getAnnouncements', () => ApiService.getAnnouncements()],
  ];
  // The calls run at the same time, yet `Promise.all` returns the answers in table order. A call
  // that rejects fails the test at once.
  const answered = await Promise.all(calls.map(async ([op, call]) => [op, await call()] as const));
  for (const [op, result] of answered) {
    // Every answer was read (data present) and none was refused for its signature.
    expect({
      op,
      rejected: result.message === REJECTED,
      read: result.data !== undefined || op === 'registerFcmToken',
    }).toEqual({ op, rejected: false, read: true });
  }
  // Only the reading operations must succeed; a submission may be refused for reasons of its own,
  // as the password change is. Comparing objects keyed by operation names the one that failed.
  expect(
    Object.fromEntries(
      answered.filter(([op]) => op.startsWith('get')).map(([op, r]) => [op, r.success]),
    ),
  ).toEqual(
    Object.fromEntries(calls.filter(([op]) => op.startsWith('get')).map(([op]) => [op, true])),
  );
});

it('a phone clock far off is refused with the server text', async () => {
  await ApiService.login('sari', 'kelora123', 'Unknown device');
  // Moved only after the login, which still needs a matching clock. The phone is now 3,600 s
  // ahead, far past the 120 s limit, so the result may carry clock members too; the partial match
  // allows for them.
  jest.setSystemTime(server.now().getTime() + 3600_000);
  expect(await ApiService.getStats()).toMatchObject({ success: false, message: REJECTED });
});

it('a session revoked on the server is cleared on the next answer', async () => {
  const revoked = jest.fn();
  SessionGuard.onSessionRevoked = revoked;
  await ApiService.login('budi', 'kelora123', 'Unknown device');
  await scenario('revoke', { username: 'budi' });
  const result = await ApiService.getAbsenStatus();
  expect(result.success).toBe(false);
  // The result can arrive before the session has been cleared, so the test polls, for about half a
  // second at most (50 rounds of 10 ms), and stops as soon as the hook has run.
  for (let i = 0; i < 50 && revoked.mock.calls.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // Exactly one call: a single revocation must not be announced twice.
  expect(revoked).toHaveBeenCalledTimes(1);
  expect(await SecureStorageService.isLoggedIn()).toBe(false);
});
