/*
 * Checks the pure date helpers behind the calendar: stepping months, laying days out in
 * Monday-first weeks, sorting, reading holidays and parsing coordinates. Days are made through
 * `CalendarDay.fromJson`, so the model's own date reading is exercised along with the grid. The
 * expected weekdays and lengths are written out as literals, which keeps them independent of the
 * code under test.
 */
import { CalendarDay } from '@/models/CalendarDay';
import {
  buildGrid,
  calendarKey,
  daysInMonth,
  gridRows,
  holidayByDate,
  holidayPillText,
  leadingBlanks,
  parseLatLon,
  readHolidays,
  sortDays,
  stepMonth,
} from './calendarGrid';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Only the date and the code are given; the grid tests need nothing else of a day.
 */
const day = (date: string, code = 'M') => CalendarDay.fromJson({ date, code });
/** Every day of the month, or those listed. */
function monthDays(year: number, month: number, only?: readonly number[]): CalendarDay[] {
  // Comes from the module under test, so a wrong length would also shape the input. The literal
  // lengths in the `buildGrid` table guard against that.
  const n = daysInMonth({ month, year });
  const wanted = only ?? Array.from({ length: n }, (_, i) => i + 1);
  return wanted.map((d) => day(`${year}-${pad(month)}-${pad(d)}`));
}
/**
 * Turns blanks into null, so an expected row can be written as a plain list with its gaps visible.
 */
const dates = (cells: ReturnType<typeof buildGrid>) => cells.map((c) => c?.date ?? null);

describe('stepMonth', () => {
  // The first two rows cross a year boundary, where the year has to move along with the month.
  it.each([
    [{ month: 1, year: 2026 }, -1, { month: 12, year: 2025 }],
    [{ month: 12, year: 2026 }, 1, { month: 1, year: 2027 }],
    [{ month: 6, year: 2026 }, -1, { month: 5, year: 2026 }],
    [{ month: 6, year: 2026 }, 1, { month: 7, year: 2026 }],
  ] as const)('%o stepped by %d is %o', (from, step, to) => {
    expect(stepMonth(from, step)).toEqual(to);
  });
});

describe('buildGrid', () => {
  // Lead, length and trailing blanks add up to whole weeks: March 2026 gives 6 + 31 + 5 = 42
  // cells, six rows. The year 2100 divides by 4 but is no leap year, because it divides by 100 and
  // not by 400.
  it.each([
    // month, year, leading blanks, days, trailing blanks
    ['June 2026 starts on a Monday', 6, 2026, 0, 30, 5],
    ['March 2026 starts on a Sunday', 3, 2026, 6, 31, 5],
    ['leap February 2016 starts on a Monday', 2, 2016, 0, 29, 6],
    ['February 2021 starts on a Monday and fills four weeks', 2, 2021, 0, 28, 0],
    ['February 2100 is no leap month', 2, 2100, 0, 28, 0],
  ])('%s', (_, month, year, lead, length, trailing) => {
    const cells = buildGrid(monthDays(year, month), { month, year });
    expect(leadingBlanks({ month, year })).toBe(lead);
    expect(cells).toHaveLength(lead + length + trailing);
    expect(cells.slice(0, lead).every((c) => c === undefined)).toBe(true);
    expect(cells[lead]?.day).toBe(1);
    expect(cells[lead + length - 1]?.day).toBe(length);
    expect(cells.slice(lead + length).every((c) => c === undefined)).toBe(true);
    expect(cells.length % 7).toBe(0);
  });

  it('keeps every day on its weekday when the answer lacks one', () => {
    // December 2026 starts on a Tuesday; the 2nd is missing.
    const cells = buildGrid(monthDays(2026, 12, [1, 3, 4, 31]), { month: 12, year: 2026 });
    // A day's index is the leading blanks plus its number minus one, not its place in the list.
    // With one leading blank the 3rd sits at index 3, and the missing 2nd leaves a hole at index
    // 2.
    expect(dates(cells.slice(0, 7))).toEqual([
      null,
      '2026-12-01',
      null,
      '2026-12-03',
      '2026-12-04',
      null,
      null,
    ]);
    // The 31st is a Thursday in the fifth row; three blanks follow.
    const rows = gridRows(cells);
    expect(rows).toHaveLength(5);
    // The 31st has index 1 + 30 = 31, which is row 4, column 3, counting from zero.
    expect(dates(rows[4] ?? [])).toEqual([null, null, null, '2026-12-31', null, null, null]);
  });

  it('places no day of another month or without a date, and draws nothing without days', () => {
    const shown = { month: 1, year: 2027 };
    // The neighbours directly before and after the month are included to test both edges, and an
    // unreadable date is skipped without an exception.
    const cells = buildGrid(
      [day('2026-12-31'), day('not a date'), day('2027-01-01'), day('2027-02-01')],
      shown,
    );
    expect(dates(cells).filter((d) => d !== null)).toEqual(['2027-01-01']);
    expect(cells[4]?.date).toBe('2027-01-01'); // a Friday
    expect(buildGrid([], shown)).toEqual([]);
  });

  // The written date must be taken as it stands. Converted to UTC, midnight on 1 January at +14:00
  // falls on 31 December, and the day would leave its month.
  it.each(['+08:00', '-08:00', 'Z', '+14:00'])(
    'places days written with the zone %s on the date they name',
    (zone) => {
      const shown = { month: 1, year: 2027 };
      const cells = buildGrid(
        [day(`2027-01-01T00:00:00${zone}`), day(`2027-01-02T00:00:00${zone}`)],
        shown,
      );
      // January 2027 starts on a Friday.
      expect(cells[4]?.day).toBe(1);
      expect(cells[5]?.day).toBe(2);
      expect(
        holidayByDate([{ tanggal: '2027-01-01', keterangan: 'Tahun Baru' }]).get(
          calendarKey(`2027-01-01T00:00:00${zone}`),
        ),
      ).toBe('Tahun Baru');
    },
  );
});

