/**
 * "Rp " and the amount rounded to whole rupiah (halves away from zero), its digits grouped in
 * threes with ".": 500000 -> "Rp 500.000", 999.6 -> "Rp 1.000", -1500 -> "Rp -1.500".
 */
export function rupiah(amount: number): string {
  // An amount that is no number shows as nothing owed rather than "NaN".
  if (!Number.isFinite(amount)) return 'Rp 0';
  const whole = Math.round(Math.abs(amount));
  // BigInt keeps every digit of large whole numbers that String() would write with an exponent.
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${amount < 0 && whole !== 0 ? '-' : ''}${grouped}`;
}
