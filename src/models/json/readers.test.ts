/*
 * Runs the reading rules on members decoded from JSON text, so that numbers arrive as JsonNumber
 * with their source, as the rules need. The main table sends one member through the text, integer
 * and real readers side by side, which shows where they part ways. Later tests cover the readers
 * that throw instead of falling back, and the last block holds the ownMembers view to the same
 * answers as the per-member readers.
 */
import { decodeJson, isJsonObject, JsonNumber, type JsonObject } from './decode';
import {
  JsonReadError,
  looseTextOf,
  optionalIntOf,
  ownMembers,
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
  textForm,
  textOf,
} from './readers';

/**
 * Throws on a fixture that is no object, so a mistyped fixture cannot pass for an absent member.
 */
const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

/** One member `v` given as JSON text. */
const one = (valueText: string): JsonObject => obj(`{"v":${valueText}}`);

describe('textForm', () => {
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
    // An integer source is kept digit for digit, however long, except that -0 loses its sign.
    // Other numbers go through a double, so 7.10 becomes "7.1" and 1E2 becomes "100.0"; 1e400 is
    // not finite as a double and falls back to its source.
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
    const o = json === undefined ? obj(ABSENT) : one(json);
    // The default 'D' separates absent and null, which give it, from the empty string, which
    // counts as present and stays ''.
    expect(readText(o, 'v', 'D')).toBe(text);
    // readInt gives 0 both for a real 0 and for anything unreadable; only readOptionalInt tells
    // them apart. The twenty nines have an integer source but are no safe integer, so both integer
    // readers give up while the real readers return 1e20.
    expect(readInt(o, 'v')).toBe(int);
    expect(readOptionalInt(o, 'v')).toBe(optInt);
    // The pattern is tested before Number() is used, which would accept " 7" and "Infinity". 1e400
    // does match the pattern and is dropped afterwards for not being finite.
    expect(readReal(o, 'v')).toBe(realV);
    expect(readOptionalReal(o, 'v')).toBe(optReal);
  });

  it('treats an undefined object as every member absent', () => {
    expect(readText(undefined, 'v')).toBe('');
    expect(readText(undefined, 'v', 'x')).toBe('x');
    expect(readInt(undefined, 'v')).toBe(0);
    expect(readReal(undefined, 'v')).toBe(0);
    expect(readOptionalText(undefined, 'v')).toBeUndefined();
    expect(readLooseText(undefined, 'v')).toBeUndefined();
    expect(readBool(undefined, 'v')).toBe(false);
    expect(readOptionalBool(undefined, 'v')).toBeUndefined();
    expect(readObject(undefined, 'v')).toBeUndefined();
    // Unlike readObject, the list reader has an empty value to fall back on, so callers can loop
    // without a check.
    expect(readObjectList(undefined, 'v')).toEqual([]);
  });

  it('optional text takes strings and refuses every other value', () => {
    expect(readOptionalText(one('"08:00"'), 'v')).toBe('08:00');
    expect(readOptionalText(one('""'), 'v')).toBe('');
    expect(readOptionalText(one('null'), 'v')).toBeUndefined();
    // The number 8 is refused here although readText would turn it into "8"; this reader converts
    // nothing.
    for (const bad of ['8', '8.0', 'true', '[]', '{}']) {
      expect(() => readOptionalText(one(bad), 'v')).toThrow(JsonReadError);
    }
  });

  it('loose text gives the text form of anything present', () => {
    expect(readLooseText(one('8'), 'v')).toBe('8');
    // false is a present value, so it gives its text and not undefined.
    expect(readLooseText(one('false'), 'v')).toBe('false');
    expect(readLooseText(one('null'), 'v')).toBeUndefined();
  });

  it.each<[string, boolean, boolean | undefined]>([
    ['true', true, true],
    ['false', false, false],
    ['"true"', false, undefined],
    ['1', false, undefined],
    ['null', false, undefined],
  ])('booleans: %s', (json, b, ob) => {
    // Only JSON true counts, so the string "true" and the number 1 read as false. The optional
    // reader returns undefined for them, keeping them apart from a real false.
    expect(readBool(one(json), 'v')).toBe(b);
    expect(readOptionalBool(one(json), 'v')).toBe(ob);
  });

  it('reads objects and lists of objects', () => {
    expect(readObject(one('{"a":1}'), 'v')).toEqual({ a: new JsonNumber('1') });
    // A member of the wrong kind is simply undefined here, whereas readObjectList below throws for
    // it.
    expect(readObject(one('[]'), 'v')).toBeUndefined();
    expect(readObject(one('"x"'), 'v')).toBeUndefined();
    expect(readObjectList(one('null'), 'v')).toEqual([]);
    expect(readObjectList(one('[{"a":1},{}]'), 'v')).toHaveLength(2);
    // One bad element refuses the whole list. null is accepted in place of the list but not inside
    // it.
    for (const bad of ['{}', '"[]"', '1', '[{}, 1]', '[null]', '[[]]']) {
      expect(() => readObjectList(one(bad), 'v')).toThrow(JsonReadError);
    }
  });
});

describe('ownMembers', () => {
  it('is a decoded object itself', () => {
    const o = obj('{"a":1}');
    // toBe compares identity: an object without a prototype must be handed back as it is, not
    // copied.
    expect(ownMembers(o)).toBe(o);
    expect(ownMembers(undefined)).toBeUndefined();
  });

  // Records read their members by name from this view: it must agree with the per-member readers
  // on any object, inherited members included.
  it.each(['title', 'type', 'constructor', 'toString', '__proto__', 'hidden', 'absent'])(
    'shows %j of any other object as the readers do',
    (key) => {
      // `type` sits on the prototype and `title` on the object itself, so reading `type` by name
      // finds a value that the readers must treat as absent.
      const o = Object.assign(Object.create({ type: 'inherited' }) as object, { title: 'own' });
      // A non-enumerable member is still an own one. Copying by Object.keys would lose it, and the
      // view would then disagree with readText, which gives "7".
      Object.defineProperty(o, 'hidden', { value: new JsonNumber('7'), enumerable: false });
      const record = o as JsonObject;
      const view = ownMembers(record);
      // For "constructor" or "__proto__" the plain object shows something inherited, which the
      // readers reject by their own-member check. The view has no prototype, so the same names
      // find nothing and both sides give the default.
      expect(textOf(view?.[key], 'D')).toBe(readText(record, key, 'D'));
      expect(looseTextOf(view?.[key])).toBe(readLooseText(record, key));
      expect(optionalIntOf(view?.[key])).toBe(readOptionalInt(record, key));
    },
  );
});
