/*
 * Tests the date reader in two ways: fixed texts with known instants, and generated texts on which
 * it must agree with a regular expression reader. The fixed cases without a zone hold only when
 * the process runs at UTC+8, since such texts are read as local time. In the comparison, both
 * readers are reduced to the same three values, and a refusal by one must be a refusal by the
 * other.
 */
import * as fc from 'fast-check';

import { parseDateTime, parseDateTimeParts } from './isoDate';

// A fixed seed keeps runs repeatable; change it to explore further.
fc.configureGlobal({ seed: 20261220 });

describe('parseDateTime', () => {
  // TZ is Asia/Makassar (UTC+8, no daylight saving).
  it.each<[string, string | undefined]>([
    ['2024-05-01', '2024-04-30T16:00:00.000Z'],
    ['2024-05-01T08:30:00', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01 08:30:00', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T08:30', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T08', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01T08:30:00.5', '2024-05-01T00:30:00.500Z'],
    ['2024-05-01T08:30:00,123456', '2024-05-01T00:30:00.123Z'],
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00+07:00', '2024-05-01T01:30:00.000Z'],
    ['2024-05-01T08:30:00-0130', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T08:30:00+08', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01 08:30:00 Z', '2024-05-01T08:30:00.000Z'],
    ['2024-02-29', '2024-02-28T16:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-04-31', undefined],
    ['2024-05-01T24:00:00', undefined],
    ['2024-05-01T08:60', undefined],
    ['2024-05-01T08:30:00+25:00', undefined],
    ['20240501', undefined],
    ['2024-5-1', undefined],
    ['01-05-2024', undefined],
    ['2024-05-01T', undefined],
    ['2024-05-01x', undefined],
    ['', undefined],
    ['kemarin', undefined],
  ])('%j -> %s', (text, iso) => {
    // A refused text gives undefined, which the optional chaining passes on to match the undefined
    // in the table.
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it('keeps microseconds and whether a zone was given', () => {
    // The six digits are split: 123 goes into the Date as milliseconds and 456 is kept beside it.
    expect(parseDateTimeParts('2024-05-01T08:00:00.123456')).toMatchObject({
      utc: false,
      microsecond: 456,
    });
    // The offset equals the local zone, so the instant is what it would be without one; `utc`
    // reports that a zone was written, not that the time differs.
    expect(parseDateTimeParts('2024-05-01T08:00:00+08:00')).toMatchObject({
      utc: true,
      microsecond: 0,
    });
  });
});
// The former reader, a regular expression, kept as the reference for the one by hand.
const REFERENCE_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

function referenceParts(
  text: string,
): { time: number; utc: boolean; microsecond: number } | undefined {
  const m = REFERENCE_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Padding on the right gives the digits their decimal weight: "5" becomes "500000", so 500 ms
  // and 0 microseconds. Of "123456789" the slices below take 123 and 456, and the rest is dropped.
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // Month 0 or 13 falls outside the list and yields 0 days, so the lookup itself cannot fail
  // before the range check.
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  if (month < 1 || month > 12 || day < 1 || day > days) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const zone = m[8];
  // Built from setters because the Date constructor would turn year 50 into 1950. Year, month and
  // day are set in one call, so no half-set date can roll over into another month.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { time: date.getTime(), utc: false, microsecond };
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    // Drops the sign and the colon, so "+07:00" and "+0700" both become "0700". For "+08" nothing
    // is left after the hours and the minutes count as 0.
    const d = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(d.slice(0, 2)), Number(d.slice(2) || '0')];
    if (oh > 23 || om > 59) return undefined;
    offset = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  // The minutes may leave 0-59 here and setUTCHours carries them over: 08:30 at +07:00 has offset
  // 420, so minute -390, which lands on 01:30.
  date.setUTCHours(hour, minute - offset, second, ms);
  return { time: date.getTime(), utc: true, microsecond };
}

describe('parseDateTimeParts against the reference reader', () => {
  const agrees = (text: string) => {
    const p = parseDateTimeParts(text);
    // An undefined result stays undefined through `&&`, so the comparison also covers refusals.
    // The Date is compared by its milliseconds.
    expect(p && { time: p.date.getTime(), utc: p.utc, microsecond: p.microsecond }).toEqual(
      referenceParts(text),
    );
  };
  // The limits passed in reach beyond the valid ranges on purpose: months run to 19, days to 39,
  // hours to 29 and minutes to 69. The texts have the right shape, but the range checks of both
  // readers get exercised too.
  const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
  // The nesting follows the grammar: seconds are drawn only inside minutes, and a fraction only
  // inside seconds, while a zone may follow the hour directly. fc.option gives null for a part
  // left out, which the mapping below tests for.
  const wellFormed = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }).map((y) => String(y).padStart(4, '0')),
      two(19),
      two(39),
      fc.option(
        fc.tuple(
          fc.constantFrom('T', ' '),
          two(29),
          fc.option(
            fc.tuple(
              two(69),
              fc.option(
                fc.tuple(
                  two(69),
                  fc.option(
                    fc.tuple(
                      fc.constantFrom('.', ','),
                      fc.string({
                        unit: fc.constantFrom(...'0123456789'),
                        minLength: 1,
                        maxLength: 9,
                      }),
                    ),
                  ),
                ),
              ),
            ),
          ),
          fc.option(
            fc.tuple(
              fc.constantFrom('', ' '),
              fc.constantFrom('Z', 'z', '+', '-'),
              two(29),
              fc.constantFrom('', ':'),
              fc.option(two(69)),
            ),
          ),
        ),
      ),
    )
    .map(([y, mo, d, time]) => {
      let text = `${y}-${mo}-${d}`;
      if (time === null) return text;
      const [sep, h, rest, zone] = time;
      text += `${sep}${h}`;
      if (rest !== null) {
        const [mi, more] = rest;
        text += `:${mi}`;
        if (more !== null) {
          const [s, frac] = more;
          text += `:${s}${frac === null ? '' : frac.join('')}`;
        }
      }
      if (zone !== null) {
        // All five parts are drawn every time, but "Z" and "z" ignore the digits, and the colon is
        // written only when zone minutes follow it.
        const [space, sign, zh, colon, zm] = zone;
        text +=
          space +
          (sign === 'Z' || sign === 'z' ? sign : `${sign}${zh}${zm === null ? '' : colon + zm}`);
      }
      return text;
    });

  it('agrees on well-formed dates, their prefixes and small damage', () => {
    fc.assert(
      fc.property(
        wellFormed,
        fc.nat(),
        fc.constantFrom('', ' ', 'Z', '0', ':', '-', 'x'),
        (text, cut, tail) => {
          agrees(text);
          // The remainder runs from 0 to the full length, so both the empty text and the uncut one
          // can occur.
          agrees(text.slice(0, cut % (text.length + 1)));
          // A tail may keep a text valid or spoil it: "Z" after "2024-05-01T08" is a zone, but
          // directly after "2024-05-01" it must be refused.
          agrees(text + tail);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('agrees on arbitrary texts', () => {
    // The second generator draws only characters that occur in dates, which gives its texts a
    // better chance of getting past the first checks than free strings have.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: fc.constantFrom(...'0123456789-: TZz+.,'), maxLength: 32 }),
        ),
        agrees,
      ),
      { numRuns: 3000 },
    );
  });
});
