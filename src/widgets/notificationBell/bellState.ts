// The bell's work over time: the 10-second poll, the three ID sets of the phone (seen, notified,
// dismissed), the local notifications for new entries, and the notification centre.
import { NotificationItem } from '@/models/NotificationItem';
import { appInfo } from '@/platform/appInfo';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { showSnackBar } from '@/ui/OverlayHost';
import { createStore } from '@/ui/useStore';

import { showNotificationCentre } from './NotificationCentre';

export const POLL_INTERVAL_MS = 10_000;

/** What the bell draws. */
export type BellSnapshot = {
  /** Newest first, without removed entries and app updates not newer than this build. */
  readonly items: readonly NotificationItem[];
  /** Listed entries not yet seen in the notification centre. */
  readonly unreadCount: number;
};

/** The update offer of the home screen, which owns the update check and its dialog. */
export type BellUpdateActions<U> = {
  /** The update on offer, or undefined when this build is the newest. */
  checkForUpdate(): Promise<U | undefined>;
  /** Shows the update dialog for it; resolves once it has closed. */
  showUpdateDialog(update: U): Promise<void>;
};

/** The badge's text: the count up to 9, then "9+"; none at 0. */
export function badgeText(unreadCount: number): string | undefined {
  if (unreadCount <= 0) return undefined;
  return unreadCount > 9 ? '9+' : String(unreadCount);
}

/** The installed build number; 0 when the platform cannot tell or it is not a whole number. */
async function installedBuildNumber(): Promise<number> {
  try {
    const text = (await appInfo.buildNumber()).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  } catch {
    return 0;
  }
}

function isOutdatedUpdate(item: NotificationItem, build: number): boolean {
  return item.category === 'appUpdate' && (item.versionCode ?? 0) <= build;
}

export type NotificationBellState = ReturnType<typeof createNotificationBellState>;

export function createNotificationBellState() {
  let shown = false;
  const store = createStore<BellSnapshot>({ items: [], unreadCount: 0 });
  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> | undefined;
  let opening = false;
  let updates: BellUpdateActions<unknown> | undefined;
  // What this bell has itself marked seen or removed. A poll that read the stored sets before such
  // a write finished would otherwise bring back a removed entry or the badge just cleared.
  const seenHere = new Set<number>();
  const removedHere = new Set<number>();
  // The ID sets are read, extended and written back whole: two writes at once would lose one.
  let writes: Promise<void> = Promise.resolve();

  function serially(write: () => Promise<void>): Promise<void> {
    const next = writes.then(write);
    writes = next.catch(() => undefined);
    return next;
  }

  async function runPoll(): Promise<void> {
    // An answer whose list cannot be read counts as no answer.
    const outcome = ApiResult.outcome(
      await ApiService.getNotifications(),
      NotificationItem.fromApiData,
    );
    if (!shown || outcome.kind !== 'accepted') return;
    // The three sets are read together: polls never overlap, and what this bell marks seen or
    // removed meanwhile is held in memory until the end.
    const [dismissed, build, seenIds, notifiedIds] = await Promise.all([
      SecureStorageService.getDismissedBellIds(),
      installedBuildNumber(),
      SecureStorageService.getSeenBellAnnouncementIds(),
      SecureStorageService.getNotifiedBellIds(),
    ]);
    if (!shown) return;
    const all = outcome.value;
    const dismissedSet = new Set(dismissed);
    const listed = all.filter(
      (item) => !dismissedSet.has(item.entryNumber) && !isOutdatedUpdate(item, build),
    );
    const seen = new Set(seenIds);
    const notified = new Set(notifiedIds);
    const fresh: NotificationItem[] = [];
    const freshNumbers = new Set<number>();
    for (const item of listed) {
      if (notified.has(item.entryNumber) || freshNumbers.has(item.entryNumber)) continue;
      freshNumbers.add(item.entryNumber);
      fresh.push(item);
    }
    if (fresh.length > 0) {
      // An empty set means the first poll on this phone (or for this session): what is listed
      // then is recorded, not announced.
      if (notified.size > 0) {
        for (const item of fresh) {
          try {
            await PushNotificationService.showLocal(item.title, item.message ?? '');
          } catch {
            // One notification the tray refused; it is not raised again at every poll.
          }
          if (!shown) return;
        }
      }
      await serially(() => SecureStorageService.addNotifiedBellIds([...freshNumbers]));
      if (!shown) return;
    }
    const items = listed.filter((item) => !removedHere.has(item.entryNumber));
    const unreadCount = items.filter(
      (item) => !seen.has(item.entryNumber) && !seenHere.has(item.entryNumber),
    ).length;
    store.set({ items, unreadCount });
  }

  /** One poll at a time: a tick or a tap that finds one running waits for that one instead. */
  function poll(): Promise<void> {
    running ??= runPoll()
      .catch(() => undefined)
      .finally(() => {
        running = undefined;
      });
    return running;
  }

  async function markAllSeen(): Promise<void> {
    if (!shown) return;
    const numbers = store.getSnapshot().items.map((item) => item.entryNumber);
    for (const n of numbers) seenHere.add(n);
    await serially(() => SecureStorageService.addSeenBellAnnouncementIds(numbers));
    if (shown) store.update({ unreadCount: 0 });
  }

  async function dismiss(item: NotificationItem): Promise<void> {
    // After the bell is gone (a logout, a revoked session) the store belongs to the next user.
    if (!shown) return;
    removedHere.add(item.entryNumber);
    await serially(() => SecureStorageService.addDismissedBellId(item.entryNumber));
    if (!shown) return;
    store.update({ items: store.getSnapshot().items.filter((i) => i.seenKey !== item.seenKey) });
  }

  async function openUpdate(): Promise<void> {
    const actions = updates;
    if (actions === undefined) return;
    const offer = await actions.checkForUpdate();
    if (!shown) return;
    if (offer === undefined) {
      showSnackBar('Aplikasi sudah versi terbaru.', 4000);
      return;
    }
    await actions.showUpdateDialog(offer);
  }

  async function openList(): Promise<void> {
    // A second tap while the centre opens or is open does not stack a second one.
    if (opening) return;
    opening = true;
    let choice: 'update' | undefined;
    try {
      await poll();
      if (!shown) return;
      choice = await showNotificationCentre({
        items: store.getSnapshot().items,
        onRemove: (item) => {
          dismiss(item).catch(() => undefined);
        },
        canOpenUpdate: updates !== undefined,
      });
      await markAllSeen().catch(() => undefined);
    } finally {
      opening = false;
    }
    if (choice === 'update' && shown) await openUpdate();
  }

  return {
    ...store,
    start(): void {
      if (shown) return;
      shown = true;
      void poll();
      timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    },
    dispose(): void {
      shown = false;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
    setUpdateActions<U>(actions: BellUpdateActions<U> | undefined): void {
      updates = actions as BellUpdateActions<unknown> | undefined;
    },
    poll,
    openList,
    markAllSeen,
    dismiss,
    openUpdate,
  };
}
