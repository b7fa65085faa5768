/*
 * Mounts the real home screen while the network API, the clock card and the platform modules are
 * replaced by doubles the tests control, and checks what the screen shows, stores and opens. The
 * setup before each test puts a signed-in employee in the store and gives the requests successful
 * answers; a test that needs another answer sets it before show() or resume(), because those
 * trigger the requests. Time moves only through the fake clock, so retries, dialogs and prompts
 * need explicit advances. Where order matters, a test keeps a promise unresolved, looks at the
 * screen in that state, then resolves it and looks again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { config } from '@/config';
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { appControl } from '@/platform/appControl/fake';
import { biometrics } from '@/platform/biometrics/fake';
import { faceDetector } from '@/platform/faceDetector/fake';
import { permissions } from '@/platform/permissions/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { AppLock } from '@/services/AppLock';
import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { mockAppState } from '../../../test/appState';
import { renderWithProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

// These are bare mocks without an answer of their own. The ones the screen needs on arrival get
// theirs in beforeEach; without it a call would return undefined instead of a promise.
jest.mock('@/services/ApiService', () => ({
  ApiService: {
    getStats: jest.fn(),
    getRiwayat: jest.fn(),
    changePassword: jest.fn(),
    login: jest.fn(),
    registerFcmToken: jest.fn(),
    getAbsenStatus: jest.fn(),
    getAnnouncements: jest.fn(),
    getAppUpdate: jest.fn(),
  },
}));

// The clock card has its own tests; here it only records what the home screen asks of it.
const mockCard = {
  refresh: jest.fn(async () => undefined),
  showTodayNoticeIfNeeded: jest.fn(async () => undefined),
  onAbsenDone: undefined as (() => void) | undefined,
};
// Jest moves this call above the imports and lets the factory use outer variables only when their
// names start with "mock", hence mockCard. It is read when the card renders, by which time it has
// been assigned.
jest.mock('@/widgets/geoClockCard/GeoClockCard', () => {
  // React is required inside the factory because an imported binding may not be used there.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    GeoClockCard: forwardRef(function GeoClockCard(
      props: { onAbsenDone: () => void },
      ref: React.Ref<unknown>,
    ) {
      // Keeps the callback the screen passed in, so that a test can report a clock-in without the
      // real card.
      mockCard.onAbsenDone = props.onAbsenDone;
      // The screen reaches the card through its ref with optional chaining. Without this handle
      // those calls would be skipped silently and the call counts would stay at 0.
      useImperativeHandle(ref, () => ({
        refresh: mockCard.refresh,
        showTodayNoticeIfNeeded: mockCard.showTodayNoticeIfNeeded,
      }));
      return null;
    }),
  };
});

/**
 * Shown only when the exit request reports that the app did not close; one test expects it and
 * another expects its absence.
 */
const CANNOT_CLOSE = 'Aplikasi tidak bisa menutup dirinya sendiri di sini. Tutup tab browser ini.';

const getStats = jest.mocked(ApiService.getStats);
const getRiwayat = jest.mocked(ApiService.getRiwayat);
const changePassword = jest.mocked(ApiService.changePassword);
const getAnnouncements = jest.mocked(ApiService.getAnnouncements);
const getAppUpdate = jest.mocked(ApiService.getAppUpdate);
/**
 * With this answer the update step ends without a dialog, so the entry chain runs on to the
 * battery prompt.
 */
const NO_UPDATE = '{"success":true,"latest_version_code":1,"download_url":null}';

// 10 March 2026, 09:00 WITA.
const NOW = new Date('2026-03-10T09:00:00+08:00');
/**
 * 24 × 60 × 60 × 1000. Thirty of them make 2,592,000,000 ms, the same as the screen's battery
 * prompt interval.
 */
const DAY_MS = 86_400_000;

/**
 * Runs the text through the app's own decoder, so a test's data has the form that real code would
 * receive. Text that is not a JSON object throws here, which points at the test data and not at
 * the screen.
 */
