// Which shift reminders a status answer calls for, and when. Pure: the caller passes the server's
// time, and the company's zone decides the day and the times of the shift.
import { type JsonObject } from '@/models/json/decode';
import { readLooseText, readObject } from '@/models/json/readers';
import { wallClock } from '@/models/wallClock';
import { secondsOfDay } from '@/models/workedTime';

export const DEFAULT_LEAD_MINUTES = 15;

export type ShiftReminder = {
  readonly id: 'shift-start' | 'shift-end';
  readonly title: string;
  readonly body: string;
  /** On the server's clock, milliseconds since the Unix epoch. */
  readonly at: number;
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Minutes after midnight of a shift time ("08:00", "17:00:00"); undefined when unreadable. */
function minutesOf(text: string | undefined): number | undefined {
  const seconds = secondsOfDay(text);
  return seconds === undefined ? undefined : Math.floor(seconds / 60);
}

function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The instant at `minutes` after midnight of the company's day that holds `nowMs`. */
function onCompanyDay(nowMs: number, minutes: number, timeZone: string): number {
  const c = wallClock(nowMs, timeZone);
  // The zone's offset at this instant, from the wall clock read there.
  const offset =
    Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) -
    Math.floor(nowMs / 1000) * 1000;
  return Date.UTC(c.year, c.month - 1, c.day) + minutes * MINUTE_MS - offset;
}

function present(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

/**
 * The reminders still to come today: before the shift starts while there is no clock-in, and at
 * its end while there is a clock-in but no clock-out. None on a rest day or holiday, on leave, or
 * without a readable shift.
 */
export function planShiftReminders(
  answer: JsonObject,
  serverNowMs: number,
  timeZone: string,
  leadMinutes = DEFAULT_LEAD_MINUTES,
): ShiftReminder[] {
  if (readLooseText(answer, 'day_off_reason') !== undefined) return [];
  if (readLooseText(answer, 'on_leave_reason') !== undefined) return [];
  const shift = readObject(answer, 'shift');
  const today = readObject(answer, 'today');
  const start = minutesOf(readLooseText(shift, 'start'));
  const end = minutesOf(readLooseText(shift, 'end'));
  const name = readLooseText(shift, 'name')?.trim();
  const label = name ? `Shift ${name}` : 'Shift Anda';
  const clockedIn = present(readLooseText(today, 'jam_masuk'));
  const clockedOut = present(readLooseText(today, 'jam_keluar'));
  const reminders: ShiftReminder[] = [];

  if (!clockedIn && start !== undefined) {
    const at = onCompanyDay(serverNowMs, start, timeZone) - leadMinutes * MINUTE_MS;
    if (at > serverNowMs) {
      reminders.push({
        id: 'shift-start',
        title: 'Shift Segera Dimulai',
        body: `${label} mulai ${leadMinutes} menit lagi (${hhmm(start)} WITA). Jangan lupa absen masuk.`,
        at,
      });
    }
  }
  if (clockedIn && !clockedOut && end !== undefined) {
    let at = onCompanyDay(serverNowMs, end, timeZone);
    // A shift past midnight ends on the next day.
    if (start !== undefined && end <= start && at <= serverNowMs) at += DAY_MS;
    if (at > serverNowMs) {
      reminders.push({
        id: 'shift-end',
        title: 'Shift Sudah Selesai',
        body: `${label} selesai pukul ${hhmm(end)} WITA. Jangan lupa absen pulang.`,
        at,
      });
    }
  }
  return reminders;
}
