import type { Database } from '../core/db';
import {
  addDays,
  attendanceRow,
  daysInMonth,
  holidayOn,
  localDate,
  localInstant,
  shiftOn,
  type AttendanceRow,
  type ShiftRow,
} from './schedule';

/** What the requests module knows about a day (approved leave and overtime). */
export type RequestsLink = {
  approvedLeaveOn(
    db: Database,
    employeeId: number,
    date: string,
  ): { jenis_izin: string; keterangan: string } | undefined;
  approvedOvertimeOn(db: Database, employeeId: number, date: string): boolean;
  /** The shift an approved shift swap gives the employee on the date. */
  approvedShiftSwapOn(db: Database, employeeId: number, date: string): number | undefined;
};

/** A missing clock-in counts as absence this long after the shift's start. */
export const ALPHA_AFTER_START_MS = 4 * 3600 * 1000;

export type DayFacts = {
  date: string;
  shift: ShiftRow | undefined;
  holiday: string | undefined;
  leave: { jenis_izin: string; keterangan: string } | undefined;
  record: AttendanceRow | undefined;
  /** A rest day of the schedule or a holiday. */
  dayOff: boolean;
  /** A working day: a shift and no holiday. */
  workday: boolean;
  /** On or after the day the employee joined. */
  employed: boolean;
  /** When a missing clock-in turns into absence (working days only). */
  alphaDeadline: Date | undefined;
};

export function hhmm(time: string): string {
  return time.slice(0, 5);
}

function effectiveShift(
  db: Database,
  link: RequestsLink,
  employeeId: number,
  date: string,
): ShiftRow | undefined {
  const scheduled = shiftOn(db, employeeId, date);
  const swapped = scheduled ? link.approvedShiftSwapOn(db, employeeId, date) : undefined;
  if (swapped === undefined || swapped === scheduled?.id) return scheduled;
  const row = db
    .prepare('SELECT id, name, start_time, end_time FROM shifts WHERE id = ?')
    .get(swapped) as ShiftRow | undefined;
  return row ?? scheduled;
}

export function dayFacts(
  db: Database,
  link: RequestsLink,
  employeeId: number,
  date: string,
): DayFacts {
  const shift = effectiveShift(db, link, employeeId, date);
  const holiday = holidayOn(db, date);
  const joined = db.prepare('SELECT joined_on FROM employees WHERE id = ?').get(employeeId) as
    { joined_on: string } | undefined;
  const employed = joined !== undefined && date >= joined.joined_on;
  const workday = employed && shift !== undefined && holiday === undefined;
  return {
    date,
    shift,
    holiday,
    leave: link.approvedLeaveOn(db, employeeId, date),
    record: attendanceRow(db, employeeId, date),
    dayOff: !workday,
    workday,
    employed,
    alphaDeadline:
      workday && shift
        ? new Date(localInstant(date, shift.start_time).getTime() + ALPHA_AFTER_START_MS)
        : undefined,
  };
}

/** Absent without notice: a working day, no leave, no clock-in, deadline passed. */
export function isAlpha(f: DayFacts, now: Date): boolean {
  return (
    f.workday &&
    !f.leave &&
    !f.record?.jam_masuk &&
    f.alphaDeadline !== undefined &&
    now.getTime() >= f.alphaDeadline.getTime()
  );
}

export function dayOffReason(f: DayFacts): string | undefined {
  if (f.holiday !== undefined) return `Hari ini libur nasional: ${f.holiday}`;
  if (f.dayOff) return 'Hari ini jadwal libur mingguan Anda';
  return undefined;
}

export function leaveReason(f: DayFacts): string | undefined {
  return f.leave ? f.leave.jenis_izin.toLowerCase() : undefined;
}

/** Which clock action is due now; undefined for none. */
export function dueAction(f: DayFacts, now: Date): 'masuk' | 'keluar' | undefined {
  if (f.leave) return undefined;
  if (!f.record?.jam_masuk) return isAlpha(f, now) ? undefined : 'masuk';
  if (!f.record.jam_keluar) return 'keluar';
  return undefined;
}

export type CalendarCode = { code: string; label: string; badge_color: string };

function leaveCode(jenis: string, keterangan: string): CalendarCode {
  const kind = jenis.toLowerCase();
  const label = keterangan ? `${jenis}: ${keterangan}` : jenis;
  if (kind.includes('sakit')) return { code: 'S', label, badge_color: 'danger' };
  if (kind.includes('cuti')) return { code: 'C', label, badge_color: 'info' };
  return { code: 'I', label, badge_color: 'info' };
}

/** The calendar's code, label and colour for a day. */
export function calendarCode(f: DayFacts, now: Date): CalendarCode {
  const today = localDate(now);
  const r = f.record;
  if (!f.employed) return { code: '', label: 'Belum bergabung', badge_color: 'secondary' };
  if (r?.jam_masuk) {
    if (f.dayOff) return { code: 'M', label: 'Masuk di Hari Libur', badge_color: 'primary' };
    const pastDay = f.date < today;
    if (r.status_masuk === 'Terlambat') {
      return !r.jam_keluar && pastDay
        ? {
            code: 'T/A',
            label: 'Telat Alpha (terlambat, tidak absen pulang)',
            badge_color: 'danger',
          }
        : { code: 'T', label: 'Terlambat', badge_color: 'warning' };
    }
    return r.jam_keluar
      ? { code: 'M', label: 'Tepat Waktu', badge_color: 'success' }
      : { code: 'M*', label: 'Belum Keluar', badge_color: 'success' };
  }
  if (f.leave) return leaveCode(f.leave.jenis_izin, f.leave.keterangan);
  if (f.holiday !== undefined)
    return { code: 'L', label: `Libur: ${f.holiday}`, badge_color: 'warning' };
  if (f.dayOff) return { code: 'OFF', label: 'Libur Mingguan', badge_color: 'secondary' };
  if (isAlpha(f, now))
    return { code: 'A', label: 'Alpha (tidak hadir tanpa keterangan)', badge_color: 'danger' };
  return {
    code: 'PENDING',
    label: f.date === today ? 'Belum Absen' : 'Belum ada data absen',
    badge_color: 'secondary',
  };
}

export function monthDates(year: number, month: number): string[] {
  const first = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => addDays(first, i));
}

export type MonthSummary = {
  kehadiran: number;
  terlambat: number;
  izin_cuti: number;
  working_days: number;
};

/** Figures of one month up to today, counted from the same facts as the calendar. */
export function monthSummary(
  db: Database,
  link: RequestsLink,
  employeeId: number,
  year: number,
  month: number,
  now: Date,
): MonthSummary {
  const today = localDate(now);
  let kehadiran = 0;
  let terlambat = 0;
  let izinCuti = 0;
  let workingDays = 0;
  let inLeave = false;
  for (const date of monthDates(year, month)) {
    const f = dayFacts(db, link, employeeId, date);
    if (f.workday) workingDays += 1;
    if (f.record?.jam_masuk) kehadiran += 1;
    if (f.record?.status_masuk === 'Terlambat') terlambat += 1;
    // One stretch of consecutive leave days is one leave taken.
    const onLeave = f.leave !== undefined && !f.record?.jam_masuk && date <= today;
    if (onLeave && !inLeave) izinCuti += 1;
    inLeave = onLeave;
  }
  return { kehadiran, terlambat, izin_cuti: izinCuti, working_days: workingDays };
}
