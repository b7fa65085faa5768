import type { ScheduledNotification, ScheduledNotificationsCapability } from './types';

export type { ScheduledNotification, ScheduledNotificationsCapability } from './types';

// A page can only show them while it is open. Timers are re-armed at least every minute and the
// clock is read when one fires: a page that slept, or a clock that was moved, still shows a
// notification at its time and not an hour off.
const RECHECK_MS = 60_000;
/** A notification whose time passed this long ago (a page that slept) is no longer shown. */
const STALE_MS = 10 * 60_000;

let timers: ReturnType<typeof setTimeout>[] = [];

function show(n: ScheduledNotification): void {
  if (typeof Notification !== 'function' || Notification.permission !== 'granted') return;
  let shown: Notification;
  try {
    shown = new Notification(n.title, { body: n.body, tag: n.id });
  } catch {
    // Some browsers allow notifications only from a service worker.
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}

function arm(n: ScheduledNotification): void {
  const left = n.at - Date.now();
  if (left <= 0) {
    if (-left <= STALE_MS) show(n);
    return;
  }
  const timer = setTimeout(
    () => {
      timers = timers.filter((t) => t !== timer);
      arm(n);
    },
    Math.min(left, RECHECK_MS),
  );
  timers.push(timer);
}

function clear(): void {
  for (const t of timers) clearTimeout(t);
  timers = [];
}

export const scheduledNotifications = {
  async replaceAll(list: readonly ScheduledNotification[]): Promise<void> {
    clear();
    // Only what is still to come: a replacement never repeats one already shown.
    for (const n of list) if (n.at > Date.now()) arm(n);
  },
  async cancelAll(): Promise<void> {
    clear();
  },
} satisfies ScheduledNotificationsCapability;
