import { readCalendarDate } from '@/models/json/isoDate';
import { wallClock } from '@/models/wallClock';

import type { IzinKind } from './izinKinds';

// Dates of the form are calendar days: a Date at local midnight.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The wire form: 2025-06-03. */
export function fmt(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The screen form: 03-06-2025. */
export function screenDate(date: Date): string {
  return `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`;
}

/** A calendar day `days` after `date` (negative: before), at local midnight. */
export function addDays(date: Date, days: number): Date {
  return calendarDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of a day (`month` from 0; days past the month's end roll over). */
function calendarDay(year: number, month: number, day: number): Date {
  // setFullYear, unlike the constructor, leaves years 0-99 as they are.
  const d = new Date(0);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** A server date text as a calendar day, or undefined when it does not read as a date. */
export function parseWireDate(text: string): Date | undefined {
  const day = readCalendarDate(text);
  return day ? calendarDay(day.year, day.month - 1, day.day) : undefined;
}

/** Days from start to end counting both; 0 while either is empty. Immune to clock changes. */
export function dayCount(start: Date | undefined, end: Date | undefined): number {
  if (!start || !end) return 0;
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(end) - utc(start)) / 86_400_000) + 1;
}

export type DayRange = { readonly first: Date; readonly last: Date };

/**
 * The days a start date may take: sick leave yesterday or today, the others tomorrow to a year.
 * "Today" is the company's date in `timeZone`, the one the server checks against, not the phone's.
 */
export function mulaiBounds(kind: IzinKind, now: Date, timeZone: string): DayRange {
  const company = wallClock(now.getTime(), timeZone);
  const today = calendarDay(company.year, company.month - 1, company.day);
  return kind === 'Sakit'
    ? { first: addDays(today, -1), last: today }
    : { first: addDays(today, 1), last: addDays(today, 365) };
}

/** The start-date picker opens on the current start date when allowed, else on the first day. */
export function mulaiInitial(current: Date | undefined, bounds: DayRange): Date {
  return current && current >= bounds.first && current <= bounds.last ? current : bounds.first;
}

/** The end-date picker: from the start date to a year after it, opening on the end date. */
export function selesaiBounds(start: Date, end: Date | undefined) {
  return { first: start, initial: end ?? start, last: addDays(start, 365) };
}
