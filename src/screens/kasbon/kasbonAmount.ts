import { rupiah } from './rupiah';

export const KASBON_INCOMPLETE = 'Pengajuan kasbon harus berisi nominal dan keperluan.';
export const KASBON_NO_CENTS = 'Nominal kasbon harus dalam rupiah penuh, tanpa sen.';
export const KASBON_UNREADABLE =
  'Nominal kasbon tidak terbaca. Tulis angka saja, dengan titik sebagai pemisah ribuan (contoh: 500.000).';

export type KasbonAmount =
  { kind: 'empty' } | { kind: 'amount'; amount: number } | { kind: 'refused'; message: string };

// Indonesian form: "." (or a space) groups thousands, "," starts the decimals. Groups after the
// first hold exactly three digits, so "1.5" (someone meaning one and a half) is refused rather
// than read as 15.
const GROUPED = /^(\d{1,3}(?:[. \u00a0\u202f]\d{3})+|\d+)(?:,(\d*))?$/;

/**
 * The amount typed into the form, read as Indonesians write it: "500.000" and "500.000,00" are
 * 500000, "500,000" is 500. Decimals other than zero, exponents and stray characters are refused
 * with a message rather than read as some other amount.
 */
export function readKasbonAmount(text: string): KasbonAmount {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = GROUPED.exec(trimmed);
  if (!match) {
    // Letters only carry no amount at all; the form's own refusal says what is missing.
    return /\d/.test(trimmed) ? { kind: 'refused', message: KASBON_UNREADABLE } : { kind: 'empty' };
  }
  const decimals = match[2] ?? '';
  if (/[1-9]/.test(decimals)) return { kind: 'refused', message: KASBON_NO_CENTS };
  const amount = Number((match[1] ?? '').replace(/\D/g, ''));
  // Beyond 2^53 the number sent would no longer be the digits typed.
  if (!Number.isSafeInteger(amount)) return { kind: 'refused', message: KASBON_UNREADABLE };
  return { kind: 'amount', amount };
}

/** The line under the field while typing: what will be sent, or why it will not. */
export function kasbonAmountPreview(text: string): { text: string; refused: boolean } | null {
  const read = readKasbonAmount(text);
  if (read.kind === 'empty') return null;
  if (read.kind === 'refused') return { text: read.message, refused: true };
  return { text: rupiah(read.amount), refused: false };
}

/** What the form sends, or the refusal shown instead. */
export function checkKasbonForm(
  amountText: string,
  purposeText: string,
): { ok: true; amount: number; purpose: string } | { ok: false; message: string } {
  const read = readKasbonAmount(amountText);
  if (read.kind === 'refused') return { ok: false, message: read.message };
  const purpose = purposeText.trim();
  if (read.kind === 'empty' || !(read.amount > 0) || purpose === '') {
    return { ok: false, message: KASBON_INCOMPLETE };
  }
  return { ok: true, amount: read.amount, purpose };
}
