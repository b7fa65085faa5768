/*
 * Feeds server status answers to the reminder service under a fake clock and checks which alarms
 * the fake scheduler then holds. Each answer carries the server's time, from which the due moment
 * on the phone's clock follows. The service remembers the last answer between calls, so the order
 * of calls matters: the switch reschedules from it and cancelling forgets it. The on/off choice
 * lies in the secure store under the user's name, so the tests need a signed-in user.
 */
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { scheduledNotifications } from '@/platform/scheduledNotifications/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { SecureStorageService } from '@/services/SecureStorageService';
import { ShiftReminderService } from '@/services/ShiftReminderService';
import { restoreClock, useFakeClock } from '../../test/timers';

/**
 * The fixed +08:00 offset makes the result, in milliseconds, independent of the time zone of the
 * machine running the tests.
 */
const wita = (time: string) => Date.parse(`2026-03-10T${time}+08:00`);

/** A status answer of Budi's Pagi shift, not yet clocked in, given at `serverTime` WITA. */
function status(serverTime: string, today = '{"jam_masuk":null}'): JsonObject {
  // `today` is inserted as raw JSON text, so callers must pass valid JSON. server_time is in
  // seconds, hence the division.
  const v = decodeJson(
    `{"shift":{"name":"Pagi","start":"08:00","end":"17:00"},"today":${today},` +
      `"server_time":${wita(serverTime) / 1000}}`,
  );
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

const scheduled = () => scheduledNotifications.scheduled().map((n) => [n.id, n.at, n.channelId]);

// The user is seeded because reminders read as off when no user name is stored. cancelAll then
// drops the answer the service still remembers from the previous test.
beforeEach(async () => {
  scheduledNotifications.reset();
  secureStore.reset();
  secureStore.seed({ device_token: 't', username: 'budi' });
  await ShiftReminderService.cancelAll();
});
afterEach(() => restoreClock());

describe('shift reminders', () => {
  it('schedules on the phone’s clock from the server’s, on the app’s channel', async () => {
    // The phone runs 90 s behind the server: the reminder is due 90 s earlier by its clock.
    useFakeClock(new Date(wita('07:00:00') - 90_000));
    // The phone shows 06:58:30 when the server says 07:00:00. The reminder is due 15 minutes
    // before the 08:00 start, 45 minutes from now, so at 07:43:30 by the phone.
    await ShiftReminderService.onStatus(status('07:00:00'));
    expect(scheduled()).toEqual([
      ['shift-start', wita('07:45:00') - 90_000, 'kelora_default_channel'],
    ]);
  });

  it('replaces the plan with each answer: a clock-in swaps the start for the end', async () => {
    useFakeClock(new Date(wita('07:00:00')));
    await ShiftReminderService.onStatus(status('07:00:00'));
    // The clock moves along with the server time in the answer; otherwise the difference between
    // them would shift the due time.
    jest.setSystemTime(wita('07:50:00'));
    await ShiftReminderService.onStatus(status('07:50:00', '{"jam_masuk":"07:50"}'));
    expect(scheduled()).toEqual([['shift-end', wita('17:00:00'), 'kelora_default_channel']]);
    jest.setSystemTime(wita('17:01:00'));
    await ShiftReminderService.onStatus(
      status('17:01:00', '{"jam_masuk":"07:50","jam_keluar":"17:01"}'),
    );
    expect(scheduled()).toEqual([]);
  });

  // Thirty seconds later on both clocks the start reminder is still due at 07:45, so the scheduler
  // is left alone. The clock-in then changes the plan and causes the second call.
  it('sets the alarms again only when the plan changes', async () => {
    useFakeClock(new Date(wita('07:00:00')));
    const replaceAll = jest.spyOn(scheduledNotifications, 'replaceAll');
    await ShiftReminderService.onStatus(status('07:00:00'));
    jest.setSystemTime(wita('07:00:30'));
    await ShiftReminderService.onStatus(status('07:00:30'));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    await ShiftReminderService.onStatus(status('07:01:00', '{"jam_masuk":"07:00"}'));
    expect(replaceAll).toHaveBeenCalledTimes(2);
    replaceAll.mockRestore();
  });

  // The second answer is the same as the first. A refused plan must therefore not be remembered as
  // set, or it would be skipped as unchanged.
  it('a plan the system refused is tried again with the next answer', async () => {
    useFakeClock(new Date(wita('07:00:00')));
    scheduledNotifications.fail(new Error('alarm service gone'));
    await expect(ShiftReminderService.onStatus(status('07:00:00'))).rejects.toThrow();
    scheduledNotifications.fail(undefined);
    await ShiftReminderService.onStatus(status('07:00:00'));
    expect(scheduled()).toHaveLength(1);
  });

  // The reminder already set stays: an empty answer is not taken as "no shift today".
  it('an answer without the server’s time changes nothing', async () => {
    useFakeClock(new Date(wita('07:00:00')));
    await ShiftReminderService.onStatus(status('07:00:00'));
    await ShiftReminderService.onStatus({});
    expect(scheduled()).toHaveLength(1);
  });

  it('the switch is kept per user and reschedules from the last answer', async () => {
    useFakeClock(new Date(wita('07:00:00')));
    await ShiftReminderService.onStatus(status('07:00:00'));
    await ShiftReminderService.setEnabled(false);
    expect(scheduled()).toEqual([]);
    expect(await ShiftReminderService.isEnabled()).toBe(false);

    // Off for budi survives his sign-out; sari has her own, on by default.
    await SecureStorageService.clearSession();
    await SecureStorageService.saveSession('t2', '2', 'Sari Dewi', 'sari');
    expect(await ShiftReminderService.isEnabled()).toBe(true);
    await SecureStorageService.clearSession();
    await SecureStorageService.saveSession('t3', '1', 'Budi Santoso', 'budi');
    expect(await ShiftReminderService.isEnabled()).toBe(false);

    // No new answer has come since the first one. Signing out through the storage service does not
    // cancel reminders, so the 07:00 answer is still remembered and gives the plan back.
    await ShiftReminderService.setEnabled(true);
    expect(scheduled()).toHaveLength(1);
  });

  it('cancelling wins over a scheduling still waiting for the store', async () => {
    useFakeClock(new Date(wita('07:00:00')));
    // Not awaited, so the cancelling starts while this call is still under way.
    const pending = ShiftReminderService.onStatus(status('07:00:00'));
    await ShiftReminderService.cancelAll();
    // Waiting for the older call before looking ensures that an alarm it set late would be seen.
    await pending;
    expect(scheduled()).toEqual([]);
    // Nor does the switch bring back the cancelled user's reminders.
    await ShiftReminderService.setEnabled(true);
    expect(scheduled()).toEqual([]);
  });
});
