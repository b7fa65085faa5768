import { formatReal } from '@/models/json/encode';
import { readObjectList } from '@/models/json/readers';
import { LemburRequest } from '@/models/LemburRequest';
import type { JsonObject } from '@/models/json/decode';
import type { DateBounds, TimeOfDay } from '@/ui/pickers';

const MINUTES_PER_DAY = 24 * 60;

export const DEFAULT_JAM_MULAI: TimeOfDay = { hours: 18, minutes: 0 };
export const DEFAULT_JAM_SELESAI: TimeOfDay = { hours: 19, minutes: 0 };

const minutesOf = (t: TimeOfDay): number => t.hours * 60 + t.minutes;

/**
 * Hours from start to end, two decimals. An end that is not after the start lies on the next
 * day, so equal times are a full 24 hours.
 */
export function durasiJam(mulai: TimeOfDay, selesai: TimeOfDay): number {
  const start = minutesOf(mulai);
  let end = minutesOf(selesai);
  if (end <= start) end += MINUTES_PER_DAY;
  // Whole minutes times 100 over 60 never land on a half, and the value is positive, so
  // Math.round is the half-away-from-zero rounding here.
  return Math.round(((end - start) * 100) / 60) / 100;
}

/** "2.33 jam", "24.0 jam": the shortest text of the number, with a digit after the point. */
export function formatJam(hours: number): string {
  return `${formatReal(hours)} jam`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** 18:00 */
export function fmtTime(t: TimeOfDay): string {
  return `${pad2(t.hours)}:${pad2(t.minutes)}`;
}

/** The local calendar date as YYYY-MM-DD. */
export function fmtDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The end time proposed for a newly chosen start: one hour later, past midnight if need be. */
export function oneHourAfter(t: TimeOfDay): TimeOfDay {
  const m = (minutesOf(t) + 60) % MINUTES_PER_DAY;
  return { hours: Math.floor(m / 60), minutes: m % 60 };
}

/** The overtime dates on offer: yesterday up to 60 days ahead. */
export function tanggalBounds(now: Date, current: Date): DateBounds {
  const first = new Date(now);
  first.setDate(first.getDate() - 1);
  const last = new Date(now);
  last.setDate(last.getDate() + 60);
  return { first, initial: current, last };
}

/**
 * The requests of a `getLemburList` answer; undefined when it names none (the list shown stays).
 * Throws when "requests" is not a list of objects.
 */
export function readLemburList(data: JsonObject): readonly LemburRequest[] | undefined {
  const requests = data['requests'];
  if (requests === undefined || requests === null) return undefined;
  return readObjectList(data, 'requests').map(LemburRequest.fromJson);
}
