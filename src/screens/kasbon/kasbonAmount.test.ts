/*
 * Pins how typed amount text becomes a number and when the form refuses to send it: first the
 * reader alone over grouped, unreadable and negative texts, then the form check that builds on it.
 */
import { checkKasbonForm, KASBON_INCOMPLETE, readKasbonAmount } from './kasbonAmount';

describe('amount typed into the form', () => {
  it.each([
    ['500000', 500000],
    ['500.000', 500000],
    ['500,000', 500000],
    ['500 000', 500000],
    [' 1.500.000 ', 1500000],
    ['2,5', 25],
    ['1\u00a0000', 1000],
    ['abc', 0],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['9e999', 0],
    ['-500', -500],
  ])('%p reads as %p', (text, amount) => {
    expect(readKasbonAmount(text)).toBe(amount);
  });

  // "-500" reads as a number yet is refused, because the check needs an amount above 0; a purpose
  // of spaces and a line break trims to empty.
  it.each([
    ['abc', 'beli obat'],
    ['0', 'beli obat'],
    ['   ', 'beli obat'],
    ['-500', 'beli obat'],
    ['500000', ''],
    ['500000', '  \n '],
  ])('refuses amount %p with purpose %p', (amount, purpose) => {
    expect(checkKasbonForm(amount, purpose)).toEqual({ ok: false, message: KASBON_INCOMPLETE });
  });

  it('sends the read amount and the trimmed purpose', () => {
    expect(checkKasbonForm('1.500.000', '  biaya sekolah \n')).toEqual({
      ok: true,
      amount: 1500000,
      purpose: 'biaya sekolah',
    });
  });
});
