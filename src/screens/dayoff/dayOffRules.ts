// The rules of the day-off swap that do not need a screen: status words, the proposal's bounds,
// its pre-set values and what "Kirim" hands back.
import type { DayOffException } from '@/models/DayOffException';
import { readCalendarDate } from '@/models/json/isoDate';
import { localDateKey } from '@/models/localDateKey';
import { wallClock } from '@/models/wallClock';

/** How far ahead a replacement day may lie: 90 days, counted from this moment. */
export const REPLACEMENT_HORIZON_MS = 7_776_000_000;

export function statusLabel(status: string): string {
  if (status === 'moved') return 'Dipindah';
  if (status === 'ignored') return 'Diabaikan';
  return 'Menunggu';
}

/** #RRGGBB. */
export function statusColor(status: string): string {
  if (status === 'moved') return '#2D7D70';
  if (status === 'ignored') return '#8A8D99';
  return '#B8860B';
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** "07-03-2026": the form the date button shows. */
export function displayDate(d: Date): string {
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${pad4(d.getFullYear())}`;
}

/** Local midnight of the company's calendar day at `ms`. */
function companyDay(ms: number, timeZone: string): Date {
  const c = wallClock(ms, timeZone);
  return new Date(c.year, c.month - 1, c.day);
}

/** `day` moved into `first`..`last` (calendar days at local midnight). */
function nearestAllowed(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * The days a replacement may take: the company's today to the day 90 days on, the dates the
 * server checks against; the picker opens on the chosen day, moved into them, or today.
 */
export function replacementBounds(now: Date, chosen: Date | undefined, timeZone: string) {
  const first = companyDay(now.getTime(), timeZone);
  const last = companyDay(now.getTime() + REPLACEMENT_HORIZON_MS, timeZone);
  return { first, last, initial: chosen ? nearestAllowed(chosen, first, last) : first };
}

/**
 * A changed proposal starts from the previous one; one that can no longer be chosen (its day has
 * passed) starts from the nearest day that can.
 */
export function initialProposal(
  day: DayOffException,
  now: Date,
  timeZone: string,
): {
  readonly date: Date | undefined;
  readonly note: string;
} {
  const d =
    day.requested_replacement_date === undefined
      ? undefined
      : readCalendarDate(day.requested_replacement_date);
  return {
    date: d
      ? replacementBounds(now, new Date(d.year, d.month - 1, d.day), timeZone).initial
      : undefined,
    note: day.employee_note ?? '',
  };
}

export type ProposeResult = {
  /** YYYY-MM-DD. */
  readonly date: string;
  /** Trimmed; undefined when nothing is left. */
  readonly note: string | undefined;
};

/**
 * What "Kirim" hands back, or, for a day no longer within the bounds (the dialog stayed open past
 * midnight), the nearest day that is, to show instead of sending.
 */
export function proposeResult(
  date: Date,
  note: string,
  now: Date,
  timeZone: string,
): { readonly sent: ProposeResult } | { readonly moved: Date } {
  const allowed = replacementBounds(now, date, timeZone).initial;
  if (allowed.getTime() !== date.getTime()) return { moved: allowed };
  const trimmed = note.trim();
  return { sent: { date: localDateKey(date), note: trimmed === '' ? undefined : trimmed } };
}
