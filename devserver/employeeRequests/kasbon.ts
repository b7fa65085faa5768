/*
 * Keeps employees' cash advances: submitting a request, summing up what is owed and recording
 * deductions from pay. A request starts as 'Menunggu' and adds to the debt only once its status is
 * 'Disetujui'; payments are separate rows that lower it. The balance is not stored but computed
 * from both tables at each call, so there is no running total to keep in step. An employee can
 * submit only while no earlier request is waiting.
 */
import { transaction, type Database } from '../core/db';
import { localDate } from '../attendance/schedule';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import { wholeRealForm } from '../core/json';
import { readJsonNumber, readText, refuse, trimVisible } from './common';

const MAX_PURPOSE = 500;
/** Upper bound of one advance, against typing slips (an extra zero or three). */
export const MAX_KASBON_AMOUNT = 100_000_000;

export type KasbonRow = {
  id: number;
  employee_id: number;
  amount: number;
  purpose: string;
  request_date: string;
  status: string;
  admin_note: string | null;
  created_at: string;
  decided_at: string | null;
};

/**
 * Approved 1000000 and paid 250000 give a balance of 750000. Payments are not tied to a single
 * advance, and the balance goes negative if they exceed the approvals.
 */
export function kasbonTotals(
  db: Database,
  employeeId: number,
): { approved: number; paid: number; balance: number } {
  // SUM over no rows is NULL in SQL, so COALESCE gives an employee without advances a 0.
  const approved = (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS total FROM kasbon_requests
         WHERE employee_id = ? AND status = 'Disetujui'`,
      )
      .get(employeeId) as { total: number }
  ).total;
  const paid = (
    db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) AS total FROM kasbon_payments WHERE employee_id = ?',
      )
      .get(employeeId) as { total: number }
  ).total;
  return { approved, paid, balance: approved - paid };
}

/** Numbers or numeric texts are both the contract's: odd employee ids get the texts. */
function summaryJson(t: { approved: number; paid: number; balance: number }, employeeId: number) {
  if (employeeId % 2 === 0) return t;
  return { approved: String(t.approved), paid: String(t.paid), balance: String(t.balance) };
}

export function kasbonSummary(ctx: HandlerContext): JsonAnswer {
  const { db, employeeId } = ctx;
  const requests = db
    .prepare('SELECT * FROM kasbon_requests WHERE employee_id = ? ORDER BY id DESC')
    .all(employeeId) as KasbonRow[];
  // The rows are newest first, so this takes the latest waiting request. It also stays in the
  // history below.
  const pending = requests.find((r) => r.status === 'Menunggu');
  // Deductions on the same date are ordered by id, so the one recorded last comes first.
  const payments = db
    .prepare(
      `SELECT id, payment_date, amount FROM kasbon_payments WHERE employee_id = ?
       ORDER BY payment_date DESC, id DESC`,
    )
    .all(employeeId) as { id: number; payment_date: string; amount: number }[];
  // Whole rupiah amounts in both forms: 750000.0 for odd employee ids, 750000 for even ones.
  const fractional = employeeId % 2 === 1;
  return {
    success: true,
    message: '',
    summary: summaryJson(kasbonTotals(db, employeeId), employeeId),
    pending_request: pending
      ? {
          amount: wholeRealForm(pending.amount, fractional),
          purpose: pending.purpose,
          request_date: pending.request_date,
        }
      : null,
    payment_history: payments.map((p) => ({
      payment_date: p.payment_date,
      amount: wholeRealForm(p.amount, fractional),
    })),
    request_history: requests.map((r) => ({
      amount: wholeRealForm(r.amount, fractional),
      purpose: r.purpose,
      request_date: r.request_date,
      status: r.status,
      admin_note: r.admin_note,
    })),
  };
}

const ONE_PENDING = 'Anda masih memiliki pengajuan kasbon yang menunggu persetujuan.';

export function kasbonSubmit(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const { db, employeeId } = ctx;
  // Separates an amount that was sent but is not a number from one that is absent; the latter gets
  // the more general refusal further down.
  if (input.amount !== undefined && readJsonNumber(input.amount) === undefined) {
    return refuse('Nominal kasbon harus berupa angka.');
  }
  const amount = readJsonNumber(input.amount);
  const purposeRaw = readText(input.purpose);
  if (purposeRaw === undefined) return refuse('Keperluan kasbon tidak valid.');
  const purpose = trimVisible(purposeRaw);
  // The purpose is tested after trimming, so one made only of blanks counts as missing. Zero and
  // negative amounts are refused here too.
  if (amount === undefined || amount <= 0 || !purpose) {
    return refuse('Pengajuan kasbon harus berisi nominal dan keperluan.');
  }
  // 750000.0 passes because its value is whole; 750000.5 does not.
  if (!Number.isInteger(amount)) return refuse('Nominal kasbon harus dalam rupiah bulat.');
  if (amount > MAX_KASBON_AMOUNT) return refuse('Nominal kasbon maksimal Rp 100.000.000.');
  if (purpose.length > MAX_PURPOSE) {
    return refuse(`Keperluan terlalu panjang (maksimal ${MAX_PURPOSE} karakter).`);
  }

  // The check for a waiting request and the insert must be one unit. An immediate transaction
  // takes SQLite's write lock at the start, so no other connection can insert between the two and
  // leave the employee with two waiting requests.
  const inserted = transaction(
    db,
    () => {
      const open = db
        .prepare(`SELECT 1 FROM kasbon_requests WHERE employee_id = ? AND status = 'Menunggu'`)
        .get(employeeId);
      // Returning false ends the transaction with nothing written, and the caller turns it into
      // the refusal.
      if (open) return false;
      db.prepare(
        `INSERT INTO kasbon_requests (employee_id, amount, purpose, request_date, status, created_at)
       VALUES (?, ?, ?, ?, 'Menunggu', ?)`,
      ).run(employeeId, amount, purpose, localDate(ctx.now), ctx.now.toISOString());
      return true;
    },
    'immediate',
  );
  if (!inserted) return refuse(ONE_PENDING);
  return { success: true, message: 'Pengajuan kasbon berhasil dikirim.' };
}

/** Records one deduction from pay (back office; used by the scenario API and the seed). */
export function addKasbonPayment(
  db: Database,
  employeeId: number,
  p: { paymentDate: string; amount: number },
): number {
  // Written as a negated comparison so that NaN is refused as well; a test for amounts of 0 or
  // less would let it through. It throws, unlike the handlers, because no phone request is being
  // answered here.
  if (!(p.amount > 0)) throw new Error('Nominal potongan harus lebih dari 0.');
  const info = db
    .prepare('INSERT INTO kasbon_payments (employee_id, payment_date, amount) VALUES (?, ?, ?)')
    .run(employeeId, p.paymentDate, p.amount);
  return Number(info.lastInsertRowid);
}
