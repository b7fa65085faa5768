/*
 * Holds the live preview and the check made on sending to one reading of the same text: the first
 * two tables run their rows through both functions. The third table covers input that the check
 * alone turns down as incomplete, and the last case an empty field.
 */
import {
  checkKasbonForm,
  KASBON_INCOMPLETE,
  KASBON_NO_CENTS,
  KASBON_UNREADABLE,
  kasbonAmountPreview,
} from './kasbonAmount';

describe('amount typed into the form, read in the Indonesian form', () => {
  it.each([
    ['500000', 'Rp 500.000', 500000],
    ['500.000', 'Rp 500.000', 500000],
    ['500.000,00', 'Rp 500.000', 500000],
    ['500.000,', 'Rp 500.000', 500000],
    [' 1.500.000 ', 'Rp 1.500.000', 1500000],
    ['500 000', 'Rp 500.000', 500000],
    ['1\u00a0000', 'Rp 1.000', 1000],
    ['500,000', 'Rp 500', 500],
  ])('%p is sent as %s', (text, shown, amount) => {
    expect(kasbonAmountPreview(text)).toEqual({ text: shown, refused: false });
    expect(checkKasbonForm(text, 'beli obat')).toEqual({ ok: true, amount, purpose: 'beli obat' });
  });

  // A digit from 1 to 9 after the comma gives the no-cents text, so "0,5" fails on its 5. The
  // twenty nines fit the digit pattern and fail later, as a number too large to be held exactly.
  it.each([
    ['1.500.000,50', KASBON_NO_CENTS],
    ['0,5', KASBON_NO_CENTS],
    ['2,5', KASBON_NO_CENTS],
    ['1e9', KASBON_UNREADABLE],
    ['1.5', KASBON_UNREADABLE],
    ['1.50.000', KASBON_UNREADABLE],
    ['500.000.00', KASBON_UNREADABLE],
    ['12abc', KASBON_UNREADABLE],
    ['0x10', KASBON_UNREADABLE],
    ['-500', KASBON_UNREADABLE],
    ['99999999999999999999', KASBON_UNREADABLE],
  ])('%p is refused with its reason, shown while typing', (text, message) => {
    expect(kasbonAmountPreview(text)).toEqual({ text: message, refused: true });
    expect(checkKasbonForm(text, 'beli obat')).toEqual({ ok: false, message });
  });

  // "abc" has no digit and reads as empty, while "0" reads as an amount and fails the test for
  // more than zero.
  it.each([
    ['abc', 'beli obat'],
    ['Infinity', 'beli obat'],
    ['0', 'beli obat'],
    ['0,00', 'beli obat'],
    ['   ', 'beli obat'],
    ['500000', ''],
    ['500000', '  \n '],
  ])('refuses amount %p with purpose %p as incomplete', (amount, purpose) => {
    expect(checkKasbonForm(amount, purpose)).toEqual({ ok: false, message: KASBON_INCOMPLETE });
  });

  it('shows nothing under an empty field', () => {
    expect(kasbonAmountPreview('  ')).toBeNull();
  });
});
