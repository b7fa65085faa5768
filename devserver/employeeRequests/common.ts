// Small shared pieces of the request modules: refusals, input readers, dates in the server's zone.
import { SERVER_ZONE_OFFSET_MS } from '../attendance/schedule';
import type { JsonAnswer } from '../core/context';

export function refuse(message: string): JsonAnswer {
  return { success: false, message };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO 8601 with the zone's offset, so that every reader gets the same moment. */
export function zoneDateTime(at: Date): string {
  const t = new Date(at.getTime() + SERVER_ZONE_OFFSET_MS);
  return (
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:` +
    `${pad(t.getUTCSeconds())}+08:00`
  );
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date in the wire form, or undefined. */
export function parseDate(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = DATE_RE.exec(v);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) {
    return undefined;
  }
  return v;
}

/** Whole days from one wire date to another. */
export function daysBetween(from: string, to: string): number {
  const ms = (s: string) => {
    const [y, m, d] = s.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}

const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an HH:MM text, or undefined. */
export function parseTime(v: unknown): number | undefined {
  if (typeof v !== 'string') return undefined;
  const m = TIME_RE.exec(v);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** A JSON number, or a numeric text as the app's readers accept it. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A JSON number and nothing else: where the app writes a number, text is not one. */
export function readJsonNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A coordinate in degrees sent as a JSON string, as the app writes it; undefined otherwise. */
export function readCoordinateText(v: unknown, limit: number): number | undefined {
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

// Blanks a text may begin or end with: white space and the characters that show nothing (zero-width
// spaces and joiners, word joiner, byte-order mark, soft hyphen).
const EDGE_BLANKS =
  /^[\s\u00AD\u034F\u180E\u200B-\u200F\u2060-\u2064\uFEFF]+|[\s\u00AD\u034F\u180E\u200B-\u200F\u2060-\u2064\uFEFF]+$/g;

/** The text without blank or invisible characters at its ends: a text of only those is empty. */
export function trimVisible(text: string): string {
  return text.replace(EDGE_BLANKS, '');
}

/** At most `max` characters, never cutting a character in two. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Which of the required members the body lacks, in the order given. */
export function missingMembers(input: Record<string, unknown>, names: string[]): string[] {
  return names.filter((n) => !Object.prototype.hasOwnProperty.call(input, n));
}

/** A whole number of a JSON body: a JSON integer only, never a text of digits. */
export function readJsonInteger(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** A whole number (JSON integer or integer text, as in a query), or undefined. */
export function readInteger(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** Text members: absent or null is empty; anything else that is not text is refused by the caller. */
export function readText(v: unknown): string | undefined {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** dd-mm-yyyy, the way the app shows dates to people. */
export function displayDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

export function formatRupiah(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 && whole > 0 ? '-' : ''}Rp ${grouped}`;
}
