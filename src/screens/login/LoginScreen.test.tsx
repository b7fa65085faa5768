import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { biometrics } from '@/platform/biometrics/fake';
import { deviceInfo } from '@/platform/deviceInfo/fake';
import { fakePosition, location } from '@/platform/location/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { LoginScreen, type LoginScreenProps } from '@/screens/login/LoginScreen';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { API_TEXTS } from '@/services/ApiResult';
import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { renderWithProviders } from '../../../test/render';
import { advance, restoreClock, useFakeClock } from '../../../test/timers';

/** Lets pending work, timers and animations of the screen finish. */
function settle() {
  // 300 ms outlasts the banner's 220 ms animation, so a banner has fully opened or closed by the
  // time a test looks.
  return advance(300);
}

// Jest hoists this call above the imports, so the factory builds its helper inside itself instead
// of using one from the file.
jest.mock('@/services/ApiService', () => {
  // The calls not under test here answer with a plain failure, so a page that opens after sign-in
  // gets a result instead of undefined.
  const empty = async () => ({ success: false, message: '' });
  return {
    ApiService: {
      login: jest.fn(),
      changePassword: jest.fn(),
      getStats: jest.fn(empty),
      getRiwayat: jest.fn(empty),
      registerFcmToken: jest.fn(empty),
    },
  };
});

/**
 * Typed handles on the two mocks whose answers differ per test; neither has an implementation
 * until a test gives it one.
 */
const login = jest.mocked(ApiService.login);
const changePassword = jest.mocked(ApiService.changePassword);

