import { config } from '@/config';
import { type JsonObject } from '@/models/json/decode';
import { readOptionalReal } from '@/models/json/readers';
import { scheduledNotifications } from '@/platform/scheduledNotifications';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { planShiftReminders } from '@/services/shiftReminderRules';

// The shift reminders follow the newest status answer: each one replaces what was scheduled.

type Latest = { answer: JsonObject; serverOffsetMs: number };

let latest: Latest | undefined;
// What was last handed to the system: the status comes every 30 s, and an unchanged plan need
// not cancel and set the same alarms again.
let scheduledKey: string | undefined;
// Bumped by `cancelAll`: a scheduling that started before it must not bring reminders back.
let generation = 0;
let queue: Promise<void> = Promise.resolve();

/** One at a time, so that an older plan never lands over a newer one. */
function serially(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function schedule(from: Latest | undefined, forGeneration: number): Promise<void> {
  if (from === undefined) return;
  const enabled = await SecureStorageService.getShiftRemindersEnabled();
  if (forGeneration !== generation) return;
  const serverNowMs = Date.now() + from.serverOffsetMs;
  const plan = enabled ? planShiftReminders(from.answer, serverNowMs, config.companyTimeZone) : [];
  // The system fires them on the phone's clock, which may be up to the allowed minutes off.
  const list = plan.map((r) => ({
    id: r.id,
    channelId: PushNotificationService.channelId,
    title: r.title,
    body: r.body,
    at: r.at - from.serverOffsetMs,
  }));
  // The offset moves by some milliseconds with each answer: a plan is the same to the minute.
  const key = JSON.stringify(list.map((n) => [n.id, n.body, Math.round(n.at / 60_000)]));
  if (key === scheduledKey) return;
  scheduledKey = undefined;
  await scheduledNotifications.replaceAll(list);
  scheduledKey = key;
}

/**
 * Reschedules from an absen-status answer of the signed-in user. An answer without the server's
 * time is not used: the day and the times would be the phone's guess.
 */
function onStatus(answer: JsonObject): Promise<void> {
  const serverTime = readOptionalReal(answer, 'server_time');
  if (serverTime === undefined) return Promise.resolve();
  latest = { answer, serverOffsetMs: Math.trunc(serverTime) * 1000 - Date.now() };
  const from = latest;
  const forGeneration = generation;
  return serially(() => schedule(from, forGeneration));
}

/** Turns them on or off for the signed-in user and reschedules from the last answer. */
function setEnabled(on: boolean): Promise<void> {
  const forGeneration = generation;
  return serially(async () => {
    await SecureStorageService.setShiftRemindersEnabled(on);
    await schedule(latest, forGeneration);
  });
}

/** Cancels every reminder: nobody is signed in, or someone else is about to be. */
function cancelAll(): Promise<void> {
  generation += 1;
  latest = undefined;
  scheduledKey = undefined;
  return serially(() => scheduledNotifications.cancelAll());
}

export const ShiftReminderService = {
  onStatus,
  setEnabled,
  isEnabled: SecureStorageService.getShiftRemindersEnabled,
  cancelAll,
};
