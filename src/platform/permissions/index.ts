import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid } from 'react-native';

import type {
  InstallPermission,
  LocationAccuracy,
  PermissionState,
  Permissions,
  SettingsPlace,
} from './types';

type ExpoPermission = { status: string; granted: boolean; canAskAgain: boolean };

// Notifications can read `granted` with status "denied": the permission is held but the app's
// notifications are switched off in the system settings, the only place that can undo it.
function fromExpoPermission(r: ExpoPermission): PermissionState {
  if (r.status === 'granted') return 'granted';
  return r.granted || !r.canAskAgain ? 'permanentlyDenied' : 'denied';
}

// PermissionsAndroid tells "never ask again" only as the answer of a request, and `check` only
// tells granted or not; the last answer is kept for this run of the app.
let cameraNeverAskAgain = false;

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;

function packageUri(): string | undefined {
  return Application.applicationId ? `package:${Application.applicationId}` : undefined;
}

/** Opens the app's own entry of a settings page, or the page's list when that entry cannot be opened. */
async function openSettingsPage(
  action: IntentLauncher.ActivityAction,
  fallback: IntentLauncher.ActivityAction,
): Promise<void> {
  const data = packageUri();
  try {
    if (data === undefined) throw new Error('application id unknown');
    await IntentLauncher.startActivityAsync(action, { data });
  } catch {
    await IntentLauncher.startActivityAsync(fallback);
  }
}

export const permissions = {
  async locationStatus(): Promise<PermissionState> {
    return fromExpoPermission(await Location.getForegroundPermissionsAsync());
  },
  async locationAccuracy(): Promise<LocationAccuracy> {
    const accuracy = (await Location.getForegroundPermissionsAsync()).android?.accuracy;
    if (accuracy === 'fine') return 'precise';
    if (accuracy === 'coarse') return 'reduced';
    throw new Error(`location accuracy unknown (${String(accuracy)})`);
  },
  async requestLocation(): Promise<PermissionState> {
    return fromExpoPermission(await Location.requestForegroundPermissionsAsync());
  },

  async cameraStatus(): Promise<PermissionState> {
    if (await PermissionsAndroid.check(CAMERA)) {
      cameraNeverAskAgain = false;
      return 'granted';
    }
    return cameraNeverAskAgain ? 'permanentlyDenied' : 'denied';
  },
  async requestCamera(): Promise<PermissionState> {
    const answer = await PermissionsAndroid.request(CAMERA);
    cameraNeverAskAgain = answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return cameraNeverAskAgain ? 'permanentlyDenied' : 'denied';
  },

  async notificationStatus(): Promise<PermissionState> {
    return fromExpoPermission(await Notifications.getPermissionsAsync());
  },
  async requestNotification(): Promise<PermissionState> {
    return fromExpoPermission(await Notifications.requestPermissionsAsync());
  },

  async batteryOptimizationStatus(): Promise<PermissionState> {
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'denied' : 'granted';
  },
  async requestBatteryOptimizationExemption(): Promise<PermissionState> {
    // The system dialog answers nothing useful; the state afterwards is the answer.
    await openSettingsPage(
      IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
    return permissions.batteryOptimizationStatus();
  },

  async installPackagesStatus(): Promise<InstallPermission> {
    return (await Device.isSideLoadingEnabledAsync()) ? 'granted' : 'denied';
  },
  async requestInstallPackages(): Promise<InstallPermission> {
    await openSettingsPage(
      IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
      IntentLauncher.ActivityAction.SECURITY_SETTINGS,
    );
    return permissions.installPackagesStatus();
  },

  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  },

  settingsPlace: 'appSettings' as SettingsPlace,
  onChange(_listener: () => void): () => void {
    // Changed in the system settings, a permission is noticed when the app resumes.
    return () => undefined;
  },
} satisfies Permissions;
