/*
 * Drives showChangePasswordDialog through the rendered screen, with the password call mocked, and
 * checks both what the dialog displays and the boolean it finally answers. A test opens the
 * dialog, types into its fields, presses a button or dismisses it, and then awaits the answer
 * through the function that open() returned. Results are queued on the shared mock before saving;
 * for a change still in flight, the test keeps the promise's resolve or reject function and calls
 * it later. The cases run from local validation through server replies to dismissals that overtake
 * a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import type { ApiResult } from '@/services/ApiService';
import { ApiService } from '@/services/ApiService';
import { showChangePasswordDialog } from '@/widgets/ChangePasswordDialog';
import { renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';

/** Lets pending work, timers and animations of the screen finish. */
function settle() {
  return advance(300);
}

// babel-jest hoists this call above the imports, so the dialog already receives the mocked service
// when its module loads. ApiResult is a separate module and stays real, so replies are still
// classified by the app's own code.
jest.mock('@/services/ApiService', () => ({ ApiService: { changePassword: jest.fn() } }));

const changePassword = jest.mocked(ApiService.changePassword);

function ok(): ApiResult {
  return { success: true, message: 'Password berhasil diubah.' };
}

function refused(message: string): ApiResult {
  return { success: false, message, data: { success: false, message } };
}

async function open(mandatory?: boolean) {
  await renderInProviders(<View />);
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = showChangePasswordDialog(mandatory === undefined ? undefined : { mandatory });
  });
  await settle();
  // Returned as a function because an async function adopts a promise it returns: with a bare
  // `return answer`, `await open()` would not finish until the dialog had closed, and no test
  // could fill it in.
  return () => answer;
}

async function fill(current: string, next: string, confirm: string) {
  await fireEvent.changeText(screen.getByLabelText('Password Lama'), current);
  await fireEvent.changeText(screen.getByLabelText('Password Baru'), next);
  await fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), confirm);
}

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  await settle();
}

