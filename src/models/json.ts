// JSON in and out. The server's number text matters (`7` reads as an integer, `7.0` does not), so
// decoding keeps every number's source digits, and the reading rules below decide from them.
import { parse } from 'lossless-json';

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

// Null-prototype objects: a key such as "constructor" or "__proto__" is only ever a member.
function toJsonValue(v: unknown): JsonValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || v instanceof JsonNumber) {
    return v;
  }
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (typeof v === 'object') {
    const out: Record<string, JsonValue> = Object.create(null);
    for (const key of Object.keys(v)) {
      Object.defineProperty(out, key, {
        value: toJsonValue((v as Record<string, unknown>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  throw new SyntaxError('Unexpected value in JSON text');
}

/** Throws SyntaxError on invalid JSON (and on a key repeated with a different value). */
export function decodeJson(text: string): JsonValue {
  return toJsonValue(parse(text, null, (source) => new JsonNumber(source)));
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

const INTEGER_SOURCE = /^-?[0-9]+$/;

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
    if (INTEGER_SOURCE.test(v.source)) return v.source === '-0' ? '0' : v.source;
    const n = v.toNumber();
    return Number.isFinite(n) ? formatReal(n) : v.source;
  }
  return encodeJson(v);
}

function member(obj: JsonObject | undefined, key: string): JsonValue | undefined {
  if (obj === undefined || !hasOwn(obj, key)) return undefined;
  return obj[key];
}

function parseIntText(text: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  // Beyond 2^53 the digits no longer survive; such a value is no usable integer here.
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : undefined;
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

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return (MONTH_DAYS[month - 1] ?? 0) + (month === 2 && leap ? 1 : 0);
}

/** Like parseDateTime, keeping the zone flag and the microseconds. */
export function parseDateTimeParts(text: string): DateTimeParts | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { date, utc: false, microsecond };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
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
