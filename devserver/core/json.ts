import { randomBytes } from 'node:crypto';

// The answers' JSON text. JSON.stringify writes a whole real number as an integer (100); the
// interface allows both 100 and 100.0 for a real member, and the app must read both, so a member
// wrapped in `real` is written with its fractional part.

/** A real number to be written with a fractional part even when it is whole. */
export class Real {
  constructor(readonly value: number) {}
  /** Plain JSON.stringify (tests, logs) sees the number itself. */
  toJSON(): number {
    return this.value;
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** `real(n)` when `fractional`, else n: the seed alternates so that both forms are met. */
export function wholeRealForm(value: number, fractional: boolean): number | Real {
  return fractional ? real(value) : value;
}

function realText(n: number): string {
  const text = JSON.stringify(n);
  return Number.isFinite(n) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// Stands in for a real number during stringify; random, so that no text of an answer can mimic it.
const MARK = `real-${randomBytes(8).toString('hex')}`;
const MARKED = new RegExp(`"${MARK}:(-?\\d+(?:\\.\\d+)?(?:e[+-]?\\d+)?|null)"`, 'g');

/** JSON text of an answer, with `Real` members in their fractional form. */
export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    const raw = key === '' ? value : this[key];
    return raw instanceof Real ? `${MARK}:${realText(raw.value)}` : v;
  });
  return text === undefined ? 'null' : text.replace(MARKED, '$1');
}
