/*
 * Feeds server answers to readKasbonLoad and checks which of its three outcomes comes back:
 * figures, a message or a connection failure. JSON texts go through decodeJson first, so the
 * readers get values in the form that decoder gives them.
 */
import { decodeJson, type JsonObject } from '@/models/json/decode';
import { API_TEXTS, type ApiResult } from '@/services/ApiResult';

import { readKasbonLoad } from './kasbonSummary';

describe('summary answer', () => {
  // Wraps JSON text in a successful result; the cast holds because each text passed here is a JSON
  // object.
  const ok = (json: string): ApiResult => ({
    success: true,
    message: '',
    data: decodeJson(json) as JsonObject,
  });

  it('reads totals from numbers or numeric texts, the pending request and both histories', () => {
    const load = readKasbonLoad(
      ok(`{"success":true,
        "summary":{"approved":"2500000","paid":500000.0,"balance":"x"},
        "pending_request":{"amount":"1500000","purpose":"biaya sekolah","request_date":"2026-12-20"},
        "payment_history":[{"payment_date":"2025-01-25","amount":250000},{"payment_date":"nanti","amount":1}],
        "request_history":[{"amount":1000000,"purpose":"servis motor","request_date":"2026-11-02","status":"Disetujui","admin_note":""}]}`),
    );
    expect(load.kind).toBe('data');
    // Narrows the union so that load.summary can be read below; for any other kind the expectation
    // above has already failed the test.
    if (load.kind !== 'data') return;
    // The text "2500000" counts as a number, while "x" cannot be read and becomes 0 without
    // failing the whole load.
    expect(load.summary.totals).toEqual({ approved: 2500000, paid: 500000, balance: 0 });
    expect(load.summary.pending).toEqual({
      amount: 1500000,
      purpose: 'biaya sekolah',
      request_date: '2026-12-20',
    });
    // A payment date that does not read as a date, here "nanti", serves as its own label.
    expect(load.summary.payments.map((p) => p.monthLabel)).toEqual(['Bulan Januari 2025', 'nanti']);
    expect(load.summary.requests[0]?.isApproved).toBe(true);
  });

  it('keeps a pending request whose amount does not read as 0, and no pending for null', () => {
    const odd = readKasbonLoad(ok('{"summary":{},"pending_request":{"amount":"banyak"}}'));
    // For a kind other than data the && gives false, which does not equal the object, so a wrong
    // kind fails here too.
    expect(odd.kind === 'data' && odd.summary.pending).toEqual({
      amount: 0,
      purpose: '',
      request_date: '',
    });
    const none = readKasbonLoad(ok('{"summary":{},"pending_request":null}'));
    expect(none.kind === 'data' && none.summary).toEqual({
      totals: { approved: 0, paid: 0, balance: 0 },
      pending: undefined,
      payments: [],
      requests: [],
    });
  });

  // Undefined is not the same as the zero totals of an empty summary: it makes applyKasbonLoad
  // keep the figures already in the state.
  it('leaves the totals out when the answer has no summary', () => {
    const load = readKasbonLoad(ok('{"success":true}'));
    expect(load.kind === 'data' && load.summary.totals).toBeUndefined();
  });

  // A failure that carries data gives its message, one without data counts as no connection, and a
  // list that cannot be read turns even a success into a connection outcome.
  it.each<[string, ApiResult, ReturnType<typeof readKasbonLoad>]>([
    [
      'a failure answer',
      { success: false, message: 'Ditolak server.', data: {} },
      { kind: 'message', message: 'Ditolak server.' },
    ],
    ['a success without data', { success: true, message: 'x' }, { kind: 'message', message: 'x' }],
    ['no answer', { success: false, message: API_TEXTS.connection }, { kind: 'connection' }],
    [
      'an unreadable history',
      ok('{"summary":{},"request_history":[{"admin_note":7}]}'),
      { kind: 'connection' },
    ],
    [
      'a history that is no list',
      ok('{"summary":{},"payment_history":{}}'),
      { kind: 'connection' },
    ],
  ])('%s', (_name, result, load) => {
    expect(readKasbonLoad(result)).toEqual(load);
  });
});
