import type { JsonObject } from '@/models/json/decode';
import { readObject, readObjectList, readReal, readText } from '@/models/json/readers';
import { KasbonPayment } from '@/models/KasbonPayment';
import { KasbonRequest } from '@/models/KasbonRequest';

/** The request waiting for a decision, as the summary names it. */
export type PendingKasbon = {
  /** Rupiah; 0 when the server's text does not read as a number. */
  readonly amount: number;
  readonly purpose: string;
  readonly request_date: string;
};

export type KasbonTotals = {
  readonly approved: number;
  /** Already deducted from pay. */
  readonly paid: number;
  /** Still outstanding. */
  readonly balance: number;
};

export type KasbonSummary = {
  /** Absent when the answer carried no "summary": the figures shown before stay. */
  readonly totals: KasbonTotals | undefined;
  readonly pending: PendingKasbon | undefined;
  readonly payments: readonly KasbonPayment[];
  readonly requests: readonly KasbonRequest[];
};

function totalsOf(summary: ReturnType<typeof readObject>): KasbonTotals | undefined {
  if (summary === undefined) return undefined;
  return {
    approved: readReal(summary, 'approved'),
    paid: readReal(summary, 'paid'),
    balance: readReal(summary, 'balance'),
  };
}

function pendingOf(pending: ReturnType<typeof readObject>): PendingKasbon | undefined {
  if (pending === undefined) return undefined;
  return {
    amount: readReal(pending, 'amount'),
    purpose: readText(pending, 'purpose'),
    request_date: readText(pending, 'request_date'),
  };
}

/** Reads the answer of `getKasbonSummary`; throws JsonReadError on lists that do not read. */
export function readKasbonSummary(data: JsonObject): KasbonSummary {
  return {
    totals: totalsOf(readObject(data, 'summary')),
    pending: pendingOf(readObject(data, 'pending_request')),
    payments: readObjectList(data, 'payment_history').map(KasbonPayment.fromJson),
    requests: readObjectList(data, 'request_history').map(KasbonRequest.fromJson),
  };
}
