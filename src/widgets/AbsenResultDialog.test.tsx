/*
 * Drives the clock-in and clock-out result dialog through its public entry point, with the network
 * call faked and the clock under test control. A test queues an answer first, then opens the
 * dialog, because the request goes out as soon as the dialog is asked for. From there it reads the
 * screen, presses buttons or back, and moves time forward to see whether the dialog's promise has
 * completed. The mock's queue and the fake clock are shared state, so both are set up before each
 * test and the clock is restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { BACKDROP_LABEL, showDialog } from '@/ui/OverlayHost';
import type { CaptureResult } from '@/models/AbsenCapture';
import { type ApiResult, ApiService } from '@/services/ApiService';
import {
  type AbsenResultDialogArgs,
  showAbsenResultDialog,
  thankYouTexts,
} from '@/widgets/AbsenResultDialog';
import { pressBack, renderInProviders } from '../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../test/timers';

// Jest hoists this call above the imports, so the dialog and this file both receive the same fake.
// It has only the one method the dialog calls.
jest.mock('@/services/ApiService', () => ({ ApiService: { submitAbsen: jest.fn() } }));

const submitAbsen = jest.mocked(ApiService.submitAbsen);

/**
 * The colours are written out rather than taken from the theme, so a change to the theme's values
 * shows up here as a failing test.
 */
const TEAL = '#2D7D70';
const RED = '#C62828';

/**
 * The null speed is the default case: the dialog turns it into undefined before sending. Tests
 * that need a speed spread this object and override the field.
 */
const capture: CaptureResult = {
  latitude: -8.65,
  longitude: 115.2167,
  isMocked: false,
  speedKmh: null,
  fotoDataBase64: 'data:image/jpeg;base64,/9j/4AAQ',
};

/**
 * All three fields are needed for the checkout reminder; a test that drops one of them expects no
 * reminder.
 */
const shift = {
  shiftLabel: 'Shift Pagi',
  shiftSchedule: '08:00 - 17:00',
  shiftEnd: '17:00',
};

/** An answer that arrives only when the returned function is called. */
function deferAnswer(): (result: ApiResult) => Promise<void> {
  // The no-op only satisfies the type checker. A promise runs its executor synchronously, so the
  // real resolver is in place before this function returns.
  let answer: (r: ApiResult) => void = () => undefined;
  submitAbsen.mockReturnValueOnce(
    new Promise<ApiResult>((resolve) => {
      answer = resolve;
    }),
  );
  // Resolving inside act and then flushing lets the promise chain between the request and the
  // dialog's state run out, so the caller can query the verdict straight away.
  return async (result) => {
    await act(async () => answer(result));
    await flushPromises();
  };
}

/**
 * A function rather than a boolean, because a plain value would be frozen at the moment the dialog
 * opened.
 */
type Opened = { closed: () => boolean };

/**
 * Mounts the providers first, as the dialog is drawn by the overlay host rather than by the empty
 * view. The given args are spread last, so they override the default clock-in.
 */
async function open(args: Partial<AbsenResultDialogArgs> = {}): Promise<Opened> {
  await renderInProviders(<View />);
  let closed = false;
  await act(async () => {
    // The promise completes only when the dialog has closed, so awaiting it here would hang. Its
    // completion is recorded in a flag instead.
    void showAbsenResultDialog({ absenType: 'masuk', capture, ...args }).then(() => {
      closed = true;
    });
  });
  // An answer queued beforehand is on screen after this flush; a deferred one leaves the dialog
  // showing its progress.
  await flushPromises();
  return { closed: () => closed };
}

/**
 * The message stands both at the top level and in the data, the shape of a refusal that the server
 * itself has worded.
 */
function refused(message: string): ApiResult {
  return { success: false, message, data: { success: false, message } };
}

/**
 * Must run before the dialog is opened, since the request is made at once. The answer serves one
 * call only.
 */
function answered(result: ApiResult): void {
  submitAbsen.mockResolvedValueOnce(result);
}

