import * as fc from 'fast-check';

import { decodeJson, isJsonObject } from '@/models/json/decode';

import {
  durasiJam,
  fmtDate,
  fmtTime,
  formatJam,
  readLemburList,
  oneHourAfter,
  tanggalBounds,
} from './lemburRules';

// A fixed seed makes each run generate the same cases, so a failure can be reproduced.
fc.configureGlobal({ seed: 20261220 });

const t = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return { hours: h ?? 0, minutes: m ?? 0 };
};

describe('overtime duration', () => {
  // From 08:15 to 17:55 is 580 minutes, or 966.67 hundredths of an hour, which rounds to 967 and
  // so 9.67. 00:01 to 00:00 runs into the next day and gives 1439 minutes, or 23.98.
  it.each([
    ['18:00', '19:00', 1, '1.0 jam'],
    ['18:00', '20:20', 2.33, '2.33 jam'],
    ['22:00', '01:30', 3.5, '3.5 jam'],
    ['18:00', '18:00', 24, '24.0 jam'],
    ['18:00', '18:20', 0.33, '0.33 jam'],
    ['18:00', '18:01', 0.02, '0.02 jam'],
    ['23:30', '00:30', 1, '1.0 jam'],
    ['23:30', '23:00', 23.5, '23.5 jam'],
    ['00:00', '23:59', 23.98, '23.98 jam'],
    ['00:01', '00:00', 23.98, '23.98 jam'],
    ['08:15', '17:55', 9.67, '9.67 jam'],
  ])('%s to %s is %s hours, shown as "%s"', (mulai, selesai, hours, shown) => {
    const d = durasiJam(t(mulai), t(selesai));
    expect(d).toBe(hours);
    expect(formatJam(d)).toBe(shown);
  });

  it('lies in (0, 24], rounds the minutes to two decimals and its text reads back', () => {
    const time = fc.record({
      hours: fc.integer({ min: 0, max: 23 }),
      minutes: fc.integer({ min: 0, max: 59 }),
    });
    fc.assert(
      fc.property(time, time, (a, b) => {
        const d = durasiJam(a, b);
        // The minutes are counted here independently of the code under test. Zero or less means
        // the next day, so equal times give 1440.
        let minutes = b.hours * 60 + b.minutes - (a.hours * 60 + a.minutes);
        if (minutes <= 0) minutes += 1440;
        expect(d).toBeGreaterThan(0);
        expect(d).toBeLessThanOrEqual(24);
        // Rounding to two decimals moves a value by at most 0.005; the tiny extra absorbs
        // floating-point error.
        expect(Math.abs(d - minutes / 60)).toBeLessThanOrEqual(0.005 + 1e-9);
        const text = formatJam(d).replace(/ jam$/, '');
        expect(text).toMatch(/^\d+\.\d{1,2}$/);
        expect(Number(text)).toBe(d);
      }),
    );
  });

  it('shows server numbers in the same short form', () => {
    // formatJam neither rounds nor limits its input: 0.1 + 0.2 keeps its long tail and 100 hours
    // pass unchanged. Rounding belongs to durasiJam.
    expect([1.5, 2, 0.1 + 0.2, 100].map(formatJam)).toEqual([
      '1.5 jam',
      '2.0 jam',
      '0.30000000000000004 jam',
      '100.0 jam',
    ]);
  });
});

describe('times and dates', () => {
  // 23:00 is the exact edge: 1380 + 60 = 1440, which wraps to 0 and must read 00:00, not 24:00.
  it.each([
    ['18:00', '19:00'],
    ['23:30', '00:30'],
    ['23:00', '00:00'],
    ['00:05', '01:05'],
  ])('a start of %s proposes an end of %s', (start, end) => {
    expect(fmtTime(oneHourAfter(t(start)))).toBe(end);
  });

  it('writes two-digit hours and minutes and a four-digit year', () => {
    expect(fmtTime({ hours: 7, minutes: 5 })).toBe('07:05');
    // One minute before midnight must stay on 9 January, which holds because fmtDate reads the
    // local date parts.
    expect(fmtDate(new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09');
    const early = new Date(2026, 2, 1);
    early.setFullYear(987);
    expect(fmtDate(early)).toBe('0987-03-01');
  });

  it('offers yesterday up to 60 days ahead, opening at the chosen date', () => {
    // The range crosses a year and a short month: from 31 December, 31 days reach 31 January, 28
    // more the end of February, and the sixtieth is 1 March.
    const now = new Date(2026, 11, 31, 0, 30);
    const chosen = new Date(2027, 0, 5);
    const bounds = tanggalBounds(now, chosen);
    expect(fmtDate(bounds.first)).toBe('2026-12-30');
    expect(fmtDate(bounds.last)).toBe('2027-03-01');
    expect(bounds.initial).toBe(chosen);
  });
});

describe('history answer', () => {
  const data = (text: string) => {
    const v = decodeJson(text);
    if (!isJsonObject(v)) throw new Error('fixture is not an object');
    return v;
  };

  it('reads the requests in the order received', () => {
    expect(
      readLemburList(
        data(
          '{"success":true,"requests":[{"tanggal":"2026-12-03","durasi_jam":2.5,"keterangan":"<b>Stok</b>","status":"Disetujui"},{"tanggal":"2026-12-01","durasi_jam":1}]}',
        ),
      ),
    ).toEqual([
      { tanggal: '2026-12-03', durasi_jam: 2.5, keterangan: '<b>Stok</b>', status: 'Disetujui' },
      { tanggal: '2026-12-01', durasi_jam: 1, keterangan: '', status: 'Pending' },
    ]);
  });

  it.each<[string, string, 'list' | 'none' | 'throws']>([
    ['an empty list', '{"success":true,"requests":[]}', 'list'],
    ['success without "requests"', '{"success":true}', 'none'],
    ['success with null "requests"', '{"success":true,"requests":null}', 'none'],
    ['"requests" that is no list', '{"success":true,"requests":"x"}', 'throws'],
    ['a list holding a non-object', '{"success":true,"requests":[1]}', 'throws'],
  ])('%s: %s', (_name, text, kind) => {
    if (kind === 'throws') expect(() => readLemburList(data(text))).toThrow();
    else expect(readLemburList(data(text))).toEqual(kind === 'list' ? [] : undefined);
  });
});
