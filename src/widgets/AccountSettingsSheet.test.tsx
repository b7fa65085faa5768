/*
 * Opens the account sheet over fake biometrics and a fake secure store, then checks what it
 * answers and what it saves. The fakes are reset and a signed-in user is seeded before each test.
 * A test sets the phone's abilities or a stored preference before opening, since the switches read
 * them when they mount. Write failures are turned on only after opening, so that the load succeeds
 * and the change alone fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { biometrics } from '@/platform/biometrics/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { SecureStorageService } from '@/services/SecureStorageService';
import { showAccountSettingsSheet } from '@/widgets/AccountSettingsSheet';
import { renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';

/** Lets pending work, timers and animations of the screen finish. */
function settle() {
  return advance(300);
}

/**
 * Returns a function that hands out the promise, not the promise itself. An async function adopts
 * a promise it returns, so its caller would wait until the sheet closed and could never press
 * anything.
 */
async function open() {
  await renderInProviders(<View />);
  let choice: Promise<unknown> = Promise.resolve();
  await act(async () => {
    choice = showAccountSettingsSheet();
  });
  await settle();
  return () => choice;
}

/**
 * Reads the rendered element's own prop, which is called "on" although the tile passes "value". A
 * missing prop counts as off.
 */
function switchOn(): boolean {
  return screen.getByTestId('biometric-switch').props.on === true;
}

/**
 * The change sets off a verification and a write, both asynchronous, so the helper settles before
 * the caller looks at the switch.
 */
async function toggle(value: boolean) {
  await fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', value);
  await settle();
}

beforeEach(() => {
  useFakeClock();
  secureStore.reset();
  biometrics.reset();
  // The reminder preference is kept under this username, which the tests below look for in the
  // store.
  secureStore.seed({ device_token: 't', username: 'budi' });
});
afterEach(() => restoreClock());

describe('account settings sheet', () => {
  it('answers "signOut" for "Keluar dari Akun"', async () => {
    const choice = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
    await expect(choice()).resolves.toBe('signOut');
  });

  it('the reminder switch is on by default and its "off" is stored for this user only', async () => {
    await open();
    const reminders = () => screen.getByTestId('reminder-switch');
    expect(reminders().props.on).toBe(true);
    await fireEvent(reminders(), 'valueChange', false);
    await settle();
    expect(reminders().props.on).toBe(false);
    // The entry holds the name of the user who switched reminders off rather than a plain flag,
    // which ties the choice to that user.
    expect(secureStore.snapshot().shift_reminders_off).toBe('budi');
    await fireEvent(reminders(), 'valueChange', true);
    await settle();
    expect(secureStore.snapshot().shift_reminders_off).toBe('');
  });

  it('a reminder switch that cannot be stored goes back and says so', async () => {
    await open();
    secureStore.failWrites(true);
    await fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', false);
    await settle();
    // The tile moves the switch before writing, so this checks that it was moved back after the
    // write failed.
    expect(screen.getByTestId('reminder-switch').props.on).toBe(true);
    expect(screen.getByText('Terjadi kesalahan.')).toBeTruthy();
  });

  it('answers "changePassword" for its first entry', async () => {
    const choice = await open();
    await fireEvent.press(screen.getByText('Ubah Password'));
    await expect(choice()).resolves.toBe('changePassword');
  });

  it('switches biometric login on only after a verification', async () => {
    await open();
    expect(screen.getByText('Login dengan Sidik Jari')).toBeTruthy();
    expect(switchOn()).toBe(false);

    // A refused verification is not an error: nothing is written and the switch stays off.
    biometrics.setOutcome(false);
    await toggle(true);
    expect(switchOn()).toBe(false);
    expect(secureStore.snapshot().biometric_pref_enabled).toBeUndefined();

    biometrics.setOutcome(true);
    await toggle(true);
    // Two requests, because the refused attempt and the successful one each asked.
    expect(biometrics.requests().map((r) => r.reason)).toEqual([
      'Verifikasi sidik jari untuk mengaktifkan login sidik jari',
      'Verifikasi sidik jari untuk mengaktifkan login sidik jari',
    ]);
    expect(switchOn()).toBe(true);
    expect(await SecureStorageService.getBiometricEnabled()).toBe(true);
  });

  it('switches off without asking', async () => {
    // Stored before opening, since the tile reads the preference only once, on mount.
    await SecureStorageService.setBiometricEnabled(true);
    await open();
    expect(switchOn()).toBe(true);
    await toggle(false);
    expect(biometrics.requests()).toHaveLength(0);
    expect(await SecureStorageService.getBiometricEnabled()).toBe(false);
  });

  it('uses the screen lock where no fingerprint is enrolled', async () => {
    biometrics.setAvailability('deviceCredentialOnly');
    await open();
    expect(screen.getByText('Login dengan Kunci Layar')).toBeTruthy();
    expect(
      screen.getByText(
        'Sidik jari belum bisa dipakai (tidak ada sensor/belum terdaftar) — akan pakai PIN/pola kunci layar HP.',
      ),
    ).toBeTruthy();
    // The same change asks with a different reason here, because the tile words it after the kind
    // of lock available.
    await toggle(true);
    expect(biometrics.requests()[0]?.reason).toBe(
      'Verifikasi kunci layar untuk mengaktifkan fitur ini',
    );
  });

  it('a lock on a phone whose biometrics were removed can still be switched off', async () => {
    await SecureStorageService.setBiometricEnabled(true);
    biometrics.setAvailability('notSupported');
    await open();
    expect(switchOn()).toBe(true);
    // An enabled lock keeps its switch usable whatever the phone supports, otherwise the user
    // could not get rid of it.
    expect(screen.getByTestId('biometric-switch')).toBeEnabled();
    await toggle(false);
    expect(switchOn()).toBe(false);
    expect(await SecureStorageService.getBiometricEnabled()).toBe(false);
    // Off, it cannot be switched on again without an authenticator.
    expect(screen.getByTestId('biometric-switch')).toBeDisabled();
  });

  // The second column is the state before the change, so the switch is moved to its opposite:
  // "off" starts from on.
  it.each([
    ['off', true],
    ['on', false],
  ])('a failed write when switching %s keeps the switch and says so', async (_, startsOn) => {
    if (startsOn) await SecureStorageService.setBiometricEnabled(true);
    await open();
    secureStore.failWrites(true);
    // When switching on, the verification has to succeed first; only then is the failing write
    // reached.
    await toggle(!startsOn);
    expect(switchOn()).toBe(startsOn);
    expect(screen.getByText('Terjadi kesalahan.')).toBeTruthy();
    secureStore.failWrites(false);
  });

  it('cannot be operated on a phone with neither', async () => {
    biometrics.setAvailability('notSupported');
    await open();
    expect(
      screen.getByText('Sidik jari maupun kunci layar tidak tersedia di HP ini.'),
    ).toBeTruthy();
    // With the preference off and no authenticator, none of the conditions that make the switch
    // usable holds.
    expect(screen.getByTestId('biometric-switch')).toBeDisabled();
  });
});
