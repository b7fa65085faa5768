/*
 * Finds the rest days and holidays an employee worked, and lets the employee propose another day
 * off for each. Listing first syncs the table from the attendance and then reads it, so a day must
 * have been listed or synced before a proposal can name its id. A submit only records the wish on
 * a pending row; the decision that closes the row is made in the decisions module.
 */
import { transaction, type Database } from '../core/db';
import { addDays, attendanceOn, holidayOn, isRestDay, localDate } from '../attendance/schedule';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import { parseDate, readJsonInteger, readText, refuse, trimVisible } from './common';

/** How far back worked rest days are picked up from the attendance. */
export const DAYOFF_LOOKBACK_DAYS = 90;
/** How far ahead a replacement day may be proposed. */
export const REPLACEMENT_HORIZON_DAYS = 90;
const MAX_NOTE = 500;

/**
 * A day starts as pending; moved and ignored are final here, since a proposal is taken only while
 * pending.
 */
export type DayOffStatus = 'pending' | 'moved' | 'ignored';

export type DayOffRow = {
  id: number;
  employee_id: number;
  holiday_date: string;
  reason: string | null;
  status: DayOffStatus;
  replacement_date: string | null;
  /**
   * The employee's wish, kept apart from replacement_date, which holds the day granted on
   * approval.
   */
  requested_replacement_date: string | null;
  employee_note: string | null;
  admin_note: string | null;
  created_at: string;
  decided_at: string | null;
};

/**
 * The holiday is tested first, so a holiday that falls on a rest day is listed under its name.
 * Undefined means an ordinary working day.
 */
export function dayOffReason(db: Database, employeeId: number, date: string): string | undefined {
  const holiday = holidayOn(db, date);
  if (holiday) return `Masuk kerja pada hari libur: ${holiday}`;
  if (isRestDay(db, employeeId, date)) return 'Masuk kerja pada hari libur (jadwal off)';
  return undefined;
}

/** Adds the rest days and holidays the employee clocked in on lately; known days stay as they are. */
export function syncDayOffExceptions(db: Database, employeeId: number, now: Date): void {
  const today = localDate(now);
  // The conflict clause needs a unique key on employee and date. It lets the sync run at each
  // listing without resetting a proposal or a decision.
  const insert = db.prepare(
    `INSERT INTO dayoff_exceptions (employee_id, holiday_date, reason, status, created_at)
     VALUES (?, ?, ?, 'pending', ?) ON CONFLICT (employee_id, holiday_date) DO NOTHING`,
  );
  transaction(db, () => {
    // Both ends count, so 91 dates are checked: on 2026-12-16 they run from 2026-09-17 to that day
    // itself.
    for (let back = DAYOFF_LOOKBACK_DAYS; back >= 0; back--) {
      const date = addDays(today, -back);
      if (!attendanceOn(db, employeeId, date)?.jam_masuk) continue;
      const reason = dayOffReason(db, employeeId, date);
      if (reason) insert.run(employeeId, date, reason, now.toISOString());
    }
  });
}

export function shiftSwapOptions(ctx: HandlerContext): JsonAnswer {
  syncDayOffExceptions(ctx.db, ctx.employeeId, ctx.now);
  const rows = ctx.db
    .prepare('SELECT * FROM dayoff_exceptions WHERE employee_id = ? ORDER BY holiday_date DESC')
    .all(ctx.employeeId) as DayOffRow[];
  return {
    success: true,
    message: '',
    exceptions: rows.map((r) => ({
      id: r.id,
      holiday_date: r.holiday_date,
      reason: r.reason,
      status: r.status,
      replacement_date: r.replacement_date,
      requested_replacement_date: r.requested_replacement_date,
      employee_note: r.employee_note,
    })),
  };
}

export function shiftSwapSubmit(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const { db, employeeId } = ctx;
  const id = readJsonInteger(input.id);
  if (id === undefined) return refuse('Hari libur tidak ditemukan.');
  // The employee is part of the lookup because the id comes from the client.
  const row = db
    .prepare('SELECT * FROM dayoff_exceptions WHERE id = ? AND employee_id = ?')
    .get(id, employeeId) as DayOffRow | undefined;
  if (!row) return refuse('Hari libur tidak ditemukan.');
  if (row.status !== 'pending') {
    return refuse('Hari libur ini sudah diputuskan admin, usulan tidak bisa diubah.');
  }
  const today = localDate(ctx.now);
  const date = parseDate(input.requested_replacement_date);
  if (!date) return refuse('Tanggal pengganti tidak valid.');
  // Comparing as text is right because parseDate lets through only zero-padded year-month-day
  // dates. Today and the 90th day are both allowed. The message spells out the 90, so it must
  // change together with the constant.
  if (date < today || date > addDays(today, REPLACEMENT_HORIZON_DAYS)) {
    return refuse('Tanggal pengganti harus antara hari ini dan 90 hari ke depan.');
  }
  const noteRaw = readText(input.employee_note);
  if (noteRaw === undefined) return refuse('Catatan tidak valid.');
  const note = trimVisible(noteRaw);
  // Measured after trimming, so blanks at the ends do not count towards the limit.
  if (note.length > MAX_NOTE)
    return refuse(`Catatan terlalu panjang (maksimal ${MAX_NOTE} karakter).`);

  // Both columns are replaced by each submit, and an empty note is stored as null. The status
  // condition keeps a decided row from being changed.
  db.prepare(
    `UPDATE dayoff_exceptions SET requested_replacement_date = ?, employee_note = ?
     WHERE id = ? AND employee_id = ? AND status = 'pending'`,
  ).run(date, note || null, id, employeeId);
  return { success: true, message: 'Usulan tanggal pengganti berhasil dikirim.' };
}
