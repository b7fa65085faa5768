/*
 * Checks the month's totals and the test of a single day behind them. Days and overtime requests
 * are built from JSON through their models' fromJson, then passed with a holiday map to
 * summarizeMonth, dayIs and monthOvertime. Everything is computed from the arguments, so no mocks
 * or clock are needed.
 */
import { CalendarDay } from '@/models/CalendarDay';
import { decodeJson, isJsonObject } from '@/models/json/decode';

import { LemburRequest } from '@/models/LemburRequest';

import { dayIs, hoursText, monthOvertime, summarizeMonth } from './monthSummary';

/**
 * The label is a fixed filler, as no total depends on it.
 */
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
    // Only the presence of a date matters: the 13th has an empty description and still counts as a
    // holiday.
    const holidays = new Map([
      ['2026-03-11', 'Nyepi'],
      ['2026-03-12', 'Cuti bersama'],
      ['2026-03-13', ''],
    ]);
    // Hadir is the 2nd to the 5th and the 12th; Terlambat the 3rd and 4th, which count as present
    // too. Libur is OFF on the 8th, L on the 11th and the codeless 13th. PENDING adds to nothing.
    expect(summarizeMonth(days, holidays, MARCH).map((t) => [t.label, t.value])).toEqual([
      ['Hadir', '5 hari'],
      ['Terlambat', '2 hari'],
      ['Alpha', '1 hari'],
      ['Izin/Cuti', '3 hari'],
      ['Libur', '3 hari'],
    ]);
  });

  it('leaves out days of another month and counts nothing of an empty one', () => {
    const counts = (days: CalendarDay[]) =>
      summarizeMonth(days, new Map(), MARCH).map((t) => t.value);
    // Five totals, because the overtime one is missing when no overtime is passed.
    const none = Array<string>(5).fill('0 hari');
    expect(counts([day('2026-02-28', 'M'), day('2026-04-01', 'A')])).toEqual(none);
    expect(counts([])).toEqual(none);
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

  it('adds the approved overtime hours of the month, once the requests are known', () => {
    const lembur = (tanggal: string, durasi: string, status: string) => {
      const v = decodeJson(`{"tanggal":"${tanggal}","durasi_jam":${durasi},"status":"${status}"}`);
      if (!isJsonObject(v)) throw new Error('not an object');
      return LemburRequest.fromJson(v);
    };
    // Only two requests are both approved and in March: 2.5 + 1.25 = 3.75 hours.
    const overtime = monthOvertime(
      [
        lembur('2026-03-03', '2.5', 'Disetujui'),
        lembur('2026-03-20', '1.25', 'Disetujui'),
        lembur('2026-03-21', '3.0', 'Pending'),
        lembur('2026-03-22', '2.0', 'Ditolak'),
        lembur('2026-02-27', '4.0', 'Disetujui'),
      ],
      MARCH,
    );
    expect([...overtime.dates]).toEqual(['2026-03-03', '2026-03-20']);
    const totals = summarizeMonth([], new Map(), MARCH, overtime);
    expect(totals.at(-1)).toEqual({ kind: 'lembur', label: 'Lembur', value: '3,75 jam' });
    expect(summarizeMonth([], new Map(), MARCH).map((t) => t.kind)).not.toContain('lembur');
    // The day's own code plays no part here; the 21st fails because its request is still pending.
    expect(dayIs('lembur', day('2026-03-20', 'M'), false, overtime.dates)).toBe(true);
    expect(dayIs('lembur', day('2026-03-21', 'M'), false, overtime.dates)).toBe(false);
  });

  it.each([
    [4, '4 jam'],
    [0, '0 jam'],
    [1 / 3, '0,33 jam'],
    [2.5, '2,5 jam'],
  ])('writes %f hours as "%s"', (hours, text) => {
    // A third of an hour is 33.33 hundredths, rounded to 33 and written 0,33; whole hours get no
    // decimals.
    expect(hoursText(hours)).toBe(text);
  });
});
