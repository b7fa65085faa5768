/*
 * Handles leave, sick leave and shift swap requests, which share one table and one submit
 * endpoint. A submission is checked completely before anything is written; then its evidence file
 * is saved and the row inserted or, while still pending, updated. Rows begin as 'Pending', and
 * only those with status 'Disetujui' count towards the leave balance, the leave lookup and the
 * swap lookup. An approved swap also feeds back into the shift reported for a date and into the
 * check of a later swap. Dates are yyyy-mm-dd text throughout, so plain string comparison orders
 * them correctly.
 */
import type { Database } from '../core/db';
import { addDays, listShifts, localDate, shiftOn, type ShiftRow } from '../attendance/schedule';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import {
  daysBetween,
  missingMembers,
  parseDate,
  readInteger,
  readJsonInteger,
  readText,
  refuse,
  trimVisible,
} from './common';
import { decodeEvidence, filePath, removeFile, saveFile } from './files';

/**
 * These texts are stored in the table and repeated as literals in the SQL below, so renaming one
 * means changing the queries and existing rows too.
 */
export const IZIN_KINDS = ['Cuti', 'Sakit', 'Tukar Shift'] as const;
export type IzinKind = (typeof IZIN_KINDS)[number];

/** Annual leave days per calendar year. */
export const CUTI_PER_YEAR = 12;
const MAX_KETERANGAN = 1000;

/**
 * The file column holds only a stored name, which izinJson turns into an address. Both shift
 * columns stay null unless the request is a swap.
 */
export type IzinRow = {
  id: number;
  employee_id: number;
  jenis_izin: string;
  tanggal_mulai: string;
  tanggal_selesai: string;
  keterangan: string;
  bukti_file: string | null;
  current_shift_id: number | null;
  requested_shift_id: number | null;
  status: string;
  admin_note: string | null;
  created_at: string;
  decided_at: string | null;
};

/**
 * Any kind other than the two tested gets the annual leave label, so a new kind needs its own
 * branch here.
 */
export function izinLabel(kind: string): string {
  if (kind === 'Sakit') return 'Izin Sakit';
  if (kind === 'Tukar Shift') return 'Tukar Shift';
  return 'Cuti Tahunan';
}

function isKind(v: unknown): v is IzinKind {
  return typeof v === 'string' && (IZIN_KINDS as readonly string[]).includes(v);
}

/** Approved annual-leave days falling in the year of `today`, taken from 12. */
export function remainingCuti(db: Database, employeeId: number, today: string): number {
  const yearStart = `${today.slice(0, 4)}-01-01`;
  const yearEnd = `${today.slice(0, 4)}-12-31`;
  // Selects leave that overlaps the year, not just leave inside it, so a request crossing New Year
  // is found from both years.
  const rows = db
    .prepare(
      `SELECT tanggal_mulai, tanggal_selesai FROM izin_requests
       WHERE employee_id = ? AND jenis_izin = 'Cuti' AND status = 'Disetujui'
         AND tanggal_selesai >= ? AND tanggal_mulai <= ?`,
    )
    .all(employeeId, yearStart, yearEnd) as { tanggal_mulai: string; tanggal_selesai: string }[];
  let used = 0;
  for (const r of rows) {
    // Cuts the leave to this year's part. With today in 2026, leave from 2025-12-30 to 2026-01-02
    // is counted from 2026-01-01 and uses 2 days, leaving 10.
    const from = r.tanggal_mulai < yearStart ? yearStart : r.tanggal_mulai;
    const to = r.tanggal_selesai > yearEnd ? yearEnd : r.tanggal_selesai;
    // Both end dates are days off, hence the extra one: leave of a single day has a difference of
    // 0 and uses 1.
    used += daysBetween(from, to) + 1;
  }
  // Approvals may add up to more than the yearly allowance; the balance then stays at 0 instead of
  // going negative.
  return Math.max(0, CUTI_PER_YEAR - used);
}

function izinJson(ctx: HandlerContext, r: IzinRow) {
  return {
    id: r.id,
    jenis_izin: r.jenis_izin,
    tanggal_mulai: r.tanggal_mulai,
    tanggal_selesai: r.tanggal_selesai,
    keterangan: r.keterangan,
    bukti_surat_dokter: r.bukti_file ? `${ctx.baseUrl}${filePath('izin', r.bukti_file)}` : null,
    status: r.status,
    current_shift_id: r.current_shift_id,
    requested_shift_id: r.requested_shift_id,
  };
}

/**
 * Besides the requests, newest first, the answer carries the shifts to choose from and the days of
 * leave left.
 */
export function izinList(ctx: HandlerContext): JsonAnswer {
  const rows = ctx.db
    .prepare('SELECT * FROM izin_requests WHERE employee_id = ? ORDER BY id DESC')
    .all(ctx.employeeId) as IzinRow[];
  return {
    success: true,
    message: '',
    requests: rows.map((r) => izinJson(ctx, r)),
    shifts: listShifts(ctx.db).map((s) => ({
      id: s.id,
      name: s.name,
      start_time: s.start_time,
      end_time: s.end_time,
    })),
    remaining_cuti: remainingCuti(ctx.db, ctx.employeeId, localDate(ctx.now)),
  };
}

