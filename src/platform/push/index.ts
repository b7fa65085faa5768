import * as Notifications from 'expo-notifications';

import { config } from '@/config';

import { DeviceExtras } from '../../../modules/device-extras';
import { SCHEDULED_KIND } from '../scheduledNotifications/types';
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

function authorizationOf(status: Notifications.PermissionStatus): PushAuthorizationStatus {
  switch (status) {
    case Notifications.PermissionStatus.GRANTED:
      return 'authorized';
    case Notifications.PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function textOrUndefined(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function foregroundMessageOf(n: Notifications.Notification): ForegroundMessage | undefined {
  const trigger = n.request.trigger;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') {
    // Not a push message (the app's own notifications do not pass through here).
    return undefined;
  }
  const remote = 'remoteMessage' in trigger ? trigger.remoteMessage : undefined;
  const part = remote?.notification;
  if (!part) return {};
  return {
    notification: { title: textOrUndefined(part.title), body: textOrUndefined(part.body) },
  };
}

let toldPushOff = false;

/** Without its Firebase configuration the build has no push token: say so once, then stay off. */
function pushOff(): boolean {
  if (config.pushMessaging) return false;
  if (!toldPushOff) {
    toldPushOff = true;
    console.log('[FCM] push messaging off: this build has no google-services.json');
  }
  return true;
}

export const push = {
  async initialize(): Promise<void> {
    pushOff();
    // Firebase starts with the process on Android. Foreground messages are presented by the
    // app itself on its own channel, so the library must not present them as well.
    // The app's own scheduled reminders are the exception: due while the app is open, they show
    // as they would with it closed.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = n.request.content.data?.kind === SCHEDULED_KIND;
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    // Sound left unset means the default sound; vibration without a pattern the default pattern.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      ...(channel.sound ? {} : { sound: null }),
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const response = await Notifications.requestPermissionsAsync();
    return authorizationOf(response.status);
  },

  async getToken(): Promise<string | undefined> {
    if (pushOff()) return undefined;
    // The device token is the FCM registration token.
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    if (pushOff()) return () => {};
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener: (message: ForegroundMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationReceivedListener((n) => {
      const message = foregroundMessageOf(n);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },

  async showLocal(request: LocalNotificationRequest): Promise<void> {
    // expo-notifications cannot set a time-out after which the system removes a notification.
    await DeviceExtras.showNotificationAsync({ ...request });
  },
} satisfies PushCapability;
