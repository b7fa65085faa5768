/*
 * Pins down the text the encoder writes, then checks that decodeJson reads it back to the same
 * values. Tables fix exact spellings and the inputs that must be refused, while the fast-check
 * properties cover generated doubles, strings and integers. Numbers come back as JsonNumber, so a
 * test can compare both the value and the source text.
 */
import * as fc from 'fast-check';

import { decodeJson, JsonNumber } from './decode';
import { encodeJson, formatReal, real } from './encode';

// A fixed seed keeps runs repeatable; change it to explore further.
fc.configureGlobal({ seed: 20261220 });

describe('formatReal', () => {
  it.each<[number, string]>([
    [115, '115.0'],
    [500000, '500000.0'],
    [2, '2.0'],
    [-8.65, '-8.65'],
    [115.2, '115.2'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000015, '0.0000015'],
    [1e-7, '1.0e-7'],
    [-1.5e-7, '-1.5e-7'],
    [5e-324, '5.0e-324'],
    [1e20, '100000000000000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1.0e+21'],
    [1.5e300, '1.5e+300'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%p -> %s', (n, text) => {
    expect(formatReal(n)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
    expect(() => formatReal(n)).toThrow(RangeError);
  });

  it('always reads back to the same double, with a fractional part or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatReal(n);
        // Object.is tells -0 from 0, which === does not, so a lost sign fails here.
        expect(Object.is(Number(text), n)).toBe(true);
        expect(text).toMatch(/^-?(0|[1-9][0-9]*)\.[0-9]+(e[+-][0-9]+)?$/);
        expect(Object.is((decodeJson(text) as JsonNumber).toNumber(), n)).toBe(true);
      }),
    );
  });
});

describe('encodeJson', () => {
  it('writes compact text in member order, leaving undefined members out', () => {
    // The undefined `note` must leave no stray comma behind, and JsonNumber('7.0') must go out as
    // its source, not as 7.
    const body = {
      purpose: 'Beli "obat"\n',
      amount: real(500000),
      id: 12,
      note: undefined,
      list: [true, null, real(-8.65), new JsonNumber('7.0')],
      nested: { z: 1, a: real(0.5) },
    };
    expect(encodeJson(body)).toBe(
      '{"purpose":"Beli \\"obat\\"\\n","amount":500000.0,"id":12,"list":[true,null,-8.65,7.0],' +
        '"nested":{"z":1,"a":0.5}}',
    );
  });

  it.each<[string, unknown]>([
    ['a fractional plain number', 1.5],
    ['an unsafe integer', 2 ** 53],
    ['NaN', NaN],
    ['Infinity as real', real(Infinity)],
    ['NaN as real', real(NaN)],
    ['a JsonNumber that is no number', new JsonNumber('1;drop')],
    ['a Date', new Date(0)],
    ['undefined in a list', [1, undefined]],
  ])('refuses %s', (_name, v) => {
    // Caught by hand because two classes are acceptable: formatReal throws RangeError for the
    // wrapped NaN and Infinity, the other cases give TypeError. If nothing is thrown, `error`
    // stays undefined and the check fails.
    let error: unknown;
    try {
      encodeJson(v as never);
    } catch (e) {
      error = e;
    }
    expect(error instanceof TypeError || error instanceof RangeError).toBe(true);
  });

  it('writes -0 as the integer 0', () => {
    // A plain -0 passes the safe integer test and String(-0) is "0"; the sign survives only
    // through real(), as "-0.0".
    expect(encodeJson(-0)).toBe('0');
  });

  it('round-trips strings and the values of numbers through decodeJson', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.maxSafeInteger(),
        (s, d, i) => {
          // The double needs real(), since a plain fractional number is refused; the integer goes
          // in bare and must come back without a fractional part.
          const back = decodeJson(encodeJson([s, real(d), i]));
          expect(Array.isArray(back)).toBe(true);
          const [bs, bd, bi] = back as [string, JsonNumber, JsonNumber];
          expect(bs).toBe(s);
          expect(Object.is(bd.toNumber(), d)).toBe(true);
          expect(bi.toNumber()).toBe(i);
          expect(bi.source).toBe(String(i === 0 ? 0 : i));
        },
      ),
    );
  });

  it('keeps JsonNumber source text through decode and encode', () => {
    // Each of these numbers would be respelled if it passed through a double: 1.25e1 as 12.5, 1E+2
    // as 100.
    const text = '{"a":7.0,"b":1.25e1,"c":-0,"d":[1E+2]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
