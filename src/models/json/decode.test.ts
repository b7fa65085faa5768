/*
 * Tests decodeJson through fixed cases for its own rules and through random texts compared with
 * JSON.parse. Small arbitraries for whitespace, digits, strings and names are joined into
 * documentText, which goes to both parsers as built and again after a one-character edit. Both
 * results pass through plain first, because a JsonNumber would not equal the number JSON.parse
 * returns. The decoder keeps learned member names in module state between calls, so some cases
 * decode several texts in a row, and their order matters.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
} from './decode';
import { readObject, readText } from './readers';

// A fixed seed keeps runs repeatable; change it to explore further.
fc.configureGlobal({ seed: 20261220 });

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

describe('decodeJson', () => {
  it('keeps the source digits of every number', () => {
    // The last number has more digits than a double can hold, so its final 1 survives only as
    // source text; -0 likewise keeps its sign.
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
    // On an object that inherits from Object.prototype, assigning to "__proto__" would change the
    // prototype instead of adding a member. The null prototype is what lets the name show up in
    // Object.keys below.
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(Object.keys(v)).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(readObject(v, '__proto__')).toBeDefined();
    expect(readText(obj('{}'), 'toString')).toBe('');
    expect(readObject(obj('{}'), 'constructor')).toBeUndefined();
  });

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
  // Acceptance rests on the prototype being null or Object.prototype, which is why JsonNumber and
  // Date are refused although typeof calls them objects.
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
// Values as plain data, numbers by value, members in order: what JSON.parse would give.
function plain(v: unknown): unknown {
  // Must come before the object branch, which would otherwise turn a JsonNumber into a list
  // holding its source field.
  if (v instanceof JsonNumber) return v.toNumber();
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    // Pairs in a list make member order count, which toEqual ignores for objects: {"a":1,"b":2}
    // becomes [["a",1],["b",2]].
    return Object.keys(v).map((k) => [k, plain((v as Record<string, unknown>)[k])]);
  }
  return v;
}

const SPACE = fc.constantFrom('', '', ' ', '\t', '\n', '\r', ' \r\n\t ');
const digitsText = (min: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: 25 });
/**
 * Sign, integer, fraction and exponent are drawn apart and joined, so '-', '12', '.50' and 'E+3'
 * give -12.50E+3. The integer part is 0 or starts with 1 to 9, since JSON refuses leading zeros.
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
 * The text arbitrary refers to itself through tie; depthSize steers deeper levels towards the
 * plain alternatives so that generation ends.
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
      // An insertion may also land after the last character, hence the extra position: for a text
      // of length 3 it picks 0 to 3, the other edits 0 to 2.
      const i = text.length === 0 ? 0 : at % (text.length + (how === 'insert' ? 1 : 0));
      if (how === 'delete') return text.slice(0, i) + text.slice(i + 1);
      return text.slice(0, i) + ch + text.slice(i + (how === 'replace' ? 1 : 0));
    });

  it('refuses what JSON.parse refuses, and reads what it reads', () => {
    fc.assert(
      fc.property(mutated, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        let actual: unknown;
        try {
          actual = decodeJson(text);
        } catch (e) {
          // The one text JSON.parse takes and this decoder does not: a name repeated, other value.
          expect(e).toBeInstanceOf(SyntaxError);
          // An edit can create such a repeat: dropping the b from {"a":1,"ab":2} leaves two
          // members named a. Matching the message keeps other refusals from passing as this
          // exception.
          expect((e as Error).message).toMatch(/repeated with another value/);
          return;
        }
        expect(plain(actual)).toEqual(plain(expected));
      }),
      { numRuns: 2500 },
    );
  });

  it.each([
    ['"\\ud800"', '\ud800'],
    ['"\\udc00\\ud800"', '\udc00\ud800'],
    ['"\\uD83D\\uDE00"', '😀'],
    ['"\ud800x"', '\ud800x'],
    ['"\\u0000\\/"', '\u0000/'],
  ])('reads the string %s as JSON.parse does', (text, value) => {
    expect(decodeJson(text)).toBe(value);
    expect(JSON.parse(text)).toBe(value);
  });

  // The no-break space, byte order mark and vertical tab count as whitespace in JavaScript but not
  // in JSON. In 01 the number ends after the 0, and the leftover 1 is what gets refused.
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

  // These rows exercise the remembered backslash position. In the first text it is 8: "ab" closes
  // at 4 and is sliced directly, the quote found at 9 lies behind the backslash and so is read as
  // an escape, and "e" starts at 14, past 8, which forces a new search.
  it.each<[string, unknown]>([
    ['["ab","c\\"d","e"]', ['ab', 'c"d', 'e']],
    ['["a","b\\\\","\\"c"]', ['a', 'b\\', '"c']],
    ['[\n"a",\t"b\\n"\r\n]', ['a', 'b\n']],
    [
      '{"k":"v","\\u006b2":"w\\u0001"}',
      [
        ['k', 'v'],
        ['k2', 'w\u0001'],
      ],
    ],
  ])('ends each string at its own quote among escapes and whitespace: %j', (text, expected) => {
    expect(plain(decodeJson(text))).toEqual(expected);
  });

  // The clean text leaves the remembered control character position at Infinity. Unless decodeJson
  // reset it, the next text would be sliced without noticing its control character; the second
  // round repeats this after failed texts.
  it('refuses a control character in a string after clean ones, in every text it reads', () => {
    for (let round = 0; round < 2; round++) {
      expect(decodeJson('["abc","de"]')).toEqual(['abc', 'de']);
      expect(() => decodeJson('["abc","d\u0001e"]')).toThrow(/Control character/);
      expect(() => decodeJson('["abc","d\ne"]')).toThrow(/Control character/);
      expect(() => decodeJson('["abc","de')).toThrow(/Unterminated/);
    }
  });

  it('refuses nesting beyond its limit with a SyntaxError, not a stack overflow', () => {
    const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    expect(() => decodeJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(objects(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => decodeJson(objects(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // Refusal comes on entering level MAX_JSON_DEPTH + 1, so the recursion stops there however
    // long the text is.
    expect(() => decodeJson(nested(200_000))).toThrow(SyntaxError);
    // ... and the depth starts again at the next text.
    expect(decodeJson('[[1]]')).toEqual([[new JsonNumber('1')]]);
  });

  it('takes a repeated name only with the same value', () => {
    expect(plain(decodeJson('{"a":[1,{"b":"x"}],"c":0,"a":[1,{"b":"x"}]}'))).toEqual([
      ['a', [1, [['b', 'x']]]],
      ['c', 0],
    ]);
    // Numbers are compared by source text, so 1 and 1.0 clash although their numeric values are
    // equal.
    for (const text of ['{"a":1,"a":1.0}', '{"a":[],"a":{}}', '{"a":{"b":1},"a":{"b":1,"c":2}}']) {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    }
  });

  // The first entry teaches the decoder that a and b differ, which lets it skip the repeat check
  // while names match the predictions. In the first text the second entry has a where b was
  // predicted, so the check resumes and finds 1 against 2.
  it.each([
    '[{"a":1,"b":2},{"a":1,"a":2}]',
    '[{"a":1,"b":2},{"a":1,"b":2,"a":3}]',
    '[{"a":1,"b":2},{"\\u0062":1,"b":2}]',
    '[{"x":{"a":1,"b":2}},{"x":{"a":1,"b":2,"b":3}}]',
    '[{"a":1,"b":2},{"b":1,"a":2,"b":3}]',
  ])('catches a repeated name after lists that taught it other names: %s', (text) => {
    expect(() => decodeJson(text)).toThrow(/repeated with another value/);
    // ... also when an earlier text taught them.
    decodeJson('[{"a":1,"b":2,"c":3},{"a":1,"b":2,"c":3}]');
    expect(() => decodeJson(text)).toThrow(/repeated with another value/);
  });

  it('judges repeated names in lists of objects as a member-by-member reading does', () => {
    const member = fc.tuple(fc.constantFrom('a', 'b', 'c', '\\u0061', 'ab'), fc.nat(2));
    const entry = fc.array(member, { maxLength: 5 });
    fc.assert(
      fc.property(fc.array(fc.array(entry, { maxLength: 4 }), { maxLength: 3 }), (texts) => {
        for (const list of texts) {
          const text = `[${list.map((e) => `{${e.map(([k, v]) => `"${k}":${v}`).join(',')}}`).join(',')}]`;
          const clash = list.some((e) =>
            e.some(([k, v]) =>
              e.some(([k2, v2]) => JSON.parse(`"${k2}"`) === JSON.parse(`"${k}"`) && v2 !== v),
            ),
          );
          if (clash) {
            expect(() => decodeJson(text)).toThrow(/repeated with another value/);
          } else {
            expect(plain(decodeJson(text))).toEqual(plain(JSON.parse(text)));
          }
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('gives the same interned name to every member that spells it, escaped or not', () => {
    const list = decodeJson('[{"type":1},{"type":2},{"t\\u0079pe":3},{"typ":4}]') as JsonObject[];
    expect(list.map((o) => Object.keys(o))).toEqual([['type'], ['type'], ['type'], ['typ']]);
  });

  it('reads each name as spelt, whatever the names of the previous entries', () => {
    // Neighbouring names are prefixes of one another: abc matches the predicted ab for two
    // characters, and only the missing quote after them rejects it. A name with an escape is not
    // stored as a prediction.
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
    // The first text matches its prediction but lacks the colon; the others end inside the
    // predicted name and just before its closing quote.
    for (const bad of ['[{"ab":1},{"ab"c":1}]', '[{"ab":1},{"a', '[{"ab":1},{"ab']) {
      expect(() => decodeJson(bad)).toThrow(SyntaxError);
    }
  });
});
