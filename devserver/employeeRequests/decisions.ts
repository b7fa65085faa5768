/*
 * Settles a pending request of one of four kinds and tells the employee. Each kind follows the
 * same path inside one transaction: load the row, refuse it if missing or already decided, write
 * the outcome, then add a notification and answer with its id. The kinds differ in table, status
 * words and message text, and a day off also needs a replacement date when approved. Problems with
 * the request are thrown as DecisionError, not returned.
 */
import { transaction, type Database } from '../core/db';
import { displayDate, escapeHtml, formatRupiah, parseDate } from './common';
import type { DayOffRow } from './dayoff';
import type { IzinRow } from './izin';
import { izinLabel } from './izin';
import type { KasbonRow } from './kasbon';
import type { LemburRow } from './lembur';
import { addNotification } from './notifications';

export type RequestKind = 'izin' | 'lembur' | 'kasbon' | 'dayoff';

/**
 * The status is the word written to the request's own table: Disetujui or Ditolak for izin, lembur
 * and kasbon, but moved or ignored for a day off.
 */
export type Decision = {
  kind: RequestKind;
  id: number;
  employeeId: number;
  status: string;
  notificationId: number;
};

/** A decision that cannot be made (unknown request, already decided); the message is for people. */
export class DecisionError extends Error {}

export type DecisionOptions = {
  now?: Date;
  /** Day off given in exchange for a worked rest day; defaults to the employee's proposal. */
  replacementDate?: string;
};

/**
 * The result is HTML, so the admin's free text is escaped before it goes in. Without a note the
 * paragraph is left out altogether.
 */
function notePart(note: string | undefined): string {
  return note ? `<p><b>Catatan admin:</b> ${escapeHtml(note)}</p>` : '';
}

/**
 * A one-day request shows a single date: 2026-12-21 to 2026-12-21 gives 21-12-2026, while an end
 * on 2026-12-23 gives 21-12-2026 s.d. 23-12-2026.
 */
function dateRange(from: string, to: string): string {
  return from === to ? displayDate(from) : `${displayDate(from)} s.d. ${displayDate(to)}`;
}

/**
 * The back office's decision on a request: sets its status and tells the employee through the
 * notification feed. Titles carry "Disetujui" or "Ditolak", which the app reads as the outcome.
 */
