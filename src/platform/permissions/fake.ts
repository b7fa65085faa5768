/*
 * Answers permission questions from module variables that a test scripts through the setters, with
 * no platform behind them. An operation first passes through enter, which counts the call and may
 * make it fail, and then reads or updates the scripted state. Requests write their outcome back,
 * so a later status call agrees with them. The state is shared by everything that imports the
 * module, so tests need reset between them.
 */
import type {
  InstallPermission,
  LocationAccuracy,
  PermissionState,
  Permissions,
  SettingsPlace,
} from './types';

type Kind = 'location' | 'camera' | 'notification' | 'battery';
type Op = keyof Permissions;

const DEFAULT_STATES: Record<Kind, PermissionState> = {
  location: 'granted',
  camera: 'granted',
  notification: 'granted',
  battery: 'granted',
};

/**
 * A copy, because requests and setStatus write into this object and the defaults must survive for
 * reset.
 */
let states: Record<Kind, PermissionState> = { ...DEFAULT_STATES };
let requestResults: Partial<Record<Kind, PermissionState>> = {};
let accuracy: LocationAccuracy | 'fails' = 'precise';
let install: InstallPermission = 'granted';
let installAfterRequest: InstallPermission | undefined;
let settingsOpens = true;
let settingsPlace: SettingsPlace = 'appSettings';
let changeListeners: (() => void)[] = [];
let failing = new Set<Op>();
let callCounts: Partial<Record<Op, number>> = {};

function enter(op: Op): void {
  // Counted before the failure check, so a call that fails still shows up in calls.
  callCounts[op] = (callCounts[op] ?? 0) + 1;
  // Deleting from the set answers whether a failure was armed and disarms it in one step, so the
  // call after it succeeds. Async operations turn the throw into a rejection; onChange throws
  // directly.
  if (failing.delete(op)) throw new Error(`permissions.${op} failed`);
}

/** Without a scripted result a request grants, except that a permanent refusal stays. */
function request(kind: Kind): PermissionState {
  // A scripted result wins even over a permanent refusal, and it is not used up: later requests of
  // that kind get it too.
  const next =
    requestResults[kind] ??
    (states[kind] === 'permanentlyDenied' ? 'permanentlyDenied' : 'granted');
  states[kind] = next;
  return next;
}

export const permissions = {
  async locationStatus() {
    enter('locationStatus');
    return states.location;
  },
  async locationAccuracy() {
    enter('locationAccuracy');
    // Unlike failNext, this lasts until the accuracy is set again or reset.
    if (accuracy === 'fails') throw new Error('accuracy unknown');
    return accuracy;
  },
  async requestLocation() {
    enter('requestLocation');
    return request('location');
  },
  async cameraStatus() {
    enter('cameraStatus');
    return states.camera;
  },
  async requestCamera() {
    enter('requestCamera');
    return request('camera');
  },
  async notificationStatus() {
    enter('notificationStatus');
    return states.notification;
  },
  async requestNotification() {
    enter('requestNotification');
    return request('notification');
  },
  async batteryOptimizationStatus() {
    enter('batteryOptimizationStatus');
    return states.battery;
  },
  async requestBatteryOptimizationExemption() {
    enter('requestBatteryOptimizationExemption');
    return request('battery');
  },
  async installPackagesStatus() {
    enter('installPackagesStatus');
    return install;
  },
  async requestInstallPackages() {
    enter('requestInstallPackages');
    // Without a scripted outcome the request changes nothing and answers the current state, unlike
    // the other kinds, which grant by default.
    if (installAfterRequest !== undefined) install = installAfterRequest;
    return install;
  },
  async openAppSettings() {
    enter('openAppSettings');
    return settingsOpens;
  },
  // A getter, so that readers see the place set last; reading it is not counted.
  get settingsPlace(): SettingsPlace {
    return settingsPlace;
  },
  onChange(listener: () => void) {
    enter('onChange');
    changeListeners.push(listener);
    return () => {
      changeListeners = changeListeners.filter((l) => l !== listener);
    };
  },

  /** Everything granted, precise location, no failures, no calls counted. */
  reset(): void {
    states = { ...DEFAULT_STATES };
    requestResults = {};
    accuracy = 'precise';
    install = 'granted';
    installAfterRequest = undefined;
    settingsOpens = true;
    settingsPlace = 'appSettings';
    changeListeners = [];
    failing = new Set();
    callCounts = {};
  },
  // Changes the state silently; call emitChange as well when listeners should hear of it.
  setStatus(kind: Kind, state: PermissionState): void {
    states[kind] = state;
  },
  /** The state a request of this kind leaves (and answers). */
  setRequestResult(kind: Kind, state: PermissionState): void {
    requestResults[kind] = state;
  },
  setLocationAccuracy(value: LocationAccuracy | 'fails'): void {
    accuracy = value;
  },
  // Leaving out afterRequest also clears an outcome scripted earlier.
  setInstallPermission(value: InstallPermission, afterRequest?: InstallPermission): void {
    install = value;
    installAfterRequest = afterRequest;
  },
  setOpenAppSettingsResult(opens: boolean): void {
    settingsOpens = opens;
  },
  /** Where refused permissions are given back (a browser: the site settings). */
  setSettingsPlace(place: SettingsPlace): void {
    settingsPlace = place;
  },
  /** A permission changed outside the app, as a browser's site settings report it. */
  emitChange(): void {
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const l of [...changeListeners]) l();
  },
  /** The next call of this operation rejects. */
  failNext(op: Op): void {
    failing.add(op);
  },
  calls(op: Op): number {
    return callCounts[op] ?? 0;
  },
} satisfies Permissions & Record<string, unknown>;