/** The shift the employee works on a date: the schedule's, unless an approved swap changed it. */
function effectiveShift(db: Database, employeeId: number, date: string): ShiftRow | undefined {
  const swapped = approvedShiftSwapOn(db, employeeId, date);
  // If the swapped shift is no longer in the list, the lookup finds nothing and the schedule's
  // shift is used.
  const found = swapped === undefined ? undefined : listShifts(db).find((x) => x.id === swapped);
  return found ?? shiftOn(db, employeeId, date);
}

export function izinShiftForDate(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const tanggal = parseDate(input.tanggal);
  if (!tanggal) return refuse('Tanggal tidak valid.');
  const shift = effectiveShift(ctx.db, ctx.employeeId, tanggal);
  return {
    success: true,
    message: '',
    // Integer or numeric text are both the contract's; odd ids come as text.
    current_shift_id: shift === undefined ? null : shift.id % 2 === 1 ? String(shift.id) : shift.id,
  };
}

/** The members every leave request carries, new or changed. */
const IZIN_REQUIRED = ['edit_id', 'jenis_izin', 'tanggal_mulai', 'tanggal_selesai', 'keterangan'];

export function izinSubmit(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const { db, employeeId } = ctx;
  const today = localDate(ctx.now);

  const missing = missingMembers(input, IZIN_REQUIRED);
  if (missing.length > 0) return refuse(`Data pengajuan tidak lengkap: ${missing.join(', ')}.`);
  // Only a JSON number is accepted, so the text "5" is refused. Zero means a new request and a
  // positive value names the one to change.
  const editId = typeof input.edit_id === 'number' ? readInteger(input.edit_id) : undefined;
  if (editId === undefined || editId < 0) return refuse('Pengajuan yang diubah tidak valid.');
  let editing: IzinRow | undefined;
  if (editId > 0) {
    // The employee is part of the condition, so another person's request gets the same answer as
    // one that does not exist.
    editing = db
      .prepare('SELECT * FROM izin_requests WHERE id = ? AND employee_id = ?')
      .get(editId, employeeId) as IzinRow | undefined;
    if (!editing) return refuse('Pengajuan tidak ditemukan.');
    if (editing.status !== 'Pending') {
      return refuse('Pengajuan yang sudah diproses tidak bisa diubah.');
    }
  }

  const kind = input.jenis_izin;
  if (!isKind(kind)) return refuse('Jenis pengajuan tidak dikenal.');

  const mulai = parseDate(input.tanggal_mulai);
  if (!mulai) return refuse('Tanggal mulai tidak valid.');
  const selesaiRaw = input.tanggal_selesai;
  // A swap covers one date, so a null end date takes the start date. The other kinds must send a
  // readable one.
  const selesai =
    kind === 'Tukar Shift' && (selesaiRaw === undefined || selesaiRaw === null)
      ? mulai
      : parseDate(selesaiRaw);
  if (!selesai) return refuse('Tanggal selesai tidak valid.');
  if (selesai < mulai) return refuse('Tanggal selesai tidak boleh sebelum tanggal mulai.');
  if (kind === 'Tukar Shift' && selesai !== mulai) {
    return refuse('Tukar Shift hanya untuk satu tanggal.');
  }
  // The difference may be 365, so with both ends counted a request can cover up to 366 days.
  if (daysBetween(mulai, selesai) > 365) return refuse('Rentang tanggal terlalu panjang.');
  // Sick leave is reported when it happens, other kinds in advance. With today 2026-12-17, sick
  // leave may start on the 16th or 17th, and the rest from the 18th up to 365 days ahead.
  if (kind === 'Sakit') {
    if (mulai < addDays(today, -1) || mulai > today) {
      return refuse('Izin sakit hanya bisa dimulai kemarin atau hari ini.');
    }
  } else if (mulai < addDays(today, 1) || mulai > addDays(today, 365)) {
    return refuse('Tanggal mulai harus antara besok dan 365 hari ke depan.');
  }

  const keteranganRaw = readText(input.keterangan);
  if (keteranganRaw === undefined) return refuse('Keterangan tidak valid.');
  const keterangan = trimVisible(keteranganRaw);
  if (keterangan.length > MAX_KETERANGAN) {
    return refuse(`Keterangan terlalu panjang (maksimal ${MAX_KETERANGAN} karakter).`);
  }

  const buktiRaw = readText(input.bukti_surat_base64);
  if (buktiRaw === undefined) return refuse('File bukti tidak dapat dibaca.');
  let evidence: ReturnType<typeof decodeEvidence> | undefined;
  // Empty text means that no file was sent, which is acceptable for leave and swaps. A file that
  // was sent must decode, whatever the kind.
  if (buktiRaw !== '') {
    evidence = decodeEvidence(buktiRaw);
    if (!evidence.ok) return refuse(evidence.message);
  }
  // When a request is edited, evidence already on the row is enough, so the phone need not send it
  // again.
  if (kind === 'Sakit' && !evidence && !editing?.bukti_file) {
    return refuse('Surat Keterangan Dokter wajib dilampirkan.');
  }

  // Both stay null for leave and sick leave, so editing a swap into one of those clears its old
  // shifts.
  let currentShiftId: number | null = null;
  let requestedShiftId: number | null = null;
  if (kind === 'Tukar Shift') {
    const wanted = input.requested_shift_id;
    if (wanted === undefined || wanted === null) return refuse('Pilih shift yang diinginkan.');
    const wantedId = readJsonInteger(wanted);
    if (wantedId === undefined || !listShifts(db).some((s) => s.id === wantedId)) {
      return refuse('Shift yang diminta tidak ditemukan.');
    }
    // Uses the shift after approved swaps, not the plain schedule. On a day without a shift this
    // is null, which equals no wanted id, so any listed shift may be asked for.
    currentShiftId = effectiveShift(db, employeeId, mulai)?.id ?? null;
    if (currentShiftId === wantedId) {
      return refuse('Shift yang diminta sama dengan shift Anda pada tanggal tersebut.');
    }
    requestedShiftId = wantedId;
  }

  // Two ranges overlap when each starts no later than the other ends. A request for the 10th to
  // 12th blocks one for the 12th to 14th but not one from the 13th. Rejected requests do not
  // block, and the edited row is left out so it cannot collide with itself.
  const overlap = db
    .prepare(
      `SELECT id FROM izin_requests
       WHERE employee_id = ? AND id != ? AND status != 'Ditolak'
         AND tanggal_mulai <= ? AND tanggal_selesai >= ?
       LIMIT 1`,
    )
    .get(employeeId, editId, selesai, mulai);
  if (overlap) return refuse('Sudah ada pengajuan izin/cuti pada tanggal tersebut.');

  // Saved only after the last refusal, so a refused request leaves no file behind, and before the
  // row is written, so the row can name it.
  const newFile = evidence?.ok
    ? saveFile(ctx.dataDir, 'izin', evidence.bytes, evidence.kind)
    : null;
  const nowText = ctx.now.toISOString();
  try {
    if (editing) {
      // Without a new file the old name is kept. The status is left untouched, and the condition
      // on it keeps a decided request from being overwritten.
      db.prepare(
        `UPDATE izin_requests SET jenis_izin = ?, tanggal_mulai = ?, tanggal_selesai = ?,
           keterangan = ?, bukti_file = ?, current_shift_id = ?, requested_shift_id = ?
         WHERE id = ? AND employee_id = ? AND status = 'Pending'`,
      ).run(
        kind,
        mulai,
        selesai,
        keterangan,
        newFile ?? editing.bukti_file,
        currentShiftId,
        requestedShiftId,
        editing.id,
        employeeId,
      );
    } else {
      db.prepare(
        `INSERT INTO izin_requests (employee_id, jenis_izin, tanggal_mulai, tanggal_selesai,
           keterangan, bukti_file, current_shift_id, requested_shift_id, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
      ).run(
        employeeId,
        kind,
        mulai,
        selesai,
        keterangan,
        newFile,
        currentShiftId,
        requestedShiftId,
        nowText,
      );
    }
  } catch (e) {
    // The row was not written, so nothing refers to the new file and it is removed before the
    // error is passed on.
    if (newFile) removeFile(ctx.dataDir, 'izin', newFile);
    throw e;
  }
  // The replaced file goes last, once the row names the new one. Removing it earlier would lose
  // the evidence if the update failed.
  if (editing?.bukti_file && newFile) removeFile(ctx.dataDir, 'izin', editing.bukti_file);

  return {
    success: true,
    message: editing ? 'Perubahan pengajuan berhasil disimpan.' : 'Pengajuan berhasil dikirim.',
  };
}

/** Approved leave or sick leave covering the date (a shift swap is not leave). */
export function approvedLeaveOn(
  db: Database,
  employeeId: number,
  date: string,
): { jenis_izin: string; keterangan: string } | undefined {
  // The date is bound twice, against start and end, so both end days count as leave. If several
  // rows match, the newest request wins.
  const row = db
    .prepare(
      `SELECT jenis_izin, keterangan FROM izin_requests
       WHERE employee_id = ? AND status = 'Disetujui' AND jenis_izin IN ('Cuti', 'Sakit')
         AND tanggal_mulai <= ? AND tanggal_selesai >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(employeeId, date, date) as { jenis_izin: string; keterangan: string } | undefined;
  return row ? { jenis_izin: row.jenis_izin, keterangan: row.keterangan } : undefined;
}

/** The shift an approved swap gives the employee on the date, if any. */
export function approvedShiftSwapOn(
  db: Database,
  employeeId: number,
  date: string,
): number | undefined {
  // Comparing the start date alone is enough because izinSubmit accepts a swap only when it starts
  // and ends on the same day.
  const row = db
    .prepare(
      `SELECT requested_shift_id FROM izin_requests
       WHERE employee_id = ? AND status = 'Disetujui' AND jenis_izin = 'Tukar Shift'
         AND tanggal_mulai = ? AND requested_shift_id IS NOT NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(employeeId, date) as { requested_shift_id: number } | undefined;
  return row?.requested_shift_id;
}