function ok(json: string): ApiResult {
  const data = decodeJson(json);
  if (!isJsonObject(data)) throw new Error('not an object');
  return { success: true, message: '', data: data as JsonObject };
}
/**
 * A failure carries a message but no data.
 */
const FAILED: ApiResult = { success: false, message: 'Ada gangguan koneksi ke server.' };

let appState: ReturnType<typeof mockAppState>;

/**
 * The app has to leave the foreground first, so that coming back counts as a resume. The flush
 * then lets the refresh run through its steps: statistics and card together, then the notice, then
 * the update check.
 */
async function resume() {
  await appState.toBackground();
  await appState.toForeground();
  await flushPromises();
}

/**
 * 50 ms is enough for the mocked answers and the entry chain to start, yet far below the 1000 ms
 * warm-up and the 1500 ms retry, so neither has happened when this returns.
 */
async function show() {
  await renderWithProviders(<HomeScreen />);
  await advance(50);
}

/**
 * Limits the search to one card, because the same text, such as "-" or "1 Kali", can stand in more
 * than one of them.
 */
function stat(label: string) {
  return within(screen.getByTestId(`stat-${label}`));
}

/**
 * getByText throws when the text is missing, so a wrong figure fails at its own line with the
 * card's content in the message.
 */
function expectStats(hadir: string, izin: string, late: string) {
  expect(stat('KEHADIRAN').getByText(hadir)).toBeTruthy();
  expect(stat('IZIN/CUTI').getByText(izin)).toBeTruthy();
  expect(stat('TERLAMBAT').getByText(late)).toBeTruthy();
}

// The clock is faked first, so that everything set up after it already sees the fixed time. The
// stores are emptied before seeding, which keeps one test's data out of the next.
beforeEach(() => {
  useFakeClock(NOW);
  secureStore.reset();
  permissions.reset();
  biometrics.reset();
  // The name starts with a space and a small letter on purpose: trimming gives "budi Santoso", its
  // first character is "b", and the avatar has to show "B".
  secureStore.seed({
    device_token: 'token-1',
    employee_id: '1001',
    nama_lengkap: ' budi Santoso',
    username: 'budi',
  });
  // mockReset also drops one-time answers that an earlier test queued but never used; mockClear
  // would leave them for the next test.
  getStats.mockReset().mockResolvedValue(ok('{"kehadiran":12,"izin_cuti":2.0,"terlambat":1}'));
  getRiwayat.mockReset().mockResolvedValue(ok('{"days":[]}'));
  changePassword.mockReset();
  jest.mocked(ApiService.getAbsenStatus).mockReset().mockResolvedValue(ok('{"success":true}'));
  getAnnouncements.mockReset().mockResolvedValue(ok('{"success":true,"announcements":[]}'));
  getAppUpdate.mockReset().mockResolvedValue(ok(NO_UPDATE));
  // Only the recorded calls are cleared here, so the card's methods keep returning resolved
  // promises.
  mockCard.refresh.mockClear();
  mockCard.showTodayNoticeIfNeeded.mockClear();
  mockCard.onAbsenDone = undefined;
  appControl.reset();
  faceDetector.reset();
  // Keeps the screen's registration at creation from doing real work; one test below replaces this
  // answer with a promise that never settles.
  jest.spyOn(PushNotificationService, 'registerForCurrentSession').mockResolvedValue();
  appState = mockAppState();
});

afterEach(() => {
  // Restoring the mocks also puts back the spies and the replaced config property that single
  // tests set.
  restoreClock();
  jest.restoreAllMocks();
});

describe('while idle', () => {
  it('gets the capture ready a second after arriving', async () => {
    const preload = jest.spyOn(NavigationService, 'preloadRoutes').mockImplementation(() => {});
    await show();
    await advance(900);
    // show() has used 50 ms, so this is 950 ms after arrival, just before the 1000 ms delay. The
    // next 200 ms bring it to 1150 ms, past it.
    expect(faceDetector.calls.prepared).toBe(0);
    await advance(200);
    expect(preload).toHaveBeenCalledWith(['absen']);
    expect(faceDetector.calls.prepared).toBe(1);
  });
});

