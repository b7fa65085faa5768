// One deduction of a cash advance from pay. `monthLabel` is a readonly member.
import type { JsonObject } from './json/decode';
import { readCalendarDate } from './json/isoDate';
import { readReal, readText } from './json/readers';
import { MONTH_NAMES } from './monthNames';

export type KasbonPayment = {
  readonly payment_date: string;
  readonly amount: number;
  /** "Bulan Maret 2025" for 2025-03-25; `payment_date` itself when it is no date. */
  readonly monthLabel: string;
};

function monthLabelOf(paymentDate: string): string {
  const d = readCalendarDate(paymentDate);
  if (d === undefined) return paymentDate;
  return `Bulan ${MONTH_NAMES[d.month - 1] ?? ''} ${String(d.year).padStart(4, '0')}`;
}

function fromJson(obj: JsonObject | undefined): KasbonPayment {
  const paymentDate = readText(obj, 'payment_date');
  return Object.freeze({
    payment_date: paymentDate,
    amount: readReal(obj, 'amount'),
    monthLabel: monthLabelOf(paymentDate),
  });
}

export const KasbonPayment = { fromJson };
