/*
 * Pins down the JSON layer: decoding to values that keep the source text of numbers, encoding, the
 * text form, the rules for reading members, and the date reader. Tables fix single cases, while
 * fast-check properties compare the decoder with JSON.parse and the date reader with a regular
 * expression near the end. Most fixtures are made by decodeJson itself, so the readers are tested
 * on the values it really produces, and a fault in the decoder can show up in their tests too. The
 * expected times of dates without a zone hold only when the tests run in UTC+8.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  encodeJson,
  formatReal,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  JsonReadError,
  type JsonValue,
  MAX_JSON_DEPTH,
  parseDateTime,
  parseDateTimeParts,
  readBool,
  readInt,
  readLooseText,
  readObject,
  readObjectList,
  readOptionalBool,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  real,
  textForm,
} from './json';

// A fixed seed keeps runs repeatable; change it to explore further.
fc.configureGlobal({ seed: 20261220 });

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

/** One member `v` given as JSON text. */
const one = (valueText: string): JsonObject => obj(`{"v":${valueText}}`);

describe('decodeJson', () => {
  it('keeps the source digits of every number', () => {
    // 7 and 7.0 are the same double, and the last integer is larger than a double can hold
    // exactly, so only the kept text tells such numbers apart.
    const v = obj('{"a":7,"b":7.0,"c":[1.25e1,-0,10000000000000000000001]}');
    expect(v.a).toEqual(new JsonNumber('7'));
    expect(v.b).toEqual(new JsonNumber('7.0'));
    const c = v.c as JsonValue[];
    expect(c.map((n) => (n as JsonNumber).source)).toEqual([
      '1.25e1',
      '-0',
      '10000000000000000000001',
    ]);
  });

  it('builds objects whose special keys are only members', () => {
    const v = obj('{"__proto__":{"polluted":true},"constructor":1}');
    // Without a prototype there is no `__proto__` setter to run, so that name is stored like every
    // other member.
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(Object.keys(v)).toEqual(['__proto__', 'constructor']);
    // A fresh literal would show `polluted` if decoding had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(readObject(v, '__proto__')).toBeDefined();
    // Names that ordinary objects inherit must read as absent and give the default.
    expect(readText(obj('{}'), 'toString')).toBe('');
    expect(readObject(obj('{}'), 'constructor')).toBeUndefined();
  });

  // JSON.parse would take the last row and keep the 2; here a name repeated with another value is
  // an error.
  it.each(['', '{', '{"a":1,}', "{'a':1}", '[1] 2', 'NaN', '{"a":1,"a":2}'])(
    'throws SyntaxError for %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('accepts a top-level scalar and unicode escapes', () => {
    expect(decodeJson('"a\\u00e9\\n"')).toBe('aé\n');
    expect(decodeJson('null')).toBeNull();
  });
});

describe('isJsonObject', () => {
  // An ordinary object and one without a prototype both count, while arrays, null and instances of
  // classes such as JsonNumber and Date do not.
  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new JsonNumber('1'), false],
    [new Date(), false],
    ['x', false],
  ])('%p -> %p', (v, expected) => {
    expect(isJsonObject(v)).toBe(expected);
  });
});

describe('formatReal', () => {
  // A whole number gets ".0", and so does a one-digit mantissa, as in 1.0e-7. The exponent begins
  // where JavaScript's own number text begins to use one: 1e20 is written out in full and 1e21 is
  // not, 0.000001 is and 1e-7 is not.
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

  // JSON has no spelling for these values.
  it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
    expect(() => formatReal(n)).toThrow(RangeError);
  });

  it('always reads back to the same double, with a fractional part or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatReal(n);
        // Object.is, unlike ===, tells -0 from 0, so the sign of zero has to survive as well.
        expect(Object.is(Number(text), n)).toBe(true);
        // Digits after the point are required even before an exponent, so a real is never spelt
        // like an integer.
        expect(text).toMatch(/^-?(0|[1-9][0-9]*)\.[0-9]+(e[+-][0-9]+)?$/);
        expect(Object.is((decodeJson(text) as JsonNumber).toNumber(), n)).toBe(true);
      }),
    );
  });
});

