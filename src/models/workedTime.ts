// Hours worked and lateness from the times of day the server gives ("07:55", "17:02:30"), all on
// the company's clock, so no zone enters.

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const DAY_SECONDS = 86_400;

/** Seconds after midnight; undefined when the text is no time of day. */
export function secondsOfDay(text: string | undefined): number | undefined {
  const m = text === undefined ? null : TIME.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
}

/**
 * Whole minutes from the clock-in to the clock-out; a clock-out earlier in the day than the
 * clock-in is on the next day (a night shift). Undefined when either time is unreadable.
 */
export function workedMinutes(
  jamMasuk: string | undefined,
  jamKeluar: string | undefined,
): number | undefined {
  const from = secondsOfDay(jamMasuk);
  const to = secondsOfDay(jamKeluar);
  if (from === undefined || to === undefined) return undefined;
  const seconds = to >= from ? to - from : to + DAY_SECONDS - from;
  return Math.floor(seconds / 60);
}

/**
 * Whole minutes a clock-in came after the shift's start minute (the server counts a clock-in
 * late from the minute after it); undefined when on time or unreadable.
 */
export function lateMinutes(
  jamMasuk: string | undefined,
  shiftStart: string | undefined,
): number | undefined {
  const at = secondsOfDay(jamMasuk);
  const start = secondsOfDay(shiftStart);
  if (at === undefined || start === undefined) return undefined;
  const late = Math.floor(at / 60) - Math.floor(start / 60);
  return late > 0 ? late : undefined;
}

/** "8 jam 12 menit", "8 jam", "45 menit", "0 menit". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} menit`;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}
