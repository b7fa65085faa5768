/** @jest-environment jsdom */
import { scheduledNotifications } from './index.web';

// jsdom has no Notification API: a stand-in records what the page would show.
const shown: string[] = [];
/**
 * The web implementation displays a notification by constructing one, so the constructor is the
 * place to record it, as "title|body".
 */
class RecordingNotification {
  /**
   * Read when a timer fires, not when the reminder is armed, so a test can change it in between.
   */
  static permission: NotificationPermission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    shown.push(`${title}|${options?.body ?? ''}`);
  }
  close(): void {}
}

const START = Date.parse('2026-03-10T07:40:00+08:00');
const at = (minutes: number) => START + minutes * 60_000;
const reminder = (id: string, minutes: number) => ({
  id,
  channelId: 'ch',
  title: id,
  body: 'b',
  at: at(minutes),
});

beforeEach(() => {
  // Fakes Date together with the timers: arm() computes its delay from Date.now(), so both must
  // move as one.
  jest.useFakeTimers({ now: START });
  shown.length = 0;
  RecordingNotification.permission = 'granted';
  Object.defineProperty(window, 'Notification', {
    value: RecordingNotification,
    configurable: true,
  });
});
// The timer list is module state that outlives a test. It is cleared while the fake timers are
// still installed, since its handles belong to them.
afterEach(async () => {
  await scheduledNotifications.cancelAll();
  jest.useRealTimers();
});

describe('web scheduled notifications', () => {
  it('shows each at its time while the page is open, and a replacement cancels the earlier ones', async () => {
    await scheduledNotifications.replaceAll([reminder('a', 5), reminder('b', 90)]);
    // Five minutes are covered by re-armed steps of 60 seconds; one millisecond short of 300,000
    // nothing may show yet.
    jest.advanceTimersByTime(5 * 60_000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['a|b']);

    await scheduledNotifications.replaceAll([reminder('c', 10)]);
    // A full day also passes minute 90, where "b" would have appeared had its timer survived the
    // replacement.
    jest.advanceTimersByTime(24 * 3_600_000);
    expect(shown).toEqual(['a|b', 'c|b']);
  });

  it('follows the clock when it jumps, but drops one long past (a page that slept)', async () => {
    await scheduledNotifications.replaceAll([reminder('soon', 2), reminder('later', 60)]);
    // The clock moves on by half an hour without the timers running in between.
    jest.setSystemTime(at(30));
    // The pending timer fires at minute 31: "soon" is then 29 minutes late, beyond the 10-minute
    // limit, while "later" is re-armed.
    jest.advanceTimersByTime(60_000);
    expect(shown).toEqual([]);
    jest.setSystemTime(at(61));
    // Now the clock reads minute 62, so "later" is 2 minutes late and still shown.
    jest.advanceTimersByTime(60_000);
    expect(shown).toEqual(['later|b']);
  });

  it('shows nothing without the permission, and nothing once cancelled', async () => {
    RecordingNotification.permission = 'denied';
    await scheduledNotifications.replaceAll([reminder('a', 1)]);
    jest.advanceTimersByTime(120_000);
    RecordingNotification.permission = 'granted';
    await scheduledNotifications.replaceAll([reminder('b', 5)]);
    await scheduledNotifications.cancelAll();
    jest.advanceTimersByTime(600_000);
    expect(shown).toEqual([]);
  });
});