describe('encodeJson', () => {
  it('writes compact text in member order, leaving undefined members out', () => {
    // real() marks a number that must keep a fractional part: 500000 becomes 500000.0, while the
    // plain 12 stays an integer. A JsonNumber is written with its own source, here 7.0.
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

  // A plain number has to be a safe integer, and 2 ** 53 is the first one past that range. An
  // undefined member can be left out, but leaving out a list element would shift those after it,
  // so that is refused.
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
    // Either error class is accepted, which a single toThrow with a class could not express. When
    // nothing is thrown, `error` stays undefined and the check fails.
    let error: unknown;
    try {
      encodeJson(v as never);
    } catch (e) {
      error = e;
    }
    expect(error instanceof TypeError || error instanceof RangeError).toBe(true);
  });

  it('writes -0 as the integer 0', () => {
    // Only a plain -0 loses its sign; real(-0) keeps it, as the next property requires through
    // Object.is.
    expect(encodeJson(-0)).toBe('0');
  });

  it('round-trips strings and the values of numbers through decodeJson', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.maxSafeInteger(),
        (s, d, i) => {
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
    // Going through the value instead of the source would lose these spellings: 1.25e1 is 12.5 as
    // a double, and 1E+2 is 100.
    const text = '{"a":7.0,"b":1.25e1,"c":-0,"d":[1E+2]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('textForm', () => {
  // An integer keeps its source, except that -0 gives 0. Other numbers are written anew from the
  // double, so 7.10 gives 7.1 and 1E2 gives 100.0, unless the double overflows: 1e400 keeps its
  // source. Lists and objects come out as compact JSON, with 2.0 still 2.0.
  it.each<[string, string]>([
    ['"x y"', 'x y'],
    ['7', '7'],
    ['-7', '-7'],
    ['-0', '0'],
    ['7.0', '7.0'],
    ['7.10', '7.1'],
    ['1.25e1', '12.5'],
    ['1E2', '100.0'],
    ['1e400', '1e400'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0]', '[1,2.0]'],
    ['{"a": "b"}', '{"a":"b"}'],
  ])('%s -> %s', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });
});

describe('reading rules', () => {
  const ABSENT = '{}';
  // [member as JSON (undefined = absent), readText, readInt, readOptionalInt, readReal, readOptionalReal]
  it.each<[string | undefined, string, number, number | undefined, number, number | undefined]>([
    [undefined, 'D', 0, undefined, 0, undefined],
    ['null', 'D', 0, undefined, 0, undefined],
    ['7', '7', 7, 7, 7, 7],
    ['"7"', '7', 7, 7, 7, 7],
    ['"+7"', '+7', 7, 7, 7, 7],
    ['"-12"', '-12', -12, -12, -12, -12],
    ['7.0', '7.0', 0, undefined, 7, 7],
    ['"12.5"', '12.5', 0, undefined, 12.5, 12.5],
    ['1.25e1', '12.5', 0, undefined, 12.5, 12.5],
    ['"1.25e1"', '1.25e1', 0, undefined, 12.5, 12.5],
    ['"1500000"', '1500000', 1500000, 1500000, 1500000, 1500000],
    ['" 7"', ' 7', 0, undefined, 0, undefined],
    ['""', '', 0, undefined, 0, undefined],
    ['"abc"', 'abc', 0, undefined, 0, undefined],
    ['"Infinity"', 'Infinity', 0, undefined, 0, undefined],
    ['"NaN"', 'NaN', 0, undefined, 0, undefined],
    ['1e400', '1e400', 0, undefined, 0, undefined],
    ['99999999999999999999', '99999999999999999999', 0, undefined, 1e20, 1e20],
    ['true', 'true', 0, undefined, 0, undefined],
    ['[7]', '[7]', 0, undefined, 0, undefined],
    ['{"a":1}', '{"a":1}', 0, undefined, 0, undefined],
  ])('member %s', (json, text, int, optInt, realV, optReal) => {
    // An undefined `json` leaves the member out, which must read the same as an explicit null.
    // Integers are recognised by spelling: 7 and the text "+7" count, while 7.0 and 1.25e1 read
    // only as reals. A text must be numeric from end to end, so " 7" gives the fallback. Twenty
    // nines are too large for an integer but read as the real 1e20, and 1e400 overflows and is
    // refused by both kinds of reader.
    const o = json === undefined ? obj(ABSENT) : one(json);
    expect(readText(o, 'v', 'D')).toBe(text);
    expect(readInt(o, 'v')).toBe(int);
    // In this table the optional readers give undefined exactly where the plain ones fall back to
    // 0, so they can tell an unreadable member from a real 0.
    expect(readOptionalInt(o, 'v')).toBe(optInt);
    expect(readReal(o, 'v')).toBe(realV);
    expect(readOptionalReal(o, 'v')).toBe(optReal);
  });

  it('treats an undefined object as every member absent', () => {
    // readObject returns undefined for a missing member, so its result can be passed straight to
    // these readers: a missing parent reads like an empty object.
    expect(readText(undefined, 'v')).toBe('');
    expect(readText(undefined, 'v', 'x')).toBe('x');
    expect(readInt(undefined, 'v')).toBe(0);
    expect(readReal(undefined, 'v')).toBe(0);
    expect(readOptionalText(undefined, 'v')).toBeUndefined();
    expect(readLooseText(undefined, 'v')).toBeUndefined();
    expect(readBool(undefined, 'v')).toBe(false);
    expect(readOptionalBool(undefined, 'v')).toBeUndefined();
    expect(readObject(undefined, 'v')).toBeUndefined();
    expect(readObjectList(undefined, 'v')).toEqual([]);
  });

  it('optional text takes strings and refuses every other value', () => {
    expect(readOptionalText(one('"08:00"'), 'v')).toBe('08:00');
    expect(readOptionalText(one('""'), 'v')).toBe('');
    expect(readOptionalText(one('null'), 'v')).toBeUndefined();
    // readText would turn 8 into "8"; here a wrong type is an error, and only null or absence
    // gives undefined.
    for (const bad of ['8', '8.0', 'true', '[]', '{}']) {
      expect(() => readOptionalText(one(bad), 'v')).toThrow(JsonReadError);
    }
  });

  it('loose text gives the text form of anything present', () => {
    expect(readLooseText(one('8'), 'v')).toBe('8');
    // false is a value that is present, so it becomes a text; null counts as absent.
    expect(readLooseText(one('false'), 'v')).toBe('false');
    expect(readLooseText(one('null'), 'v')).toBeUndefined();
  });

  // Nothing is converted: the text "true" and the number 1 are no booleans, so one reader gives
  // false and the other undefined.
  it.each<[string, boolean, boolean | undefined]>([
    ['true', true, true],
    ['false', false, false],
    ['"true"', false, undefined],
    ['1', false, undefined],
    ['null', false, undefined],
  ])('booleans: %s', (json, b, ob) => {
    expect(readBool(one(json), 'v')).toBe(b);
    expect(readOptionalBool(one(json), 'v')).toBe(ob);
  });

  it('reads objects and lists of objects', () => {
    expect(readObject(one('{"a":1}'), 'v')).toEqual({ a: new JsonNumber('1') });
    expect(readObject(one('[]'), 'v')).toBeUndefined();
    expect(readObject(one('"x"'), 'v')).toBeUndefined();
    expect(readObjectList(one('null'), 'v')).toEqual([]);
    expect(readObjectList(one('[{"a":1},{}]'), 'v')).toHaveLength(2);
    // null gives an empty list, but any other value that is no list throws. A single element that
    // is no object refuses the whole list instead of being dropped from it.
    for (const bad of ['{}', '"[]"', '1', '[{}, 1]', '[null]', '[[]]']) {
      expect(() => readObjectList(one(bad), 'v')).toThrow(JsonReadError);
    }
  });
});

// A text without a zone is local time, even a bare date, which JavaScript's own Date would read as
// UTC: 2024-05-01 is local midnight, hence 16:00 UTC on the day before. A zone offset is
// subtracted, so 08:30 at -0130 gives 10:00 UTC. Days are checked against the month and the leap
// year, and nothing rolls over: 24:00 and April 31 are refused.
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
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it('keeps microseconds and whether a zone was given', () => {
    // A Date holds whole milliseconds, so .123456 is split: 123 goes into the date and 456 is kept
    // beside it. An offset such as +08:00 sets `utc` just as "Z" does.
    expect(parseDateTimeParts('2024-05-01T08:00:00.123456')).toMatchObject({
      utc: false,
      microsecond: 456,
    });
    expect(parseDateTimeParts('2024-05-01T08:00:00+08:00')).toMatchObject({
      utc: true,
      microsecond: 0,
    });
  });
});

