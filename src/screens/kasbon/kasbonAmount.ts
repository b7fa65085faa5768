/**
 * The amount typed into the form: every ".", "," and white space removed, the rest read as a
 * decimal number; anything unreadable counts as 0. So "500.000", "500,000" and "500 000" give
 * 500000, and "2,5" gives 25.
 */
export function readKasbonAmount(text: string): number {
  const rest = text.replace(/[.,\s]/g, '');
  if (!/^[+-]?\d+([eE][+-]?\d+)?$/.test(rest)) return 0;
  const n = Number(rest);
  // "9e999" is digits too, but no amount anyone can send.
  return Number.isFinite(n) ? n : 0;
}

export const KASBON_INCOMPLETE = 'Pengajuan kasbon harus berisi nominal dan keperluan.';

/** What the form sends, or the refusal shown instead. */
export function checkKasbonForm(
  amountText: string,
  purposeText: string,
): { ok: true; amount: number; purpose: string } | { ok: false; message: string } {
  const amount = readKasbonAmount(amountText);
  const purpose = purposeText.trim();
  if (!(amount > 0) || purpose === '') return { ok: false, message: KASBON_INCOMPLETE };
  return { ok: true, amount, purpose };
}