beforeEach(() => {
  // With fake timers the 3 and 4 second closing delays pass only when a test advances the clock.
  useFakeClock(new Date('2026-03-02T08:01:00+08:00'));
  // Also drops one-time answers that an earlier test queued but did not use, which would otherwise
  // be served to the next one.
  submitAbsen.mockReset();
});
afterEach(() => {
  // Puts Math.random back after the tests that pin it.
  jest.restoreAllMocks();
  restoreClock();
});

describe('sending', () => {
  it.each([
    ['no speed known', null, undefined],
    ['a known speed', 12.5, 12.5],
  ])('submits at once with the capture (%s)', async (_name, speedKmh, gpsMaxSpeedKmh) => {
    // The answer stays pending, so the test looks at the request alone. Comparing the whole call
    // list also proves that it was sent exactly once.
    deferAnswer();
    await open({ absenType: 'keluar', capture: { ...capture, speedKmh } });
    expect(submitAbsen.mock.calls).toEqual([
      [
        {
          absenType: 'keluar',
          fotoData: 'data:image/jpeg;base64,/9j/4AAQ',
          gpsMaxSpeedKmh,
          isMocked: false,
          latitude: -8.65,
          longitude: 115.2167,
        },
      ],
    ]);
  });

  it('shows the progress and ignores back and the barrier until the answer is in', async () => {
    const answer = deferAnswer();
    const dialog = await open();
    expect(screen.getByText('Mengirim absen...')).toBeTruthy();
    expect(screen.getByTestId('absen-result-progress')).toBeTruthy();
    expect(screen.queryByText('Tutup')).toBeNull();

    // Until there is an outcome the dialog registers no back listener of its own, and it is opened
    // with back and barrier dismissal switched off.
    await pressBack();
    await fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    // Longer than either closing delay, which shows that no timer runs before the answer is in.
    await advance(5000);
    expect(screen.getByText('Mengirim absen...')).toBeTruthy();
    expect(dialog.closed()).toBe(false);

    // The late answer still reaches the same dialog, so the ignored presses have not detached it
    // from its request.
    await answer(refused('Foto wajah tidak terdeteksi.'));
    expect(screen.getByText('Foto wajah tidak terdeteksi.')).toBeTruthy();
  });
});

describe('failure', () => {
  it('shows the message in red and waits for "Tutup"; the barrier does not close it', async () => {
    answered({
      success: false,
      message: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
    });
    const dialog = await open();
    const message = screen.getByText(
      'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
    );
    expect(message).toHaveStyle({ color: RED });
    expect(screen.getByTestId('absen-result-failure')).toBeTruthy();
    // A failure outcome carries only its flag and message, so none of the optional rows can
    // appear.
    expect(screen.queryByTestId('absen-status-pill')).toBeNull();

    await fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    // Well past the 3 and 4 second delays: the closing timer is started only for an accepted
    // answer, so a failure stays until the user acts.
    await advance(10_000);
    expect(dialog.closed()).toBe(false);

    await fireEvent.press(screen.getByText('Tutup'));
    await flushPromises();
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('Tutup')).toBeNull();
  });

  it('closes with back once the answer is in', async () => {
    answered(refused('Anda berada di luar area absen.'));
    const dialog = await open();
    // Back works now because the dialog adds its listener once the outcome is set.
    await pressBack();
    await flushPromises();
    expect(dialog.closed()).toBe(true);
  });

  // The rows hold functions, not ready promises: a rejected promise built with the table would
  // count as unhandled before its test ran. The first two cases end in the same general text by
  // different ways, a thrown error and an empty message.
  it.each<[string, () => Promise<ApiResult>, string]>([
    ['a fault of the sending code', () => Promise.reject(new Error('boom')), 'Terjadi kesalahan.'],
    ['a refusal without a reason', async () => refused(''), 'Terjadi kesalahan.'],
    [
      'no session',
      async () => ({
        success: false,
        message: 'Sesi habis, silakan login ulang.',
        signedOut: true,
      }),
      'Sesi habis, silakan login ulang.',
    ],
  ])('reports %s as a failure with its text', async (_name, send, text) => {
    submitAbsen.mockImplementationOnce(send);
    await open();
    expect(screen.getByText(text)).toHaveStyle({ color: RED });
    expect(screen.getByTestId('absen-result-failure')).toBeTruthy();
  });
});

