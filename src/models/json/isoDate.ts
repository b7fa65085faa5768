// ISO 8601 date texts of the answers, read by hand.

/** A read date with what a Date cannot hold: whether it was given in a zone, and its microseconds. */
export type DateTimeParts = {
  readonly date: Date;
  /** Given with "Z" or an offset: its calendar fields are those of UTC, not of the phone. */
  readonly utc: boolean;
  /** 0-999, the digits after the milliseconds. */
  readonly microsecond: number;
};

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return (MONTH_DAYS[month - 1] ?? 0) + (month === 2 && leap ? 1 : 0);
}

// No read here goes past the end of the text: one that did would make V8 stop inlining charCodeAt
// at that place for good.

/** The two decimal digits at `i` as a number, or -1. */
function twoDigits(t: string, i: number): number {
  if (i + 2 > t.length) return -1;
  const a = t.charCodeAt(i) - 0x30;
  const b = t.charCodeAt(i + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

const NO_ZONE = 1e9;

/** A zone at `i` up to the end of `t` (" " optional, then "Z" or an offset), in minutes east of UTC. */
function zoneAt(t: string, i: number): number | undefined {
  const n = t.length;
  if (i === n) return NO_ZONE;
  if (t.charCodeAt(i) === 0x20 && ++i === n) return undefined;
  const c = t.charCodeAt(i);
  if (c === 0x5a || c === 0x7a) return i + 1 === n ? 0 : undefined;
  if (c !== 0x2b && c !== 0x2d) return undefined;
  const oh = twoDigits(t, i + 1);
  if (oh < 0) return undefined;
  i += 3;
  let om = 0;
  if (i < n) {
    if (t.charCodeAt(i) === 0x3a) i++;
    om = twoDigits(t, i);
    if (om < 0 || i + 2 !== n) return undefined;
  }
  if (oh > 23 || om > 59) return undefined;
  return (c === 0x2d ? -1 : 1) * (oh * 60 + om);
}

/** Like parseDateTime, keeping the zone flag and the microseconds. */
export function parseDateTimeParts(t: string): DateTimeParts | undefined {
  // Read by hand, not with a regular expression: lists of thousands of dated entries are common.
  const n = t.length;
  if (n < 10) return undefined;
  const century = twoDigits(t, 0);
  const yy = twoDigits(t, 2);
  if (century < 0 || yy < 0 || t.charCodeAt(4) !== 0x2d || t.charCodeAt(7) !== 0x2d) {
    return undefined;
  }
  const year = century * 100 + yy;
  const month = twoDigits(t, 5);
  const day = twoDigits(t, 8);
  if (month < 0 || day < 0) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let microsecond = 0;
  let zone = NO_ZONE;
  if (n > 10) {
    const sep = t.charCodeAt(10);
    if (sep !== 0x54 && sep !== 0x20) return undefined;
    hour = twoDigits(t, 11);
    if (hour < 0) return undefined;
    let i = 13;
    if (i < n && t.charCodeAt(i) === 0x3a) {
      minute = twoDigits(t, 14);
      if (minute < 0) return undefined;
      i = 16;
      if (i < n && t.charCodeAt(i) === 0x3a) {
        second = twoDigits(t, 17);
        if (second < 0) return undefined;
        i = 19;
        const dot = i < n ? t.charCodeAt(i) : 0;
        if (dot === 0x2e || dot === 0x2c) {
          // Milliseconds and microseconds from the first six digits; later ones are dropped.
          let fraction = 0;
          let count = 0;
          for (i = 20; i < n; i++) {
            const d = t.charCodeAt(i) - 0x30;
            if (!(d >= 0 && d <= 9)) break;
            if (count < 6) fraction = fraction * 10 + d;
            count++;
          }
          if (count === 0) return undefined;
          for (let k = count; k < 6; k++) fraction *= 10;
          ms = Math.floor(fraction / 1000);
          microsecond = fraction % 1000;
        }
      }
    }
    const z = zoneAt(t, i);
    if (z === undefined) return undefined;
    zone = z;
  } else if (n !== 10) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Years 0-99 go the long way round: both the Date constructor and Date.UTC move them to 19xx.
  if (zone === NO_ZONE) {
    if (year >= 100) {
      const date = new Date(year, month - 1, day, hour, minute, second, ms);
      return { date, utc: false, microsecond };
    }
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { date, utc: false, microsecond };
  }
  if (year >= 100) {
    const time = Date.UTC(year, month - 1, day, hour, minute - zone, second, ms);
    return { date: new Date(time), utc: true, microsecond };
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - zone, second, ms);
  return { date, utc: true, microsecond };
}

/** ISO 8601 date, or date and time after "T" or " ", optional fraction and zone; no zone = local time. */
export function parseDateTime(text: string): Date | undefined {
  return parseDateTimeParts(text)?.date;
}

/**
 * The calendar date a date text names: the date as written, also when it carries a zone
 * ("2027-01-02T00:00:00+08:00" is the 2nd, wherever the phone is), or undefined when the text is
 * no date.
 */
export function readCalendarDate(
  text: string,
): { year: number; month: number; day: number } | undefined {
  if (!parseDateTimeParts(text)) return undefined;
  return {
    year: Number(text.slice(0, 4)),
    month: Number(text.slice(5, 7)),
    day: Number(text.slice(8, 10)),
  };
}
