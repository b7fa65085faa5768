/*
 * Checks the two members of a payment that need working out: the month label, taken from the date,
 * and the amount, taken from a number or numeric text.
 */
import { decodeJson, isJsonObject, type JsonObject } from './json/decode';
import { KasbonPayment } from './KasbonPayment';

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

describe('KasbonPayment', () => {
  // Month 13 is no date, so the label falls back to the raw text, just as it does for words and
  // for an empty date.
  it.each<[string, string]>([
    ['2025-03-25', 'Bulan Maret 2025'],
    ['2025-01-25', 'Bulan Januari 2025'],
    ['2024-12-31 23:59:59', 'Bulan Desember 2024'],
    ['2025-13-01', '2025-13-01'],
    ['Maret 2025', 'Maret 2025'],
    ['', ''],
  ])('payment_date %j is labelled %j', (date, label) => {
    expect(KasbonPayment.fromJson({ payment_date: date }).monthLabel).toBe(label);
  });

  // Text that is not a number reads as 0 instead of throwing.
  it('reads the amount as a real number', () => {
    expect(KasbonPayment.fromJson(obj('{"amount":250000}')).amount).toBe(250000);
    expect(KasbonPayment.fromJson(obj('{"amount":"250000.50"}')).amount).toBe(250000.5);
    expect(KasbonPayment.fromJson(obj('{"amount":"Rp 1"}')).amount).toBe(0);
  });
});
