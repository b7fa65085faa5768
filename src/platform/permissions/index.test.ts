/*
 * Checks how the Android permissions module translates the answers of the Expo libraries and
 * PermissionsAndroid into the app's own states. The Expo modules are mocked whole, while the
 * camera and app-settings tests spy on react-native's real objects. The tests set what the system
 * would answer, call the capability, and compare the state, and for settings pages also the intent
 * that was launched. The module remembers a camera refusal between calls, so the camera steps
 * depend on their order.
 */
import * as Battery from 'expo-battery';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid } from 'react-native';

import { permissions } from './index';

// The module builds the intent data from this id, so the settings tests expect
// 'package:id.kelora.app'.
jest.mock('expo-application', () => ({ applicationId: 'id.kelora.app' }));
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));
jest.mock('expo-device', () => ({ isSideLoadingEnabledAsync: jest.fn() }));
// The module takes its actions from this object, so the mock must carry the four names it uses; a
// missing one would reach startActivityAsync as undefined.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
    SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS',
  },
  startActivityAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const notifications = jest.mocked(Notifications);
const battery = jest.mocked(Battery);
const device = jest.mocked(Device);
const intents = jest.mocked(IntentLauncher);

/**
 * Builds an Expo answer in which granted follows from status; a test where the two disagree has to
 * override the flag. Without an accuracy the android part is left out altogether, as in the test
 * where locationAccuracy must reject.
 */
function response(
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain: boolean,
  accuracy?: 'fine' | 'coarse' | 'none',
) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    ...(accuracy ? { android: { accuracy } } : {}),
  } as Location.LocationPermissionResponse;
}

// clearAllMocks forgets recorded calls but keeps the results set with mockResolvedValue, so a test
// should set each answer it relies on. Launching an activity succeeds unless a test says
// otherwise.
beforeEach(() => {
  jest.clearAllMocks();
  intents.startActivityAsync.mockResolvedValue({
    resultCode: 0,
  } as IntentLauncher.IntentLauncherResult);
});

describe('expo permission responses', () => {
  // Only a refusal that can't be asked again is permanent. Undetermined reads as plain denied,
  // because a request may still bring up the dialog.
  it.each([
    [response('granted', true), 'granted'],
    [response('undetermined', true), 'denied'],
    [response('denied', true), 'denied'],
    [response('denied', false), 'permanentlyDenied'],
  ] as const)('%j reads %s for location and notifications', async (r, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(r);
    location.requestForegroundPermissionsAsync.mockResolvedValue(r);
    notifications.getPermissionsAsync.mockResolvedValue(
      r as Notifications.NotificationPermissionsStatus,
    );
    notifications.requestPermissionsAsync.mockResolvedValue(
      r as Notifications.NotificationPermissionsStatus,
    );
    expect(await permissions.locationStatus()).toBe(expected);
    expect(await permissions.requestLocation()).toBe(expected);
    expect(await permissions.notificationStatus()).toBe(expected);
    expect(await permissions.requestNotification()).toBe(expected);
  });

  it('notifications switched off in the settings while the permission is held need the settings', async () => {
    // canAskAgain is true here, which alone would give 'denied'; it is the granted flag beside a
    // status of "denied" that turns the answer into 'permanentlyDenied'.
    notifications.getPermissionsAsync.mockResolvedValue({
      ...response('denied', true),
      granted: true,
    } as Notifications.NotificationPermissionsStatus);
    expect(await permissions.notificationStatus()).toBe('permanentlyDenied');
  });

  it.each([
    ['fine', 'precise'],
    ['coarse', 'reduced'],
  ] as const)('location accuracy %s is %s', async (accuracy, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(response('granted', true, accuracy));
    expect(await permissions.locationAccuracy()).toBe(expected);
  });

  it('rejects when the accuracy is not told', async () => {
    // Granted, but with no android part: the accuracy comes out undefined, matches neither 'fine'
    // nor 'coarse', and the call throws rather than guess.
    location.getForegroundPermissionsAsync.mockResolvedValue(response('granted', true));
    await expect(permissions.locationAccuracy()).rejects.toThrow();
  });
});

