// The reading rules of the wire records: each reads one member of a decoded object into the form
// the record keeps, deciding from the server's own number text.
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './decode';
import { encodeJson, formatReal } from './encode';

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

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

/**
 * What the readers see of `obj`: its own members only. A decoded object (it has no prototype)
 * is that already; any other is copied. A record that reads many members takes this view once
 * and reads them by name with the `…Of` rules, rather than having each member checked.
 */
export function ownMembers(obj: JsonObject | undefined): JsonObject | undefined {
  if (obj === undefined || Object.getPrototypeOf(obj) === null) return obj;
  const own: Record<string, JsonValue> = Object.create(null);
  for (const key of Object.getOwnPropertyNames(obj)) own[key] = obj[key]!;
  return own;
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
  return textOf(member(obj, key), def);
}

/** `readText` of a member already read (undefined: absent). */
export function textOf(v: JsonValue | undefined, def = ''): string {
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
  return looseTextOf(member(obj, key));
}

/** `readLooseText` of a member already read. */
export function looseTextOf(v: JsonValue | undefined): string | undefined {
  return v === undefined || v === null ? undefined : textForm(v);
}

/** Optional integer: the text form read as a decimal integer; undefined when absent or unreadable. */
export function readOptionalInt(obj: JsonObject | undefined, key: string): number | undefined {
  return optionalIntOf(member(obj, key));
}

/** `readOptionalInt` of a member already read. */
export function optionalIntOf(v: JsonValue | undefined): number | undefined {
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

/**
 * Each object of a list member read with `read`; an entry that is no object, or that `read`
 * refuses, is left out, so one bad entry does not cost the others. Absent/null -> []; a member
 * that is no list throws.
 */
export function readEachObject<T>(
  obj: JsonObject | undefined,
  key: string,
  read: (item: JsonObject) => T,
): T[] {
  const v = member(obj, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list`);
  const out: T[] = [];
  for (const item of v) {
    if (!isJsonObject(item)) continue;
    try {
      out.push(read(item));
    } catch (e) {
      if (!(e instanceof JsonReadError)) throw e;
    }
  }
  return out;
}
