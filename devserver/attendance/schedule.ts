/*
 * Reads shifts, schedules, holidays and attendance rows, and does the date arithmetic around them.
 * Dates are passed as YYYY-MM-DD text and converted with a fixed offset and UTC methods, so
 * results do not depend on the host's time zone. `scheduleSlot` settles whether an employee works
 * on a date, and `shiftOn` and `isRestDay` are two views of its answer. Holidays do not change
 * that answer, so a caller who cares about both has to combine them.
 */
import type { Database } from '../core/db';

/** Asia/Makassar (WITA) keeps UTC+8 all year. */
export const SERVER_ZONE_OFFSET_MS = 8 * 3600 * 1000;

export type ShiftRow = { id: number; name: string; start_time: string; end_time: string };

/**
 * One row holds both halves of a day. The clock-in fills the `masuk` columns, and the `keluar`
 * times, place and photo may be null until the clock-out.
 */
export type AttendanceRow = {
  employee_id: number;
  date: string;
  shift_id: number | null;
  jam_masuk: string | null;
  jam_keluar: string | null;
  status_masuk: string | null;
  status_keluar: string | null;
  lat_masuk: number | null;
  lon_masuk: number | null;
  lat_keluar: number | null;
  lon_keluar: number | null;
  foto_masuk: string | null;
  foto_keluar: string | null;
  mock_masuk: number;
  mock_keluar: number;
  speed_masuk: number | null;
  speed_keluar: number | null;
  office_masuk: number | null;
  office_keluar: number | null;
};

/** YYYY-MM-DD in the server's zone. */
export function localDate(now: Date): string {
  // Shifts the instant and then reads its UTC fields as local ones: 17:30 UTC becomes 01:30, so
  // the next day's date is returned.
  return new Date(now.getTime() + SERVER_ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** HH:MM in the server's zone. */
export function localTime(now: Date): string {
  // Seconds are cut off, not rounded: 08:00:59 gives "08:00".
  return new Date(now.getTime() + SERVER_ZONE_OFFSET_MS).toISOString().slice(11, 16);
}

/** The instant of a local date and time of day (HH:MM or HH:MM:SS) in the server's zone. */
export function localInstant(date: string, time: string): Date {
  const t = time.length === 5 ? `${time}:00` : time;
  // Reads the text as if it were UTC, then takes the offset away: 08:00 local is 00:00 UTC. Adding
  // the offset instead would be 16 hours off.
  return new Date(Date.parse(`${date}T${t}Z`) - SERVER_ZONE_OFFSET_MS);
}

/** Adds whole days to a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  // A day number past the end of the month rolls over into the next one, and a negative count goes
  // back.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/**
 * Takes the month as 1 to 12. `Date.UTC` counts months from 0, so the same number means the
 * following month, and its day 0 is the last day of the wanted one: 2024 and 2 give 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function listShifts(db: Database): ShiftRow[] {
  return db
    .prepare('SELECT id, name, start_time, end_time FROM shifts ORDER BY id')
    .all() as ShiftRow[];
}

type ScheduleSlot = { kind: 'shift'; shift: ShiftRow } | { kind: 'rest' };

function scheduleSlot(db: Database, employeeId: number, date: string): ScheduleSlot {
  const row = db
    .prepare('SELECT shift_id FROM schedules WHERE employee_id = ? AND date = ?')
    .get(employeeId, date) as { shift_id: number | null } | undefined;
  let shiftId: number | null;
  // A schedule row overrides the employee's defaults completely: a null shift in it means rest,
  // not a return to the default shift.
  if (row) {
    shiftId = row.shift_id;
  } else {
    const emp = db
      .prepare('SELECT default_shift_id, rest_weekday FROM employees WHERE id = ?')
      .get(employeeId) as
      { default_shift_id: number | null; rest_weekday: number | null } | undefined;
    if (!emp) return { kind: 'rest' };
    // `rest_weekday` uses the numbering of `weekday`, so 0 is Sunday. Null equals no weekday,
    // which leaves the default shift in force all week.
    shiftId = emp.rest_weekday === weekday(date) ? null : emp.default_shift_id;
  }
  if (shiftId === null) return { kind: 'rest' };
  const shift = db
    .prepare('SELECT id, name, start_time, end_time FROM shifts WHERE id = ?')
    .get(shiftId) as ShiftRow | undefined;
  // A shift id without a matching row is treated as a rest day.
  return shift ? { kind: 'shift', shift } : { kind: 'rest' };
}

/** The employee's shift on a date; undefined on a rest day. */
export function shiftOn(db: Database, employeeId: number, date: string): ShiftRow | undefined {
  const slot = scheduleSlot(db, employeeId, date);
  return slot.kind === 'shift' ? slot.shift : undefined;
}

/** A rest day of the employee's own schedule (holidays are told by `holidayOn`). */
export function isRestDay(db: Database, employeeId: number, date: string): boolean {
  return scheduleSlot(db, employeeId, date).kind === 'rest';
}

/**
 * Undefined means no holiday. Compare with undefined, since a holiday's description could be empty
 * text.
 */
export function holidayOn(db: Database, date: string): string | undefined {
  const row = db.prepare('SELECT keterangan FROM holidays WHERE date = ?').get(date) as
    { keterangan: string } | undefined;
  return row?.keterangan;
}

export function attendanceRow(
  db: Database,
  employeeId: number,
  date: string,
): AttendanceRow | undefined {
  return db
    .prepare('SELECT * FROM attendance WHERE employee_id = ? AND date = ?')
    .get(employeeId, date) as AttendanceRow | undefined;
}

/**
 * Undefined means there is no row, while an empty object means a row without times. Null times are
 * left out, so callers see a missing key, not null.
 */
export function attendanceOn(
  db: Database,
  employeeId: number,
  date: string,
): { jam_masuk?: string; jam_keluar?: string } | undefined {
  const row = attendanceRow(db, employeeId, date);
  if (!row) return undefined;
  return {
    ...(row.jam_masuk ? { jam_masuk: row.jam_masuk } : {}),
    ...(row.jam_keluar ? { jam_keluar: row.jam_keluar } : {}),
  };
}