it('sorts days by their date texts', () => {
  // Zero-padded year-month-day texts sort in calendar order, so comparing strings is enough.
  const sorted = sortDays([day('2026-03-10'), day('2026-03-02'), day('2026-03-09')]);
  expect(sorted.map((d) => d.date)).toEqual(['2026-03-02', '2026-03-09', '2026-03-10']);
});

describe('holidays', () => {
  it('reads the list in its order and maps dates to descriptions', () => {
    // A missing date or description reads as an empty string, and an entry without a date stays
    // out of the map. For a repeated date the later description wins, while the map keeps the
    // position of the first.
    const holidays = readHolidays({
      holidays: [
        { tanggal: '2026-03-19', keterangan: 'Nyepi' },
        { keterangan: 'Tanpa tanggal' },
        { tanggal: '2026-03-20' },
        { tanggal: '2026-03-19', keterangan: 'Hari Suci Nyepi' },
        null,
        'Idul Fitri',
      ],
    });
    expect(holidays[1]).toEqual({ tanggal: '', keterangan: 'Tanpa tanggal' });
    expect([...holidayByDate(holidays)]).toEqual([
      ['2026-03-19', 'Hari Suci Nyepi'],
      ['2026-03-20', ''],
    ]);
    expect(readHolidays({})).toEqual([]);
  });

  // Text that is no real date, including 30 February, gives a dash and a space instead of rolling
  // over into March.
  it.each([
    ['2026-03-07', '07 MAR'],
    ['2026-08-17', '17 AGU'],
    ['2026-05-14', '14 MEI'],
    ['2026-12-25', '25 DES'],
    ['', '- '],
    ['17 Agustus', '- '],
    ['2026-02-30', '- '],
  ])('pill of %p reads %p', (tanggal, text) => {
    expect(holidayPillText(tanggal)).toBe(text);
  });
});

describe('parseLatLon', () => {
  // Several rejected texts would pass a plain `Number` conversion: an empty half becomes 0, "0x10"
  // becomes 16, and "Infinity" is a number too. "0,0" is a valid position, so zero must not be
  // treated as missing.
  it.each([
    ['-8.65, 115.2', { latitude: -8.65, longitude: 115.2 }],
    [' -8.6705 ,115.2126 ', { latitude: -8.6705, longitude: 115.2126 }],
    ['0,0', { latitude: 0, longitude: 0 }],
    ['-8.65 115.2', undefined],
    ['-8.65,115.2,3', undefined],
    ['-8.65,', undefined],
    ['abc,115.2', undefined],
    ['Infinity,1', undefined],
    ['0x10,1', undefined],
    ['Jl. Raya Puputan, Denpasar', undefined],
    [undefined, undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(parseLatLon(text)).toEqual(expected);
  });
});
