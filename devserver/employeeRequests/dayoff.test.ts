/*
 * Takes the day-off swap from listing through proposal to decision, calling the handlers directly
 * on a test server opened before each test and closed after it. Listing is what puts the worked
 * days into the table, so the tests take the ids they submit or decide from a listing first.
 * Results are read back by listing again through the app's DayOffException model, and the messages
 * to the employee through the notification feed.
 */
import { readObjectList } from '@/models/json/readers';
import { DayOffException } from '@/models/DayOffException';
import { decideRequest } from './decisions';
import { shiftSwapOptions, shiftSwapSubmit } from './dayoff';
import { notificationItems } from './notifications';
import { HOLIDAY, openTestServer, type TestServer, WORKED_SUNDAY, wire } from './testkit';

let s: TestServer;
beforeEach(() => {
  s = openTestServer();
});
afterEach(() => s.close());

/**
 * The answer goes through wire and the app's own readers, so the assertions see what the model
 * makes of it. Calling this also runs the sync again.
 */
const options = (user = 'budi') =>
  readObjectList(wire(shiftSwapOptions(s.ctx(user))), 'exceptions').map(DayOffException.fromJson);

test('lists the holiday and rest day the employee clocked in on lately, newest first', () => {
  // 2026-12-15 was a working day; 2026-08-02 is outside the look-back window.
  expect(options().map((d) => [d.holiday_date, d.reason, d.status, d.isPending])).toEqual([
    [HOLIDAY, 'Masuk kerja pada hari libur: Hari Raya Galungan', 'pending', true],
    [WORKED_SUNDAY, 'Masuk kerja pada hari libur (jadwal off)', 'pending', true],
  ]);
  // Listing again neither duplicates nor resets them.
  expect(options()).toHaveLength(2);
  // Days belong to one employee: the two found for budi do not show up for sari.
  expect(options('sari')).toEqual([]);
});

describe('shift-swap-submit', () => {
  // Lists anew at each call, so it shows the state after the latest submit. The list is newest
  // first, which makes this the holiday.
  const first = () => options()[0]!;

  test('keeps the proposal and a trimmed note; a later proposal replaces it', () => {
    const day = first();
    expect(
      shiftSwapSubmit(s.ctx('budi'), {
        id: day.id,
        requested_replacement_date: '2026-12-16',
        employee_note: '  Rabu saja ',
      }),
    ).toEqual({ success: true, message: 'Usulan tanggal pengganti berhasil dikirim.' });
    expect(first()).toMatchObject({
      requested_replacement_date: '2026-12-16',
      employee_note: 'Rabu saja',
      hasProposedReplacement: true,
    });

    // No note is sent this time. The update writes date and note together, so the earlier note is
    // cleared, not kept. The date is also the last one allowed, 90 days after 2026-12-16.
    shiftSwapSubmit(s.ctx('budi'), { id: day.id, requested_replacement_date: '2027-03-16' });
    expect(first()).toMatchObject({
      requested_replacement_date: '2027-03-16',
      employee_note: undefined,
    });
  });

  // The two rows refused for their range lie one day outside it on either side: 2026-12-16 and
  // 2027-03-16 are both accepted in the test above.
  test.each([
    [
      'an unknown day',
      { id: 999, requested_replacement_date: '2026-12-20' },
      'Hari libur tidak ditemukan.',
    ],
    [
      'no id',
      { id: undefined, requested_replacement_date: '2026-12-20' },
      'Hari libur tidak ditemukan.',
    ],
    [
      'a day in the past',
      { requested_replacement_date: '2026-12-15' },
      'Tanggal pengganti harus antara hari ini dan 90 hari ke depan.',
    ],
    [
      'a day past 90 days',
      { requested_replacement_date: '2027-03-17' },
      'Tanggal pengganti harus antara hari ini dan 90 hari ke depan.',
    ],
    ['no date', {}, 'Tanggal pengganti tidak valid.'],
    [
      'a note that is not text',
      { requested_replacement_date: '2026-12-20', employee_note: 3 },
      'Catatan tidak valid.',
    ],
  ])('refuses %s', (_n, over, message) => {
    // The row is spread last so that it can replace the real id, even with an explicit undefined.
    // Rows that name no id keep the real one and so get past the lookup to the date and note
    // checks.
    expect(shiftSwapSubmit(s.ctx('budi'), { id: first().id, ...over })).toEqual({
      success: false,
      message,
    });
    // A refusal stores nothing, even where the date was good and only the note was wrong.
    expect(first().requested_replacement_date).toBeUndefined();
  });

  test("refuses another employee's day and a decided one", () => {
    const day = first();
    // The lookup filters by employee, so sari gets the same answer as for an id that does not
    // exist.
    expect(
      shiftSwapSubmit(s.ctx('sari'), { id: day.id, requested_replacement_date: '2026-12-20' }),
    ).toEqual({
      success: false,
      message: 'Hari libur tidak ditemukan.',
    });
    decideRequest(s.db, 'dayoff', day.id, false);
    expect(
      shiftSwapSubmit(s.ctx('budi'), { id: day.id, requested_replacement_date: '2026-12-20' }),
    ).toEqual({
      success: false,
      message: 'Hari libur ini sudah diputuskan admin, usulan tidak bisa diubah.',
    });
  });
});

describe('decisions', () => {
  test('approval moves the day to the proposal, rejection ignores it; each is notified', () => {
    const [holiday, sunday] = options();
    shiftSwapSubmit(s.ctx('budi'), { id: holiday!.id, requested_replacement_date: '2026-12-21' });
    // Fixed times half an hour apart settle the order of the feed: the later rejection is expected
    // first.
    decideRequest(s.db, 'dayoff', holiday!.id, true, undefined, {
      now: new Date('2026-12-16T01:00:00Z'),
    });
    decideRequest(s.db, 'dayoff', sunday!.id, false, undefined, {
      now: new Date('2026-12-16T01:30:00Z'),
    });
    const [moved, ignored] = options();
    expect(moved).toMatchObject({ status: 'moved', isMoved: true, replacement_date: '2026-12-21' });
    expect(ignored).toMatchObject({
      status: 'ignored',
      isIgnored: true,
      replacement_date: undefined,
    });

    const items = notificationItems(s.ctx('budi')).filter((i) => i.type === 'day_off_exception');
    expect(items.map((i) => [i.title, i.message])).toEqual([
      ['Tukar Off Ditolak', 'Tukar off untuk hari libur 06-12-2026 ditolak.'],
      ['Tukar Off Disetujui', 'Hari libur 13-12-2026 yang kamu masuk kerja diganti ke 21-12-2026.'],
    ]);
  });

  test('approval needs a replacement day, proposed or given', () => {
    const day = options()[0]!;
    // Nothing was proposed and no date is given. The error comes before the update, so the day
    // stays pending and can still be decided below.
    expect(() => decideRequest(s.db, 'dayoff', day.id, true)).toThrow(
      'Tanggal pengganti belum ada atau tidak valid.',
    );
    expect(options()[0]?.status).toBe('pending');
    decideRequest(s.db, 'dayoff', day.id, true, 'Diganti Senin', { replacementDate: '2026-12-28' });
    expect(options()[0]).toMatchObject({ status: 'moved', replacement_date: '2026-12-28' });
  });
});
