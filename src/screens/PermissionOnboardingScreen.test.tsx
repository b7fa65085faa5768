/*
 * Walks the permission onboarding page through grants, refusals and trips to the settings, using
 * in-memory fakes for permissions and storage. A test sets the fake's status, renders, presses a
 * button on one card, and then checks both the card and the calls the fake counted. Changes made
 * outside the page reach it in two ways: by the app returning to the foreground, or by a change
 * event from the permissions fake. The fake clock has to be installed before rendering, because
 * settling works by advancing it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { permissions } from '@/platform/permissions/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { PermissionOnboardingScreen } from '@/screens/PermissionOnboardingScreen';
import { mockAppState } from '../../test/appState';
import { renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';

/** Lets pending work, timers and animations of the screen finish. */
function settle() {
  return advance(300);
}

const READY = 'Lanjutkan';
/**
 * The same button carries this label while a required permission is missing, so looking it up by
 * name also tells which state it is in.
 */
const NOT_READY = 'Aktifkan semua izin di atas dulu';
const SETTINGS_UNAVAILABLE =
  'Pengaturan tidak bisa dibuka otomatis. Buka pengaturan izin secara manual, lalu kembali ke aplikasi.';
const IMPRECISE_HINT =
  'Lokasi Anda cuma diizinkan "perkiraan" — buka Pengaturan lalu ubah ke "Precise/Akurat".';

let appState: ReturnType<typeof mockAppState>;

/**
 * Goes to the background first, so that the screen sees a real return to the foreground, as after
 * a visit to the settings.
 */
async function resume() {
  await appState.toBackground();
  await appState.toForeground();
  await settle();
}

/**
 * Several cards use the same labels, such as "Aktifkan", so queries are limited to one card.
 */
function card(key: string) {
  return within(screen.getByTestId(`permission-card-${key}`));
}

/**
 * Returns the callback so that a test can inspect it; the default creates a new mock on each call.
 */
async function show(onDone = jest.fn()) {
  await renderInProviders(<PermissionOnboardingScreen onDone={onDone} />);
  await settle();
  return onDone;
}

// Both fakes keep their state at module level, so without the resets a status or a stored mark
// would carry over into the next test.
beforeEach(() => {
  useFakeClock();
  permissions.reset();
  secureStore.reset();
  appState = mockAppState();
});

afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('PermissionOnboardingScreen', () => {
  it('shows each card by its status and enables "Lanjutkan" only for the three required', async () => {
    // Notification is not set here, so it keeps the state the fake has after a reset, which the
    // page shows as allowed.
    permissions.setStatus('location', 'denied');
    permissions.setStatus('camera', 'permanentlyDenied');
    permissions.setStatus('battery', 'denied');
    await show();

    expect(card('location').getByText('Aktifkan')).toBeTruthy();
    expect(card('camera').getByText('Buka Pengaturan')).toBeTruthy();
    expect(card('notification').getByText('Diizinkan')).toBeTruthy();
    expect(card('battery').getByText('Aktifkan')).toBeTruthy();
    expect(card('battery').queryByText('WAJIB')).toBeNull();
    // Location, camera and notification carry the "WAJIB" mark; battery was just shown not to.
    expect(screen.getAllByText('WAJIB')).toHaveLength(3);
    expect(screen.getByRole('button', { name: NOT_READY })).toBeDisabled();

    // Requests the permission, then refreshes.
    await fireEvent.press(card('location').getByText('Aktifkan'));
    await settle();
    // The card changes without a resume, so the page refreshes by itself once the request has
    // finished.
    expect(permissions.calls('requestLocation')).toBe(1);
    expect(card('location').getByText('Diizinkan')).toBeTruthy();

    // A permanent refusal sends the user to the settings instead of asking again.
    await fireEvent.press(card('camera').getByText('Buka Pengaturan'));
    await settle();
    expect(permissions.calls('openAppSettings')).toBe(1);
    // Zero requests prove that the tap went to the settings alone.
    expect(permissions.calls('requestCamera')).toBe(0);

    // Granted in the settings: the refresh on return enables the button; battery never blocks.
    permissions.setStatus('camera', 'granted');
    await resume();
    expect(card('camera').getByText('Diizinkan')).toBeTruthy();
    expect(card('battery').getByText('Aktifkan')).toBeTruthy();
    // Enabled although battery is still refused: the three required permissions are enough.
    expect(screen.getByRole('button', { name: READY })).toBeEnabled();
  });

  it('in a browser explains the site settings, and notices a grant made there without a tap', async () => {
    // Selects the browser variant, where the same button opens an explanation in the page instead
    // of calling openAppSettings.
    permissions.setSettingsPlace('siteSettings');
    permissions.setStatus('camera', 'permanentlyDenied');
    await show();
    await fireEvent.press(card('camera').getByText('Buka Pengaturan'));
    await settle();
    expect(permissions.calls('openAppSettings')).toBe(0);
    expect(screen.getByText('Izinkan di Pengaturan Situs')).toBeTruthy();
    expect(screen.getByText(/Klik ikon di samping alamat halaman/)).toBeTruthy();
    // The phone's settings path would mislead someone in a browser, so it must not appear.
    expect(screen.queryByText(/Pengaturan > Aplikasi/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Mengerti' }));
    await settle();

    // Allowed in the site settings while the page stays shown: no resume, no second tap.
    permissions.setStatus('camera', 'granted');
    // The event comes from outside any press, so act is needed to apply the state updates it
    // causes before the assertions.
    await act(async () => permissions.emitChange());
    await settle();
    expect(card('camera').getByText('Diizinkan')).toBeTruthy();
    expect(screen.getByRole('button', { name: READY })).toBeEnabled();
  });

  it('says so when the settings page cannot be opened', async () => {
    permissions.setStatus('camera', 'permanentlyDenied');
    // Makes the fake report that the settings did not open; the page must then tell the user to go
    // there by hand.
    permissions.setOpenAppSettingsResult(false);
    await show();
    await fireEvent.press(card('camera').getByText('Buka Pengaturan'));
    await settle();
    expect(permissions.calls('openAppSettings')).toBe(1);
    expect(screen.getByText(SETTINGS_UNAVAILABLE)).toBeTruthy();
    // The card keeps its button, so the user can try again.
    expect(card('camera').getByText('Buka Pengaturan')).toBeTruthy();
  });

  it('treats an approximate location as not enough until it is switched to precise', async () => {
    // Only the accuracy is lowered and no status is set, so the accuracy alone has to block the
    // button.
    permissions.setLocationAccuracy('reduced');
    await show();
    expect(card('location').getByText(IMPRECISE_HINT)).toBeTruthy();
    expect(screen.getByRole('button', { name: NOT_READY })).toBeDisabled();

    await fireEvent.press(card('location').getByText('Buka Pengaturan'));
    await settle();
    expect(permissions.calls('openAppSettings')).toBe(1);
    // The button on an approximate location leads to the settings, and no new permission request
    // is made.
    expect(permissions.calls('requestLocation')).toBe(0);

    permissions.setLocationAccuracy('precise');
    // The accuracy is read again on return, so the hint goes away without another tap.
    await resume();
    expect(card('location').getByText('Diizinkan')).toBeTruthy();
    expect(card('location').queryByText(IMPRECISE_HINT)).toBeNull();
  });

  it('stores the onboarding mark before onDone', async () => {
    // A refused optional permission is left in place to show that it does not prevent finishing.
    permissions.setStatus('battery', 'denied');
    // The check runs inside the callback, so it sees the store at the very moment onDone is
    // called; looking afterwards would also pass if the mark were written late.
    const onDone = jest.fn(() => {
      expect(secureStore.snapshot().permission_onboarding_done).toBe('true');
    });
    await show(onDone);
    await fireEvent.press(screen.getByRole('button', { name: READY }));
    await settle();
    // Also guarantees that the expectation inside the callback really ran.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
