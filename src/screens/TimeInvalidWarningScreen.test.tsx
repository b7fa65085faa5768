/*
 * Presses the recheck button of the clock warning page against stubbed `getAbsenStatus` answers
 * and checks where each one leads. The fake clock stands at NOW, so a server time is simply an
 * offset from it. The first table covers answers that close the page or keep it open with a
 * message; the second covers answers that end the session and lead to the login.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { JsonNumber } from '@/models/json/decode';
import { TimeInvalidWarningScreen } from '@/screens/TimeInvalidWarningScreen';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { renderWithProviders } from '../../test/render';
import { flushPromises, restoreClock, useFakeClock } from '../../test/timers';

const NOW = new Date('2026-03-02T08:00:00+08:00').getTime();

beforeEach(() => useFakeClock(NOW));
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('TimeInvalidWarningScreen', () => {
  // NOW falls on a whole second, so this is an integer and can be extended as text, for example
  // with ".0" or ".9".
  const nowSeconds = NOW / 1000;
  const STILL_OFF =
    'Jam HP masih belum sinkron. Aktifkan tanggal & waktu otomatis, lalu coba lagi.';
  const FAILED = 'Gagal cek ke server. Periksa koneksi internet lalu coba lagi.';
  // Accepts a string so that a row can fix the exact spelling of the number, which a JavaScript
  // number would lose: `1.0` prints as "1".
  const ok = (serverTime: number | string): ApiResult => ({
    success: true,
    message: '',
    data: { success: true, server_time: new JsonNumber(String(serverTime)) },
  });

  // The third value is either 'resolved' or the exact message expected. The limit of 120 s is
  // inclusive. In the ".9" row the server is 120.9 s ahead: cut to 120 it passes, rounded to 121
  // it would fail.
  it.each<[string, ApiResult, string | 'resolved']>([
    ['phone 119 s ahead of the server', ok(nowSeconds - 119), 'resolved'],
    ['phone exactly 120 s behind', ok(nowSeconds + 120), 'resolved'],
    ['phone 121 s behind', ok(nowSeconds + 121), STILL_OFF],
    ['server time written as a real', ok(`${nowSeconds}.0`), 'resolved'],
    ['fraction of a second dropped, not rounded', ok(`${nowSeconds + 120}.9`), 'resolved'],
    [
      'success without server_time',
      { success: true, message: '', data: { success: true } },
      FAILED,
    ],
    [
      'signature refused',
      { success: false, message: 'Autentikasi tidak valid.', data: { success: false } },
      STILL_OFF,
    ],
    [
      'no connection',
      {
        success: false,
        message: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
      },
      FAILED,
    ],
  ])('%s', async (_name, answer, expected) => {
    jest.spyOn(ApiService, 'getAbsenStatus').mockResolvedValue(answer);
    const onResolved = jest.fn();
    await renderWithProviders(<TimeInvalidWarningScreen onResolved={onResolved} />);
    expect(screen.getByText('Jam HP Tidak Valid')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sudah Dibenarkan, Cek Lagi'));
    await flushPromises();
    if (expected === 'resolved') {
      expect(onResolved).toHaveBeenCalledTimes(1);
      // The label is gone because the page stays busy after calling `onResolved`; closing it is
      // the owner's part.
      expect(screen.queryByText('Sudah Dibenarkan, Cek Lagi')).toBeNull();
    } else {
      expect(onResolved).not.toHaveBeenCalled();
      expect(screen.getByText(expected)).toBeTruthy();
      expect(screen.getByText('Sudah Dibenarkan, Cek Lagi')).toBeTruthy();
    }
  });

  // The third value is the message handed to the login. An expired session carries no text, so
  // `undefined` is expected there.
  it.each<[string, ApiResult, string | undefined]>([
    [
      'a session refused once the clock is right',
      {
        success: false,
        message: 'Silakan ganti password terlebih dahulu.',
        data: { success: false },
      },
      'Silakan ganti password terlebih dahulu.',
    ],
    ['no stored session', ApiResult.sessionExpired(), undefined],
  ])('%s leads to the login', async (_name, answer, message) => {
    jest.spyOn(ApiService, 'getAbsenStatus').mockResolvedValue(answer);
    const resetTo = jest.spyOn(NavigationService, 'resetTo').mockImplementation(() => undefined);
    // A stored session has to exist first, otherwise the final `isLoggedIn()` check would pass
    // without anything having been cleared.
    await SecureStorageService.saveSession('tok-A', '7', 'Andi Wijaya', 'andi');
    await renderWithProviders(<TimeInvalidWarningScreen onResolved={jest.fn()} />);
    await fireEvent.press(screen.getByText('Sudah Dibenarkan, Cek Lagi'));
    await flushPromises();
    expect(resetTo).toHaveBeenCalledWith('login', { message, lockMode: false });
    expect(await SecureStorageService.isLoggedIn()).toBe(false);
  });
});
