/*
 * Checks the day-off rules without a screen: the wording and colour of a status, the range offered
 * by the picker, the values a proposal starts from and the form in which it is handed back. Dates
 * are compared through their displayed text where the time of day does not matter.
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

// Matching is exact: "Moved" with a capital and the unknown "approved" both fall back to the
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
  const now = new Date('2026-03-10T23:30:00+08:00');

  it('offers today to 90 days on, opening on the chosen day or today', () => {
    const b = replacementBounds(now, undefined);
    expect(b.first).toBe(now);
    expect(b.initial).toBe(now);
    // 90 times 86,400,000 ms is 7,776,000,000 ms, which leads from 10 March to 8 June.
    expect(b.last.getTime() - now.getTime()).toBe(90 * 86_400_000);
    expect(displayDate(b.last)).toBe('08-06-2026');
    const chosen = new Date(2026, 3, 1);
    expect(replacementBounds(now, chosen).initial).toBe(chosen);
  });

  it.each([
    [
      { requested_replacement_date: '2026-03-20', employee_note: 'Acara keluarga' },
      '20-03-2026',
      'Acara keluarga',
    ],
    [{ requested_replacement_date: 'minggu depan' }, undefined, ''],
    [{}, undefined, ''],
  ])('starts from %o', (member, date, note) => {
    // A proposed date that is no calendar date, such as "minggu depan", must give an empty start
    // and not an error.
    const p = initialProposal(DayOffException.fromJson({ id: '1', status: 'pending', ...member }));
    expect(p.date && displayDate(p.date)).toBe(date);
    expect(p.note).toBe(note);
  });

  it.each([
    ['  ', undefined],
    ['', undefined],
    ['\n ganti hari Jumat \n', 'ganti hari Jumat'],
  ])('hands back the date as YYYY-MM-DD and the note %p as %p', (note, sent) => {
    // Line breaks at the ends are trimmed like spaces, and a note with nothing left becomes
    // undefined.
    expect(proposeResult(new Date(2026, 2, 10), note)).toEqual({ date: '2026-03-10', note: sent });
  });
});
