// One entry of the notification list. Derived values are readonly members computed when the entry
// is read: `category`, `isPositive`, `seenKey` and `entryNumber`.
import type { JsonObject } from './json/decode';
import { type DateTimeParts, parseDateTimeParts } from './json/isoDate';
import { looseTextOf, optionalIntOf, ownMembers, readObjectList, textOf } from './json/readers';

export const NotifCategory = Object.freeze({
  announcement: 'announcement',
  decision: 'decision',
  reminder: 'reminder',
  manual: 'manual',
  appUpdate: 'appUpdate',
} as const);
export type NotifCategory = (typeof NotifCategory)[keyof typeof NotifCategory];

/** The categories in their declared order. */
export const NOTIF_CATEGORIES: readonly NotifCategory[] = Object.freeze([
  NotifCategory.announcement,
  NotifCategory.decision,
  NotifCategory.reminder,
  NotifCategory.manual,
  NotifCategory.appUpdate,
]);

export type NotificationItem = {
  readonly type: string;
  readonly id: number | undefined;
  /** The entry's date, or the moment it was read when its "date" does not read as one. */
  readonly date: Date;
  readonly title: string;
  readonly message: string | undefined;
  /** HTML. */
  readonly fullMessage: string | undefined;
  readonly versionCode: number | undefined;
  readonly category: NotifCategory;
  readonly isPositive: boolean;
  /** What the phone remembers the entry by (seen, notified, dismissed). */
  readonly seenKey: string;
  /** `entryNumberOf(seenKey)`: the number kept in the phone's ID sets. */
  readonly entryNumber: number;
};

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function isoYear(y: number): string {
  if (y >= -9999 && y <= 9999) return y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** 2024-05-01T08:00:00.000, microseconds only when not zero, "Z" only for a zoned date. */
function isoExtended(p: DateTimeParts): string {
  const d = p.date;
  const f = p.utc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  const [y = 0, mo = 0, day = 0, h = 0, mi = 0, s = 0, ms = 0] = f;
  const micro = p.microsecond === 0 ? '' : pad(p.microsecond, 3);
  return (
    `${isoYear(y)}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}` +
    `.${pad(ms, 3)}${micro}${p.utc ? 'Z' : ''}`
  );
}

const FNV_OFFSET = 0x811c9dc5;

/** FNV-1a 32-bit state `h` fed with the UTF-8 bytes of `text` (a lone surrogate as U+FFFD). */
function fnvFeed(h: number, text: string): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      h = Math.imul(h ^ cp, 0x01000193);
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdfff) {
      // Checked here: a read past the end would stop V8 inlining charCodeAt at this place.
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x800) {
      h = Math.imul(h ^ (0xc0 | (cp >> 6)), 0x01000193);
    } else {
      if (cp < 0x10000) {
        h = Math.imul(h ^ (0xe0 | (cp >> 12)), 0x01000193);
      } else {
        h = Math.imul(h ^ (0xf0 | (cp >> 18)), 0x01000193);
        h = Math.imul(h ^ (0x80 | ((cp >> 12) & 0x3f)), 0x01000193);
      }
      h = Math.imul(h ^ (0x80 | ((cp >> 6) & 0x3f)), 0x01000193);
    }
    h = Math.imul(h ^ (0x80 | (cp & 0x3f)), 0x01000193);
  }
  return h;
}

/**
 * The entry number of a `seenKey`: FNV-1a 32-bit over its UTF-8 bytes, as an unsigned integer
 * (0 to 4294967295). The numbers stay on the phone across runs, so this must never change. A lone
 * surrogate counts as U+FFFD, as TextEncoder writes it.
 */
export function entryNumberOf(seenKey: string): number {
  return fnvFeed(FNV_OFFSET, seenKey) >>> 0;
}

const DECISION_TYPES = new Set(['izin_cuti', 'lembur', 'kasbon', 'day_off_exception']);

function categoryOf(type: string): NotifCategory {
  if (type === 'announcement') return 'announcement';
  if (DECISION_TYPES.has(type)) return 'decision';
  if (type === 'manual') return 'manual';
  if (type === 'app_update') return 'appUpdate';
  return 'reminder';
}

/** What an entry's type alone decides: its category, and FNV-1a fed with `type_`. */
type TypeFacts = { readonly category: NotifCategory; readonly keyHash: number };

