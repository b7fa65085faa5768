/*
 * Drives the fake-GPS warning through its re-check button with the location reading stubbed. The
 * cases cover a reading that is still mocked, a clean one, and two kinds of failure; only the
 * clean reading may call onResolved. Each press is followed by a flush of promises so that the
 * asynchronous check has finished before the assertions.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeGpsWarningScreen } from '@/screens/FakeGpsWarningScreen';
import { LocationException, LocationService } from '@/services/LocationService';
import { renderWithProviders } from '../../test/render';
import { flushPromises, restoreClock, useFakeClock } from '../../test/timers';

/**
 * The offset is written out, so the instant is the same whatever time zone the test machine uses.
 */
const NOW = new Date('2026-03-02T08:00:00+08:00').getTime();

beforeEach(() => useFakeClock(NOW));
// Restoring the mocks also removes the spy on LocationService, which is shared by all tests here.
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('FakeGpsWarningScreen', () => {
  const fix = { latitude: -8.65, longitude: 115.2, isMocked: false };

  it('re-checks with a fresh reading and resolves when no mock provider is reported', async () => {
    // One result per press: the first still mocked, the second clean. Opening the screen must not
    // take a reading itself, or the first press would already get the clean one and resolve.
    const read = jest
      .spyOn(LocationService, 'getCurrentLocationWithMockCheck')
      .mockResolvedValueOnce({ ...fix, isMocked: true })
      .mockResolvedValueOnce(fix);
    const onResolved = jest.fn();
    await renderWithProviders(<FakeGpsWarningScreen onResolved={onResolved} />);
    expect(screen.getByText('Lokasi Palsu Terdeteksi')).toBeTruthy();
    expect(
      screen.getByText(
        'HP kamu terdeteksi menggunakan aplikasi fake-GPS/mock location. Matikan aplikasi tersebut dan nonaktifkan "Mock Location App" di Opsi Pengembang sebelum melanjutkan.',
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByText('Sudah Dimatikan, Cek Lagi'));
    await flushPromises();
    // The forced fresh check matters because an earlier reading could still carry the old mock
    // flag after the user has switched the app off.
    expect(read).toHaveBeenLastCalledWith({ forceFreshCheck: true });
    expect(
      screen.getByText('Masih terdeteksi aktif. Matikan aplikasi fake-GPS terlebih dahulu.'),
    ).toBeTruthy();
    expect(onResolved).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Sudah Dimatikan, Cek Lagi'));
    await flushPromises();
    expect(onResolved).toHaveBeenCalledTimes(1);
    // onResolved is a bare mock that does not unmount the screen, so the button disappears by the
    // screen's own doing.
    expect(screen.queryByText('Sudah Dimatikan, Cek Lagi')).toBeNull();
  });

  // A LocationException carries text meant for the user and is shown as it is; any other error is
  // replaced by a general message, so "boom" does not reach the page.
  it.each([
    [
      'a location error shows its own message',
      new LocationException(
        'Layanan lokasi (GPS) tidak aktif. Aktifkan dulu di pengaturan HP.',
        'serviceOff',
      ),
      'Layanan lokasi (GPS) tidak aktif. Aktifkan dulu di pengaturan HP.',
    ],
    [
      'an unexpected failure still ends busy',
      new Error('boom'),
      'Gagal membaca lokasi. Coba lagi.',
    ],
  ])('%s', async (_name, error, text) => {
    jest.spyOn(LocationService, 'getCurrentLocationWithMockCheck').mockRejectedValue(error);
    const onResolved = jest.fn();
    await renderWithProviders(<FakeGpsWarningScreen onResolved={onResolved} />);
    await fireEvent.press(screen.getByText('Sudah Dimatikan, Cek Lagi'));
    await flushPromises();
    expect(screen.getByText(text)).toBeTruthy();
    // The button being back shows that the busy state ended and the user can try again.
    expect(screen.getByText('Sudah Dimatikan, Cek Lagi')).toBeTruthy();
    expect(onResolved).not.toHaveBeenCalled();
  });
});
