import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { config } from '@/config';
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { haversineMeters } from '@/models/OfficeLocation';
import { links } from '@/platform/links/fake';
import { fakePosition, location, LocationError } from '@/platform/location/fake';
import { LocationMessages } from '@/services/LocationService';
import { map } from '@/platform/map/fake';
import { secureStore } from '@/platform/secureStore/fake';
import type { CaptureResult } from '@/models/AbsenCapture';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { showAbsenResultDialog } from '@/widgets/AbsenResultDialog';
import {
  GeoClockCard,
  STATUS_FAILED,
  type GeoClockCardHandle,
} from '@/widgets/geoClockCard/GeoClockCard';
import { inView } from '@/widgets/geoClockCard/mapCamera';
import { mockAppState } from '../../../test/appState';
import { renderWithProviders } from '../../../test/render';
import { installTestRoutes } from '../../../test/routes';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

jest.mock('@/services/ApiService', () => ({
  ApiService: {
    getAbsenStatus: jest.fn(),
    getOfficeLocations: jest.fn(),
    reverseGeocode: jest.fn(),
    submitAbsen: jest.fn(),
  },
}));

// The capture page stands in with two buttons: hand back a capture, or go back without one.
jest.mock('@/screens/absen/AbsenScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { NavigationService } = jest.requireActual<typeof import('@/services/NavigationService')>(
    '@/services/NavigationService',
  );
  const capture = {
    latitude: -8.65,
    longitude: 115.2167,
    isMocked: false,
    speedKmh: null,
    fotoDataBase64: 'data:image/jpeg;base64,/9j/',
  };
  return {
    AbsenScreen: ({ absenType }: { absenType: string }) =>
      createElement(
        View,
        null,
        createElement(Text, null, `capture page ${absenType}`),
        createElement(
          Pressable,
          { onPress: () => NavigationService.pop(capture) },
          createElement(Text, null, 'fake take photo'),
        ),
        createElement(
          Pressable,
          { onPress: () => NavigationService.pop() },
          createElement(Text, null, 'fake back'),
        ),
      ),
  };
});

jest.mock('@/widgets/AbsenResultDialog', () => ({
  showAbsenResultDialog: jest.fn(() => Promise.resolve()),
}));

const getAbsenStatus = jest.mocked(ApiService.getAbsenStatus);
const getOfficeLocations = jest.mocked(ApiService.getOfficeLocations);
const reverseGeocode = jest.mocked(ApiService.reverseGeocode);
const resultDialog = jest.mocked(showAbsenResultDialog);

// 2 March 2026, 10:00:00 WITA (a Monday).
const NOW = new Date('2026-03-02T10:00:00+08:00').getTime();
const OFFICE = {
  nama_lokasi: 'Kantor Pusat',
  latitude: -8.65,
  longitude: 115.2167,
  radius_meter: 100,
};
const EARTH_RADIUS_M = 6371000;

/** A point `meters` due north of the office (distance along the meridian). */
function northOfOffice(meters: number) {
  return fakePosition({ latitude: OFFICE.latitude + (meters / EARTH_RADIUS_M) * (180 / Math.PI) });
}

function answer(value: unknown): JsonObject {
  const data = decodeJson(JSON.stringify(value));
  if (!isJsonObject(data)) throw new Error('not an object');
  return data;
}

type StatusOver = Record<string, unknown> & { offsetMs?: number };

/** An absen-status answer at the (fake) current time, with members replaced as given. */
function statusAnswer({ offsetMs = 0, ...over }: StatusOver = {}): ApiResult {
  const base = {
    success: true,
    message: '',
    main_absen_type: 'masuk',
    today: { date: '2026-03-02', jam_masuk: null, jam_keluar: null, status_masuk: null },
    shift: { id: 1, name: 'Shift Pagi', start: '08:00', end: '17:00' },
    tomorrow_shift: { id: 1, name: 'Shift Pagi', start: '08:00', end: '17:00' },
    alpha_deadline_ms: null,
    day_off_reason: null,
    on_leave_reason: null,
    geofence_bypass: false,
    geofence_bypass_reason: null,
    server_time: Math.floor((Date.now() + offsetMs) / 1000),
  };
  return { success: true, message: '', data: answer({ ...base, ...over }) };
}

function answerStatus(over: StatusOver = {}) {
  getAbsenStatus.mockImplementation(async () => statusAnswer(over));
}

const FAILED: ApiResult = {
  success: false,
  message: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
};

const ref = createRef<GeoClockCardHandle>();
const onAbsenDone = jest.fn();

async function show() {
  const view = await renderWithProviders(<GeoClockCard ref={ref} onAbsenDone={onAbsenDone} />);
  await advance(100);
  return view;
}

const box = (id: 'checkin' | 'checkout') => within(screen.getByTestId(`clock-box-${id}`));

let appState: ReturnType<typeof mockAppState>;

