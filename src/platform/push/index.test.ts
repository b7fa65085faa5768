/*
 * Checks how the Android push object translates between the app's terms and expo-notifications,
 * with the library and the device module replaced by mocks. A test either sets what a mock
 * answers, or takes the callback that push registered out of the mock's recorded calls and runs it
 * by hand. Mocks are reset before each test, so answers have to be set in the test that needs
 * them. The last test switches push messaging off in the build configuration and puts it back
 * afterwards.
 */
import * as Notifications from 'expo-notifications';

import { buildConfig } from '@/platform/buildConfig';

import { DeviceExtras } from '../../../modules/device-extras';
import { push } from './index';

// Jest moves these mock calls above the imports, so `./index` already loads the mocked library.
// The importance numbers only have to differ, since expectations read them from this same mock.
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));

jest.mock('../../../modules/device-extras', () => ({
  DeviceExtras: { getLocationManagerFixAsync: jest.fn(), showNotificationAsync: jest.fn() },
}));

const lib = jest.mocked(Notifications);
const extras = jest.mocked(DeviceExtras);

// Resetting drops recorded calls as well as answers, which is why `mock.calls[0]` below is the
// first call of the current test.
beforeEach(() => jest.resetAllMocks());

/**
 * Builds just the fields push reads. The content texts are there to show that a foreground message
 * takes its title and body from the trigger's remote message instead.
 */
function received(trigger: unknown): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier: 'x',
      content: { title: 'ignored', body: 'ignored' },
      trigger,
    },
  } as unknown as Notifications.Notification;
}

describe('Android push', () => {
  it('keeps the library from presenting foreground messages itself, but not scheduled reminders', async () => {
    await push.initialize();
    const handler = lib.setNotificationHandler.mock.calls[0]?.[0];
    // This content has no `data`, so its kind cannot match the scheduled one and nothing is
    // presented.
    const behaviour = await handler?.handleNotification(received({ type: 'push' }));
    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    const reminder = received({ type: 'date', value: 0 });
    // The kind in the data is what lets a reminder through; the handler does not look at the
    // trigger type.
    reminder.request.content.data = { kind: 'scheduled' };
    expect(await handler?.handleNotification(reminder)).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('creates the channel with Android importance high and notification audio usage', async () => {
    await push.createChannel({
      id: 'kelora_default_channel',
      name: 'Notifikasi Kelora',
      description: 'd',
      importance: 'high',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      audioUsage: 'notification',
    });
    // No `sound` key is expected: with sound on it is left out to get the default sound, and only
    // `sound: false` would pass null.
    expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith('kelora_default_channel', {
      name: 'Notifikasi Kelora',
      description: 'd',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('permission %s reads as %s', async (status, expected) => {
    lib.requestPermissionsAsync.mockResolvedValue({
      status,
    } as unknown as Notifications.NotificationPermissionsStatus);
    expect(await push.requestPermission()).toBe(expected);
  });

  it('gives the FCM device token, none when empty, and follows refreshes', async () => {
    lib.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'fcm-1' });
    expect(await push.getToken()).toBe('fcm-1');
    // An empty token counts as no token, so callers never receive an empty string.
    lib.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' });
    expect(await push.getToken()).toBeUndefined();

    const remove = jest.fn();
    lib.addPushTokenListener.mockReturnValue({ remove });
    const seen: string[] = [];
    const stop = push.onTokenRefresh((t) => seen.push(t));
    // Plays the library's part: hands a refreshed token to the callback that push registered.
    lib.addPushTokenListener.mock.calls[0]?.[0]({ type: 'android', data: 'fcm-2' });
    stop();
    expect(seen).toEqual(['fcm-2']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // A null body becomes undefined, a push without a notification part still arrives as an empty
  // message, and a trigger of another type never reaches the listener.
  it.each([
    [
      'a push with a notification part',
      { type: 'push', remoteMessage: { notification: { title: 'T', body: null }, data: {} } },
      [{ notification: { title: 'T', body: undefined } }],
    ],
    ['a data-only push', { type: 'push', remoteMessage: { notification: null, data: {} } }, [{}]],
    ['a local notification', { type: 'timeInterval', seconds: 1 }, []],
  ])('maps %s', (_name, trigger, expected) => {
    lib.addNotificationReceivedListener.mockReturnValue({ remove: jest.fn() });
    const seen: unknown[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    lib.addNotificationReceivedListener.mock.calls[0]?.[0](received(trigger));
    expect(seen).toEqual(expected);
  });

  it('shows local notifications through the device module (for the time-out)', async () => {
    extras.showNotificationAsync.mockResolvedValue(true);
    const request = {
      id: -5,
      channelId: 'kelora_default_channel',
      title: 'T',
      body: 'B',
      timeoutMs: 259200000,
      smallIcon: '@drawable/ic_launcher_foreground',
      largeIcon: '@mipmap/ic_launcher',
    };
    await push.showLocal(request);
    // Push hands over a copy of the request; the comparison is by content, so each field has to
    // arrive unchanged.
    expect(extras.showNotificationAsync).toHaveBeenCalledWith(request);
  });

  it('stays off without the Firebase configuration, saying so once', async () => {
    // The cast exposes the `set` and `reset` of the build configuration used in tests.
    const fake = buildConfig as typeof buildConfig & {
      set(v: { pushMessaging: boolean }): void;
      reset(): void;
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.set({ pushMessaging: false });
    try {
      await push.initialize();
      expect(await push.getToken()).toBeUndefined();
      // The returned unsubscribe is called at once: it must work even though no subscription
      // exists.
      push.onTokenRefresh(() => {})();
      expect(lib.getDevicePushTokenAsync).not.toHaveBeenCalled();
      expect(lib.addPushTokenListener).not.toHaveBeenCalled();
      // `initialize`, `getToken` and `onTokenRefresh` each check the setting, yet one line is
      // logged. The flag behind this lives as long as the module, so an earlier test running with
      // push off would use up the message and leave this list empty.
      expect(log.mock.calls).toEqual([
        ['[FCM] push messaging off: this build has no google-services.json'],
      ]);
    } finally {
      // Done in `finally` so that a failed expectation cannot leave push switched off or the
      // console silenced for later tests.
      fake.reset();
      log.mockRestore();
    }
  });
});