// Values as plain data, numbers by value, members in order: what JSON.parse would give.
function plain(v: unknown): unknown {
  // This has to come before the object case, because a JsonNumber is an object too. Numbers from
  // JSON.parse fall through to the last line, so both sides end as plain numbers.
  if (v instanceof JsonNumber) return v.toNumber();
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    // Name and value pairs make the order of members count, which toEqual ignores between objects,
    // and they carry `__proto__` as ordinary text.
    return Object.keys(v).map((k) => [k, plain((v as Record<string, unknown>)[k])]);
  }
  return v;
}

/**
 * The empty text is listed twice, so it is drawn twice as often as each of the others. The last
 * entry mixes all four blank characters JSON allows.
 */
const SPACE = fc.constantFrom('', '', ' ', '\t', '\n', '\r', ' \r\n\t ');
const digitsText = (min: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: 25 });
/**
 * Follows the JSON grammar: sign, an integer part without leading zeros, then an optional fraction
 * and exponent, each an empty text when left out so that join works. An exponent can have up to 25
 * digits, so values that overflow to Infinity or shrink to 0 are drawn as well.
 */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digitsText(0)).map(([a, b]) => a + b),
    ),
    fc.option(
      digitsText(1).map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.option(
      fc
        .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digitsText(1))
        .map((p) => p.join('')),
      { nil: '' },
    ),
  )
  .map((p) => p.join(''));
