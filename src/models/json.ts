// JSON in and out. The server's number text matters (`7` reads as an integer, `7.0` does not), so
// decoding keeps every number's source digits, and the reading rules below decide from them.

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

// ---------------------------------------------------------------------------------------------
// Decoding: one strict pass (RFC 8259) over the text. Answers can be large, so the parser builds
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

/** The code unit at the next non-whitespace position (NaN at the end). */
function skipSpace(): number {
  const text = src;
  let i = at;
  let c = text.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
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
  for (let index = 0; ; index++) {
    if (c !== 0x22) fail('Expected a member name');
    const keyAt = at;
    const key = parseKey(
      depth <= PREDICTED_DEPTHS && index < PREDICTED_MEMBERS
        ? (depth - 1) * PREDICTED_MEMBERS + index
        : -1,
    );
    if (skipSpace() !== 0x3a) fail("Expected ':'");
    at++;
    const value = parseValue(skipSpace());
    const earlier = out[key];
    if (earlier !== undefined && !sameJson(earlier, value)) {
      at = keyAt;
      fail(`Member ${JSON.stringify(key)} repeated with another value`);
    }
    out[key] = value;
    c = skipSpace();
    if (c === 0x2c) {
      at++;
      c = skipSpace();
    } else if (c === 0x7d) {
      at++;
      depth--;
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
  for (let i = start; ; i++) {
    const c = text.charCodeAt(i);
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
    const c = text.charCodeAt(i);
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

/** A member name; `slot` is where its prediction lives, -1 for none. */
function parseKey(slot: number): string {
  const text = src;
  const start = at + 1;
  if (slot < 0) return cachedKey(text, start) ?? parseString();
  const expected = predictedKeys[slot]!;
  const n = expected.length;
  const base = slot * MAX_CACHED_KEY;
  let j = 0;
  while (j < n && text.charCodeAt(start + j) === predictedCodes[base + j]) j++;
  if (j === n && text.charCodeAt(start + n) === 0x22) {
    at = start + n + 1;
    return expected;
  }
  const key = cachedKey(text, start);
  if (key === undefined) return parseString();
  predictedKeys[slot] = key;
  for (let k = 0; k < key.length; k++) predictedCodes[base + k] = key.charCodeAt(k);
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
    const c = src.charCodeAt(at);
    if (c === 0x22) {
      out += src.slice(run, at++);
      return out;
    }
    if (c === 0x5c) {
      out += src.slice(run, at);
      const e = src.charCodeAt(++at);
      if (e === 0x75) {
        let unit = 0;
        for (let k = 0; k < 4; k++) unit = (unit << 4) | hexDigit(src.charCodeAt(++at));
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
  let c = text.charCodeAt(i);
  if (c === 0x2d) c = text.charCodeAt(++i);
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  } else {
    at = i;
    fail('Expected a digit');
  }
  if (c === 0x2e) {
    c = text.charCodeAt(++i);
    if (!isDigit(c)) {
      at = i;
      fail('Expected a digit');
    }
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) {
      at = i;
      fail('Expected a digit');
    }
    do c = text.charCodeAt(++i);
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

// ---------------------------------------------------------------------------------------------
// Encoding

/** A real number for a body: always written with a fractional part. */
export class RealNumber {
  constructor(readonly value: number) {}
}

export function real(n: number): RealNumber {
  return new RealNumber(n);
}

export type JsonEncodable =
  | null
  | boolean
  | string
  | number
  | RealNumber
  | JsonNumber
  | readonly JsonEncodable[]
  | { readonly [k: string]: JsonEncodable | undefined };

/**
 * Shortest text that reads back to the same double, always with a fractional part: 115 -> "115.0",
 * -8.65 -> "-8.65", -0 -> "-0.0". Exponent form exactly where JavaScript uses it (below 0.000001
 * in magnitude, or from 1e21 up), its mantissa also with a fractional part: 1e21 -> "1.0e+21",
 * 1.5e-7 -> "1.5e-7". Every form is a valid JSON number.
 */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  if (mantissa.includes('.')) return text;
  return e < 0 ? `${text}.0` : `${mantissa}.0${text.slice(e)}`;
}

const JSON_NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

function encodeInto(v: JsonEncodable, out: string[]): void {
  if (v === null) {
    out.push('null');
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (typeof v === 'string') {
    out.push(JSON.stringify(v));
  } else if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) {
      throw new TypeError(`Not a safe integer: ${v} (wrap real numbers with real())`);
    }
    out.push(String(v));
  } else if (v instanceof RealNumber) {
    out.push(formatReal(v.value));
  } else if (v instanceof JsonNumber) {
    if (!JSON_NUMBER.test(v.source)) throw new TypeError(`Not a JSON number: ${v.source}`);
    out.push(v.source);
  } else if (Array.isArray(v)) {
    out.push('[');
    v.forEach((item: JsonEncodable, i) => {
      if (i > 0) out.push(',');
      if (item === undefined) throw new TypeError('A list may not hold undefined');
      encodeInto(item, out);
    });
    out.push(']');
  } else if (isJsonObject(v)) {
    out.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const member = (v as { readonly [k: string]: JsonEncodable | undefined })[key];
      if (member === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      encodeInto(member, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`Cannot encode as JSON: ${Object.prototype.toString.call(v)}`);
  }
}

/** Compact JSON text, member order kept, `undefined` members left out. */
export function encodeJson(v: JsonEncodable): string {
  const out: string[] = [];
  encodeInto(v, out);
  return out.join('');
}

// ---------------------------------------------------------------------------------------------
// Reading rules

/** A member that does not have the form its reading rule demands. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** Whether a number's source is an integer: an optional minus and digits only. */
function isIntegerSource(source: string): boolean {
  const n = source.length;
  let i = source.charCodeAt(0) === 0x2d ? 1 : 0;
  if (i === n) return false;
  for (; i < n; i++) {
    const c = source.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/**
 * The text of a JSON value: a string as it is; an integer in decimal digits; a real number with
 * at least one fractional digit (7.0 -> "7.0", 1.25e1 -> "12.5"); true/false; null -> "null";
 * lists and objects as compact JSON.
 */
export function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) {
    if (isIntegerSource(v.source)) return v.source === '-0' ? '0' : v.source;
    const n = v.toNumber();
    return Number.isFinite(n) ? formatReal(n) : v.source;
  }
  return encodeJson(v);
}

function member(obj: JsonObject | undefined, key: string): JsonValue | undefined {
  if (obj === undefined) return undefined;
  const v = obj[key];
  // Only an object with a prototype can show a member it does not own.
  return v === undefined || Object.getPrototypeOf(obj) === null || hasOwn(obj, key) ? v : undefined;
}

// Beyond 2^53 the digits no longer survive; such a value is no usable integer here.
const safeInteger = (n: number): number | undefined =>
  Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : undefined;

function parseIntText(text: string): number | undefined {
  return /^[+-]?[0-9]+$/.test(text) ? safeInteger(Number(text)) : undefined;
}

function parseRealText(text: string): number | undefined {
  if (!/^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Text, default `def` (''): absent/null -> def, a string as is, anything else its text form. */
export function readText(obj: JsonObject | undefined, key: string, def = ''): string {
  const v = member(obj, key);
  return v === undefined || v === null ? def : textForm(v);
}

/** Optional text: absent/null -> undefined, a string as is; any other value throws. */
export function readOptionalText(obj: JsonObject | undefined, key: string): string | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonReadError(`"${key}" must be text or null, got ${textForm(v)}`);
}

/** Absent/null -> undefined, anything else its text form. */
export function readLooseText(obj: JsonObject | undefined, key: string): string | undefined {
  const v = member(obj, key);
  return v === undefined || v === null ? undefined : textForm(v);
}

/** Optional integer: the text form read as a decimal integer; undefined when absent or unreadable. */
export function readOptionalInt(obj: JsonObject | undefined, key: string): number | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  // A number's text form is an integer exactly when its source is one.
  if (v instanceof JsonNumber) {
    return isIntegerSource(v.source) ? safeInteger(Number(v.source)) : undefined;
  }
  return parseIntText(textForm(v));
}

/** Integer, default 0 (7 and "7" give 7; 7.0 gives 0). */
export function readInt(obj: JsonObject | undefined, key: string): number {
  return readOptionalInt(obj, key) ?? 0;
}

/** Optional real: the text form read in decimal or exponent notation; undefined when unreadable. */
export function readOptionalReal(obj: JsonObject | undefined, key: string): number | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  return parseRealText(textForm(v));
}

/** Real, default 0. */
export function readReal(obj: JsonObject | undefined, key: string): number {
  return readOptionalReal(obj, key) ?? 0;
}

/** True only for JSON true. */
export function readBool(obj: JsonObject | undefined, key: string): boolean {
  return member(obj, key) === true;
}

/** JSON true or false; anything else undefined. */
export function readOptionalBool(obj: JsonObject | undefined, key: string): boolean | undefined {
  const v = member(obj, key);
  return typeof v === 'boolean' ? v : undefined;
}

/** The member when it is a JSON object, else undefined. */
export function readObject(obj: JsonObject | undefined, key: string): JsonObject | undefined {
  const v = member(obj, key);
  return isJsonObject(v) ? v : undefined;
}

/** Absent/null -> []; a list of objects as it is; anything else throws. */
export function readObjectList(obj: JsonObject | undefined, key: string): JsonObject[] {
  const v = member(obj, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`"${key}"[${i}] must be an object`);
    return item;
  });
}

// ---------------------------------------------------------------------------------------------
// Dates

/** A read date with what a Date cannot hold: whether it was given in a zone, and its microseconds. */
export type DateTimeParts = {
  readonly date: Date;
  /** Given with "Z" or an offset: its calendar fields are those of UTC, not of the phone. */
  readonly utc: boolean;
  /** 0-999, the digits after the milliseconds. */
  readonly microsecond: number;
};

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return (MONTH_DAYS[month - 1] ?? 0) + (month === 2 && leap ? 1 : 0);
}

/** The two decimal digits at `i` as a number, or -1. */
function twoDigits(t: string, i: number): number {
  const a = t.charCodeAt(i) - 0x30;
  const b = t.charCodeAt(i + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

const NO_ZONE = 1e9;

/** A zone at `i` up to the end of `t` (" " optional, then "Z" or an offset), in minutes east of UTC. */
function zoneAt(t: string, i: number): number | undefined {
  const n = t.length;
  if (i === n) return NO_ZONE;
  if (t.charCodeAt(i) === 0x20) i++;
  const c = t.charCodeAt(i);
  if (c === 0x5a || c === 0x7a) return i + 1 === n ? 0 : undefined;
  if (c !== 0x2b && c !== 0x2d) return undefined;
  const oh = twoDigits(t, i + 1);
  if (oh < 0) return undefined;
  i += 3;
  let om = 0;
  if (i < n) {
    if (t.charCodeAt(i) === 0x3a) i++;
    om = twoDigits(t, i);
    if (om < 0 || i + 2 !== n) return undefined;
  }
  if (oh > 23 || om > 59) return undefined;
  return (c === 0x2d ? -1 : 1) * (oh * 60 + om);
}

/** Like parseDateTime, keeping the zone flag and the microseconds. */
export function parseDateTimeParts(t: string): DateTimeParts | undefined {
  // Read by hand, not with a regular expression: lists of thousands of dated entries are common.
  const n = t.length;
  const century = twoDigits(t, 0);
  const yy = twoDigits(t, 2);
  if (century < 0 || yy < 0 || t.charCodeAt(4) !== 0x2d || t.charCodeAt(7) !== 0x2d) {
    return undefined;
  }
  const year = century * 100 + yy;
  const month = twoDigits(t, 5);
  const day = twoDigits(t, 8);
  if (month < 0 || day < 0) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let microsecond = 0;
  let zone = NO_ZONE;
  if (n > 10) {
    const sep = t.charCodeAt(10);
    if (sep !== 0x54 && sep !== 0x20) return undefined;
    hour = twoDigits(t, 11);
    if (hour < 0) return undefined;
    let i = 13;
    if (t.charCodeAt(i) === 0x3a) {
      minute = twoDigits(t, 14);
      if (minute < 0) return undefined;
      i = 16;
      if (t.charCodeAt(i) === 0x3a) {
        second = twoDigits(t, 17);
        if (second < 0) return undefined;
        i = 19;
        const dot = t.charCodeAt(i);
        if (dot === 0x2e || dot === 0x2c) {
          // Milliseconds and microseconds from the first six digits; later ones are dropped.
          let fraction = 0;
          let count = 0;
          for (i = 20; i < n; i++) {
            const d = t.charCodeAt(i) - 0x30;
            if (!(d >= 0 && d <= 9)) break;
            if (count < 6) fraction = fraction * 10 + d;
            count++;
          }
          if (count === 0) return undefined;
          for (let k = count; k < 6; k++) fraction *= 10;
          ms = Math.floor(fraction / 1000);
          microsecond = fraction % 1000;
        }
      }
    }
    const z = zoneAt(t, i);
    if (z === undefined) return undefined;
    zone = z;
  } else if (n !== 10) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Years 0-99 go the long way round: both the Date constructor and Date.UTC move them to 19xx.
  if (zone === NO_ZONE) {
    if (year >= 100) {
      const date = new Date(year, month - 1, day, hour, minute, second, ms);
      return { date, utc: false, microsecond };
    }
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { date, utc: false, microsecond };
  }
  if (year >= 100) {
    const time = Date.UTC(year, month - 1, day, hour, minute - zone, second, ms);
    return { date: new Date(time), utc: true, microsecond };
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - zone, second, ms);
  return { date, utc: true, microsecond };
}

/** ISO 8601 date, or date and time after "T" or " ", optional fraction and zone; no zone = local time. */
export function parseDateTime(text: string): Date | undefined {
  return parseDateTimeParts(text)?.date;
}

/** The calendar date of a date text (UTC fields when it carries a zone, else local ones). */
export function readCalendarDate(
  text: string,
): { year: number; month: number; day: number } | undefined {
  const p = parseDateTimeParts(text);
  if (!p) return undefined;
  const d = p.date;
  return p.utc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
