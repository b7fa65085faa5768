/** The `kind` in the data of the app's scheduled notifications. */
export const SCHEDULED_KIND = 'scheduled';

/** A notification the system shows at a set time, also while the app is not running. */
export type ScheduledNotification = {
  /** A notification scheduled with the same id replaces the earlier one. */
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** When to show it, on the phone's clock: milliseconds since the Unix epoch. */
  at: number;
};

/** Local notifications scheduled ahead of time. */
export type ScheduledNotificationsCapability = {
  /** Cancels everything this app has scheduled and schedules these instead. */
  replaceAll(list: readonly ScheduledNotification[]): Promise<void>;
  /** Cancels everything this app has scheduled; what is already in the tray stays. */
  cancelAll(): Promise<void>;
};
