// The rules of the day-off swap that do not need a screen: status words, the proposal's bounds,
// its pre-set values and what "Kirim" hands back.
import type { DayOffException } from '@/models/DayOffException';
import { readCalendarDate } from '@/models/json/isoDate';
import { localDateKey } from '@/models/localDateKey';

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

/** The picker's days: today to 90 days on, opening on the chosen day or today. */
export function replacementBounds(now: Date, chosen: Date | undefined) {
  return {
    first: now,
    last: new Date(now.getTime() + REPLACEMENT_HORIZON_MS),
    initial: chosen ?? now,
  };
}

/** A changed proposal starts from the previous one. */
export function initialProposal(day: DayOffException): {
  readonly date: Date | undefined;
  readonly note: string;
} {
  const d =
    day.requested_replacement_date === undefined
      ? undefined
      : readCalendarDate(day.requested_replacement_date);
  return {
    date: d ? new Date(d.year, d.month - 1, d.day) : undefined,
    note: day.employee_note ?? '',
  };
}

export type ProposeResult = {
  /** YYYY-MM-DD. */
  readonly date: string;
  /** Trimmed; undefined when nothing is left. */
  readonly note: string | undefined;
};

export function proposeResult(date: Date, note: string): ProposeResult {
  const trimmed = note.trim();
  return { date: localDateKey(date), note: trimmed === '' ? undefined : trimmed };
}
