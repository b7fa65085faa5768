/*
 * Feeds JSON texts through the real decoder into the summary reader and checks which odd values
 * are tolerated and which make it throw. Single fields that do not read fall back to defaults, a
 * missing summary leaves the totals undefined, and malformed histories raise an error.
 */
import { decodeJson, type JsonObject } from '@/models/json/decode';

import { readKasbonSummary } from './kasbonSummary';

describe('summary answer', () => {
  // The cast is unchecked, so each text passed in must be a JSON object.
  const ok = (json: string) => decodeJson(json) as JsonObject;

  it('reads totals from numbers or numeric texts, the pending request and both histories', () => {
    const summary = readKasbonSummary(
      ok(`{"success":true,
        "summary":{"approved":"2500000","paid":500000.0,"balance":"x"},
        "pending_request":{"amount":"1500000","purpose":"biaya sekolah","request_date":"2026-12-20"},
        "payment_history":[{"payment_date":"2025-01-25","amount":250000},{"payment_date":"nanti","amount":1}],
        "request_history":[{"amount":1000000,"purpose":"servis motor","request_date":"2026-11-02","status":"Disetujui","admin_note":""}]}`),
    );
    // "2500000" is read as a number although it is text, while the balance "x" falls back to 0.
    expect(summary.totals).toEqual({ approved: 2500000, paid: 500000, balance: 0 });
    expect(summary.pending).toEqual({
      amount: 1500000,
      purpose: 'biaya sekolah',
      request_date: '2026-12-20',
    });
    // A payment date that is no date is kept as its own label instead of dropping the row.
    expect(summary.payments.map((p) => p.monthLabel)).toEqual(['Bulan Januari 2025', 'nanti']);
    expect(summary.requests[0]?.isApproved).toBe(true);
  });

  it('keeps a pending request whose amount does not read as 0, and no pending for null', () => {
    const odd = readKasbonSummary(ok('{"summary":{},"pending_request":{"amount":"banyak"}}'));
    // An unreadable amount must not hide the request: it stays, with 0 and empty texts.
    expect(odd.pending).toEqual({
      amount: 0,
      purpose: '',
      request_date: '',
    });
    const none = readKasbonSummary(ok('{"summary":{},"pending_request":null}'));
    expect(none).toEqual({
      totals: { approved: 0, paid: 0, balance: 0 },
      pending: undefined,
      payments: [],
      requests: [],
    });
  });

  it('leaves the totals out when the answer has no summary', () => {
    expect(readKasbonSummary(ok('{"success":true}')).totals).toBeUndefined();
  });

  it.each([
    ['an unreadable history', '{"summary":{},"request_history":[{"admin_note":7}]}'],
    ['a history that is no list', '{"summary":{},"payment_history":{}}'],
  ])('throws on %s (the loader counts it as no usable answer)', (_name, text) => {
    expect(() => readKasbonSummary(ok(text))).toThrow();
  });
});