beforeEach(() => {
  useFakeClock(NOW);
  location.reset();
  map.reset();
  links.reset();
  secureStore.reset();
  appState = mockAppState();
  onAbsenDone.mockReset();
  resultDialog.mockClear();
  getAbsenStatus.mockReset();
  answerStatus();
  getOfficeLocations.mockReset().mockResolvedValue({
    success: true,
    message: '',
    data: answer({ masuk: [OFFICE], keluar: [OFFICE] }),
  });
  reverseGeocode.mockReset().mockResolvedValue({
    success: true,
    message: '',
    data: answer({ display_name: 'Jl. Sudirman, Denpasar' }),
  });
});

afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('GeoClockCard: what it shows', () => {
  it('inside the office with a clock-in due: the date, clock, shift, map and the button', async () => {
    await show();
    expect(screen.getByText('2 Maret 2026')).toBeTruthy();
    expect(screen.getByText('10:00:00')).toBeTruthy();
    expect(screen.getByText('Jam Kerja: 08:00 - 17:00 WITA')).toBeTruthy();
    expect(screen.getByText('Di dalam area Kantor Pusat')).toBeTruthy();
    expect(screen.getByText('~0 M')).toBeTruthy();
    expect(box('checkin').getByText('Absen Masuk')).toBeTruthy();
    expect(box('checkout').getByText('Belum Absen')).toBeTruthy();
    expect(screen.getByText('Jl. Sudirman, Denpasar')).toBeTruthy();
    // Centred on the nearest office, closer in.
    expect(map.lastProps()).toMatchObject({
      center: { latitude: OFFICE.latitude, longitude: OFFICE.longitude },
      zoom: 18,
      blurred: false,
    });
    await advance(2000);
    expect(screen.getByText('10:00:02')).toBeTruthy();
  });

  it('keeps "Mencari lokasi GPS..." and shows the status while the first fix is slow', async () => {
    location.setCurrentPosition('noFix');
    await show();
    expect(screen.getByText('Mencari lokasi GPS...')).toBeTruthy();
    expect(screen.queryByTestId('office-map')).toBeNull();
    // Without a position the phone counts as outside the offices' geofence.
    expect(box('checkin').getByText('Di luar area')).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText('Mencari lokasi GPS...')).toBeTruthy();
  });

  it.each<[string, () => void, string]>([
    [
      'the location service is off',
      () => location.setServiceEnabled(false),
      LocationMessages.serviceOff,
    ],
    [
      'the permission is refused for good',
      () => location.setPermission('deniedForever'),
      LocationMessages.deniedForever,
    ],
  ])('says why no position is known when %s, and offers no action', async (_, set, text) => {
    set();
    await show();
    expect(within(screen.getByTestId('clock-position-lost')).getByText(text)).toBeTruthy();
    expect(box('checkin').getByText('Lokasi tidak tersedia')).toBeTruthy();
    expect(box('checkin').queryByText('Absen Masuk')).toBeNull();
    expect(location.activeWatchers()).toBe(0);
  });

  it.each<[string, Parameters<typeof location.setPermission>, number]>([
    ['granted', ['whileInUse'], 1],
    ['denied, granted on request', ['denied', 'whileInUse'], 1],
    ['denied, still denied on request', ['denied', 'denied'], 0],
    ['denied forever: no request', ['deniedForever'], 0],
  ])('position stream with the permission %s', async (_name, permission, watchers) => {
    location.setPermission(...permission);
    await show();
    expect(location.activeWatchers()).toBe(watchers);
    expect(location.calls.requestPermission > 0).toBe(permission[0] === 'denied');
  });

  it('shows a progress indicator in place of the boxes until the first status answer', async () => {
    getAbsenStatus.mockReturnValue(new Promise(() => undefined));
    await show();
    expect(screen.getByTestId('clock-loading')).toBeTruthy();
    expect(screen.queryByText('Check In'.toUpperCase())).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['exactly 300 m from the centre', 300, false],
    ['300.1 m from the centre', 300.1, true],
  ])('%s', async (_name, meters, blurred) => {
    const p = northOfOffice(meters);
    // The fixture really lies on the side of the limit the case names.
    expect(haversineMeters(p.latitude, p.longitude, OFFICE.latitude, OFFICE.longitude) > 300).toBe(
      blurred,
    );
    location.setCurrentPosition(p);
    await show();
    expect(map.lastProps()?.blurred).toBe(blurred);
    expect(box('checkin').getByText('Di luar area')).toBeTruthy();
    if (blurred) {
      expect(screen.getByText('Anda berada di luar area absen')).toBeTruthy();
      expect(screen.getByText('Silakan melakukan absen di Kantor Pusat (~300 M)')).toBeTruthy();
      expect(screen.queryByTestId('clock-status-line')).toBeNull();
    } else {
      expect(screen.queryByTestId('clock-far-notice')).toBeNull();
      expect(screen.getByText('Di luar area Kantor Pusat')).toBeTruthy();
      expect(screen.getByText('~300 M')).toBeTruthy();
    }
  });

  it('without an office list treats the phone as inside and centres on it at zoom 17', async () => {
    getOfficeLocations.mockResolvedValue({
      success: true,
      message: '',
      data: answer({ keluar: [OFFICE] }),
    });
    location.setCurrentPosition(northOfOffice(5000));
    await show();
    expect(box('checkin').getByText('Absen Masuk')).toBeTruthy();
    expect(screen.queryByTestId('clock-status-line')).toBeNull();
    expect(map.lastProps()).toMatchObject({
      center: { latitude: northOfOffice(5000).latitude },
      zoom: 17,
      blurred: false,
    });
  });

  it.each<[string, string | null, string, string]>([
    ['overtime', 'lembur', 'keluar', 'Ada pengajuan lembur — boleh absen keluar di luar lokasi'],
    ['another waiver', 'hrd', 'masuk', 'Diizinkan HRD absen masuk di luar lokasi'],
  ])(
    'a waived geofence (%s) far outside: no blur, the waiver line, the button',
    async (_n, reason, type, line) => {
      answerStatus({
        main_absen_type: type,
        geofence_bypass: true,
        geofence_bypass_reason: reason,
        today: { jam_masuk: type === 'keluar' ? '07:55' : null },
        shift: { name: 'Shift Pagi', start: '06:00', end: '09:00' },
      });
      location.setCurrentPosition(northOfOffice(2000));
      await show();
      expect(map.lastProps()?.blurred).toBe(false);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('~2.0 KM')).toBeTruthy();
      const button = type === 'keluar' ? box('checkout') : box('checkin');
      expect(button.getByText(type === 'keluar' ? 'Absen Pulang' : 'Absen Masuk')).toBeTruthy();
    },
  );

  it('offers the clock-out from the shift end on: 16:59:59 waits, 17:00:00 has the button', async () => {
    useFakeClock(new Date('2026-03-02T16:59:59+08:00'));
    answerStatus({ main_absen_type: 'keluar', today: { jam_masuk: '07:58' } });
    await show();
    expect(box('checkin').getByText('07:58 WITA')).toBeTruthy();
    expect(box('checkout').getByText('Tunggu 1 Mnt lagi')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('17:00:00')).toBeTruthy();
    expect(box('checkout').getByText('Absen Pulang')).toBeTruthy();
  });

  it('uses the server clock, not the phone, for the wait and the deadline', async () => {
    // The phone is 100 s behind: 16:58:30 on the phone is 17:00:10 on the server.
    useFakeClock(new Date('2026-03-02T16:58:30+08:00'));
    answerStatus({ offsetMs: 100_000, main_absen_type: 'keluar', today: { jam_masuk: '07:58' } });
    await show();
    expect(box('checkout').getByText('Absen Pulang')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('17:00:11')).toBeTruthy();
    expect(box('checkout').getByText('Absen Pulang')).toBeTruthy();
  });

  it.each<[string, number, string]>([
    ['equal to the server time', 0, 'Sudah Melewati Jam Masuk'],
    ['one second after it', 1000, 'Absen Masuk'],
  ])('an alpha deadline %s', async (_name, ahead, expected) => {
    answerStatus({ alpha_deadline_ms: NOW + ahead });
    await show();
    expect(box('checkin').getByText(expected)).toBeTruthy();
  });

  it('Alpha with a clock-in time: no time, "Alpha" and "Tidak Ada"', async () => {
    answerStatus({ main_absen_type: null, today: { jam_masuk: '09:30', status_masuk: 'Alpha' } });
    await show();
    expect(box('checkin').getByText('--:-- WITA')).toBeTruthy();
    expect(box('checkin').getByText('Alpha')).toBeTruthy();
    expect(box('checkout').getByText('Tidak Ada')).toBeTruthy();
  });

  it('after two failed status requests says the status could not be loaded and offers no action, until a poll gets one', async () => {
    getAbsenStatus.mockResolvedValue(FAILED);
    await show();
    expect(screen.getByTestId('clock-loading')).toBeTruthy();
    await advance(1500);
    expect(getAbsenStatus).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('clock-loading')).toBeNull();
    // Not a finished day: no check mark, no "Jam Kerja: - WITA", no button.
    expect(screen.getByText(STATUS_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('clock-box-checkin')).toBeNull();
    expect(screen.queryByTestId('clock-shift-line')).toBeNull();
    expect(screen.queryByRole('button', { name: /Absen/ })).toBeNull();
    expect(getOfficeLocations).not.toHaveBeenCalled();
    answerStatus();
    await advance(30_000);
    expect(screen.queryByText(STATUS_FAILED)).toBeNull();
    expect(box('checkin').getByText('Absen Masuk')).toBeTruthy();
  });

  it('a day off replaces the shift line with its reason', async () => {
    answerStatus({ day_off_reason: 'Hari Libur: Nyepi' });
    await show();
    expect(screen.getByTestId('clock-shift-line').props.children).toBe('Hari Libur: Nyepi');
  });

  it('opens the map link with the position as q', async () => {
    location.setCurrentPosition(fakePosition({ latitude: -8.6501, longitude: 115.21673 }));
    await show();
    await fireEvent.press(screen.getByTestId('clock-open-map'));
    expect(links.opened()).toEqual([`${config.mapLinkBase}&q=-8.6501,115.21673`]);
    links.failNextCall();
    await fireEvent.press(screen.getByTestId('clock-open-map'));
    await flushPromises();
    expect(screen.getByText('Tidak dapat membuka aplikasi peta.')).toBeTruthy();
  });
});

