// JSON text out, for request bodies: member order kept, real numbers always with a fractional part.
import { isJsonObject, JsonNumber } from './decode';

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