describe('header', () => {
  it('shows the stored profile with the initial, and today’s shift from the history', async () => {
    // Two rows carry today's date, "Pagi" first and "Siang" last, and the chip is expected to show
    // "Siang": the later row in the list wins.
    getRiwayat.mockResolvedValue(
      ok(
        '{"days":[{"date":"2026-03-10","shift_name":"Pagi"},{"date":"2026-03-09","shift_name":"Malam"},' +
          '{"date":"2026-03-10","shift_name":"Siang"}]}',
      ),
    );
    await show();
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
    expect(screen.getByText(' budi Santoso')).toBeTruthy();
    expect(screen.getByText('ID Karyawan : 1001')).toBeTruthy();
    expect(within(screen.getByTestId('home-avatar')).getByText('B')).toBeTruthy();
    expect(within(screen.getByTestId('home-shift-chip')).getByText('Siang')).toBeTruthy();
  });

  it('has the profile the start-up gate read in its first frame, and reads none itself', async () => {
    // The spy has to be in place before rendering, because the screen would read the profile as
    // soon as it is created.
    const read = jest.spyOn(SecureStorageService, 'getNamaLengkap');
    // Renders directly instead of through show(), so that the name is checked before the clock has
    // moved at all.
    await renderWithProviders(
      <HomeScreen
        profile={{ namaLengkap: 'Budi Santoso', employeeId: '1001', photoUrl: undefined }}
      />,
    );
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('ID Karyawan : 1001')).toBeTruthy();
    // Gives the creation effect time to run; without it the check below would pass even if a read
    // were about to start.
    await advance(50);
    expect(read).not.toHaveBeenCalled();
  });

  // The fixed time is 01:00 UTC on the 10th. That is 18:00 on the 9th in Los Angeles, which picks
  // "Malam", and 15:00 on the 10th in Kiritimati, which picks "Siang".
  it.each([
    // 09:00 WITA on the 10th is still the 9th in Los Angeles and already the 10th in Kiritimati.
    ['America/Los_Angeles', 'Malam'],
    ['Pacific/Kiritimati', 'Siang'],
  ])('takes the shift of the company’s date in %s, not the phone’s', async (zone, shift) => {
    jest.replaceProperty(config, 'companyTimeZone', zone);
    getRiwayat.mockResolvedValue(
      ok(
        '{"days":[{"date":"2026-03-09","shift_name":"Malam"},{"date":"2026-03-10","shift_name":"Siang"}]}',
      ),
    );
    await show();
    expect(within(screen.getByTestId('home-shift-chip')).getByText(shift)).toBeTruthy();
  });

  it('shows "..." and "?" without a name, and no chip without a shift today', async () => {
    // Empties the store first, so that the name and the ID from the common setup are gone and only
    // the token remains.
    secureStore.reset();
    secureStore.seed({ device_token: 'token-1' });
    getRiwayat.mockResolvedValue(ok('{"days":[{"date":"2026-03-09","shift_name":"Pagi"}]}'));
    await show();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText('ID Karyawan : ')).toBeTruthy();
    expect(within(screen.getByTestId('home-avatar')).getByText('?')).toBeTruthy();
    expect(screen.queryByTestId('home-shift-chip')).toBeNull();
  });

  it('takes the photo from the statistics, stores it, and falls back to the initial', async () => {
    getStats.mockResolvedValue(ok('{"kehadiran":1,"izin_cuti":0,"photo_url":"https://x/p.jpg"}'));
    await show();
    const photo = screen.getByTestId('home-avatar-photo');
    expect(photo.props.source).toEqual({ uri: 'https://x/p.jpg' });
    expect(secureStore.snapshot().photo_url).toBe('https://x/p.jpg');
    // The error event makes the avatar's face give up on this address and draw the initial; the
    // button around it stays, so it can still be found by its test ID.
    await fireEvent(photo, 'error');
    expect(within(screen.getByTestId('home-avatar')).getByText('B')).toBeTruthy();
  });

  it('removes a stored photo when the statistics name none', async () => {
    // The common statistics answer has no photo_url, so the stored address must be deleted and not
    // merely left out of the header.
    secureStore.seed({ photo_url: 'https://x/old.jpg' });
    await show();
    expect(secureStore.snapshot().photo_url).toBeUndefined();
    expect(screen.queryByTestId('home-avatar-photo')).toBeNull();
  });
});