describe('GeoClockCard: polls, stream and geocoding', () => {
  it('polls the status and the offices every 30 s and stops everything when removed', async () => {
    await show();
    expect(getAbsenStatus).toHaveBeenCalledTimes(1);
    expect(getOfficeLocations).toHaveBeenCalledTimes(1);
    await advance(30_000, 1000);
    expect(getAbsenStatus).toHaveBeenCalledTimes(2);
    expect(getOfficeLocations).toHaveBeenCalledTimes(2);
    expect(location.activeWatchers()).toBe(1);
    await act(async () => screen.unmount());
    await flushPromises();
    await advance(60_000, 5000);
    expect(getAbsenStatus).toHaveBeenCalledTimes(2);
    expect(location.activeWatchers()).toBe(0);
  });

  it('keeps the previous office list when the office request fails', async () => {
    await show();
    getOfficeLocations.mockResolvedValue(FAILED);
    await advance(30_000, 1000);
    expect(screen.getByText('Di dalam area Kantor Pusat')).toBeTruthy();
  });

  it('follows the stream; recentres only on the first position or after a resume', async () => {
    location.setServiceEnabled(true);
    location.setCurrentPosition(new Error('no fix'));
    getOfficeLocations.mockResolvedValue({ success: true, message: '', data: answer({}) });
    await show();
    const first = northOfOffice(50);
    await act(async () => location.emitPosition(first));
    await advance(50);
    expect(map.lastProps()).toMatchObject({ center: { latitude: first.latitude }, zoom: 17 });
    await act(async () => location.emitPosition(northOfOffice(100)));
    await advance(50);
    // The dot moves, the view stays while the dot is on it.
    expect(map.lastProps()).toMatchObject({
      center: { latitude: first.latitude },
      position: { latitude: northOfOffice(100).latitude },
    });
    await act(async () => location.emitPosition(northOfOffice(500)));
    await advance(50);
    // About 380 px from the centre at zoom 17: the view follows the dot.
    expect(map.lastProps()).toMatchObject({
      center: { latitude: northOfOffice(500).latitude },
      position: { latitude: northOfOffice(500).latitude },
    });

    await appState.toBackground();
    await appState.toForeground();
    await advance(50);
    expect(location.activeWatchers()).toBe(1);
    const after = northOfOffice(900);
    await act(async () => location.emitPosition(after));
    await advance(50);
    expect(map.lastProps()?.center.latitude).toBe(after.latitude);
  });

  it('reverse-geocodes again only when moved 30 m and 20 s have passed, one request at a time', async () => {
    location.setCurrentPosition(northOfOffice(0));
    await show();
    expect(reverseGeocode).toHaveBeenCalledTimes(1); // the first fix, forced

    await advance(60_000, 5000);
    await act(async () => location.emitPosition(northOfOffice(25)));
    await flushPromises();
    expect(reverseGeocode).toHaveBeenCalledTimes(1); // stale but only 25 m away

    await act(async () => location.emitPosition(northOfOffice(30)));
    await flushPromises();
    expect(reverseGeocode).toHaveBeenCalledTimes(2); // 30 m and 60 s

    await advance(19_900, 1000);
    await act(async () => location.emitPosition(northOfOffice(100)));
    await flushPromises();
    expect(reverseGeocode).toHaveBeenCalledTimes(2); // 70 m but 19.9 s

    await advance(100);
    let answerGeocode: (r: ApiResult) => void = () => undefined;
    reverseGeocode.mockReturnValueOnce(new Promise((resolve) => (answerGeocode = resolve)));
    await act(async () => location.emitPosition(northOfOffice(100)));
    await flushPromises();
    expect(reverseGeocode).toHaveBeenCalledTimes(3); // 20 s

    // While that request is under way nothing else goes out, not even a forced one.
    await advance(30_000, 5000);
    await act(async () => location.emitPosition(northOfOffice(500)));
    await act(async () => ref.current?.refresh());
    await flushPromises();
    expect(reverseGeocode).toHaveBeenCalledTimes(3);

    await act(async () => answerGeocode({ success: false, message: 'gagal' }));
    await flushPromises();
    expect(screen.getByText('Jl. Sudirman, Denpasar')).toBeTruthy(); // kept after a failure
  });
});