export function decideRequest(
  db: Database,
  kind: RequestKind,
  id: number,
  approve: boolean,
  note?: string,
  opts: DecisionOptions = {},
): Decision {
  // One moment serves both decided_at and the notification's date, so the two agree. Callers pass
  // it in to fix the time.
  const now = opts.now ?? new Date();
  const at = now.toISOString();
  // A note of nothing but blanks is stored as null and adds no paragraph to the message.
  const adminNote = note?.trim() || null;
  // The capitalised word is used for the titles and for the stored status of three kinds; the
  // lower-case one ends the sentences.
  const word = approve ? 'Disetujui' : 'Ditolak';
  const verb = approve ? 'disetujui' : 'ditolak';

  // Status and notification are written in the same transaction, so that a decision does not stand
  // without its message.
  return transaction(db, (): Decision => {
    if (kind === 'izin') {
      const r = db.prepare('SELECT * FROM izin_requests WHERE id = ?').get(id) as
        IzinRow | undefined;
      if (!r) throw new DecisionError('Pengajuan izin tidak ditemukan.');
      // Only an open request can be decided. A second call throws here, before it could overwrite
      // the outcome or notify the employee twice.
      if (r.status !== 'Pending') throw new DecisionError('Pengajuan izin sudah diputuskan.');
      db.prepare(
        'UPDATE izin_requests SET status = ?, admin_note = ?, decided_at = ? WHERE id = ?',
      ).run(word, adminNote, at, id);
      const label = izinLabel(r.jenis_izin);
      const text = `Pengajuan ${label} tanggal ${dateRange(r.tanggal_mulai, r.tanggal_selesai)} ${verb}.`;
      // The message is plain text and fullMessage is HTML, so the same sentence is escaped only
      // for the latter.
      const notificationId = addNotification(db, r.employee_id, {
        type: 'izin_cuti',
        title: `Pengajuan ${label} ${word}`,
        message: text,
        fullMessage: `<p>${escapeHtml(text)}</p>${notePart(adminNote ?? undefined)}`,
        date: now,
      });
      return { kind, id, employeeId: r.employee_id, status: word, notificationId };
    }
    if (kind === 'lembur') {
      const r = db.prepare('SELECT * FROM lembur_requests WHERE id = ?').get(id) as
        LemburRow | undefined;
      if (!r) throw new DecisionError('Pengajuan lembur tidak ditemukan.');
      if (r.status !== 'Pending') throw new DecisionError('Pengajuan lembur sudah diputuskan.');
      db.prepare(
        'UPDATE lembur_requests SET status = ?, admin_note = ?, decided_at = ? WHERE id = ?',
      ).run(word, adminNote, at, id);
      const text =
        `Pengajuan lembur tanggal ${displayDate(r.tanggal)} ` +
        `(${r.jam_mulai}-${r.jam_selesai}) ${verb}.`;
      const notificationId = addNotification(db, r.employee_id, {
        type: 'lembur',
        title: `Pengajuan Lembur ${word}`,
        message: text,
        fullMessage: `<p>${escapeHtml(text)}</p>${notePart(adminNote ?? undefined)}`,
        date: now,
      });
      return { kind, id, employeeId: r.employee_id, status: word, notificationId };
    }
    if (kind === 'kasbon') {
      const r = db.prepare('SELECT * FROM kasbon_requests WHERE id = ?').get(id) as
        KasbonRow | undefined;
      if (!r) throw new DecisionError('Pengajuan kasbon tidak ditemukan.');
      // An open kasbon is marked Menunggu, not Pending as in the two tables above.
      if (r.status !== 'Menunggu') throw new DecisionError('Pengajuan kasbon sudah diputuskan.');
      db.prepare(
        'UPDATE kasbon_requests SET status = ?, admin_note = ?, decided_at = ? WHERE id = ?',
      ).run(word, adminNote, at, id);
      // The purpose is carried into the sentence as stored, which makes the escaping in
      // fullMessage necessary. An amount of 1500000 reads Rp 1.500.000.
      const text = `Pengajuan kasbon ${formatRupiah(r.amount)} untuk "${r.purpose}" ${verb}.`;
      const notificationId = addNotification(db, r.employee_id, {
        type: 'kasbon',
        title: `Pengajuan Kasbon ${word}`,
        message: text,
        fullMessage: `<p>${escapeHtml(text)}</p>${notePart(adminNote ?? undefined)}`,
        date: now,
      });
      return { kind, id, employeeId: r.employee_id, status: word, notificationId };
    }
    // With the other three kinds returned above, only dayoff gets this far. Its open status is
    // pending in lower case.
    const r = db.prepare('SELECT * FROM dayoff_exceptions WHERE id = ?').get(id) as
      DayOffRow | undefined;
    if (!r) throw new DecisionError('Hari libur tidak ditemukan.');
    if (r.status !== 'pending') throw new DecisionError('Hari libur ini sudah diputuskan.');
    let text: string;
    let status: DayOffRow['status'];
    if (approve) {
      // A date given with the decision wins over the employee's proposal. An empty text counts as
      // given, so it does not fall back to the proposal but is refused below.
      const replacement = opts.replacementDate ?? r.requested_replacement_date ?? undefined;
      // The date must exist in the calendar, but the 90-day range that binds the employee's
      // proposal is not applied here.
      if (!replacement || !parseDate(replacement)) {
        throw new DecisionError('Tanggal pengganti belum ada atau tidak valid.');
      }
      status = 'moved';
      db.prepare(
        `UPDATE dayoff_exceptions SET status = 'moved', replacement_date = ?, admin_note = ?,
           decided_at = ? WHERE id = ?`,
      ).run(replacement, adminNote, at, id);
      text =
        `Hari libur ${displayDate(r.holiday_date)} yang kamu masuk kerja ` +
        `diganti ke ${displayDate(replacement)}.`;
    } else {
      status = 'ignored';
      // Only status, note and time are written: the employee's proposal stays on the row and
      // replacement_date is not set.
      db.prepare(
        `UPDATE dayoff_exceptions SET status = 'ignored', admin_note = ?, decided_at = ?
         WHERE id = ?`,
      ).run(adminNote, at, id);
      text = `Tukar off untuk hari libur ${displayDate(r.holiday_date)} ditolak.`;
    }
    // The title carries Disetujui or Ditolak, although the row itself says moved or ignored,
    // because the app reads the outcome from the title.
    const notificationId = addNotification(db, r.employee_id, {
      type: 'day_off_exception',
      title: `Tukar Off ${word}`,
      message: text,
      fullMessage: `<p>${escapeHtml(text)}</p>${notePart(adminNote ?? undefined)}`,
      date: now,
    });
    return { kind, id, employeeId: r.employee_id, status, notificationId };
  });
}