describe('statistics', () => {
  // The rows cover the conversions: "7" as text counts as 7, 2.0 shows as 2, 5.9 is cut to 5, a
  // missing izin_cuti becomes 0 and a missing terlambat becomes "-". In the second row
  // terlambat_display wins over the number 3.
  it.each([
    ['{"kehadiran":12,"izin_cuti":2.0,"terlambat":3}', '12 Hari', '2 Kali', '3 Kali'],
    [
      '{"kehadiran":"7","izin_cuti":1,"terlambat":3,"terlambat_display":"2j 5m"}',
      '7 Hari',
      '1 Kali',
      '2j 5m',
    ],
    ['{"kehadiran":5.9}', '5 Hari', '0 Kali', '-'],
  ])('reads %s', async (json, hadir, izin, late) => {
    getStats.mockResolvedValue(ok(json));
    await show();
    expectStats(hadir, izin, late);
  });

  it('shows "-" while loading and retries a failed request once after 1500 ms', async () => {
    // finish gets its real value only once getStats is called, so it may be used only after
    // show().
    let finish: (r: ApiResult) => void = () => undefined;
    getStats
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockResolvedValueOnce(ok('{"kehadiran":20,"izin_cuti":1,"terlambat_display":"-"}'));
    await show();
    // One "-" for each of the three cards, which is what the screen puts in place of a value
    // during the first load.
    expect(screen.getAllByText('-')).toHaveLength(3);

    await act(async () => finish(FAILED));
    // The wait counts from the failure: after 1400 ms there is still one request, and the next 100
    // ms reach exactly 1500.
    await advance(1400);
    expect(getStats).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('-')).toHaveLength(3);
    await advance(100);
    expect(getStats).toHaveBeenCalledTimes(2);
    expectStats('20 Hari', '1 Kali', '-');
  });

  it('ends loading with the previous figures after a second failure', async () => {
    getStats.mockResolvedValue(FAILED);
    // The history fails twice as well, so its own single retry is used up; later calls would get
    // the common answer again.
    getRiwayat.mockResolvedValueOnce(FAILED).mockResolvedValueOnce(FAILED);
    await show();
    await advance(1500);
    expect(getStats).toHaveBeenCalledTimes(2);
    expect(getRiwayat).toHaveBeenCalledTimes(2);
    // Nothing has ever loaded, so the previous figures are the starting ones. "0 Hari" in place of
    // "-" shows that loading has ended.
    expectStats('0 Hari', '0 Kali', '-');
    // Twice the retry delay passes without a third request.
    await advance(3000);
    expect(getStats).toHaveBeenCalledTimes(2);
  });

  it("a slow first answer arriving after a resume's does not replace the newer figures", async () => {
    let first: (r: ApiResult) => void = () => undefined;
    getStats.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    await show();
    // The held answer was already taken by the first request, so this one goes to the request the
    // resume makes.
    getStats.mockResolvedValueOnce(ok('{"kehadiran":20,"izin_cuti":2,"terlambat":1}'));
    await resume();
    expectStats('20 Hari', '2 Kali', '1 Kali');
    // The older request answers last, with 12. The card must stay at 20, since the figures follow
    // the order of asking and not the order of arrival.
    await act(async () => first(ok('{"kehadiran":12,"izin_cuti":2,"terlambat":1}')));
    await flushPromises();
    expectStats('20 Hari', '2 Kali', '1 Kali');
  });

  it('reloads on resume, keeping the figures until new ones arrive', async () => {
    await show();
    expectStats('12 Hari', '2 Kali', '1 Kali');
    let finish: (r: ApiResult) => void = () => undefined;
    // Set after show(), so that the first load completes and only the reload is held open.
    getStats.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await resume();
    expect(getStats).toHaveBeenCalledTimes(2);
    expectStats('12 Hari', '2 Kali', '1 Kali');
    await act(async () => finish(ok('{"kehadiran":13,"izin_cuti":2,"terlambat":1}')));
    await flushPromises();
    expectStats('13 Hari', '2 Kali', '1 Kali');
  });

  it('registers the push token on creation without waiting for it', async () => {
    // This promise never settles. If the screen waited for it, the statistics checked below would
    // not appear.
    const register = jest
      .spyOn(PushNotificationService, 'registerForCurrentSession')
      .mockReturnValue(new Promise(() => undefined));
    await show();
    expect(register).toHaveBeenCalledTimes(1);
    expectStats('12 Hari', '2 Kali', '1 Kali');
  });
});

