import {
  push,
  type ForegroundMessage,
  type NotificationChannelSettings,
  type Unsubscribe,
} from '@/platform/push';
import { delay } from '@/services/delay';
import { ApiService } from '@/services/ApiService';
import { SecureStorageService } from '@/services/SecureStorageService';

/** The app's single notification channel. */
const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: 'kelora_default_channel',
  name: 'Notifikasi Kelora',
  description: 'Notifikasi absen, pengajuan, dan pengumuman dari aplikasi Kelora.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

/** 72 hours; the system removes a local notification after this long. */
const LOCAL_NOTIFICATION_TIMEOUT_MS = 259_200_000;
const DEFAULT_NOTIFICATION_ICON = '@drawable/ic_launcher_foreground';
const LARGE_NOTIFICATION_ICON = '@mipmap/ic_launcher';
const REGISTER_RETRY_DELAY_MS = 2000;

let initialized = false;
let stopFollowingRefreshes: Unsubscribe | undefined;

function log(line: string): void {
  console.log(line);
}

/** The part of a token the log may show: its first 12 characters, never the whole token. */
function tokenForLog(token: string | undefined): string {
  if (!token) return 'NULL';
  return `${token.slice(0, Math.min(12, Math.floor(token.length / 2)))}...`;
}

/** A 32-bit string hash (signed), so that each notification gets its own tray entry. */
function notificationId(title: string, body: string, nowMs: number): number {
  const text = `${title}\u0000${body}\u0000${nowMs}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function onForegroundMessage(message: ForegroundMessage): void {
  const part = message.notification;
  // Data-only messages are not shown.
  if (!part) return;
  showLocal(part.title ?? '', part.body ?? '').catch(() => {
    // Nothing to show the user; the message stays on the server's list.
  });
}

/** Prepares push messaging and the notification channel; later calls do nothing. */
async function initialize(): Promise<void> {
  if (initialized) return;
  initialized = true;
  await push.initialize();
  await push.createChannel(NOTIFICATION_CHANNEL);
  push.onForegroundMessage(onForegroundMessage);
}

function followTokenRefreshes(): void {
  // One subscription however often registration runs, so each new token is sent once.
  stopFollowingRefreshes?.();
  stopFollowingRefreshes = push.onTokenRefresh((token) => {
    ApiService.registerFcmToken(token).catch(() => {});
  });
}

/** Registers this phone's push token for the signed-in employee and follows token refreshes. */
async function registerForCurrentSession(): Promise<void> {
  if (!(await SecureStorageService.isLoggedIn())) return;
  try {
    const status = await push.requestPermission();
    log(`[FCM] permission status: ${status}`);
    const token = await push.getToken();
    log(`[FCM] token: ${tokenForLog(token)}`);
    if (token) {
      let result = await ApiService.registerFcmToken(token);
      if (!result.success) {
        await delay(REGISTER_RETRY_DELAY_MS);
        result = await ApiService.registerFcmToken(token);
      }
      log(`[FCM] registerFcmToken result: success=${result.success} message=${result.message}`);
    }
  } catch (error) {
    log(`[FCM] registerForCurrentSession failed: ${String(error)}`);
    log(`[FCM] stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
  followTokenRefreshes();
}

/** Shows one notification on the app's channel; the whole body shows when expanded. */
async function showLocal(title: string, body: string): Promise<void> {
  await push.showLocal({
    id: notificationId(title, body, Date.now()),
    channelId: NOTIFICATION_CHANNEL.id,
    title,
    body,
    timeoutMs: LOCAL_NOTIFICATION_TIMEOUT_MS,
    smallIcon: DEFAULT_NOTIFICATION_ICON,
    largeIcon: LARGE_NOTIFICATION_ICON,
  });
}

export const PushNotificationService = {
  initialize,
  registerForCurrentSession,
  showLocal,
  /** The channel the app's own notifications, scheduled ones included, are shown on. */
  channelId: NOTIFICATION_CHANNEL.id,
};
