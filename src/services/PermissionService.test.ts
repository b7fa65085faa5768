/*
 * Checks how the permission service turns platform answers and failures into the statuses that
 * callers see. Tests set up the in-memory fake first, then call the service and compare its
 * answer, in places also counting the platform calls made. The fake is shared by the whole file,
 * so its state has to be cleared between tests.
 */
import { permissions } from '@/platform/permissions/fake';

import { PermissionService as P } from './PermissionService';

beforeEach(() => permissions.reset());

describe('location', () => {
  // Columns are platform state, accuracy and expected status. Accuracy matters only for a granted
  // state, and a failed accuracy query counts as precise, so `granted` with `fails` stays
  // `granted`.
  it.each([
    ['granted', 'precise', 'granted'],
    ['granted', 'reduced', 'impreciseLocation'],
    ['granted', 'fails', 'granted'],
    ['denied', 'reduced', 'denied'],
    ['permanentlyDenied', 'precise', 'permanentlyDenied'],
  ] as const)('%s with %s accuracy reads %s', async (state, accuracy, expected) => {
    permissions.setStatus('location', state);
    permissions.setLocationAccuracy(accuracy);
    expect(await P.locationStatus()).toBe(expected);
  });

  it('does not ask for the accuracy when location is not granted', async () => {
    permissions.setStatus('location', 'denied');
    await P.locationStatus();
    expect(permissions.calls('locationAccuracy')).toBe(0);
  });

  // The service ignores what the request itself returns and reads status and accuracy again, so
  // `denied` turns into `impreciseLocation` once the request has granted reduced access.
  it('an approximate grant answers impreciseLocation', async () => {
    permissions.setStatus('location', 'denied');
    permissions.setLocationAccuracy('reduced');
    expect(await P.requestLocation()).toBe('impreciseLocation');
    expect(permissions.calls('requestLocation')).toBe(1);
  });

  it('a failing request still answers the state afterwards', async () => {
    // `permanentlyDenied` tells a real re-read apart from the `denied` fallback used when a status
    // query throws.
    permissions.setStatus('location', 'permanentlyDenied');
    permissions.failNext('requestLocation');
    expect(await P.requestLocation()).toBe('permanentlyDenied');
  });
});

describe('camera, notifications and battery', () => {
  it.each([
    ['camera', P.cameraStatus, P.requestCamera],
    ['notification', P.notificationStatus, P.requestNotification],
    ['battery', P.batteryOptimizationStatus, P.requestDisableBatteryOptimization],
  ] as const)(
    '%s: status and request pass the platform state through',
    async (kind, status, request) => {
      permissions.setStatus(kind, 'denied');
      expect(await status()).toBe('denied');
      permissions.setRequestResult(kind, 'permanentlyDenied');
      expect(await request()).toBe('permanentlyDenied');
      // Reading the status again shows that the request's outcome persists beyond its own return
      // value.
      expect(await status()).toBe('permanentlyDenied');
    },
  );

  // The first column is the platform operation to fail, whose name can differ from the service
  // method that calls it.
  it.each([
    ['cameraStatus', P.cameraStatus],
    ['notificationStatus', P.notificationStatus],
    ['locationStatus', P.locationStatus],
    ['requestCamera', P.requestCamera],
    ['requestBatteryOptimizationExemption', P.requestDisableBatteryOptimization],
  ] as const)('a failing %s reads as denied', async (op, call) => {
    permissions.failNext(op);
    expect(await call()).toBe('denied');
  });
});

describe('install packages and settings', () => {
  it('answers the state after the settings page', async () => {
    // The first state holds before the settings page, the second after it.
    permissions.setInstallPermission('denied', 'granted');
    expect(await P.installPackagesStatus()).toBe('denied');
    expect(await P.requestInstallPackages()).toBe('granted');
  });

  it('passes notSupported through', async () => {
    permissions.setInstallPermission('notSupported');
    expect(await P.requestInstallPackages()).toBe('notSupported');
  });

  it('reports whether the app settings could be opened', async () => {
    expect(await P.openAppSettings()).toBe(true);
    permissions.setOpenAppSettingsResult(false);
    expect(await P.openAppSettings()).toBe(false);
    // A thrown error is caught and answered as false, so callers need no error handling.
    permissions.failNext('openAppSettings');
    expect(await P.openAppSettings()).toBe(false);
  });
});
