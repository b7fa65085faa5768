/*
 * Tests cash-advance requests from submission through decision to the summary and the employee's
 * notification. Each test gets a fresh server from openTestServer and closes it afterwards, so no
 * rows carry over. Requests go in through kasbonSubmit, decisions through decideRequest and
 * deductions through addKasbonPayment. The results are mostly read back with the app's own JSON
 * readers and models, which ties the server's answers to what the app can parse.
 */
import { readObject, readObjectList, readReal } from '@/models/json/readers';
import { KasbonPayment } from '@/models/KasbonPayment';
import { KasbonRequest } from '@/models/KasbonRequest';
import { decideRequest } from './decisions';
import { addKasbonPayment, kasbonSubmit, kasbonSummary } from './kasbon';
import { notificationItems } from './notifications';
import { openTestServer, type TestServer, wire } from './testkit';

let s: TestServer;
beforeEach(() => {
  s = openTestServer();
});
afterEach(() => s.close());

/**
 * The default user is employee 1, an odd id, so the summary's totals arrive as numeric texts. The
 * tests read them with readReal and compare numbers.
 */
const summary = (user = 'budi') => wire(kasbonSummary(s.ctx(user)));

describe('kasbon-submit', () => {
  // The messages also show the order of the checks. A missing amount gets the general message,
  // while letters get the one about numbers. 2.5 is positive and so passes the first test, then
  // fails as a fraction, and 100,000,001 is just one rupiah over the limit.
  test.each([
    ['no amount', { purpose: 'Sewa' }, 'Pengajuan kasbon harus berisi nominal dan keperluan.'],
    [
      'a zero amount',
      { amount: 0, purpose: 'Sewa' },
      'Pengajuan kasbon harus berisi nominal dan keperluan.',
    ],
    [
      'a negative amount',
      { amount: -5, purpose: 'Sewa' },
      'Pengajuan kasbon harus berisi nominal dan keperluan.',
    ],
    [
      'letters as amount',
      { amount: 'lima', purpose: 'Sewa' },
      'Nominal kasbon harus berupa angka.',
    ],
    [
      'a blank purpose',
      { amount: 500000, purpose: '  ' },
      'Pengajuan kasbon harus berisi nominal dan keperluan.',
    ],
    [
      'a fraction of a rupiah',
      { amount: 2.5, purpose: 'Sewa' },
      'Nominal kasbon harus dalam rupiah bulat.',
    ],
    [
      'an amount over the limit',
      { amount: 100_000_001, purpose: 'Sewa' },
      'Nominal kasbon maksimal Rp 100.000.000.',
    ],
  ])('refuses %s', (_n, input, message) => {
    expect(kasbonSubmit(s.ctx('budi'), input)).toEqual({ success: false, message });
  });

  test('one request waits at a time; a decision frees the next', () => {
    expect(kasbonSubmit(s.ctx('budi'), { amount: 500000, purpose: ' Sewa kos ' })).toEqual({
      success: true,
      message: 'Pengajuan kasbon berhasil dikirim.',
    });
    const pending = readObject(summary(), 'pending_request');
    expect(readReal(pending, 'amount')).toBe(500000);
    // The blanks around the submitted purpose are gone because the trimmed text is what gets
    // stored.
    expect(pending?.purpose).toBe('Sewa kos');
    expect(pending?.request_date).toBe('2026-12-16');

    expect(kasbonSubmit(s.ctx('budi'), { amount: 100000, purpose: 'Lagi' })).toEqual({
      success: false,
      message: 'Anda masih memiliki pengajuan kasbon yang menunggu persetujuan.',
    });
    // Another employee is not held up.
    expect(kasbonSubmit(s.ctx('sari'), { amount: 100000, purpose: 'Obat' }).success).toBe(true);

    // Sari's request is in the table as well, so the filter on employee 1 is what picks Budi's
    // row.
    const { id } = s.db.prepare(`SELECT id FROM kasbon_requests WHERE employee_id = 1`).get() as {
      id: number;
    };
    // A rejection is enough to free the next request; approval is not required.
    decideRequest(s.db, 'kasbon', id, false, 'Belum bisa bulan ini.');
    expect(summary().pending_request).toBeNull();
    expect(kasbonSubmit(s.ctx('budi'), { amount: 100000, purpose: 'Lagi' }).success).toBe(true);
  });

  test('the database itself keeps a second pending request out', () => {
    kasbonSubmit(s.ctx('budi'), { amount: 500000, purpose: 'Sewa' });
    // Inserts directly, past the check in kasbonSubmit, so only a unique constraint in the schema
    // can stop the second waiting row.
    expect(() =>
      s.db
        .prepare(
          `INSERT INTO kasbon_requests (employee_id, amount, purpose, request_date, status, created_at) VALUES (1, 1, 'x', '', 'Menunggu', '')`,
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });
});

test('summary: approved minus deducted, with both histories as the app reads them', () => {
  // Submits a request and returns its id, which is the highest one just after the insert. Each
  // request must be decided before the next call, because a waiting one would make kasbonSubmit
  // refuse and MAX(id) would then return the older row.
  const file = (amount: number, purpose: string) => {
    kasbonSubmit(s.ctx('budi'), { amount, purpose });
    return (s.db.prepare('SELECT MAX(id) AS id FROM kasbon_requests').get() as { id: number }).id;
  };
  decideRequest(s.db, 'kasbon', file(1_500_000, 'Sekolah'), true, 'Dipotong 3x');
  decideRequest(s.db, 'kasbon', file(3_000_000, 'Renovasi'), false);
  decideRequest(s.db, 'kasbon', file(250_000, 'Obat'), true);
  // Left undecided on purpose, so that the history holds a waiting request that must not count as
  // approved.
  file(400_000, 'Servis motor');
  addKasbonPayment(s.db, 1, { paymentDate: '2026-10-25', amount: 500_000 });
  addKasbonPayment(s.db, 1, { paymentDate: '2026-11-25', amount: 500_000 });
  // Belongs to employee 2 and must not show up in Budi's totals.
  addKasbonPayment(s.db, 2, { paymentDate: '2026-11-25', amount: 99 });

  const a = summary();
  const sum = readObject(a, 'summary');
  // Approved is 1,500,000 + 250,000 = 1,750,000, without the rejected 3,000,000 and the waiting
  // 400,000. Less the two deductions of 500,000, that leaves 750,000.
  expect([readReal(sum, 'approved'), readReal(sum, 'paid'), readReal(sum, 'balance')]).toEqual([
    1_750_000, 1_000_000, 750_000,
  ]);
  const reqs = readObjectList(a, 'request_history').map(KasbonRequest.fromJson);
  expect(reqs.map((r) => [r.amount, r.status, r.admin_note])).toEqual([
    [400_000, 'Menunggu', undefined],
    [250_000, 'Disetujui', undefined],
    [3_000_000, 'Ditolak', undefined],
    [1_500_000, 'Disetujui', 'Dipotong 3x'],
  ]);
  const pays = readObjectList(a, 'payment_history').map(KasbonPayment.fromJson);
  // The November deduction was recorded last but comes first, since the history runs from the
  // newest payment date down.
  expect(pays.map((p) => [p.monthLabel, p.amount])).toEqual([
    ['Bulan November 2026', 500_000],
    ['Bulan Oktober 2026', 500_000],
  ]);

  // Sari has no approved advance but a deduction of 99, so her balance is 0 - 99 = -99: the
  // balance is not held at zero. Her id is even, which also covers the form with plain numbers.
  const fresh = readObject(summary('sari'), 'summary');
  expect([
    readReal(fresh, 'approved'),
    readReal(fresh, 'paid'),
    readReal(fresh, 'balance'),
  ]).toEqual([0, 99, -99]);
});

test('a decision tells the employee, with the outcome in the title', () => {
  kasbonSubmit(s.ctx('budi'), { amount: 1_500_000, purpose: 'Sekolah <anak>' });
  const { id } = s.db.prepare('SELECT id FROM kasbon_requests').get() as { id: number };
  // The fixed time of 01:00 UTC makes the expected notification date exact: 09:00 at an offset of
  // +08:00.
  decideRequest(s.db, 'kasbon', id, true, 'Potong <3x>', { now: new Date('2026-12-16T01:00:00Z') });
  const item = notificationItems(s.ctx('budi')).find((i) => i.type === 'kasbon');
  expect(item).toMatchObject({
    title: 'Pengajuan Kasbon Disetujui',
    message: 'Pengajuan kasbon Rp 1.500.000 untuk "Sekolah <anak>" disetujui.',
    date: '2026-12-16T09:00:00+08:00',
  });
  // The short message keeps the angle brackets as typed, while fullMessage has them escaped, both
  // in the purpose and in the admin's note.
  expect(item?.fullMessage).toContain('&lt;anak&gt;');
  expect(item?.fullMessage).toContain('Potong &lt;3x&gt;');
  // A decision is final; a second one throws, even with the opposite outcome.
  expect(() => decideRequest(s.db, 'kasbon', id, false)).toThrow(
    'Pengajuan kasbon sudah diputuskan.',
  );
});
