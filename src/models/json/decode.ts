// JSON text in. The server's number text matters (`7` reads as an integer, `7.0` does not), so
// decoding keeps every number's source digits, and the reading rules decide from them.

/** A JSON number with the server's own digits kept (`7` and `7.0` read differently). */
export class JsonNumber {
  constructor(readonly source: string) {}

  toNumber(): number {
    return Number(this.source);
  }

  toString(): string {
    return this.source;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

// One strict pass (RFC 8259) over the text. Answers can be large, so the parser builds
// the final values directly: numbers as their source text, objects without a prototype so that a
// key such as "constructor" or "__proto__" is only ever a member.

/** Deeper nesting is refused, so that a hostile answer cannot exhaust the stack. */
export const MAX_JSON_DEPTH = 512;

let src = '';
let at = 0;
let depth = 0;

function fail(what: string): never {
  const where =
    at < src.length ? `at position ${at} (${JSON.stringify(src.charAt(at))})` : 'at the end';
  throw new SyntaxError(`${what} ${where} of the JSON text`);
}

// Created from a literal and then cut loose from Object.prototype, the objects stay in V8's fast
// mode and share their shapes, which Object.create(null) objects do not.
const newObject = (): Record<string, JsonValue> => Object.setPrototypeOf({}, null);

// Past the end a code unit reads as NaN, which every test here refuses. The length is checked
// here rather than by charCodeAt: one read past the end (every text has an end) and V8 stops
// inlining charCodeAt at that place for good.
const codeAt = (text: string, i: number): number => (i < text.length ? text.charCodeAt(i) : NaN);

/** The code unit at the next non-whitespace position (NaN at the end). */
function skipSpace(): number {
  const c = codeAt(src, at);
  // Compact answers have no whitespace: one comparison, and the function stays small to inline.
  return c > 0x20 ? c : skipSpaceFrom(c);
}

function skipSpaceFrom(c: number): number {
  const text = src;
  let i = at;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = codeAt(text, ++i);
  at = i;
  return c;
}

function parseValue(c: number): JsonValue {
  switch (c) {
    case 0x22:
      return parseString();
    case 0x7b:
      return parseObject();
    case 0x5b:
      return parseArray();
    case 0x74:
      return parseWord('true', true);
    case 0x66:
      return parseWord('false', false);
    case 0x6e:
      return parseWord('null', null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return fail('Unexpected character');
  }
}

function parseWord<T extends JsonValue>(word: string, value: T): T {
  if (!src.startsWith(word, at)) fail(`Expected ${word}`);
  at += word.length;
  return value;
}

function parseObject(): JsonObject {
  if (++depth > MAX_JSON_DEPTH) fail('Nesting too deep');
  at++;
  const out = newObject();
  let c = skipSpace();
  if (c === 0x7d) {
    at++;
    depth--;
    return out;
  }
  const row = depth - 1;
  const predicted = depth <= PREDICTED_DEPTHS;
  // Every name so far was its slot's prediction; every name so far is kept in its slot.
  let spelt = predicted;
  let kept = predicted;
  let repeated = false;
  for (let index = 0; ; index++) {
    if (c !== 0x22) fail('Expected a member name');
    const keyAt = at;
    const key = parseKey(
      predicted && index < PREDICTED_MEMBERS ? row * PREDICTED_MEMBERS + index : -1,
    );
    spelt = spelt && keyFound === FOUND_PREDICTED;
    kept = kept && keyFound !== FOUND_ELSEWHERE;
    if (skipSpace() !== 0x3a) fail("Expected ':'");
    at++;
    const value = parseValue(skipSpace());
    // Names spelt as the leading predictions, known to differ, cannot repeat an earlier one.
    if (!spelt || index >= distinctNames[row]!) {
      const earlier = out[key];
      if (earlier !== undefined) {
        if (!sameJson(earlier, value)) {
          at = keyAt;
          fail(`Member ${JSON.stringify(key)} repeated with another value`);
        }
        repeated = true;
      }
    }
    out[key] = value;
    c = skipSpace();
    if (c === 0x2c) {
      at++;
      c = skipSpace();
    } else if (c === 0x7d) {
      at++;
      depth--;
      // The slots now hold this object's names, which all differ.
      if (kept && !repeated) distinctNames[row] = Math.min(index + 1, PREDICTED_MEMBERS);
      return out;
    } else {
      fail("Expected ',' or '}'");
    }
  }
}

function parseArray(): JsonValue[] {
  if (++depth > MAX_JSON_DEPTH) fail('Nesting too deep');
  at++;
  const out: JsonValue[] = [];
  let c = skipSpace();
  if (c === 0x5d) {
    at++;
    depth--;
    return out;
  }
  for (;;) {
    out.push(parseValue(c));
    c = skipSpace();
    if (c === 0x2c) {
      at++;
      c = skipSpace();
    } else if (c === 0x5d) {
      at++;
      depth--;
      return out;
    } else {
      fail("Expected ',' or ']'");
    }
  }
}

// The hot loops work on local copies of the text and the position.
function parseString(): string {
  const text = src;
  const start = at + 1;
  // Most strings hold neither a backslash nor a control character: the closing quote is then the
  // next one, found by the engine's own search. The next backslash and control character are
  // looked up once and kept until the reading passes them, so the whole text is searched once.
  const end = text.indexOf('"', start);
  if (end >= 0) {
    if (backslashAt < start) backslashAt = nextIndex(text, '\\', start);
    if (controlAt < start) controlAt = nextControl(text, start);
    if (end < backslashAt && end < controlAt) {
      at = end + 1;
      return text.slice(start, end);
    }
  }
  for (let i = start; ; i++) {
    const c = codeAt(text, i);
    // Most characters are letters above the backslash: one comparison for them.
    if (c > 0x5c) continue;
    if (c === 0x22) {
      at = i + 1;
      return text.slice(start, i);
    }
    // Also true for NaN: the text ended inside the string.
    if (c === 0x5c || !(c >= 0x20)) {
      at = i;
      if (c === 0x5c) return parseEscapedString(start);
      fail(c === c ? 'Control character in a string' : 'Unterminated string');
    }
  }
}

/** Where the next backslash or control character is, from `parseString`'s last look. */
let backslashAt = -1;
let controlAt = -1;

const NO_CONTROL = /[^\u0000-\u001f]*/y;

/** The position of `s` at or after `from`, or Infinity. */
function nextIndex(text: string, s: string, from: number): number {
  const i = text.indexOf(s, from);
  return i < 0 ? Infinity : i;
}

/** The position of the next control character at or after `from`, or Infinity. */
function nextControl(text: string, from: number): number {
  if (from >= text.length) return Infinity;
  NO_CONTROL.lastIndex = from;
  NO_CONTROL.test(text);
  const i = NO_CONTROL.lastIndex;
  return i < text.length ? i : Infinity;
}

// Member names repeat from one list entry to the next. Handing V8 the same interned string each
// time saves it hashing and looking up a fresh copy at every member.
const KEY_CACHE_SLOTS = 512;
const MAX_CACHED_KEY = 32;
const keyCache: string[] = new Array<string>(KEY_CACHE_SLOTS).fill('');

/** Interned, and free of the text it was cut from (which the cache must not keep alive). */
const interned = (key: string): string => Object.keys({ [key]: 0 })[0] ?? key;

/** The interned name of an unescaped member name up to MAX_CACHED_KEY long, else undefined. */
function cachedKey(text: string, start: number): string | undefined {
  let hash = 0;
  for (let i = start; ; i++) {
    const c = codeAt(text, i);
    if (c === 0x22) {
      const length = i - start;
      if (length > MAX_CACHED_KEY) return undefined;
      at = i + 1;
      const slot = (hash ^ (hash >>> 9)) & (KEY_CACHE_SLOTS - 1);
      const cached = keyCache[slot]!;
      if (cached.length === length) {
        let j = 0;
        while (j < length && cached.charCodeAt(j) === text.charCodeAt(start + j)) j++;
        if (j === length) return cached;
      }
      const key = interned(text.slice(start, i));
      keyCache[slot] = key;
      return key;
    }
    if (c === 0x5c || !(c >= 0x20)) return undefined;
    hash = (Math.imul(hash, 31) + c) | 0;
  }
}

// Objects of a list mostly spell the same names in the same order, so the name at a depth and
// place in the previous object is tried first, matched straight against the text. Only names
// read without escapes are kept, so a match is always a well-formed name.
const PREDICTED_DEPTHS = 16;
const PREDICTED_MEMBERS = 32;
const predictedKeys: string[] = new Array<string>(PREDICTED_DEPTHS * PREDICTED_MEMBERS).fill('');
const predictedCodes = new Uint16Array(PREDICTED_DEPTHS * PREDICTED_MEMBERS * MAX_CACHED_KEY);

/** How `parseKey` found its last name. */
const FOUND_PREDICTED = 0;
const FOUND_KEPT = 1;
const FOUND_ELSEWHERE = 2;
let keyFound = FOUND_ELSEWHERE;

// For each depth, how many leading slots are known to hold names that all differ. Lowered when a
// slot is given another name, raised when an object whose names all differ ends.
const distinctNames = new Uint8Array(PREDICTED_DEPTHS);

/** A member name; `slot` is where its prediction lives, -1 for none. */
function parseKey(slot: number): string {
  const text = src;
  const start = at + 1;
  keyFound = FOUND_ELSEWHERE;
  if (slot < 0) return cachedKey(text, start) ?? parseString();
  const expected = predictedKeys[slot]!;
  const n = expected.length;
  const base = slot * MAX_CACHED_KEY;
  let j = 0;
  while (j < n && codeAt(text, start + j) === predictedCodes[base + j]) j++;
  if (j === n && codeAt(text, start + n) === 0x22) {
    at = start + n + 1;
    keyFound = FOUND_PREDICTED;
    return expected;
  }
  const key = cachedKey(text, start);
  if (key === undefined) return parseString();
  predictedKeys[slot] = key;
  for (let k = 0; k < key.length; k++) predictedCodes[base + k] = key.charCodeAt(k);
  const row = (slot / PREDICTED_MEMBERS) | 0;
  const index = slot - row * PREDICTED_MEMBERS;
  if (distinctNames[row]! > index) distinctNames[row] = index;
  keyFound = FOUND_KEPT;
  return key;
}

const ESCAPED: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return fail('Expected a hexadecimal digit');
}

/** The rest of a string from its first backslash on; surrogates come out as JSON.parse gives them. */
function parseEscapedString(start: number): string {
  let out = src.slice(start, at);
  let run = at;
  for (;;) {
    const c = codeAt(src, at);
    if (c === 0x22) {
      out += src.slice(run, at++);
      return out;
    }
    if (c === 0x5c) {
      out += src.slice(run, at);
      const e = codeAt(src, ++at);
      if (e === 0x75) {
        let unit = 0;
        for (let k = 0; k < 4; k++) unit = (unit << 4) | hexDigit(codeAt(src, ++at));
        out += String.fromCharCode(unit);
      } else {
        const ch = ESCAPED[e];
        if (ch === undefined) fail('Unknown escape');
        out += ch;
      }
      run = ++at;
    } else if (!(c >= 0x20)) {
      fail(c === c ? 'Control character in a string' : 'Unterminated string');
    } else {
      at++;
    }
  }
}

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

function parseNumber(): JsonNumber {
  const text = src;
  const start = at;
  let i = start;
  let c = codeAt(text, i);
  if (c === 0x2d) c = codeAt(text, ++i);
  if (c === 0x30) {
    c = codeAt(text, ++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = codeAt(text, ++i);
    while (isDigit(c));
  } else {
    at = i;
    fail('Expected a digit');
  }
  if (c === 0x2e) {
    c = codeAt(text, ++i);
    if (!isDigit(c)) {
      at = i;
      fail('Expected a digit');
    }
    do c = codeAt(text, ++i);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    c = codeAt(text, ++i);
    if (c === 0x2b || c === 0x2d) c = codeAt(text, ++i);
    if (!isDigit(c)) {
      at = i;
      fail('Expected a digit');
    }
    do c = codeAt(text, ++i);
    while (isDigit(c));
  }
  at = i;
  return new JsonNumber(text.slice(start, i));
}

/** Equal JSON values, numbers by their source text. */
function sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber) return b instanceof JsonNumber && a.source === b.source;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]!));
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => hasOwn(b, k) && sameJson(a[k]!, b[k]!))
  );
}

/**
 * Throws SyntaxError on invalid JSON, on nesting deeper than MAX_JSON_DEPTH, and on a member name
 * repeated with a different value.
 */
export function decodeJson(text: string): JsonValue {
  src = text;
  at = 0;
  depth = 0;
  backslashAt = -1;
  controlAt = -1;
  try {
    const value = parseValue(skipSpace());
    skipSpace();
    if (at < src.length) fail('Unexpected text after the value');
    return value;
  } finally {
    // Let go of the text: it may be large.
    src = '';
  }
}

/** A plain JSON object (not a list, not a number). */
export function isJsonObject(v: unknown): v is JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}