async function pressBack() {
  await act(async () => {
    // Android's back button reaches React Native as this device event, so no native key press is
    // needed.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

beforeEach(() => {
  useFakeClock();
  // Also drops unused "once" results and implementations, so a reply queued in one test cannot
  // answer the next.
  changePassword.mockReset();
});
afterEach(() => restoreClock());

describe('ChangePasswordDialog', () => {
  // The rows also fix the order of the checks. In the third, '  ' trims to '' and equals the
  // confirmation, so only the empty check can stop it; in the fourth all three checks would fail,
  // and the old password's message wins.
  it.each([
    ['', 'baru', 'baru', 'Masukkan password lama untuk verifikasi.'],
    ['   ', 'baru', 'baru', 'Masukkan password lama untuk verifikasi.'],
    ['lama', '  ', '', 'Password baru tidak boleh kosong.'],
    ['', '', 'x', 'Masukkan password lama untuk verifikasi.'],
    ['lama', 'baru1', 'baru2', 'Konfirmasi password tidak cocok.'],
  ])('rejects %j / %j / %j locally: %s', async (current, next, confirm, message) => {
    await open();
    await fill(current, next, confirm);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('compares and sends the trimmed texts, and answers true on success', async () => {
    changePassword.mockResolvedValue(ok());
    const answer = await open();
    // Only the ends are trimmed: ' rahasia baru ' becomes 'rahasia baru', which keeps its inner
    // space and now matches the confirmation.
    await fill(' lama ', ' rahasia baru ', 'rahasia baru');
    await save();
    expect(changePassword).toHaveBeenCalledWith('lama', 'rahasia baru', 'rahasia baru');
    await expect(answer()).resolves.toBe(true);
    expect(screen.queryByText('Ubah Password')).toBeNull();
  });

  it('keeps the dialog and the fields on a server failure and shows its reason', async () => {
    changePassword.mockResolvedValueOnce(refused('Password lama salah.'));
    changePassword.mockResolvedValueOnce(ok());
    const answer = await open();
    await fill('salah', 'baru', 'baru');
    await save();
    expect(screen.getByText('Password lama salah.')).toBeTruthy();
    expect(screen.getByLabelText('Password Lama').props.value).toBe('salah');
    // Only the old password is retyped. The second save gets past the local checks only if the two
    // other fields kept their text.
    await fireEvent.changeText(screen.getByLabelText('Password Lama'), 'benar');
    await save();
    expect(screen.queryByText('Password lama salah.')).toBeNull();
    await expect(answer()).resolves.toBe(true);
  });

  it('offers "Batal" in the ordinary form, which answers false', async () => {
    const answer = await open();
    expect(screen.queryByText(/password default/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await settle();
    await expect(answer()).resolves.toBe(false);
  });

  // Nothing was submitted in either case, so there is no pending outcome to wait for and the
  // answer is false.
  it.each([
    ['tapped away', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['backed out of', pressBack],
  ])('answers false when the ordinary form is %s', async (_how, leave) => {
    const answer = await open();
    await leave();
    await settle();
    await expect(answer()).resolves.toBe(false);
  });

  it('cannot be left in the mandatory form: no "Batal", no tap outside, no back', async () => {
    changePassword.mockResolvedValue(ok());
    const answer = await open(true);
    expect(screen.getByText(/masih menggunakan password default/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
    // The same two gestures close the ordinary form; here the title must still be on screen after
    // both.
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await pressBack();
    expect(screen.getByText('Ubah Password')).toBeTruthy();

    await fill('default', 'baru', 'baru');
    await save();
    await expect(answer()).resolves.toBe(true);
  });

  it('ignores back while a change is being sent and still answers its outcome', async () => {
    let finish: (r: ApiResult) => void = () => undefined;
    // The executor runs when the dialog calls the service, so `finish` does nothing until save()
    // has sent the request. From then on the request stays pending until the test resolves it.
    changePassword.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const answer = await open();
    await fill('lama', 'baru', 'baru');
    await save();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
    // While submitting, the dialog registers a back listener that returns true and so consumes the
    // press. Without it, back would close the frame.
    await pressBack();
    expect(screen.getByText('Ubah Password')).toBeTruthy();

    await act(async () => finish(ok()));
    await expect(answer()).resolves.toBe(true);
  });

  it('answers the outcome of a change that was on its way when tapped away', async () => {
    let finish: (r: ApiResult) => void = () => undefined;
    changePassword.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const answer = await open();
    await fill('lama', 'baru', 'baru');
    await save();
    // Unlike back, a tap outside still closes the dialog during a submission.
    // showChangePasswordDialog then awaits the outcome recorded when the request was sent, so the
    // answer comes only after `finish`.
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await act(async () => finish(ok()));

    await expect(answer()).resolves.toBe(true);
  });

  it.each<[string, () => Promise<ApiResult>, string]>([
    [
      'the request cannot be built',
      () => Promise.reject(new Error('encoder')),
      'Terjadi kesalahan.',
    ],
    [
      'the session is gone',
      async () => ({
        success: false,
        message: 'Sesi habis, silakan login ulang.',
        signedOut: true,
      }),
      'Sesi habis, silakan login ulang.',
    ],
  ])('frees the form for another try when %s', async (_how, send, text) => {
    // Both "once" calls feed one queue: the first save gets the failure, the second the success.
    changePassword.mockImplementationOnce(send);
    changePassword.mockResolvedValueOnce(ok());
    const answer = await open();
    await fill('lama', 'baru', 'baru');
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    // An enabled button shows that the submitting state was cleared after a rejected promise as
    // well as after a refused reply.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    expect(screen.getByLabelText('Password Baru').props.value).toBe('baru');
    await save();
    await expect(answer()).resolves.toBe(true);
  });

  it('answers false for a change that failed to go out after it was tapped away', async () => {
    let fail: (e: Error) => void = () => undefined;
    changePassword.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const answer = await open();
    await fill('lama', 'baru', 'baru');
    await save();
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    // The recorded outcome turns a rejection into false, so the caller's promise resolves instead
    // of throwing.
    await act(async () => fail(new Error('encoder')));

    await expect(answer()).resolves.toBe(false);
  });
});
