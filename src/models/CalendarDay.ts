// One day of the attendance calendar. Derived values are plain readonly members computed when the
// record is built (`day.fgColor`), except `isToday`, which is read afresh: a record outlives
// midnight.
import type { JsonObject } from './json/decode';
import { readCalendarDate } from './json/isoDate';
import { readOptionalText, readText } from './json/readers';

export type CalendarDay = {
  readonly date: string;
  readonly code: string;
  readonly label: string;
  readonly badge_color: string;
  readonly jam_masuk: string | undefined;
  readonly jam_keluar: string | undefined;
  /** "latitude,longitude" in degrees. */
  readonly lokasi_masuk: string | undefined;
  readonly lokasi_keluar: string | undefined;
  /** Photo path relative to the server's base address. */
  readonly foto_masuk: string | undefined;
  readonly foto_keluar: string | undefined;
  readonly shift_name: string;
  readonly shift_start: string;
  readonly shift_end: string;
  /** Day of the month of `date`, 0 when `date` is no date. */
  readonly day: number;
  /** `date` (as written, whatever its zone) is the phone's local date now. */
  readonly isToday: boolean;
  /** `code`, but empty for "PENDING". */
  readonly shortCode: string;
  readonly hasShift: boolean;
  /** ARGB. */
  readonly fgColor: number;
  /** ARGB. */
  readonly bgColor: number;
};

// [fgColor, bgColor] by badge colour name.
const COLORS = new Map<string, readonly [number, number]>([
  ['success', [0xff2d7d70, 0xffd9f2ee]],
  ['primary', [0xff2d7d70, 0xffd9f2ee]],
  ['warning', [0xffa85a22, 0xfffbe1cd]],
  ['danger', [0xffa83f2c, 0xfff9dad3]],
  ['info', [0xff0d6690, 0xffc9e9fa]],
  ['secondary', [0xff8a8d99, 0xfff2f3f7]],
]);
const OTHER_COLORS = [0xff8a8d99, 0xffffffff] as const;

function isSameDayAsToday(d: { year: number; month: number; day: number }): boolean {
  const now = new Date();
  return d.year === now.getFullYear() && d.month === now.getMonth() + 1 && d.day === now.getDate();
}

/** Throws JsonReadError when an optional text member holds a non-string. */
function fromJson(obj: JsonObject | undefined): CalendarDay {
  const date = readText(obj, 'date');
  const code = readText(obj, 'code');
  const badgeColor = readText(obj, 'badge_color', 'secondary');
  const shiftName = readText(obj, 'shift_name');
  const calendarDate = readCalendarDate(date);
  const [fg, bg] = COLORS.get(badgeColor) ?? OTHER_COLORS;
  return Object.freeze({
    date,
    code,
    label: readText(obj, 'label'),
    badge_color: badgeColor,
    jam_masuk: readOptionalText(obj, 'jam_masuk'),
    jam_keluar: readOptionalText(obj, 'jam_keluar'),
    lokasi_masuk: readOptionalText(obj, 'lokasi_masuk'),
    lokasi_keluar: readOptionalText(obj, 'lokasi_keluar'),
    foto_masuk: readOptionalText(obj, 'foto_masuk'),
    foto_keluar: readOptionalText(obj, 'foto_keluar'),
    shift_name: shiftName,
    shift_start: readText(obj, 'shift_start'),
    shift_end: readText(obj, 'shift_end'),
    day: calendarDate?.day ?? 0,
    get isToday() {
      return calendarDate !== undefined && isSameDayAsToday(calendarDate);
    },
    shortCode: code === 'PENDING' ? '' : code,
    hasShift: shiftName !== '',
    fgColor: fg,
    bgColor: bg,
  });
}

export const CalendarDay = { fromJson };
