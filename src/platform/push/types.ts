/** The notification permission as the push messaging client reports it. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

/** A message that arrived while the app is in the foreground. */
export type ForegroundMessage = {
  /** Absent for data-only messages. */
  notification?: { title?: string; body?: string };
};

/** An Android notification channel. */
export type NotificationChannelSettings = {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  showBadge: boolean;
  /** Default sound and default vibration pattern when on. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
};

/** One local notification; sound, vibration, auto-cancel and the time are always on. */
export type LocalNotificationRequest = {
  /** A notification with the same id replaces the earlier one. */
  id: number;
  channelId: string;
  title: string;
  /** Shown whole when the notification is expanded. */
  body: string;
  /** The system removes the notification after this long. */
  timeoutMs: number;
  /** Android resource references, e.g. "@drawable/ic_launcher_foreground". */
  smallIcon: string;
  largeIcon: string;
};

export type Unsubscribe = () => void;

/** Push messaging (Firebase Cloud Messaging on Android) and the notification tray. */
export type PushCapability = {
  /** Prepares the messaging client; foreground messages are then shown only by the app. */
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks for the notification permission (prompting where the system still may). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The current push token, or undefined when this platform or device has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: ForegroundMessage) => void): Unsubscribe;
  /** Shows the notification; resolves quietly when notifications are blocked. */
  showLocal(request: LocalNotificationRequest): Promise<void>;
};