describe('the clock card', () => {
  it('shows its notice after the first frame, and the battery prompt only once it is done', async () => {
    // Makes the battery prompt due, so that its absence below can only come from the chain still
    // waiting.
    permissions.setStatus('battery', 'denied');
    let noticeDone: () => void = () => undefined;
    // Holds the notice step open until noticeDone is called, which keeps the entry chain from
    // moving on to its later steps.
    mockCard.showTodayNoticeIfNeeded.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (noticeDone = () => resolve(undefined))),
    );
    await show();
    expect(mockCard.showTodayNoticeIfNeeded).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Supaya Notifikasi Tidak Terlambat')).toBeNull();
    await act(async () => noticeDone());
    await flushPromises();
    expect(screen.getByText('Supaya Notifikasi Tidak Terlambat')).toBeTruthy();
  });

  it('is refreshed with the statistics on resume, then asked for its notice again', async () => {
    await show();
    getStats.mockClear();
    await resume();
    expect(mockCard.refresh).toHaveBeenCalledTimes(1);
    expect(getStats).toHaveBeenCalledTimes(1);
    // Once from the entry chain and once from the resume. The refresh above counts only one,
    // because the entry chain does not call it.
    expect(mockCard.showTodayNoticeIfNeeded).toHaveBeenCalledTimes(2);
  });

  it('reloads the statistics after a clock-in or clock-out', async () => {
    await show();
    // Forgets the call made on arrival, so the count below covers the reload alone; the answers
    // stay in place.
    getStats.mockClear();
    getStats.mockResolvedValue(ok('{"kehadiran":13,"izin_cuti":2,"terlambat":1}'));
    // Calls what the screen handed to the card. The optional call does nothing if no callback
    // arrived, and then the request count fails.
    await act(async () => mockCard.onAbsenDone?.());
    await flushPromises();
    expect(getStats).toHaveBeenCalledTimes(1);
    expect(stat('KEHADIRAN').getByText('13 Hari')).toBeTruthy();
  });
});

describe('the entry chain', () => {
  const ANNOUNCEMENT = 'Pengumuman - Libur';
  const UPDATE = 'Update Tersedia — v1.4.0';
  const BATTERY = 'Supaya Notifikasi Tidak Terlambat';
  // Code 42 with a download address makes the update dialog appear, unlike the common answer with
  // code 1 and no address.
  const update = (code: number) =>
    ok(
      `{"success":true,"latest_version_code":${code},"latest_version_name":"1.4.0",` +
        '"download_url":"https://kelora.example/app.apk"}',
    );

  it('announcements, the day notice, the update, then the battery prompt, each after the last', async () => {
    permissions.setStatus('battery', 'denied');
    getAnnouncements.mockResolvedValue(
      ok('{"success":true,"announcements":[{"id":1,"title":"Libur"}],"close_countdown_seconds":0}'),
    );
    getAppUpdate.mockResolvedValue(update(42));
    let noticeDone: () => void = () => undefined;
    mockCard.showTodayNoticeIfNeeded.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (noticeDone = () => resolve(undefined))),
    );
    await show();
    await advance(100);
    // The pop-ups do not hold back the chain: the notice is asked for while one is open.
    expect(screen.getByText(ANNOUNCEMENT)).toBeTruthy();
    expect(mockCard.showTodayNoticeIfNeeded).toHaveBeenCalledTimes(1);
    // The update step has not started while the notice is pending, since each step is awaited
    // before the next begins.
    expect(getAppUpdate).not.toHaveBeenCalled();

    await act(async () => noticeDone());
    await flushPromises();
    expect(screen.getByText(UPDATE)).toBeTruthy();
    expect(screen.queryByText(BATTERY)).toBeNull();

    // Both the update dialog and the battery prompt have a "Nanti" button. Only the update dialog
    // is open here, as the line above has checked, so the press cannot hit the wrong one.
    await fireEvent.press(screen.getByRole('button', { name: 'Nanti' }));
    await flushPromises();
    expect(screen.getByText(BATTERY)).toBeTruthy();
  });

  it('a resume checks for an update again; announcements are not asked for again', async () => {
    await show();
    expect(getAnnouncements).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(UPDATE)).toBeNull();
    // Changed only after arrival, so the entry chain finds no update and the resume's check is the
    // one that does.
    getAppUpdate.mockResolvedValue(update(42));
    await resume();
    expect(screen.getByText(UPDATE)).toBeTruthy();
    expect(getAnnouncements).toHaveBeenCalledTimes(1);
  });
});

