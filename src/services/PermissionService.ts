import { permissions } from '@/platform/permissions';
import type { InstallPermission, PermissionState } from '@/platform/permissions/types';

export type AppPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'impreciseLocation';
export type { InstallPermission };

// The screens must never hang on a permission: a platform failure reads as "not granted", from
// which the user can ask again.
async function orDenied(query: () => Promise<PermissionState>): Promise<AppPermissionStatus> {
  try {
    return await query();
  } catch {
    return 'denied';
  }
}

/** Precise unless the location service says it is reduced; a failing query counts as precise. */
async function isLocationPrecise(): Promise<boolean> {
  try {
    return (await permissions.locationAccuracy()) !== 'reduced';
  } catch {
    return true;
  }
}

async function locationStatus(): Promise<AppPermissionStatus> {
  const status = await orDenied(permissions.locationStatus);
  if (status !== 'granted') return status;
  return (await isLocationPrecise()) ? 'granted' : 'impreciseLocation';
}

function cameraStatus(): Promise<AppPermissionStatus> {
  return orDenied(permissions.cameraStatus);
}

function notificationStatus(): Promise<AppPermissionStatus> {
  return orDenied(permissions.notificationStatus);
}

/** `granted` when the app is exempt from battery optimisation. */
function batteryOptimizationStatus(): Promise<AppPermissionStatus> {
  return orDenied(permissions.batteryOptimizationStatus);
}

/** An approximate grant answers `impreciseLocation`. */
async function requestLocation(): Promise<AppPermissionStatus> {
  try {
    await permissions.requestLocation();
  } catch {
    // The state afterwards is the answer either way.
  }
  return locationStatus();
}

async function requestCamera(): Promise<AppPermissionStatus> {
  return orDenied(permissions.requestCamera);
}

async function requestNotification(): Promise<AppPermissionStatus> {
  return orDenied(permissions.requestNotification);
}

async function requestDisableBatteryOptimization(): Promise<AppPermissionStatus> {
  return orDenied(permissions.requestBatteryOptimizationExemption);
}

/** Whether this app may hand packages to the system installer. */
async function installPackagesStatus(): Promise<InstallPermission> {
  try {
    return await permissions.installPackagesStatus();
  } catch {
    return 'denied';
  }
}

/** Opens the system page that allows this app to install packages; the state on return. */
async function requestInstallPackages(): Promise<InstallPermission> {
  try {
    return await permissions.requestInstallPackages();
  } catch {
    return installPackagesStatus();
  }
}

/** Opens this app's page in the system settings; false when it could not be opened. */
async function openAppSettings(): Promise<boolean> {
  try {
    return await permissions.openAppSettings();
  } catch {
    return false;
  }
}

/**
 * Calls `listener` when a permission may have changed outside the app while it is shown;
 * answers the unsubscribe. Where the platform cannot tell, it is never called.
 */
function onPermissionsChanged(listener: () => void): () => void {
  try {
    return permissions.onChange(listener);
  } catch {
    return () => undefined;
  }
}

/** Whether refused permissions are given back in the browser's site settings (no app page). */
function settingsAreTheSite(): boolean {
  return permissions.settingsPlace === 'siteSettings';
}

export const PermissionService = {
  onPermissionsChanged,
  settingsAreTheSite,
  locationStatus,
  cameraStatus,
  notificationStatus,
  batteryOptimizationStatus,
  requestLocation,
  requestCamera,
  requestNotification,
  requestDisableBatteryOptimization,
  installPackagesStatus,
  requestInstallPackages,
  openAppSettings,
};
