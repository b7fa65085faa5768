import * as Notifications from 'expo-notifications';

import {
  SCHEDULED_KIND,
  type ScheduledNotification,
  type ScheduledNotificationsCapability,
} from './types';

export type { ScheduledNotification, ScheduledNotificationsCapability } from './types';

/** The library's request for one notification: a date trigger on the given channel. */
export function requestOf(n: ScheduledNotification): Notifications.NotificationRequestInput {
  return {
    identifier: n.id,
    content: { title: n.title, body: n.body, sound: true, data: { kind: SCHEDULED_KIND } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: n.at,
      channelId: n.channelId,
    },
  };
}

// The system's alarm manager keeps them across the app being closed and, with the library's
// boot receiver, a restart of the phone. Without the exact-alarm permission Android may show them
// a few minutes late.
export const scheduledNotifications = {
  async replaceAll(list: readonly ScheduledNotification[]): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const n of list) await Notifications.scheduleNotificationAsync(requestOf(n));
  },
  async cancelAll(): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
} satisfies ScheduledNotificationsCapability;