describe('clock-in success', () => {
  // The status is lower-cased and searched for a fragment, so "TERLAMBAT 12 menit" matches
  // "terlambat" and gets the red pair. "Hadir" contains neither fragment and falls through to
  // grey.
  it.each([
    ['Tepat Waktu', '#E6F4EA', '#1B5E20'],
    ['Terlambat', '#FDECEA', '#8E1B12'],
    ['TERLAMBAT 12 menit', '#FDECEA', '#8E1B12'],
    ['tepat waktu', '#E6F4EA', '#1B5E20'],
    ['Hadir', '#EEEEEE', '#1F1F1F'],
  ])('status "%s" gets its pill colours', async (status, background, text) => {
    answered({ success: true, message: 'Absen masuk berhasil.', data: { success: true, status } });
    await open(shift);
    expect(screen.getByText('Absen masuk berhasil.')).toHaveStyle({ color: TEAL });
    expect(screen.getByTestId('absen-result-success')).toBeTruthy();
    expect(screen.getByTestId('absen-status-pill')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(`Status: ${status}`)).toHaveStyle({ color: text });
  });

  // The text is chosen from the message inside the data, not from the top-level one. In the second
  // row the top level holds a failure text while the data has no message, so the dialog falls back
  // to its own success text.
  it.each<[string, ApiResult, string]>([
    [
      'its own message',
      {
        success: true,
        message: 'Absen jam 08:01',
        data: { success: true, message: 'Absen jam 08:01' },
      },
      'Absen jam 08:01',
    ],
    // The transport's stand-in for a missing message is a failure text.
    [
      'no message',
      { success: true, message: 'Terjadi kesalahan.', data: { success: true } },
      'Absen masuk berhasil.',
    ],
    [
      'an empty message',
      { success: true, message: '', data: { success: true, message: '' } },
      'Absen masuk berhasil.',
    ],
  ])('an accepted clock-in with %s shows a success text', async (_, result, text) => {
    answered(result);
    await open(shift);
    expect(screen.getByText(text)).toHaveStyle({ color: TEAL });
    expect(screen.queryByText('Terjadi kesalahan.')).toBeNull();
  });

  it('reminds of the checkout when the whole shift is known', async () => {
    // The status matters here: without one the outcome is returned before the reminder is built.
    answered({ success: true, message: 'Absen masuk berhasil.', data: { status: 'Tepat Waktu' } });
    await open(shift);
    expect(
      screen.getByText(
        'Jangan lupa checkout untuk Shift Pagi pada jam 17:00 WITA (08:00 - 17:00).',
      ),
    ).toBeTruthy();
  });

  // The last column says whether the pill is expected. A missing status removes both pill and
  // reminder, while a missing shift end removes the reminder alone.
  it.each([
    ['no status in the answer', { success: true }, shift, false],
    ['a shift without its end', { status: 'Tepat Waktu' }, { ...shift, shiftEnd: undefined }, true],
  ])('%s: no reminder', async (_name, data, shiftArgs, pill) => {
    answered({ success: true, message: 'Absen masuk berhasil.', data });
    await open(shiftArgs);
    expect(screen.getByText('Absen masuk berhasil.')).toBeTruthy();
    expect(screen.queryByText(/Jangan lupa checkout/)).toBeNull();
    expect(screen.queryByTestId('absen-status-pill') !== null).toBe(pill);
  });
});