// A list holds thousands of entries of a few types: each type's facts are worked out once. The
// cache is emptied when full, so that a stream of odd types cannot grow it without end.
const MAX_KNOWN_TYPES = 64;
const knownTypes = new Map<string, TypeFacts>();

/** A copy of `s` of its own: a string cut from an answer's text would keep all that text alive. */
const detached = (s: string): string => Object.keys({ [s]: 0 })[0] ?? s;

function factsOf(type: string): TypeFacts {
  let facts = knownTypes.get(type);
  if (facts === undefined) {
    if (knownTypes.size >= MAX_KNOWN_TYPES) knownTypes.clear();
    facts = { category: categoryOf(type), keyHash: fnvFeed(FNV_OFFSET, `${type}_`) };
    knownTypes.set(detached(type), facts);
  }
  return facts;
}

/** Only a decision can be negative: a refusal or a cancellation. */
function isPositiveOf(category: NotifCategory, title: string): boolean {
  if (category !== 'decision') return true;
  const t = title.toLowerCase();
  return !t.includes('ditolak') && !t.includes('dibatalkan');
}

/**
 * What follows `type_` in the `seenKey`: the id, else the ISO date. An entry with neither gets a
 * key from its content (ending in "]", which no id or date key does), so that it stays the same
 * entry at every poll.
 */
function seenKeyRest(
  id: number | undefined,
  parts: DateTimeParts | undefined,
  title: string,
  message: string | undefined,
): string {
  if (id !== undefined) return `${id}`;
  if (parts !== undefined) return isoExtended(parts);
  return `untimed:${JSON.stringify([title, message ?? null])}`;
}

/** One element of the answer's "items". */
function fromJson(record: JsonObject | undefined): NotificationItem {
  const obj = ownMembers(record);
  const type = textOf(obj?.type);
  const id = optionalIntOf(obj?.id);
  const parts = parseDateTimeParts(textOf(obj?.date));
  const title = textOf(obj?.title);
  const message = looseTextOf(obj?.message);
  const { category, keyHash } = factsOf(type);
  const rest = seenKeyRest(id, parts, title, message);
  return Object.freeze({
    type,
    id,
    date: parts?.date ?? new Date(),
    title,
    message,
    fullMessage: looseTextOf(obj?.fullMessage),
    versionCode: optionalIntOf(obj?.versionCode),
    category,
    isPositive: isPositiveOf(category, title),
    seenKey: `${type}_${rest}`,
    // Fed on from `type_`, so that the joined key is not flattened just to be hashed. No surrogate
    // pair can span the join: `type_` ends in "_".
    entryNumber: fnvFeed(keyHash, rest) >>> 0,
  });
}

/**
 * The entries of a notifications answer, newest first (equal dates keep the server's order).
 * Throws JsonReadError when "items" is not a list or holds a non-object.
 */
function fromApiData(answer: JsonObject | undefined): NotificationItem[] {
  const list = readObjectList(answer, 'items');
  const n = list.length;
  const items = new Array<NotificationItem>(n);
  const times = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const item = fromJson(list[i]);
    items[i] = item;
    times[i] = item.date.getTime();
  }
  return newestFirst(items, times);
}

/**
 * A stable merge sort on the entries' times, newest first. Lists run to thousands of entries, and
 * a comparator over Date objects costs more than reading them did.
 */
function newestFirst(items: NotificationItem[], times: Float64Array): NotificationItem[] {
  const n = items.length;
  let inOrder = true;
  for (let i = 1; i < n && inOrder; i++) inOrder = times[i]! <= times[i - 1]!;
  if (inOrder) return items;
  let from = new Uint32Array(n);
  let to = new Uint32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      let k = lo;
      // The right run goes first only when strictly newer: equal times keep the server's order.
      while (a < mid && b < hi)
        to[k++] = times[from[b]!]! > times[from[a]!]! ? from[b++]! : from[a++]!;
      while (a < mid) to[k++] = from[a++]!;
      while (b < hi) to[k++] = from[b++]!;
    }
    [from, to] = [to, from];
  }
  const sorted = new Array<NotificationItem>(n);
  for (let i = 0; i < n; i++) sorted[i] = items[from[i]!]!;
  return sorted;
}

export const NotificationItem = {
  fromJson,
  fromApiData,
  entryNumber: (item: NotificationItem): number => item.entryNumber,
};