describe('"Keluar"', () => {
  async function openExit() {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await advance(300);
  }

  // Expects the home screen to be shown already. The bar's button and the dialog's have the same
  // label, so the last match is taken, which is the dialog's.
  const closeFromDialog = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await advance(300);
    const dialogButtons = screen.getAllByRole('button', { name: 'Keluar' });
    await fireEvent.press(dialogButtons[dialogButtons.length - 1]!);
    await advance(300);
  };

  it('offers only closing the app when biometric login is off', async () => {
    await openExit();
    expect(screen.getByText('Yakin ingin keluar dari aplikasi?')).toBeTruthy();
    expect(screen.queryByText('Kunci Aplikasi')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await advance(300);
    expect(appControl.exitCount()).toBe(0);

    await closeFromDialog();
    expect(appControl.exitCount()).toBe(1);
    // Closing the app is not signing out: the session token stays stored.
    expect(secureStore.snapshot().device_token).toBe('token-1');
    expect(screen.queryByText(CANNOT_CLOSE)).toBeNull();
  });

  it('two quick taps open one dialog', async () => {
    await show();
    const keluar = screen.getByRole('button', { name: 'Keluar' });
    await fireEvent.press(keluar);
    // The first tap's action is still running, as it lasts until the dialog is answered, so this
    // tap is ignored.
    await fireEvent.press(keluar);
    await advance(300);
    expect(screen.getAllByText('Yakin ingin keluar dari aplikasi?')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await advance(300);
    // Answered, the next tap asks again.
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await advance(300);
    expect(screen.getAllByText('Yakin ingin keluar dari aplikasi?')).toHaveLength(1);
  });

  it('says so where the app cannot close itself (a browser tab)', async () => {
    appControl.setCloses(false);
    await show();
    await closeFromDialog();
    // The fake counts the request even when it does not close, so 1 here means that closing was
    // tried before the message appeared.
    expect(appControl.exitCount()).toBe(1);
    expect(screen.getByText(CANNOT_CLOSE)).toBeTruthy();
  });

  it('offers the lock when biometric login is on; the unlock returns here', async () => {
    // Has to be stored before the tap on "Keluar", which reads the setting to decide what the
    // dialog offers.
    await SecureStorageService.setBiometricEnabled(true);
    await openExit();
    expect(
      screen.getByText('Kunci aplikasi (buka lagi pakai sidik jari), atau tutup aplikasi?'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup Aplikasi' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Kunci Aplikasi' }));
    await advance(300);
    expect(screen.getByText('Terkunci')).toBeTruthy();
    // The lock page lies on top of the home screen instead of replacing it, which is why unlocking
    // can return to the same page.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
    // The auto-lock meanwhile finds the page there and pushes none.
    expect(AppLock.showLockPage()).toBe(false);
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('login-lock-target'));
    await advance(300);
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
    expect(appControl.exitCount()).toBe(0);
  });
});

