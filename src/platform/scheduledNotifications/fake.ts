import type { ScheduledNotification, ScheduledNotificationsCapability } from './types';

export type { ScheduledNotification, ScheduledNotificationsCapability } from './types';

let scheduled: ScheduledNotification[] = [];
let failing: Error | undefined;

export const scheduledNotifications = {
  async replaceAll(list: readonly ScheduledNotification[]): Promise<void> {
    if (failing) throw failing;
    scheduled = list.map((n) => ({ ...n }));
  },
  async cancelAll(): Promise<void> {
    if (failing) throw failing;
    scheduled = [];
  },

  /** Nothing scheduled, no failure. */
  reset(): void {
    scheduled = [];
    failing = undefined;
  },
  /** What the system would show, in the order it was given. */
  scheduled(): ScheduledNotification[] {
    return scheduled.map((n) => ({ ...n }));
  },
  /** Every later call rejects with this error (undefined: none). */
  fail(error: Error | undefined): void {
    failing = error;
  },
} satisfies ScheduledNotificationsCapability & Record<string, unknown>;