describe('GeoClockCard: the wrong-clock page', () => {
  it.each<[string, StatusOver | ApiResult, boolean]>([
    ['server exactly 120 s ahead', { offsetMs: 120_000 }, false],
    ['server 121 s ahead', { offsetMs: 121_000 }, true],
    ['server 121 s behind', { offsetMs: -121_000 }, true],
    [
      'signature refused without a server time',
      {
        success: false,
        message: 'Autentikasi tidak valid.',
        data: { success: false, message: 'Autentikasi tidak valid.' },
      },
      true,
    ],
    ['no connection', FAILED, false],
  ])('%s', async (_name, over, wrong) => {
    if ('success' in over && typeof over.success === 'boolean' && !('main_absen_type' in over)) {
      getAbsenStatus.mockResolvedValue(over as ApiResult);
    } else {
      answerStatus(over as StatusOver);
    }
    await show();
    await advance(1500);
    expect(screen.queryByText('Jam HP Tidak Valid') !== null).toBe(wrong);
  });

  it('is pushed at most once, and the status reloads after it closes', async () => {
    answerStatus({ offsetMs: 200_000 });
    await show();
    expect(screen.getAllByText('Jam HP Tidak Valid')).toHaveLength(1);
    await advance(60_000, 1000); // two more polls, still wrong
    expect(screen.getAllByText('Jam HP Tidak Valid')).toHaveLength(1);

    answerStatus({ offsetMs: 0 });
    const calls = getAbsenStatus.mock.calls.length;
    await fireEvent.press(screen.getByText('Sudah Dibenarkan, Cek Lagi'));
    await advance(1000);
    expect(screen.queryByText('Jam HP Tidak Valid')).toBeNull();
    // One request from the page's re-check, one from the card's reload.
    expect(getAbsenStatus.mock.calls.length).toBe(calls + 2);
    // The clock follows the new, right offset (it was 200 s ahead).
    expect(screen.getByText(/^10:01:0[01]$/)).toBeTruthy();
  });

  it('comes back when the clock is still wrong after the page closed', async () => {
    answerStatus({ offsetMs: 200_000 });
    await show();
    // The page's own re-check passes (the check answers right), the card's reload does not.
    getAbsenStatus.mockImplementationOnce(async () => statusAnswer({ offsetMs: 0 }));
    await fireEvent.press(screen.getByText('Sudah Dibenarkan, Cek Lagi'));
    await advance(1000);
    expect(screen.getAllByText('Jam HP Tidak Valid')).toHaveLength(1);
  });
});