describe('clock-out success', () => {
  // The index is the random number times five, rounded down: 0.5 gives 2.5 and so 2, 0.7999 gives
  // 3.9995 and so 3. The last row comes close to 1 and must still stay within the list.
  it.each([
    [0, 0],
    [0.2, 1],
    [0.5, 2],
    [0.7999, 3],
    [0.9999999, 4],
  ])('random %f picks text %i of the shift named ones, never the server message', async (r, i) => {
    // Has to be pinned before opening, because the text is picked while the answer is being read.
    jest.spyOn(Math, 'random').mockReturnValue(r);
    answered({ success: true, message: 'Absen pulang berhasil.', data: { success: true } });
    await open({ ...shift, absenType: 'keluar' });
    expect(screen.getByText(thankYouTexts('Shift Pagi', '08:00 - 17:00')[i]!)).toHaveStyle({
      color: TEAL,
    });
    expect(screen.queryByText('Absen pulang berhasil.')).toBeNull();
    expect(screen.queryByTestId('absen-status-pill')).toBeNull();
  });

  it('has the five texts exactly, named or fixed', () => {
    expect(thankYouTexts('Shift Pagi', '08:00 - 17:00')).toEqual([
      'Terima kasih, Shift Pagi selesai dengan baik. Istirahat yang cukup ya.',
      'Checkout untuk Shift Pagi sudah tercatat. Sampai jumpa di jadwal berikutnya.',
      'Kerja hebat di Shift Pagi — silakan istirahat setelah jam 08:00 - 17:00.',
      'Terima kasih atas kontribusimu di Shift Pagi. Recharge dulu ya.',
      'Shift Shift Pagi sudah selesai. Sampai jumpa besok!',
    ]);
    expect(thankYouTexts('Malam', undefined)[2]).toBe(
      'Kerja hebat di Malam — silakan istirahat setelah jam .',
    );
    const fixed = [
      'Terima kasih atas kerja kerasmu hari ini! Istirahat yang cukup ya.',
      'Kerja hebat hari ini — semoga harimu menyenangkan setelah ini.',
      'Terima kasih, kontribusimu penting untuk tim. Sampai jumpa besok!',
      'Kerja rapi dan profesional — selamat beristirahat dan recharge!',
      'Pekerjaan selesai dengan baik. Terima kasih, istirahat yang layak menanti.',
    ];
    // The default shift's label gives the same list as no label at all, and its schedule is
    // ignored.
    expect(thankYouTexts('Shift Default', '08:00 - 17:00')).toEqual(fixed);
    expect(thankYouTexts(undefined, undefined)).toEqual(fixed);
  });

  it('shows a fixed text for the default shift, and tomorrow’s shift when known', async () => {
    // 0.99 times five is 4.95, so the last of the five fixed texts is picked.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    answered({ success: true, message: 'OK' });
    await open({
      absenType: 'keluar',
      shiftLabel: 'Shift Default',
      tomorrowShiftLabel: 'Shift Siang',
      tomorrowShiftSchedule: '13:00 - 21:00',
    });
    expect(
      screen.getByText(
        'Pekerjaan selesai dengan baik. Terima kasih, istirahat yang layak menanti.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Jadwal besok: Shift Siang (13:00 - 21:00 WITA).')).toBeTruthy();
  });

  it('shows the hours worked from the clock-in to the server’s time of the answer', async () => {
    // From 07:48:00 to 16:00:10 is 8 hours, 12 minutes and 10 seconds; the odd seconds do not
    // appear in the text.
    const at = { year: 2026, month: 3, day: 2, hour: 16, minute: 0, second: 10 };
    answered({ success: true, message: 'OK' });
    await open({ absenType: 'keluar', jamMasuk: '07:48:00', serverNow: () => at });
    expect(screen.getByTestId('absen-worked')).toHaveTextContent(
      'Lama kerja hari ini: 8 jam 12 menit',
    );
  });

  // Each row supplies one of the two times and leaves out the other, as the duration needs both.
  it.each([
    [
      'no clock-in time',
      { serverNow: () => ({ year: 2026, month: 3, day: 2, hour: 16, minute: 0, second: 0 }) },
    ],
    ['no server clock', { jamMasuk: '07:48' }],
  ])('shows no hours worked with %s', async (_name, extra) => {
    answered({ success: true, message: 'OK' });
    await open({ absenType: 'keluar', ...extra });
    expect(screen.queryByTestId('absen-worked')).toBeNull();
  });

  it('a failed clock-out shows no hours worked', async () => {
    answered(refused('Belum waktunya pulang.'));
    // Both times are given, so the refusal is the only reason for the line to be missing: hours
    // worked are computed for accepted answers alone.
    await open({
      absenType: 'keluar',
      jamMasuk: '07:48',
      serverNow: () => ({ year: 2026, month: 3, day: 2, hour: 16, minute: 0, second: 0 }),
    });
    expect(screen.getByText('Belum waktunya pulang.')).toBeTruthy();
    expect(screen.queryByTestId('absen-worked')).toBeNull();
  });

  it('leaves the tomorrow line out without tomorrow’s schedule', async () => {
    answered({ success: true, message: 'OK' });
    // A label without a schedule is not enough; the line needs both.
    await open({ absenType: 'keluar', tomorrowShiftLabel: 'Shift Siang' });
    expect(screen.queryByText(/Jadwal besok/)).toBeNull();
  });
});