// Escapes of every kind, lone and paired surrogates among them.
const stringText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }).map((s) => JSON.stringify(s).slice(1, -1)),
      fc.constantFrom(
        '\\"',
        '\\\\',
        '\\/',
        '\\b',
        '\\f',
        '\\n',
        '\\r',
        '\\t',
        '\\ud83d\\ude00',
        '\\uD800',
        '\\udfff',
      ),
      fc.integer({ min: 0, max: 0xffff }).map((u) => `\\u${u.toString(16).padStart(4, '0')}`),
      fc.constantFrom('é', '😀', '\ud800', '__proto__', 'constructor'),
    ),
    { maxLength: 5 },
  )
  .map((parts) => `"${parts.join('')}"`);
// Names that share beginnings, so that lists of objects repeat and vary them.
const nameText = fc.constantFrom(
  '"a"',
  '"ab"',
  '"abc"',
  '"b"',
  '""',
  '"a\\"b"',
  '"t\\u0079pe"',
  '"type"',
);
/**
 * tie('text') refers back to the whole generator, which is how lists and objects nest, and
 * `depthSize` keeps that nesting from running away. With `withCrossShrink` a failing nested text
 * can shrink to the first alternative, a bare number.
 */
const { text: jsonText } = fc.letrec<{ text: string }>((tie) => ({
  text: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .tuple(fc.array(fc.tuple(SPACE, tie('text'), SPACE), { maxLength: 4 }))
      .map(([items]) => `[${items.map((p) => p.join('')).join(',')}]`),
    fc
      .uniqueArray(fc.tuple(fc.oneof(stringText, nameText), SPACE, tie('text'), SPACE), {
        maxLength: 4,
        selector: ([k]) => JSON.parse(k) as string,
      })
      .map(
        (members) => `{${members.map(([k, s, v, t]) => `${s}${k}${t}:${s}${v}${t}`).join(',')}}`,
      ),
  ),
}));
/**
 * Joins the texts above, with their odd spacing and escapes, to those of fast-check's own JSON
 * generator.
 */
const documentText = fc.tuple(SPACE, fc.oneof(jsonText, fc.json()), SPACE).map((p) => p.join(''));