function answer(json: string): JsonObject {
  // Goes through the app's own decoder, so the screen's readers get the kind of value that decoder
  // produces, not a hand-made object literal.
  const v = decodeJson(json);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** A successful login as the transport leaves it: the session saved, the answer returned. */
function loginSucceeds(mustChange = false) {
  login.mockImplementation(async (username) => {
    // Saving comes before the answer because the screen reads the stored username again after
    // login and compares it with the one from before. The name typed in becomes the stored user;
    // the employee id is 1001 for everyone.
    await SecureStorageService.saveSession('token-1', '1001', 'Budi Santoso', username);
    return {
      success: true,
      message: 'Login berhasil',
      data: answer(
        `{"success":true,"device_token":"token-1","employee":{"employee_id":"1001",` +
          `"nama_lengkap":"Budi Santoso","username":"${username}",` +
          `"must_change_password":${mustChange}}}`,
      ),
    } satisfies ApiResult;
  });
}

async function show(props: LoginScreenProps = {}) {
  // The screen reads the stored session and the biometric availability after mounting, so the wait
  // is needed before the biometric button can be looked for.
  await renderWithProviders(<LoginScreen {...props} />);
  await settle();
}

async function signIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('username'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  // Finds the button by its accessibility label, which stays the same while the label text gives
  // way to a spinner.
  await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  await settle();
}

async function pressBack() {
  // The event is emitted outside the testing library's own helpers, so it needs act for the
  // resulting updates to be applied.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

function storedSession(username = 'budi') {
  // Fills storage directly with a token, a user and the biometric preference switched on, which is
  // what the screen needs to offer the biometric button. The token differs from the token-1 of a
  // fresh login, so a test can tell which session is stored.
  secureStore.seed({
    device_token: 'token-0',
    employee_id: '1001',
    nama_lengkap: 'Budi Santoso',
    username,
    biometric_pref_enabled: 'true',
    biometric_pref_username: username,
  });
}

beforeEach(() => {
  // The fake clock goes in before anything renders, so the screen's timers and animations are
  // created on it.
  useFakeClock();
  secureStore.reset();
  biometrics.reset();
  deviceInfo.reset();
  location.reset();
  login.mockReset();
  changePassword.mockReset();
  // Push registration is replaced with an immediate success, which keeps it out of the sign-in
  // flows.
  jest.spyOn(PushNotificationService, 'registerForCurrentSession').mockResolvedValue();
});
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('password sign-in', () => {
  // Three blanks count as an empty name because the name is trimmed before the check; the password
  // is only tested for being empty.
  it.each([
    ['   ', 'rahasia'],
    ['budi', ''],
  ])('asks for both fields before sending (%j, %j)', async (username, password) => {
    await show();
    await signIn(username, password);
    expect(screen.getByText('Username dan password wajib diisi.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed name, the password as typed and the device; shows the refusal', async () => {
    login.mockResolvedValue({
      success: false,
      message: 'Username atau password salah.',
      data: {},
    });
    await show();
    await signIn('  budi ', ' pass ');
    expect(login).toHaveBeenCalledWith('budi', ' pass ', 'Samsung SM-A525F (Android 14)');
    expect(screen.getByText('Username atau password salah.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.value).toBe(' pass ');
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  });

  it.each<[string, Partial<ApiResult>, string]>([
    ['a refusal', {}, 'Autentikasi tidak valid.'],
    ['no answer', { data: undefined, message: API_TEXTS.connection }, API_TEXTS.connection],
    [
      'a refusal from a server whose clock is over 120 s off',
      { clockSkewed: true, clockOffsetMs: 400_000 },
      'Jam di HP kamu tidak sinkron dengan jam server. Aktifkan "Tanggal & waktu otomatis" di Pengaturan HP (matikan pengaturan jam manual), lalu coba lagi.',
    ],
  ])('the error text for %s', async (_, extra, text) => {
    login.mockResolvedValue({
      success: false,
      message: 'Autentikasi tidak valid.',
      data: {},
      ...extra,
    });
    await show();
    await signIn('budi', 'pass');
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The screen takes a rejected login call to mean that storing failed after acceptance, unlike a
  // refusal, which resolves with success false.
  it('a session that cannot be stored after the server accepted: the failure, still the login', async () => {
    login.mockRejectedValue(new Error('keystore unavailable'));
    await show();
    await signIn('budi', 'pass');
    expect(
      screen.getByText('Login berhasil, tetapi sesi tidak bisa disimpan di HP ini. Coba lagi.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(screen.queryByText('Kelora Karyawan')).toBeNull();
  });

  // A failing device lookup must not block signing in; the request still goes out with the
  // fallback name.
  it('describes the phone as "Unknown device" when it cannot tell', async () => {
    login.mockResolvedValue({ success: false, message: 'x' });
    deviceInfo.failNextCall();
    await show();
    await signIn('budi', 'pass');
    expect(login).toHaveBeenCalledWith('budi', 'pass', 'Unknown device');
  });

  it('replaces itself with the home screen after a fresh login', async () => {
    loginSucceeds();
    await show({ message: 'Sesi Anda sudah tidak berlaku.' });
    expect(screen.getByText('Sesi Anda sudah tidak berlaku.')).toBeTruthy();
    await signIn('budi', 'pass');
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
    expect(screen.queryByText('Masuk')).toBeNull();
    // One route means the login page is gone from the stack, so going back cannot return to it.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });

  // The credentials are accepted here; only the position check made afterwards changes the
  // destination.
  it('shows the fake-GPS warning instead when the position after sign-in is mocked', async () => {
    loginSucceeds();
    location.setCurrentPosition(fakePosition({ mocked: true }));
    await show();
    await signIn('budi', 'pass');
    expect(screen.getByText('Lokasi Palsu Terdeteksi')).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });

  // An unreadable position counts as not mocked, so switched-off location must not keep an
  // employee out.
  it('opens the home screen when no position can be read after sign-in', async () => {
    loginSucceeds();
    location.setServiceEnabled(false);
    await show();
    await signIn('budi', 'pass');
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
  });
});

describe('mandatory password change', () => {
  // The session exists while the dialog is open, since the change request is made on behalf of
  // that account, and is dropped afterwards. The two storage checks around the dialog pin down
  // this order.
  it('drops the new session, empties the password and tells to sign in again', async () => {
    loginSucceeds(true);
    changePassword.mockResolvedValue({ success: true, message: 'OK' });
    await show();
    await signIn('budi', 'default123');
    expect(screen.getByText(/masih menggunakan password default/)).toBeTruthy();
    expect(secureStore.snapshot().device_token).toBe('token-1');

    await fireEvent.changeText(screen.getByLabelText('Password Lama'), 'default123');
    await fireEvent.changeText(screen.getByLabelText('Password Baru'), 'baru456');
    await fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), 'baru456');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await settle();

    expect(changePassword).toHaveBeenCalledWith('default123', 'baru456', 'baru456');
    expect(secureStore.snapshot().device_token).toBeUndefined();
    expect(
      screen.getByText(
        'Password berhasil diubah. Silakan login kembali dengan password baru Anda.',
      ),
    ).toBeTruthy();
    // The old password no longer works, so the field must be empty for the new one.
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(screen.queryByText('Kelora Karyawan')).toBeNull();
  });
});

describe('biometric sign-in', () => {
  // Storage is empty after the reset, so neither a session nor the preference is found and the
  // button stays away.
  it('is offered only with a stored session whose user enabled it', async () => {
    await show();
    expect(screen.queryByTestId('login-biometric-button')).toBeNull();
  });

  it('signs in with the stored session and no request to the server', async () => {
    storedSession();
    await show();
    await fireEvent.press(screen.getByTestId('login-biometric-button'));
    await settle();
    expect(biometrics.requests()[0]?.reason).toBe('Verifikasi sidik jari untuk masuk ke Kelora');
    // The verification unlocks the session already on the phone, so the login endpoint must stay
    // untouched.
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
  });

  it('reports a failed or cancelled verification and stays', async () => {
    storedSession();
    biometrics.setOutcome(false);
    await show();
    await fireEvent.press(screen.getByTestId('login-biometric-button'));
    await settle();
    expect(screen.getByText('Verifikasi sidik jari gagal atau dibatalkan.')).toBeTruthy();
    // The button must come back enabled, or one cancelled prompt would block further attempts.
    expect(screen.getByTestId('login-biometric-button')).toBeEnabled();
  });

  it('leads to the fake-GPS warning when the position is mocked', async () => {
    storedSession();
    location.setCurrentPosition(fakePosition({ mocked: true }));
    await show();
    await fireEvent.press(screen.getByTestId('login-biometric-button'));
    await settle();
    expect(screen.getByText('Lokasi Palsu Terdeteksi')).toBeTruthy();
  });
});

describe('lock mode', () => {
  it('shows the locked view, ignores back and unlocks through onUnlocked', async () => {
    storedSession();
    // Mirrors a lock's owner, who removes the lock by popping it and so uncovers the page below.
    const onUnlocked = jest.fn(() => NavigationService.pop());
    // Pushed over a running app, as the lock is.
    await renderWithProviders(<Text>Beranda</Text>);
    await act(async () => {
      void NavigationService.push('login', { lockMode: true, onUnlocked });
    });
    await settle();
    expect(screen.getByText('Terkunci')).toBeTruthy();
    expect(screen.getByText('Verifikasi sidik jari untuk melanjutkan.')).toBeTruthy();
    expect(screen.getByText('Tap untuk verifikasi sidik jari')).toBeTruthy();
    expect(screen.queryByPlaceholderText('username')).toBeNull();
    // The locked view waits for a tap.
    expect(biometrics.requests()).toHaveLength(0);

    await pressBack();
    expect(screen.getByText('Terkunci')).toBeTruthy();
    // Both the page and the lock are still there, so back was swallowed and did not pop the lock.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);

    // Holding the verification open is the only way to see the busy state; the outcome is
    // delivered by calling verify.
    const verify = biometrics.deferNextAuthentication();
    await fireEvent.press(screen.getByTestId('login-lock-target'));
    await settle();
    expect(screen.getByText('Verifikasi sidik jari...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gunakan Password' })).toBeDisabled();
    await act(async () => verify(true));
    await settle();
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Beranda')).toBeTruthy();
    // The stack went from two routes to one: the lock was popped and the running page kept, with
    // no new home screen opened.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });

  // The availability is read after mounting, so the texts and the prompt's reason must both follow
  // it once it has arrived.
  it('uses the screen-lock texts and icon where no fingerprint is enrolled', async () => {
    storedSession();
    biometrics.setAvailability('deviceCredentialOnly');
    await show({ lockMode: true, onUnlocked: jest.fn() });
    expect(screen.getByText('Verifikasi kunci layar HP untuk melanjutkan.')).toBeTruthy();
    expect(screen.getByText('Tap untuk verifikasi dengan kunci layar HP')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-lock-target'));
    await settle();
    expect(biometrics.requests()[0]?.reason).toBe('Verifikasi kunci layar untuk masuk ke Kelora');
  });

  /** Andi's first sign-in must change the default password; he then signs in again. */
  async function andiThroughTheMandatoryChange() {
    loginSucceeds(true);
    changePassword.mockResolvedValue({ success: true, message: 'OK' });
    await signIn('andi', 'kelora123');
    await fireEvent.changeText(screen.getByLabelText('Password Lama'), 'kelora123');
    await fireEvent.changeText(screen.getByLabelText('Password Baru'), 'baru456');
    await fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), 'baru456');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await settle();
    loginSucceeds();
    await signIn('andi', 'baru456');
  }

  it.each<[string, boolean, string, () => Promise<void>]>([
    ['sari on the lock page', true, 'sari', () => signIn('sari', 'pass')],
    ['sari on a pushed login page', false, 'sari', () => signIn('sari', 'pass')],
    ['andi through the mandatory change', true, 'andi', andiThroughTheMandatoryChange],
    [
      'a sign-in over a session whose user cannot be read',
      true,
      'budi',
      async () => {
        jest.spyOn(SecureStorageService, 'getUsername').mockRejectedValueOnce(new Error('rusak'));
        await signIn('budi', 'pass');
      },
    ],
  ])('%s starts a fresh run (lock mode %s)', async (_, lockMode, signedIn, signInAs) => {
    storedSession('budi');
    secureStore.seed({ photo_url: '/foto/budi.jpg', seen_announcement_ids: '1,2' });
    loginSucceeds();
    const onUnlocked = jest.fn(() => NavigationService.pop());
    await renderWithProviders(<Text>Beranda Budi</Text>);
    await act(async () => {
      void NavigationService.push('login', { lockMode, onUnlocked });
    });
    await settle();
    if (lockMode) await fireEvent.press(screen.getByRole('button', { name: 'Gunakan Password' }));
    await signInAs();
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(screen.queryByText('Beranda Budi')).toBeNull();
    expect(screen.getByText('Kelora Karyawan')).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    const kept = secureStore.snapshot();
    expect(kept.username).toBe(signedIn);
    if (signedIn !== 'budi') {
      expect(kept.photo_url).toBeUndefined();
      expect(kept.seen_announcement_ids).toBeUndefined();
    }
  });

  // The same user signs in again, so this is an unlock and not a fresh run: onUnlocked runs once,
  // and token-1 has replaced the seeded token-0.
  it('falls back to the password form, whose sign-in also ends in onUnlocked', async () => {
    storedSession();
    loginSucceeds();
    const onUnlocked = jest.fn();
    await show({ lockMode: true, onUnlocked });
    await fireEvent.press(screen.getByRole('button', { name: 'Gunakan Password' }));
    expect(screen.getByPlaceholderText('username')).toBeTruthy();
    await signIn('budi', 'pass');
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Kelora Karyawan')).toBeNull();
    expect(secureStore.snapshot().device_token).toBe('token-1');
  });
});