describe('closing', () => {
  it('grows in, and once closed is out of reach while it shrinks away', async () => {
    answered(refused('Anda berada di luar area absen.'));
    const dialog = await open();
    // Hidden elements are included so that the surface can still be found when it is closed to the
    // user.
    const surface = () => screen.getByTestId('modal-surface', { includeHiddenElements: true });
    // This is the first frame of the scale animation, as no time has passed since opening.
    expect(surface()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.8 }] });
    await advance(300);
    await fireEvent.press(screen.getByText('Tutup'));
    await flushPromises();
    expect(dialog.closed()).toBe(true);
    // The plain query skips hidden elements and the next one includes them. Together they show
    // that the button is still mounted but can no longer be reached.
    expect(screen.queryByText('Tutup')).toBeNull();
    expect(screen.getByText('Tutup', { includeHiddenElements: true })).toBeTruthy();
    // Enough for the closing animation to end, after which the content is unmounted.
    await advance(200);
    expect(screen.queryByText('Tutup', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['masuk', 3000],
    ['keluar', 4000],
  ] as const)('a successful %s closes itself after %i ms', async (absenType, ms) => {
    answered({ success: true, message: 'Berhasil.', data: { status: 'Tepat Waktu' } });
    const dialog = await open({ absenType });
    // Stops 100 ms short, at 2900 or 3900 ms, to prove that the dialog does not close early; the
    // next step lands exactly on the delay.
    await advance(ms - 100);
    expect(dialog.closed()).toBe(false);
    expect(screen.getByText('Tutup')).toBeTruthy();
    await advance(100);
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('Tutup')).toBeNull();
  });

  it('after "Tutup" the pending timer closes nothing, not even the next dialog', async () => {
    answered({ success: true, message: 'Berhasil.' });
    const dialog = await open();
    // Leaves 2000 ms of the clock-in delay to run when the button is pressed.
    await advance(1000);
    await fireEvent.press(screen.getByText('Tutup'));
    await flushPromises();
    expect(dialog.closed()).toBe(true);

    let nextClosed = false;
    await act(async () => {
      void showDialog(() => <Text>Dialog berikutnya</Text>).then(() => {
        nextClosed = true;
      });
    });
    // Runs past the moment the first dialog's timer would have fired. If it had survived the
    // unmount and closed whatever was on top, this second dialog would be gone.
    await advance(5000);
    expect(screen.getByText('Dialog berikutnya')).toBeTruthy();
    expect(nextClosed).toBe(false);
  });

  it('closes with back after a success, before the timer', async () => {
    answered({ success: true, message: 'Berhasil.' });
    const dialog = await open({ absenType: 'keluar' });
    // Far short of the 4000 ms delay, so the close can only come from back.
    await advance(500);
    await pressBack();
    await flushPromises();
    expect(dialog.closed()).toBe(true);
  });
});
