/*
 * Checks the calendar-day arithmetic behind the leave form: text formats, inclusive day counts,
 * and the range a start date may take. Expected values are built as local midnights, and Jest's
 * toEqual compares dates by their instant, so a result carrying a stray time of day fails too. The
 * clock and the zone are passed in, which keeps the bounds independent of the day the tests run.
 */
import {
  addDays,
  dayCount,
  fmt,
  mulaiBounds,
  mulaiInitial,
  parseWireDate,
  screenDate,
} from './izinDates';

/**
 * Takes the month from 1, as people write it; Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('dates of the leave form', () => {
  it('writes the wire and the screen form', () => {
    expect(fmt(day(2025, 6, 3))).toBe('2025-06-03');
    expect(screenDate(day(2025, 6, 3))).toBe('03-06-2025');
    // Year 987 shows the padding to four digits, which keeps the wire text at a fixed width.
    const early = new Date(0);
    early.setFullYear(987, 0, 5);
    expect(fmt(early)).toBe('0987-01-05');
  });

  it.each<[string, Date | undefined]>([
    ['2025-06-03', day(2025, 6, 3)],
    ['2025-06-03 00:00:00', day(2025, 6, 3)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2025-02-29', undefined],
    ['03-06-2025', undefined],
    ['', undefined],
  ])('reads %j from the server', (text, expected) => {
    expect(parseWireDate(text)).toEqual(expected);
  });

  // Both ends count, so 30 December to 2 January is 4 days; 28 February to 1 March 2024 is 3
  // because of the leap day.
  it.each<[Date | undefined, Date | undefined, number]>([
    [day(2025, 6, 3), day(2025, 6, 5), 3],
    [day(2025, 6, 3), day(2025, 6, 3), 1],
    [day(2024, 12, 30), day(2025, 1, 2), 4],
    [day(2024, 2, 28), day(2024, 3, 1), 3],
    [day(2025, 6, 3), undefined, 0],
    [undefined, day(2025, 6, 3), 0],
  ])('counts %s to %s as %i days', (start, end, expected) => {
    expect(dayCount(start, end)).toBe(expected);
  });

  describe('start-date bounds', () => {
    // This is local time while the bounds below use Asia/Makassar (UTC+8), so the expected dates
    // need a local zone no further west: at UTC+7 it would already be 00:59 on 1 January there.
    const now = new Date(2025, 11, 31, 23, 59); // late evening of the year's last day
    it.each<['Cuti' | 'Sakit' | 'Tukar Shift', Date, Date]>([
      ['Cuti', day(2026, 1, 1), day(2026, 12, 31)],
      ['Tukar Shift', day(2026, 1, 1), day(2026, 12, 31)],
      ['Sakit', day(2025, 12, 30), day(2025, 12, 31)],
    ])('%s: %s to %s', (kind, first, last) => {
      expect(mulaiBounds(kind, now, 'Asia/Makassar')).toEqual({ first, last });
    });

    // 01:00 on 16 January on this phone, still the 15th in the company's zone.
    const early = new Date('2026-01-16T01:00:00+08:00');
    it.each<['Cuti' | 'Sakit', string, Date, Date]>([
      ['Sakit', 'America/Los_Angeles', day(2026, 1, 14), day(2026, 1, 15)],
      ['Cuti', 'America/Los_Angeles', day(2026, 1, 16), day(2027, 1, 15)],
      ['Sakit', 'Asia/Makassar', day(2026, 1, 15), day(2026, 1, 16)],
    ])('%s counts from the date in %s: %s to %s', (kind, zone, first, last) => {
      expect(mulaiBounds(kind, early, zone)).toEqual({ first, last });
    });

    // The limit is 365 days, not the same date next year: from 1 February 2024 the leap day uses
    // one up, giving 31 January 2025.
    it('counts a year ahead across 29 February', () => {
      expect(mulaiBounds('Cuti', new Date(2024, 1, 1, 7), 'Asia/Makassar').last).toEqual(
        day(2025, 1, 31),
      );
    });

    it('opens the picker on the start date only when it is still allowed', () => {
      const bounds = mulaiBounds('Sakit', now, 'Asia/Makassar');
      expect(mulaiInitial(day(2025, 12, 30), bounds)).toEqual(day(2025, 12, 30));
      // 5 January lies outside the sick-leave range of 30 to 31 December, so the picker falls back
      // to the range's first day.
      expect(mulaiInitial(day(2026, 1, 5), bounds)).toEqual(day(2025, 12, 30));
      expect(mulaiInitial(undefined, bounds)).toEqual(day(2025, 12, 30));
    });
  });

  it('moves whole calendar days', () => {
    expect(addDays(day(2025, 3, 1), -1)).toEqual(day(2025, 2, 28));
    expect(addDays(day(2025, 12, 31), 1)).toEqual(day(2026, 1, 1));
  });
});