describe('decodeJson against JSON.parse', () => {
  it('gives the values JSON.parse gives, for any JSON text', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        expect(plain(decodeJson(text))).toEqual(plain(JSON.parse(text)));
      }),
      { numRuns: 2000 },
    );
  });

  // Besides JSON's own signs these are characters that test its borders. \v, \f, U+00A0, U+FEFF
  // and U+2028 are blanks in JavaScript but not between JSON tokens, and raw control characters
  // below U+0020 are not allowed inside strings, while U+007F is.
  const INSERTS = [
    ...'"\\,:{}[]0-.eE+ utfnx',
    '\t',
    '\n',
    '\r',
    '\v',
    '\f',
    '\u00a0',
    '\ufeff',
    '\u2028',
    '\u0000',
    '\u001f',
    '\u007f',
  ];
  const mutated = fc
    .tuple(
      documentText,
      fc.nat(),
      fc.constantFrom('delete', 'insert', 'replace'),
      fc.constantFrom(...INSERTS),
    )
    .map(([text, at, how, ch]) => {
      // Folds `at` into a valid index. An insert may also go behind the last character, hence the
      // extra 1: for four characters it can land at 0 to 4, a delete only at 0 to 3.
      const i = text.length === 0 ? 0 : at % (text.length + (how === 'insert' ? 1 : 0));
      if (how === 'delete') return text.slice(0, i) + text.slice(i + 1);
      // A replace skips the character at `i` and an insert keeps it: "ab" with "x" at 1 becomes
      // "ax" or "axb".
      return text.slice(0, i) + ch + text.slice(i + (how === 'replace' ? 1 : 0));
    });

  it('refuses what JSON.parse refuses, and reads what it reads', () => {
    fc.assert(
      fc.property(mutated, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          // JSON.parse decides what is expected; once it has refused the text there is no value
          // left to compare.
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        let actual: unknown;
        try {
          actual = decodeJson(text);
        } catch (e) {
          // The one text JSON.parse takes and this decoder does not: a name repeated, other value.
          expect(e).toBeInstanceOf(SyntaxError);
          // Matching the message keeps this exception narrow: a refusal for some other reason
          // fails the property.
          expect((e as Error).message).toMatch(/repeated with another value/);
          return;
        }
        expect(plain(actual)).toEqual(plain(expected));
      }),
      { numRuns: 2500 },
    );
  });

  // Only a high surrogate followed by a low one forms a single character. Lone ones and a pair in
  // the wrong order stay as they are, whether escaped or raw.
  it.each([
    ['"\\ud800"', '\ud800'],
    ['"\\udc00\\ud800"', '\udc00\ud800'],
    ['"\\uD83D\\uDE00"', '😀'],
    ['"\ud800x"', '\ud800x'],
    ['"\\u0000\\/"', '\u0000/'],
  ])('reads the string %s as JSON.parse does', (text, value) => {
    expect(decodeJson(text)).toBe(value);
    // Holds the table itself to the platform's answer, so a wrong expected value cannot go
    // unnoticed.
    expect(JSON.parse(text)).toBe(value);
  });

  it.each([
    '"a\u0001"',
    '"a\nb"',
    '"\\x41"',
    '"\\u12"',
    '"abc',
    '\u00a01',
    '\ufeff{}',
    '1\v',
    '[1,]',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    '[1 2]',
    'tru',
    'nul',
    '{"a" 1}',
    '{1:2}',
  ])('refuses %j', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('refuses nesting beyond its limit with a SyntaxError, not a stack overflow', () => {
    // Each text nests exactly `n` deep, so the limit itself has to pass and one level more has to
    // fail, for lists and objects alike.
    const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    expect(() => decodeJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(objects(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => decodeJson(objects(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // At this depth a recursive reader without a limit would run out of stack, which V8 reports as
    // a RangeError and not as a SyntaxError.
    expect(() => decodeJson(nested(200_000))).toThrow(SyntaxError);
    // ... and the depth starts again at the next text.
    expect(decodeJson('[[1]]')).toEqual([[new JsonNumber('1')]]);
  });

  it('takes a repeated name only with the same value', () => {
    // The repeated name keeps its first place, ahead of "c", and appears only once.
    expect(plain(decodeJson('{"a":[1,{"b":"x"}],"c":0,"a":[1,{"b":"x"}]}'))).toEqual([
      ['a', [1, [['b', 'x']]]],
      ['c', 0],
    ]);
    // 1 and 1.0 count as different values here although both are the double 1. An empty list
    // differs from an empty object, and one extra member is enough to make two objects differ.
    for (const text of ['{"a":1,"a":1.0}', '{"a":[],"a":{}}', '{"a":{"b":1},"a":{"b":1,"c":2}}']) {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    }
  });

  it('gives the same interned name to every member that spells it, escaped or not', () => {
    const list = decodeJson('[{"type":1},{"type":2},{"t\\u0079pe":3},{"typ":4}]') as JsonObject[];
    expect(list.map((o) => Object.keys(o))).toEqual([['type'], ['type'], ['type'], ['typ']]);
  });

  it('reads each name as spelt, whatever the names of the previous entries', () => {
    // Neighbouring names are near misses of each other: one longer, one shorter, one empty, one
    // with an escaped quote. A reader that guesses a name from the previous entry must still
    // notice where it ends.
    const text = '[{"ab":1},{"abc":1},{"a":1},{"":1},{"a\\"b":1},{"a\\"b":1},{"ab":1,"ab ":2}]';
    const list = decodeJson(text) as JsonObject[];
    expect(list.map((o) => Object.keys(o))).toEqual([
      ['ab'],
      ['abc'],
      ['a'],
      [''],
      ['a"b'],
      ['a"b'],
      ['ab', 'ab '],
    ]);
    // These begin like the previous entry's name and then go wrong: a stray character after the
    // closing quote, an end in the middle of the name, and an end just before its closing quote.
    for (const bad of ['[{"ab":1},{"ab"c":1}]', '[{"ab":1},{"a', '[{"ab":1},{"ab']) {
      expect(() => decodeJson(bad)).toThrow(SyntaxError);
    }
  });
});

// The former reader, a regular expression, kept as the reference for the one by hand.
const REFERENCE_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

function referenceParts(
  text: string,
): { time: number; utc: boolean; microsecond: number } | undefined {
  // Groups 1 to 3 are the date, 4 to 7 the time and 8 the zone. The time groups are nested, so
  // seconds need minutes and a fraction needs seconds, and a zone can only follow a time.
  const m = REFERENCE_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Padding to six digits gives each digit its place: .5 becomes 500000, which is 500 ms and 0
  // microseconds. Digits after the sixth are dropped by the slices below.
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // A month of 0 or above 12 finds no entry and gets 0 days, so every day is too large for it.
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  if (month < 1 || month > 12 || day < 1 || day > days) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear takes the year as written, where the Date constructor would turn 50 into 1950.
    // Year, month and day go in one call so that no step passes through a day the month lacks.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { time: date.getTime(), utc: false, microsecond };
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const d = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(d.slice(0, 2)), Number(d.slice(2) || '0')];
    if (oh > 23 || om > 59) return undefined;
    offset = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  // The minutes may leave the range 0 to 59, and setUTCHours carries them over, into another day
  // if need be: 08:30 at +07:00 is hour 8 with 30 - 420 = -390 minutes, which is 01:30.
  date.setUTCHours(hour, minute - offset, second, ms);
  return { time: date.getTime(), utc: true, microsecond };
}

describe('parseDateTimeParts against the reference reader', () => {
  const agrees = (text: string) => {
    const p = parseDateTimeParts(text);
    // `p &&` passes undefined through, so a text refused by one reader has to be refused by the
    // other too.
    expect(p && { time: p.date.getTime(), utc: p.utc, microsecond: p.microsecond }).toEqual(
      referenceParts(text),
    );
  };
  // The limits passed below lie beyond the valid ranges, such as 19 for months and 69 for minutes,
  // so that many texts have the right shape but a value both readers must refuse.
  const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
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
      // fc.option gives null for a part that is left out.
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
        const [space, sign, zh, colon, zm] = zone;
        // With "Z" or "z" the drawn hours and minutes are not used. Otherwise "+", "07", ":" and
        // "30" give +07:30, and without minutes the colon is left out too.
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
          // The remainder by length + 1 lets the cut fall anywhere from the empty text to the
          // whole one.
          agrees(text.slice(0, cut % (text.length + 1)));
          // Some tails leave a readable date, such as "Z" after a time without a zone, and others
          // spoil it; the two readers have to agree either way.
          agrees(text + tail);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('agrees on arbitrary texts', () => {
    // Free strings rarely look like a date, so the second source draws only characters that occur
    // in dates and comes closer to the accepted shapes.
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