describe('camera through PermissionsAndroid', () => {
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  // Only the two methods are replaced, so the CAMERA and RESULTS constants stay the ones the
  // module itself compares with.
  beforeEach(() => {
    check = jest.spyOn(PermissionsAndroid, 'check');
    request = jest.spyOn(PermissionsAndroid, 'request');
  });
  afterEach(() => {
    check.mockRestore();
    request.mockRestore();
  });

  // The refusal is known only from the answer to a request, since check gives a bare yes or no.
  // The module therefore keeps it in a flag: the request sets it, the status call reads it, and a
  // check that finds the permission granted clears it.
  it('remembers "never ask again" until the permission is granted', async () => {
    check.mockResolvedValue(false);
    expect(await permissions.cameraStatus()).toBe('denied');

    request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    expect(await permissions.requestCamera()).toBe('permanentlyDenied');
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(await permissions.cameraStatus()).toBe('permanentlyDenied');

    check.mockResolvedValue(true); // granted in the system settings
    expect(await permissions.cameraStatus()).toBe('granted');
    check.mockResolvedValue(false); // revoked again: the system may ask again
    expect(await permissions.cameraStatus()).toBe('denied');
  });

  // A request overwrites the remembered refusal whatever its answer, so DENIED reads 'denied' even
  // if an earlier test had left the flag set.
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
  ])('a request answered %s reads %s', async (answer, expected) => {
    request.mockResolvedValue(answer);
    expect(await permissions.requestCamera()).toBe(expected);
  });
});

describe('battery optimisation', () => {
  // The sense is inverted: optimisation switched on means the app has no exemption, hence
  // 'denied'.
  it.each([
    [true, 'denied'],
    [false, 'granted'],
  ])('optimisation enabled %s reads %s', async (enabled, expected) => {
    battery.isBatteryOptimizationEnabledAsync.mockResolvedValue(enabled);
    expect(await permissions.batteryOptimizationStatus()).toBe(expected);
  });

  it('asks the system for this package, then answers the state on return', async () => {
    // The resultCode 0 set in beforeEach plays no part in the answer; this state, read after the
    // dialog closes, decides it.
    battery.isBatteryOptimizationEnabledAsync.mockResolvedValue(false);
    expect(await permissions.requestBatteryOptimizationExemption()).toBe('granted');
    expect(intents.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      { data: 'package:id.kelora.app' },
    );
  });

  it('falls back to the list page when the dialog cannot be opened', async () => {
    // Only the first launch rejects. The second, for the fallback page, gets the default success
    // from beforeEach; a rejection there would reach the caller.
    intents.startActivityAsync.mockRejectedValueOnce(new Error('ActivityNotFound'));
    battery.isBatteryOptimizationEnabledAsync.mockResolvedValue(true);
    expect(await permissions.requestBatteryOptimizationExemption()).toBe('denied');
    // The list page is opened without a package, so the action is the sole argument.
    expect(intents.startActivityAsync).toHaveBeenLastCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
  });
});

describe('install packages and app settings', () => {
  it('reads what Android tells and opens the unknown-apps page of this package', async () => {
    // The two values are used in order: false answers the status call, and true answers the fresh
    // read that the request makes after the settings page returns.
    device.isSideLoadingEnabledAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await permissions.installPackagesStatus()).toBe('denied');
    expect(await permissions.requestInstallPackages()).toBe('granted');
    expect(intents.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      {
        data: 'package:id.kelora.app',
      },
    );
  });

  it('opens the app settings page', async () => {
    // openSettings resolves without a value; the true expected below says only that the call
    // didn't reject.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    expect(await permissions.openAppSettings()).toBe(true);
    expect(openSettings).toHaveBeenCalled();
    openSettings.mockRestore();
  });
});
