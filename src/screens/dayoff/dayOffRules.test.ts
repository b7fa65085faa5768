/*
 * Checks the day-off rules with a fixed moment and explicit time zones, so results don't depend on
 * when the tests run. The status words and colours come first, then the proposal from its bounds
 * and starting values to what is handed back or moved.
 */
import { DayOffException } from '@/models/DayOffException';

import {
  displayDate,
  initialProposal,
  proposeResult,
  replacementBounds,
  statusColor,
  statusLabel,
} from './dayOffRules';

// Matching is exact: "Moved" with a capital and the unlisted "approved" both fall through to the
// waiting label and colour.
it.each([
  ['moved', 'Dipindah', '#2D7D70'],
  ['ignored', 'Diabaikan', '#8A8D99'],
  ['pending', 'Menunggu', '#B8860B'],
  ['Moved', 'Menunggu', '#B8860B'],
  ['approved', 'Menunggu', '#B8860B'],
])('status %p reads %p in %p', (status, label, color) => {
  expect(statusLabel(status)).toBe(label);
  expect(statusColor(status)).toBe(color);
});

describe('the proposal', () => {
  // This is 15:30 UTC, late enough in the company's day for another zone to have a different date.
  const now = new Date('2026-03-10T23:30:00+08:00');
  const WITA = 'Asia/Makassar';
  // Takes months from 1 and builds local midnight, the same form the rules return, so the dates
  // compare equal in any device zone.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // From 10 March, 21 days are left in March, 30 in April and 31 in May, 82 in all; 8 more give 8
  // June.
  it.each<[string, string, Date, Date]>([
    ['the company is this phone', WITA, day(2026, 3, 10), day(2026, 6, 8)],
    // 23:30 WITA is already the 11th at UTC+14 and still the 10th at UTC-7.
    ['the company is ahead', 'Pacific/Kiritimati', day(2026, 3, 11), day(2026, 6, 9)],
    ['the company is behind', 'America/Los_Angeles', day(2026, 3, 10), day(2026, 6, 8)],
  ])('offers the company’s today to 90 days on when %s', (_, zone, first, last) => {
    expect(replacementBounds(now, undefined, zone)).toEqual({ first, last, initial: first });
  });

  it.each<[string, Date, Date]>([
    ['a day within', day(2026, 4, 1), day(2026, 4, 1)],
    ['a day gone by', day(2026, 3, 1), day(2026, 3, 10)],
    ['a day past the horizon', day(2026, 7, 1), day(2026, 6, 8)],
  ])('opens on %s as the nearest allowed day', (_, chosen, opens) => {
    expect(replacementBounds(now, chosen, WITA).initial).toEqual(opens);
  });

  // Text that is no calendar date counts as no date, and a missing note becomes an empty string.
  it.each([
    [
      { requested_replacement_date: '2026-03-20', employee_note: 'Acara keluarga' },
      '20-03-2026',
      'Acara keluarga',
    ],
    [{ requested_replacement_date: '2026-03-01', employee_note: 'Lewat' }, '10-03-2026', 'Lewat'],
    [{ requested_replacement_date: 'minggu depan' }, undefined, ''],
    [{}, undefined, ''],
  ])('starts from %o', (member, date, note) => {
    const p = initialProposal(
      DayOffException.fromJson({ id: '1', status: 'pending', ...member }),
      now,
      WITA,
    );
    // Gives undefined when there is no date, which the last two rows expect.
    expect(p.date && displayDate(p.date)).toBe(date);
    expect(p.note).toBe(note);
  });

  it.each([
    ['  ', undefined],
    ['', undefined],
    ['\n ganti hari Jumat \n', 'ganti hari Jumat'],
  ])('hands back the date as YYYY-MM-DD and the note %p as %p', (note, sent) => {
    expect(proposeResult(day(2026, 3, 10), note, now, WITA)).toEqual({
      sent: { date: '2026-03-10', note: sent },
    });
  });

  // The two rows miss the bounds by one day on either side. No `sent` comes back, so the note "x"
  // is dropped from the result.
  it.each<[string, Date, Date]>([
    ['yesterday, after midnight passed', day(2026, 3, 9), day(2026, 3, 10)],
    ['a day past the horizon', day(2026, 6, 9), day(2026, 6, 8)],
  ])('sends no day outside the bounds: %s becomes the nearest allowed', (_, date, moved) => {
    expect(proposeResult(date, 'x', now, WITA)).toEqual({ moved });
  });
});