describe('GeoClockCard: clocking in and out', () => {
  it('a rest day asks before the capture; "Batal" opens nothing', async () => {
    answerStatus({ day_off_reason: 'Hari Minggu' });
    await show();
    await fireEvent.press(box('checkin').getByText('Absen Masuk'));
    expect(screen.getByText('Hari Ini Libur')).toBeTruthy();
    expect(
      screen.getByText(
        'Hari Minggu. Apakah Anda tetap ingin absen masuk?\n\nAbsen di hari libur akan tercatat sebagai kerja hari libur, dan bisa diajukan tukar hari libur (Tukar Off) nanti.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    await flushPromises();
    expect(screen.queryByText('capture page masuk')).toBeNull();
    expect(onAbsenDone).not.toHaveBeenCalled();

    await fireEvent.press(box('checkin').getByText('Absen Masuk'));
    await fireEvent.press(screen.getByText('Ya, Absen Masuk'));
    await advance(100);
    expect(screen.getByText('capture page masuk')).toBeTruthy();
  });

  it('after a capture: the result dialog with the shift, then a reload and onAbsenDone', async () => {
    answerStatus({ tomorrow_shift: { name: 'Shift Siang', start: '13:00', end: '21:00' } });
    await show();
    await fireEvent.press(box('checkin').getByText('Absen Masuk'));
    await advance(100);
    const calls = getAbsenStatus.mock.calls.length;
    let closeDialog: () => void = () => undefined;
    resultDialog.mockReturnValueOnce(new Promise<void>((resolve) => (closeDialog = resolve)));
    await fireEvent.press(screen.getByText('fake take photo'));
    await advance(100);
    const capture: CaptureResult = {
      latitude: -8.65,
      longitude: 115.2167,
      isMocked: false,
      speedKmh: null,
      fotoDataBase64: 'data:image/jpeg;base64,/9j/',
    };
    expect(resultDialog).toHaveBeenCalledWith({
      absenType: 'masuk',
      capture,
      shiftEnd: '17:00',
      shiftLabel: 'Shift Pagi',
      shiftSchedule: '08:00 - 17:00',
      tomorrowShiftLabel: 'Shift Siang',
      tomorrowShiftSchedule: '13:00 - 21:00',
      jamMasuk: undefined,
      serverNow: expect.any(Function),
      // The card's page: the dialog waits under a page that covers it.
      owner: { page: expect.any(String), scope: expect.any(String) },
    });
    // Nothing reloads while the dialog is open.
    expect(onAbsenDone).not.toHaveBeenCalled();
    answerStatus({ main_absen_type: 'keluar', today: { jam_masuk: '10:00' } });
    await act(async () => closeDialog());
    await advance(100);
    expect(getAbsenStatus.mock.calls.length).toBe(calls + 1);
    expect(onAbsenDone).toHaveBeenCalledTimes(1);
    expect(box('checkin').getByText('10:00 WITA')).toBeTruthy();
    expect(box('checkout').getByText('Tunggu 7 Jam lagi')).toBeTruthy();
  });

  it('the real result dialog stays over the card once the capture page has gone', async () => {
    const actual = jest.requireActual<typeof import('@/widgets/AbsenResultDialog')>(
      '@/widgets/AbsenResultDialog',
    );
    resultDialog.mockImplementationOnce(actual.showAbsenResultDialog);
    let answerSubmit: (r: ApiResult) => void = () => undefined;
    jest
      .mocked(ApiService.submitAbsen)
      .mockReturnValueOnce(new Promise((resolve) => (answerSubmit = resolve)));
    await show();
    await fireEvent.press(box('checkin').getByText('Absen Masuk'));
    await advance(100);
    await fireEvent.press(screen.getByText('fake take photo'));
    await advance(500);
    expect(screen.queryByText('capture page masuk')).toBeNull();
    expect(screen.getByText('Mengirim absen...')).toBeTruthy();
    await act(async () =>
      answerSubmit({
        success: true,
        message: 'Absen masuk berhasil.',
        data: answer({ success: true, status: 'Tepat Waktu' }),
      }),
    );
    await flushPromises();
    expect(screen.getByText('Status: Tepat Waktu')).toBeTruthy();
    expect(onAbsenDone).not.toHaveBeenCalled();
    await advance(3100);
    expect(screen.queryByText('Status: Tepat Waktu')).toBeNull();
    expect(onAbsenDone).toHaveBeenCalledTimes(1);
  });

  it('after going back from the capture: no dialog, still a reload and onAbsenDone', async () => {
    answerStatus({
      main_absen_type: 'keluar',
      today: { jam_masuk: '07:58' },
      shift: { name: 'S', start: '06:00', end: '09:00' },
    });
    await show();
    await fireEvent.press(box('checkout').getByText('Absen Pulang'));
    await advance(100);
    expect(screen.getByText('capture page keluar')).toBeTruthy();
    const calls = getAbsenStatus.mock.calls.length;
    await fireEvent.press(screen.getByText('fake back'));
    await advance(100);
    expect(resultDialog).not.toHaveBeenCalled();
    expect(getAbsenStatus.mock.calls.length).toBe(calls + 1);
    expect(onAbsenDone).toHaveBeenCalledTimes(1);
  });

  it('a second press while the capture is open opens nothing more', async () => {
    await show();
    const button = box('checkin').getByText('Absen Masuk');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await advance(100);
    expect(screen.getAllByText('capture page masuk')).toHaveLength(1);
  });
});

describe('GeoClockCard: the daily notice', () => {
  /** Starts the notice without waiting for it: it completes when its dialog closes. */
  const notice = async () => {
    void ref.current?.showTodayNoticeIfNeeded();
    await flushPromises();
  };

  it('a day off: the notice once per server day, stored before it shows', async () => {
    answerStatus({ day_off_reason: 'Hari Minggu' });
    await show();
    await notice();
    expect(screen.getByText('Hari Ini Libur!')).toBeTruthy();
    expect(
      screen.getByText(
        'Selamat menikmati liburanmu! Kalau ada kerjaan mendesak, silakan tetap absen — nanti akan dicarikan pengganti hari libur kamu.',
      ),
    ).toBeTruthy();
    expect(await SecureStorageService.getLeavePopupLastShownDate()).toBe('2026-03-02');
    await fireEvent.press(screen.getByText('Siap, Terima Kasih!'));
    await notice();
    expect(screen.queryByText('Hari Ini Libur!')).toBeNull();
  });

  it('the stored date follows the server clock', async () => {
    // 23:59:30 on the phone is already the next day on the server.
    useFakeClock(new Date('2026-03-02T23:59:30+08:00'));
    answerStatus({ offsetMs: 60_000, day_off_reason: 'Hari Minggu' });
    await SecureStorageService.setLeavePopupLastShownDate('2026-03-02');
    await show();
    await notice();
    expect(screen.getByText('Hari Ini Libur!')).toBeTruthy();
    expect(await SecureStorageService.getLeavePopupLastShownDate()).toBe('2026-03-03');
  });

  it('leave and a day off together: only the leave notice, which a tap outside does not close', async () => {
    answerStatus({ day_off_reason: 'Hari Minggu', on_leave_reason: 'Cuti Tahunan' });
    await show();
    await notice();
    expect(screen.getByText('Anda Sedang Cuti/Sakit')).toBeTruthy();
    expect(
      screen.getByText('Anda tercatat Cuti Tahunan hari ini, sehingga tidak bisa melakukan absen.'),
    ).toBeTruthy();
    expect(screen.queryByText('Hari Ini Libur!')).toBeNull();
    await fireEvent.press(screen.getByText('Mengerti'));
    await act(async () => ref.current?.refresh());
    await notice();
    expect(screen.queryByText('Anda Sedang Cuti/Sakit')).toBeNull();
  });

  it('opened while a page (the lock) covers the card, it waits under that page', async () => {
    installTestRoutes();
    answerStatus({ on_leave_reason: 'Sakit' });
    await show();
    await act(async () => {
      void NavigationService.push('testLabel', { text: 'kunci' });
    });
    await flushPromises();
    await notice();
    expect(screen.getByText('kunci')).toBeTruthy();
    expect(screen.queryByText('Anda Sedang Cuti/Sakit')).toBeNull();
    await act(async () => NavigationService.pop());
    await advance(500);
    expect(screen.getByText('Anda Sedang Cuti/Sakit')).toBeTruthy();
  });

  it('waits up to 3 s for the first status, then gives up quietly', async () => {
    getAbsenStatus.mockReturnValue(new Promise(() => undefined));
    await show();
    let done = false;
    void ref.current?.showTodayNoticeIfNeeded().then(() => {
      done = true;
    });
    await advance(2900);
    expect(done).toBe(false);
    await advance(200);
    expect(done).toBe(true);
  });
});

describe('GeoClockCard: an office list that could not be loaded', () => {
  const OFFICES: ApiResult = {
    success: true,
    message: '',
    data: answer({ masuk: [OFFICE], keluar: [OFFICE] }),
  };

  it('after a failed first load 5 km away: no action, the notice, a retry on the next tick', async () => {
    location.setCurrentPosition(northOfOffice(5000));
    getOfficeLocations.mockResolvedValueOnce(FAILED);
    await show();
    expect(box('checkin').queryByText('Absen Masuk')).toBeNull();
    expect(box('checkin').getByText('Lokasi kantor gagal dimuat')).toBeTruthy();
    const calls = getOfficeLocations.mock.calls.length;
    // The first clock tick 1.5 s after the failure asks again.
    await advance(2000);
    expect(getOfficeLocations.mock.calls.length).toBe(calls + 1);
    expect(box('checkin').getByText('Di luar area')).toBeTruthy();
  });

  it('a status poll that failed once: the office list of the action is fetched with the next answer', async () => {
    location.setCurrentPosition(northOfOffice(5000));
    await show();
    expect(box('checkin').getByText('Di luar area')).toBeTruthy();
    getAbsenStatus.mockResolvedValue(FAILED);
    await advance(30_000);
    await advance(1_500);
    expect(screen.getByText(STATUS_FAILED)).toBeTruthy();
    answerStatus();
    getOfficeLocations.mockResolvedValue(OFFICES);
    // The office poll at 60 s finds no action yet; the status poll right after names one, whose
    // list must not wait 30 s for the next office poll.
    await advance(28_600);
    expect(box('checkin').queryByText('Absen Masuk')).toBeNull();
    expect(box('checkin').getByText('Di luar area')).toBeTruthy();
  });

  it('a clock-out is not judged against the clock-in offices when its own list fails', async () => {
    location.setCurrentPosition(northOfOffice(5000));
    getOfficeLocations.mockResolvedValue({
      success: true,
      message: '',
      data: answer({ masuk: [{ ...OFFICE, latitude: northOfOffice(5000).latitude }], keluar: [] }),
    });
    answerStatus({ shift: { name: 'Shift Pagi', start: '08:00', end: '09:00' } });
    await show();
    expect(box('checkin').getByText('Absen Masuk')).toBeTruthy();
    answerStatus({
      main_absen_type: 'keluar',
      today: { jam_masuk: '08:00' },
      shift: { name: 'Shift Pagi', start: '08:00', end: '09:00' },
    });
    getOfficeLocations.mockResolvedValue(FAILED);
    await act(async () => ref.current?.refresh());
    await advance(100);
    expect(box('checkout').queryByText('Absen Pulang')).toBeNull();
    expect(box('checkout').getByText('Lokasi kantor gagal dimuat')).toBeTruthy();
  });

  it('a waived geofence needs no office list', async () => {
    location.setCurrentPosition(northOfOffice(5000));
    getOfficeLocations.mockResolvedValue(FAILED);
    answerStatus({ geofence_bypass: true });
    await show();
    expect(box('checkin').getByText('Absen Masuk')).toBeTruthy();
  });
});

describe('GeoClockCard: positions and the map', () => {
  it.each<[string, LocationError, string]>([
    [
      'reports the position unavailable',
      new LocationError('unavailable', 'Position unavailable'),
      LocationMessages.unavailable,
    ],
    [
      'loses the permission',
      new LocationError('permission', 'User denied Geolocation'),
      LocationMessages.deniedForever,
    ],
  ])('when the stream %s the kept position ends, also after a refresh', async (_, error, text) => {
    await show();
    expect(screen.getByText('Di dalam area Kantor Pusat')).toBeTruthy();
    await act(async () => location.emitStreamError(error));
    await advance(50);
    expect(within(screen.getByTestId('clock-position-lost')).getByText(text)).toBeTruthy();
    expect(screen.queryByText('Di dalam area Kantor Pusat')).toBeNull();
    expect(box('checkin').getByText('Lokasi tidak tersedia')).toBeTruthy();
    expect(box('checkin').queryByText('Absen Masuk')).toBeNull();

    // The refresh's fix fails the same way: still no position, still no action.
    location.setCurrentPosition(error);
    await act(async () => {
      void ref.current?.refresh();
    });
    await advance(100);
    expect(screen.getByTestId('clock-position-lost')).toBeTruthy();
    expect(box('checkin').queryByText('Absen Masuk')).toBeNull();

    // A position taken after the failure counts again.
    await act(async () => location.emitPosition({ ...fakePosition(), timestamp: Date.now() }));
    await advance(50);
    expect(screen.queryByTestId('clock-position-lost')).toBeNull();
    expect(box('checkin').getByText('Absen Masuk')).toBeTruthy();
  });

  it('a refresh whose fresh fix times out keeps the newer position of the stream', async () => {
    location.setCurrentPosition(northOfOffice(50));
    await show();
    const newer = northOfOffice(2000);
    await act(async () => location.emitPosition({ ...newer, timestamp: Date.now() }));
    await advance(50);
    location.setLastKnownPosition({ ...northOfOffice(50), timestamp: Date.now() - 60_000 });
    location.setCurrentPosition('noFix');
    await act(async () => {
      void ref.current?.refresh();
    });
    await advance(15_000);
    await advance(100);
    expect(map.lastProps()?.position?.latitude).toBe(newer.latitude);
  });

  it('a first fix before the office list: the map fits the office once it arrives', async () => {
    let offices: (r: ApiResult) => void = () => undefined;
    getOfficeLocations.mockReturnValueOnce(new Promise((resolve) => (offices = resolve)));
    location.setCurrentPosition(northOfOffice(20));
    await show();
    expect(map.lastProps()).toMatchObject({ zoom: 17 });
    await act(async () =>
      offices({ success: true, message: '', data: answer({ masuk: [OFFICE], keluar: [OFFICE] }) }),
    );
    await advance(100);
    expect(map.lastProps()).toMatchObject({
      center: { latitude: OFFICE.latitude, longitude: OFFICE.longitude },
      zoom: 18,
    });
  });

  it('walking away, the dot and the office stay on the map', async () => {
    location.setCurrentPosition(northOfOffice(20));
    await show();
    for (const meters of [150, 600, 3000]) {
      const p = northOfOffice(meters);
      await act(async () => location.emitPosition(p));
      await advance(50);
      const props = map.lastProps();
      if (props === undefined) throw new Error('no map');
      const camera = { center: props.center, zoom: props.zoom };
      expect(inView(p, camera)).toBe(true);
      expect(inView(OFFICE, camera)).toBe(true);
    }
  });
});

describe('GeoClockCard: a phone in another time zone', () => {
  const phoneZone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Jakarta';
  });
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  it('on WIB the clock shows WITA and clock-out is offered at the shift end in WITA', async () => {
    useFakeClock(new Date('2026-03-02T17:00:05+08:00'));
    location.setCurrentPosition(northOfOffice(0));
    answerStatus({ main_absen_type: 'keluar', today: { jam_masuk: '08:00' } });
    await show();
    expect(screen.getByText('17:00:05')).toBeTruthy();
    expect(box('checkout').getByText('Absen Pulang')).toBeTruthy();
  });

  it('the once-a-day notice date is the WITA day', async () => {
    // 23:30 WIB is already 00:30 on 3 March in WITA.
    useFakeClock(new Date('2026-03-03T00:30:00+08:00'));
    answerStatus({ day_off_reason: 'Hari Minggu' });
    await show();
    void ref.current?.showTodayNoticeIfNeeded();
    await flushPromises();
    expect(await SecureStorageService.getLeavePopupLastShownDate()).toBe('2026-03-03');
  });
});
