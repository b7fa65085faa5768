import type {
  InstallPermission,
  LocationAccuracy,
  PermissionState,
  Permissions,
  SettingsPlace,
} from './types';

// A browser remembers a refusal ("denied") until the user changes the site settings, so that
// counts as permanent; "prompt" means it may still ask.
function fromBrowserState(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The Permissions API's answer, or undefined where the browser cannot tell. */
async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name } as PermissionDescriptor);
    return fromBrowserState(status.state);
  } catch {
    return undefined;
  }
}

function askForPosition(): Promise<PermissionState> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve('permanentlyDenied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only PERMISSION_DENIED is about the permission; no fix or a time-out means it was allowed.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30_000, enableHighAccuracy: false },
    );
  });
}

async function askForCamera(): Promise<PermissionState> {
  if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    // Any other failure (no camera, camera busy) came after the permission was given.
    return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')
      ? 'denied'
      : 'granted';
  }
}

function notificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  return fromBrowserState(
    Notification.permission === 'default' ? 'prompt' : Notification.permission,
  );
}

export const permissions = {
  async locationStatus(): Promise<PermissionState> {
    return (await queryState('geolocation')) ?? 'denied';
  },
  async locationAccuracy(): Promise<LocationAccuracy> {
    // Browsers grant location without an approximate-only choice.
    return 'precise';
  },
  async requestLocation(): Promise<PermissionState> {
    const answered = await askForPosition();
    return (await queryState('geolocation')) ?? answered;
  },

  async cameraStatus(): Promise<PermissionState> {
    return (await queryState('camera')) ?? 'denied';
  },
  async requestCamera(): Promise<PermissionState> {
    const answered = await askForCamera();
    return (await queryState('camera')) ?? answered;
  },

  async notificationStatus(): Promise<PermissionState> {
    return notificationState();
  },
  async requestNotification(): Promise<PermissionState> {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    await Notification.requestPermission();
    return notificationState();
  },

  // A browser tab has no battery optimisation to be exempt from.
  async batteryOptimizationStatus(): Promise<PermissionState> {
    return 'granted';
  },
  async requestBatteryOptimizationExemption(): Promise<PermissionState> {
    return 'granted';
  },

  async installPackagesStatus(): Promise<InstallPermission> {
    return 'notSupported';
  },
  async requestInstallPackages(): Promise<InstallPermission> {
    return 'notSupported';
  },

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return false;
  },

  settingsPlace: 'siteSettings' as SettingsPlace,
  onChange(listener: () => void): () => void {
    // The site settings open over a page that stays visible: only the permissions' own change
    // events, and the page taking the focus back, tell of a change made there.
    let stopped = false;
    const statuses: PermissionStatus[] = [];
    const notify = () => {
      if (!stopped) listener();
    };
    for (const name of ['geolocation', 'camera', 'notifications']) {
      Promise.resolve()
        .then(() => navigator.permissions.query({ name } as PermissionDescriptor))
        .then(
          (status) => {
            if (stopped || !status) return;
            status.addEventListener('change', notify);
            statuses.push(status);
          },
          () => undefined,
        );
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') notify();
    };
    const page = typeof document === 'undefined' ? undefined : document;
    const view = typeof window === 'undefined' ? undefined : window;
    view?.addEventListener?.('focus', notify);
    page?.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      for (const status of statuses) status.removeEventListener('change', notify);
      view?.removeEventListener?.('focus', notify);
      page?.removeEventListener('visibilitychange', onVisible);
    };
  },
} satisfies Permissions;
