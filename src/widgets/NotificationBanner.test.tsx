/*
 * Drives the notification banner against a fake permission platform and a spied push registration.
 * A test sets the permission state, renders the banner, presses one of its links and checks which
 * platform calls were made and whether the banner is still there. The state must be set before
 * rendering, because the banner reads it on mount and later only on a resume or after its own
 * action.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { permissions } from '@/platform/permissions/fake';
import { PushNotificationService } from '@/services/PushNotificationService';
import { NotificationBanner } from '@/widgets/NotificationBanner';
import { mockAppState } from '../../test/appState';
import { renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';

/** Lets pending work, timers and animations of the screen finish. */
function settle() {
  return advance(300);
}

jest.mock('@/services/ApiService', () => ({ ApiService: { registerFcmToken: jest.fn() } }));

let appState: ReturnType<typeof mockAppState>;

/**
 * A change made in the fake does not reach the banner by itself; this round trip to the background
 * makes it read the status again.
 */
async function resume() {
  await appState.toBackground();
  await appState.toForeground();
  await settle();
}

async function show() {
  await renderInProviders(<NotificationBanner />);
  await settle();
}

let register: jest.SpyInstance;

beforeEach(() => {
  useFakeClock();
  permissions.reset();
  // Resolves at once, so no real registration runs and the calls can be counted.
  register = jest.spyOn(PushNotificationService, 'registerForCurrentSession').mockResolvedValue();
  appState = mockAppState();
});

afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('NotificationBanner', () => {
  it('shows nothing while notifications are allowed', async () => {
    await show();
    expect(screen.queryByText('Notifikasi belum aktif')).toBeNull();
  });

  it('requests the permission, registers the token again and disappears once granted', async () => {
    permissions.setStatus('notification', 'denied');
    await show();
    expect(screen.getByText('Notifikasi belum aktif')).toBeTruthy();
    await fireEvent.press(screen.getByText('Aktifkan'));
    await settle();
    expect(permissions.calls('requestNotification')).toBe(1);
    // Registration follows the permission request within the same press.
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Notifikasi belum aktif')).toBeNull();
  });

  it('sends a permanent refusal to the settings and follows the state on return', async () => {
    permissions.setStatus('notification', 'permanentlyDenied');
    await show();
    await fireEvent.press(screen.getByText('Buka Pengaturan'));
    await settle();
    expect(permissions.calls('openAppSettings')).toBe(1);
    expect(permissions.calls('requestNotification')).toBe(0);
    // The banner reads the status again right after opening the settings, when nothing has changed
    // yet, so it has to stay.
    expect(screen.getByText('Notifikasi belum aktif')).toBeTruthy();

    permissions.setStatus('notification', 'granted');
    await resume();
    expect(screen.queryByText('Notifikasi belum aktif')).toBeNull();
  });

  it('says so when the settings page cannot be opened (a browser tab)', async () => {
    permissions.setStatus('notification', 'permanentlyDenied');
    permissions.setOpenAppSettingsResult(false);
    await show();
    await fireEvent.press(screen.getByText('Buka Pengaturan'));
    await settle();
    expect(
      screen.getByText(
        'Pengaturan tidak bisa dibuka otomatis. Buka pengaturan izin secara manual, lalu kembali ke aplikasi.',
      ),
    ).toBeTruthy();
    // The failed opening must not leave the link stuck in its busy state.
    expect(screen.getByText('Buka Pengaturan')).toBeEnabled();
  });

  it('"Nanti Saja" hides it', async () => {
    permissions.setStatus('notification', 'denied');
    await show();
    await fireEvent.press(screen.getByText('Nanti Saja'));
    expect(screen.queryByText('Notifikasi belum aktif')).toBeNull();
    // The permission is still denied here, so a resume that reset the dismissal would bring the
    // banner back.
    await resume();
    expect(screen.queryByText('Notifikasi belum aktif')).toBeNull();
  });
});