describe('"Lainnya"', () => {
  it.each([
    ['Kasbon', 'kasbon'],
    ['ID Card', 'idCard'],
  ])(
    'offers the further screens; "%s" closes the sheet and opens its page',
    async (entry, route) => {
      // Replaces the navigation, so that no page really opens and only the requested route is
      // checked.
      const push = jest.spyOn(NavigationService, 'push').mockResolvedValue(undefined);
      await show();
      await fireEvent.press(screen.getByRole('button', { name: 'Lainnya' }));
      await advance(300);
      expect(screen.getByRole('button', { name: 'Kasbon' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'ID Card' })).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: entry }));
      await advance(300);
      expect(push).toHaveBeenCalledWith(route, {});
      // "Kasbon" is looked for in both rows, whichever entry was pressed, because its absence
      // shows that the whole sheet has closed.
      expect(screen.queryByRole('button', { name: 'Kasbon' })).toBeNull();
    },
  );
});

describe('battery-optimisation prompt', () => {
  const TITLE = 'Supaya Notifikasi Tidak Terlambat';

  // A second short of 30 days is 2,591,999,000 ms, still below the interval even with the 350 ms
  // the test adds, so the prompt stays hidden. At exactly 2,592,000,000 ms the "less than" check
  // no longer holds and it is shown.
  it.each([
    ['never asked', true, undefined],
    ['asked 30 days minus a second ago', false, NOW.getTime() - 30 * DAY_MS + 1000],
    ['asked exactly 30 days ago', true, NOW.getTime() - 30 * DAY_MS],
  ])('%s: shown %s', async (_name, shown, askedAt) => {
    permissions.setStatus('battery', 'denied');
    if (askedAt !== undefined)
      await SecureStorageService.setBatteryOptLastAskedAt(new Date(askedAt));
    await show();
    await advance(300);
    expect(screen.queryByText(TITLE) !== null).toBe(shown);
  });

  it('is not shown when the app is already exempt', async () => {
    await show();
    await advance(300);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('"Nanti" stores the time of asking and requests nothing', async () => {
    permissions.setStatus('battery', 'denied');
    await show();
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Nanti' }));
    await advance(300);
    expect(permissions.calls('requestBatteryOptimizationExemption')).toBe(0);
    // A missing time becomes 0, which then fails the lower bound instead of passing unnoticed.
    const asked = (await SecureStorageService.getBatteryOptLastAskedAt())?.getTime() ?? 0;
    // The clock has moved on since the test began, so the stored time is checked against a range
    // and not one exact value.
    expect(asked).toBeGreaterThanOrEqual(NOW.getTime());
    expect(asked).toBeLessThanOrEqual(Date.now());
  });

  // "as const" keeps the operation names as literal types, which lets them be passed to
  // permissions.calls. A plain denial can still be asked about; a permanent one leads to the
  // settings instead.
  it.each([
    ['denied', 'requestBatteryOptimizationExemption'],
    ['permanentlyDenied', 'openAppSettings'],
  ] as const)('"Aktifkan" with the exemption %s calls %s', async (status, op) => {
    permissions.setStatus('battery', status);
    await show();
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Aktifkan' }));
    await advance(300);
    expect(permissions.calls(op)).toBe(1);
    // The time is stored after "Aktifkan" too, so the prompt rests for 30 days whatever comes of
    // the request.
    expect(await SecureStorageService.getBatteryOptLastAskedAt()).toBeDefined();
  });
});

describe('account settings', () => {
  it('a password change signs out to the login screen with its notice', async () => {
    changePassword.mockResolvedValue({ success: true, message: 'OK' });
    // Consent is stored so that the last check can show it surviving while the token, ID and names
    // are removed.
    await SecureStorageService.setTermsAgreed();
    await show();
    await fireEvent.press(screen.getByTestId('home-avatar'));
    await advance(300);
    expect(screen.getByText('Login dengan Sidik Jari')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ubah Password'));
    await advance(300);
    await fireEvent.changeText(screen.getByLabelText('Password Lama'), 'lama');
    await fireEvent.changeText(screen.getByLabelText('Password Baru'), 'baru');
    await fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), 'baru');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await advance(300);
    expect(screen.getByText('Password berhasil diubah. Silakan login ulang.')).toBeTruthy();
    expect(screen.getByPlaceholderText('username')).toBeTruthy();
    // The login replaces the whole stack, so there is no home screen left to go back to.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(secureStore.snapshot()).toEqual({ terms_agreed: 'true' });
  });

  // Stops with the confirmation open and unanswered, so that each test gives its own answer.
  async function askSignOut() {
    await show();
    await fireEvent.press(screen.getByTestId('home-avatar'));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
    await advance(300);
    expect(screen.getByText('Keluar dari Akun?')).toBeTruthy();
  }

  it('"Keluar dari Akun" asks first; "Batal" keeps the session and the home screen', async () => {
    await askSignOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await advance(300);
    expect(screen.queryByText('Keluar dari Akun?')).toBeNull();
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
    expect(secureStore.snapshot().device_token).toBe('token-1');
  });

  it('signing out keeps the consent and preferences, drops the user, and shows the login', async () => {
    secureStore.seed({
      terms_agreed: 'true',
      permission_onboarding_done: 'true',
      biometric_pref_enabled: 'true',
      biometric_pref_username: 'budi',
      photo_url: 'https://x/p.jpg',
      notified_bell_ids: '1,2',
      seen_announcement_ids: '7',
      leave_popup_last_shown_date: '2026-03-10',
    });
    await askSignOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Ya, Keluar' }));
    await advance(300);
    expect(screen.getByPlaceholderText('username')).toBeTruthy();
    expect(screen.queryByText('Kelora Karyawan')).toBeNull();
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    // The comparison is exact: a session, photo, notification, announcement or leave pop-up key
    // left behind would fail it just as a lost preference would.
    expect(secureStore.snapshot()).toEqual({
      terms_agreed: 'true',
      permission_onboarding_done: 'true',
      biometric_pref_enabled: 'true',
      biometric_pref_username: 'budi',
    });
  });

  it('a store that cannot be cleared keeps the home screen and says so', async () => {
    await askSignOut();
    // Switched on only once the confirmation is open, so the failure hits the sign-out itself and
    // not the steps leading to it.
    secureStore.failWrites(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Ya, Keluar' }));
    await advance(300);
    expect(screen.getByText('Gagal keluar dari akun. Coba lagi.')).toBeTruthy();
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
    expect(screen.queryByPlaceholderText('username')).toBeNull();
  });
});

describe('bottom bar', () => {
  it.each([
    ['Riwayat', 'calendar'],
    ['Izin', 'izinCuti'],
    ['Lembur', 'lembur'],
  ])(
    'a double tap on "%s" pushes its page once, and a tap after it left again',
    async (name, route) => {
      // Stands for leaving the opened page: the push stays pending until left is called, and
      // during that time the bar ignores further taps.
      let left: (value: undefined) => void = () => undefined;
      const push = jest
        .spyOn(NavigationService, 'push')
        .mockImplementation(() => new Promise((resolve) => (left = resolve)));
      await show();
      const button = screen.getByRole('button', { name });
      await fireEvent.press(button);
      await fireEvent.press(button);
      expect(push.mock.calls).toEqual([[route, {}]]);
      // Settling the push frees the bar, so the same button works again.
      await act(async () => left(undefined));
      await fireEvent.press(button);
      expect(push).toHaveBeenCalledTimes(2);
    },
  );

  it('"Riwayat" opens the calendar; "Lainnya" offers "Tukar Off", which opens the day-off swap', async () => {
    // Resolves at once, so the bar is free again for the tap on "Lainnya" that follows.
    const push = jest.spyOn(NavigationService, 'push').mockResolvedValue(undefined);
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Riwayat' }));
    expect(push).toHaveBeenLastCalledWith('calendar', {});
    await fireEvent.press(screen.getByRole('button', { name: 'Lainnya' }));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Tukar Off' }));
    await advance(300);
    expect(push).toHaveBeenLastCalledWith('dayOff', {});
    expect(screen.queryByRole('button', { name: 'Tukar Off' })).toBeNull();
    // One push for the calendar and one for the swap; opening the sheet itself pushes no route.
    expect(push).toHaveBeenCalledTimes(2);
  });
});
