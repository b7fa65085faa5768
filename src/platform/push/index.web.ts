import type {
  ForegroundMessage,
  LocalNotificationRequest,
  NotificationChannelSettings,
  PushAuthorizationStatus,
  PushCapability,
  Unsubscribe,
} from './types';

export type {
  ForegroundMessage,
  LocalNotificationRequest,
  NotificationChannelSettings,
  PushAuthorizationStatus,
  PushCapability,
  Unsubscribe,
} from './types';

// The web build has no push messaging: no token, no refreshes, no pushed messages. Local
// notifications use the browser's Notification API.

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function authorizationOf(p: NotificationPermission): PushAuthorizationStatus {
  if (p === 'granted') return 'authorized';
  if (p === 'denied') return 'denied';
  return 'notDetermined';
}

export const push = {
  async initialize(): Promise<void> {},

  async createChannel(_channel: NotificationChannelSettings): Promise<void> {
    // Browsers have no channels.
  },

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const api = notificationApi();
    if (!api) return 'denied';
    if (api.permission !== 'default') return authorizationOf(api.permission);
    return authorizationOf(await api.requestPermission());
  },

  async getToken(): Promise<string | undefined> {
    return undefined;
  },

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => {};
  },

  onForegroundMessage(_listener: (message: ForegroundMessage) => void): Unsubscribe {
    return () => {};
  },

  async showLocal(request: LocalNotificationRequest): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new api(request.title, { body: request.body, tag: String(request.id) });
    } catch {
      // Some browsers allow notifications only from a service worker.
      return;
    }
    const timer = setTimeout(() => shown.close(), request.timeoutMs);
    shown.onclose = () => clearTimeout(timer);
    shown.onclick = () => {
      // Like the tray on the phone: a tap brings the app up and removes the notification.
      window.focus();
      shown.close();
    };
  },
} satisfies PushCapability;
