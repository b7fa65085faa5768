// The month grid and the small readings of the calendar answer, kept apart from the screen so that
// placement and bounds are tested without rendering.
import type { CalendarDay } from '@/models/CalendarDay';
import type { JsonObject } from '@/models/json/decode';
import { readCalendarDate } from '@/models/json/isoDate';
import { readEachObject, readText } from '@/models/json/readers';
import { MONTH_NAMES } from '@/models/monthNames';

/** A month of a year; `month` 1 to 12. */
export type MonthOfYear = { readonly month: number; readonly year: number };

export type Holiday = { readonly tanggal: string; readonly keterangan: string };

/** One grid position: a day, or a blank (before the 1st, after the last day, or a day not sent). */
export type GridCell = CalendarDay | undefined;

export const WEEKDAY_HEADER = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const MONTH_ABBREVIATIONS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MEI',
  'JUN',
  'JUL',
  'AGU',
  'SEP',
  'OKT',
  'NOV',
  'DES',
] as const;

export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

export function currentMonth(now: Date = new Date()): MonthOfYear {
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

/** One month back (step −1) or forward (+1), across the year's boundary. */
export function stepMonth({ month, year }: MonthOfYear, step: -1 | 1): MonthOfYear {
  const next = month + step;
  if (next > 12) return { month: 1, year: year + 1 };
  if (next < 1) return { month: 12, year: year - 1 };
  return { month: next, year };
}

function utcDate(year: number, month: number, day: number): Date {
  // Through setUTCFullYear: Date.UTC moves the years 0-99 to 19xx.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

export function daysInMonth({ month, year }: MonthOfYear): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/** Blanks before the 1st in a week that starts on Monday: 0 for a Monday, 6 for a Sunday. */
export function leadingBlanks({ month, year }: MonthOfYear): number {
  return (utcDate(year, month, 1).getUTCDay() + 6) % 7;
}

/**
 * The grid of the shown month, seven cells a row, Monday first. Each day sits on the cell of its
 * own date, so a day the answer lacks leaves a blank instead of shifting the later ones onto the
 * wrong weekday; a day of another month, or one without a readable date, is not placed. With no
 * days at all the grid is empty.
 */
export function buildGrid(days: readonly CalendarDay[], shown: MonthOfYear): GridCell[] {
  if (days.length === 0) return [];
  const lead = leadingBlanks(shown);
  const length = daysInMonth(shown);
  const trailing = (7 - ((lead + length) % 7)) % 7;
  const cells: GridCell[] = new Array<GridCell>(lead + length + trailing).fill(undefined);
  for (const day of days) {
    const d = readCalendarDate(day.date);
    if (!d || d.year !== shown.year || d.month !== shown.month) continue;
    // Days are sorted by their date texts: of two with one date the later entry wins.
    cells[lead + d.day - 1] = day;
  }
  return cells;
}

/** The grid cut into rows of seven. */
export function gridRows(cells: readonly GridCell[]): GridCell[][] {
  const rows: GridCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** The answer's days sorted by their date texts (compared as texts). */
export function sortDays(days: readonly CalendarDay[]): CalendarDay[] {
  return [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/**
 * "holidays" in the server's order; absent members read as empty text, an entry that is no object
 * is left out. Throws when not a list.
 */
export function readHolidays(data: JsonObject | undefined): Holiday[] {
  return readEachObject(data, 'holidays', (h) => ({
    tanggal: readText(h, 'tanggal'),
    keterangan: readText(h, 'keterangan'),
  }));
}

/** "2027-01-02" for any text naming that date ("2027-01-02T00:00:00+08:00" too); else the text. */
export function calendarKey(text: string): string {
  const d = readCalendarDate(text);
  if (!d) return text;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * Description by the date named (`calendarKey`), so a day and a holiday written differently still
 * meet; holidays without a date mark no day, a later one of a date wins.
 */
export function holidayByDate(holidays: readonly Holiday[]): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const h of holidays) if (h.tanggal !== '') map.set(calendarKey(h.tanggal), h.keterangan);
  return map;
}

/** "07 MAR" for "2026-03-07"; "- " when the text is no date. */
export function holidayPillText(tanggal: string): string {
  const d = readCalendarDate(tanggal);
  if (!d) return '- ';
  return `${String(d.day).padStart(2, '0')} ${MONTH_ABBREVIATIONS[d.month - 1] ?? ''}`;
}

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** "lat,lon" (white space around each allowed) as two numbers, or undefined. */
export function parseLatLon(
  text: string | undefined,
): { readonly latitude: number; readonly longitude: number } | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [a, b] = parts.map((p) => p.trim());
  if (a === undefined || b === undefined || !DECIMAL.test(a) || !DECIMAL.test(b)) return undefined;
  const latitude = Number(a);
  const longitude = Number(b);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}
