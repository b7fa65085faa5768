import { CalendarDay } from '@/models/CalendarDay';
import { decodeJson, isJsonObject } from '@/models/json/decode';

import { dayIs, summarizeMonth } from './monthSummary';

function day(date: string, code: string): CalendarDay {
  const v = decodeJson(`{"date":"${date}","code":"${code}","label":"x"}`);
  if (!isJsonObject(v)) throw new Error('not an object');
  return CalendarDay.fromJson(v);
}

const MARCH = { month: 3, year: 2026 };

describe('the month in numbers', () => {
  it('counts each day towards every total it belongs to', () => {
    const days = [
      day('2026-03-02', 'M'),
      day('2026-03-03', 'T'),
      day('2026-03-04', 'T/A'),
      day('2026-03-05', 'M*'),
      day('2026-03-06', 'A'),
      day('2026-03-07', 'S'),
      day('2026-03-08', 'OFF'),
      day('2026-03-09', 'C'),
      day('2026-03-10', 'I'),
      day('2026-03-11', 'L'),
      // A holiday worked: present, not a day off.
      day('2026-03-12', 'M'),
      // A holiday the server gave no code of its own.
      day('2026-03-13', ''),
      day('2026-03-14', 'PENDING'),
    ];
    const holidays = new Map([
      ['2026-03-11', 'Nyepi'],
      ['2026-03-12', 'Cuti bersama'],
      ['2026-03-13', ''],
    ]);
    expect(summarizeMonth(days, holidays, MARCH).map((t) => [t.label, t.count])).toEqual([
      ['Hadir', 5],
      ['Terlambat', 2],
      ['Alpha', 1],
      ['Izin/Cuti', 3],
      ['Libur', 3],
    ]);
  });

  it('leaves out days of another month and counts nothing of an empty one', () => {
    const counts = (days: CalendarDay[]) =>
      summarizeMonth(days, new Map(), MARCH).map((t) => t.count);
    expect(counts([day('2026-02-28', 'M'), day('2026-04-01', 'A')])).toEqual([0, 0, 0, 0, 0]);
    expect(counts([])).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    ['T', 'hadir', true],
    ['T', 'terlambat', true],
    ['A', 'hadir', false],
    ['OFF', 'libur', true],
    ['PENDING', 'alpha', false],
  ] as const)('a day "%s" is %s: %s', (code, kind, expected) => {
    expect(dayIs(kind, day('2026-03-02', code), false)).toBe(expected);
  });
});
