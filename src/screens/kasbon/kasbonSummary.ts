import {
  JsonReadError,
  readObject,
  readObjectList,
  readReal,
  readText,
} from '@/models/json/readers';
import { KasbonPayment } from '@/models/KasbonPayment';
import { KasbonRequest } from '@/models/KasbonRequest';
import type { ApiResult } from '@/services/ApiResult';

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

/** What one load brought: figures, a message to show, or no (readable) answer. */
export type KasbonLoad =
  | { readonly kind: 'data'; readonly summary: KasbonSummary }
  | { readonly kind: 'message'; readonly message: string }
  | { readonly kind: 'connection' };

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

/**
 * Judges the answer of `getKasbonSummary`. A success answer whose lists cannot be read counts as
 * no readable answer, like any other answer the app cannot read.
 */
export function readKasbonLoad(result: ApiResult): KasbonLoad {
  const data = result.data;
  if (result.success && data !== undefined) {
    try {
      return {
        kind: 'data',
        summary: {
          totals: totalsOf(readObject(data, 'summary')),
          pending: pendingOf(readObject(data, 'pending_request')),
          payments: readObjectList(data, 'payment_history').map(KasbonPayment.fromJson),
          requests: readObjectList(data, 'request_history').map(KasbonRequest.fromJson),
        },
      };
    } catch (err) {
      if (err instanceof JsonReadError) return { kind: 'connection' };
      throw err;
    }
  }
  if (result.success || data !== undefined) return { kind: 'message', message: result.message };
  return { kind: 'connection' };
}
