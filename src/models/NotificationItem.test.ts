/*
 * Follows notifications from the server's answer to the sorted list. `fromApiData` reads the
 * `items` array, and each entry derives its category, tone, `seenKey` and `entryNumber`, the last
 * being a hash of the key. Tables of fixed examples cover the rules, and fast-check properties
 * then test hashing, numbering and sorting on generated input. The clock is frozen because an
 * entry without a usable date takes the moment of reading.
 */
import * as fc from 'fast-check';

import { decodeJson, isJsonObject, type JsonObject } from './json/decode';
import { encodeJson } from './json/encode';
import { JsonReadError } from './json/readers';
import { entryNumberOf, NOTIF_CATEGORIES, NotificationItem } from './NotificationItem';

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

// A fixed seed generates the same inputs in each run, so a failing property can be repeated.
fc.configureGlobal({ seed: 20261220 });

/**
 * Wraps the entries in an answer, so that they pass through the shape checks and the sort of
 * `fromApiData`, which `fromJson` alone would skip.
 */
const items = (text: string) => NotificationItem.fromApiData(obj(`{"items":${text}}`));

describe('NotificationItem', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-05-02T10:00:00+08:00') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('reads an entry', () => {
    const [item] = items(
      '[{"type":"app_update","id":"9","date":"2024-05-01 08:00:00","title":"Versi baru",' +
        '"message":12,"fullMessage":"<b>1.2</b>","versionCode":42}]',
    );
    expect(item).toMatchObject({
      type: 'app_update',
      id: 9,
      title: 'Versi baru',
      message: '12',
      fullMessage: '<b>1.2</b>',
      versionCode: 42,
      category: 'appUpdate',
      isPositive: true,
      seenKey: 'app_update_9',
    });
    // The text has no offset, and 08:00 is expected to come out as 00:00 UTC, so such a time
    // counts as UTC+8 here.
    expect(item?.date.toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });

  it('defaults an empty entry', () => {
    const item = NotificationItem.fromJson(obj('{}'));
    expect(item).toMatchObject({
      type: '',
      id: undefined,
      title: '',
      message: undefined,
      fullMessage: undefined,
      versionCode: undefined,
      category: 'reminder',
      isPositive: true,
    });
    expect(item.date.getTime()).toBe(Date.now());
  });

  // The title matters for decisions only: "ditolak" in either case or "dibatalkan" makes one
  // negative, while a reminder titled "Ditolak" stays positive. Types are compared with their
  // exact case, and unknown ones fall back to 'reminder'.
  it.each<[string, string, string, boolean]>([
    ['announcement', 'Libur nasional', 'announcement', true],
    ['izin_cuti', 'Izin disetujui', 'decision', true],
    ['lembur', 'Lembur DITOLAK', 'decision', false],
    ['kasbon', 'Pengajuan DITOLAK admin', 'decision', false],
    ['day_off_exception', 'Tukar off dibatalkan', 'decision', false],
    ['kasbon', 'Kasbon disetujui', 'decision', true],
    ['reminder', 'Jangan lupa absen', 'reminder', true],
    ['absen_reminder', 'Ditolak', 'reminder', true],
    ['manual', 'Info', 'manual', true],
    ['app_update', 'Versi baru', 'appUpdate', true],
    ['Announcement', 'x', 'reminder', true],
    ['broadcast', 'ditolak', 'reminder', true],
    ['', '', 'reminder', true],
  ])('type %j, title %j: %s, positive %p', (type, title, category, isPositive) => {
    expect(NotificationItem.fromJson({ type, title })).toMatchObject({ category, isPositive });
  });

  it('lists the categories in their declared order', () => {
    expect(NOTIF_CATEGORIES).toEqual([
      'announcement',
      'decision',
      'reminder',
      'manual',
      'appUpdate',
    ]);
  });

  // The key uses the id if there is one, else the date, else title and message. The text "7"
  // counts as an id but 7.0 does not, so that row falls through to its date. Times with an offset
  // are turned into UTC and end in Z; times without one keep their own clock reading. Writing
  // title and message as a JSON array keeps the border between them unambiguous.
  it.each<[string, string]>([
    ['{"type":"kasbon","id":12,"date":"2024-05-01"}', 'kasbon_12'],
    ['{"type":"kasbon","id":-3}', 'kasbon_-3'],
    ['{"type":"manual","id":"7"}', 'manual_7'],
    ['{"type":"reminder","date":"2024-05-01 08:00:00"}', 'reminder_2024-05-01T08:00:00.000'],
    ['{"type":"reminder","date":"2024-05-01"}', 'reminder_2024-05-01T00:00:00.000'],
    ['{"type":"reminder","date":"2024-05-01T08:00:00.25"}', 'reminder_2024-05-01T08:00:00.250'],
    [
      '{"type":"reminder","date":"2024-05-01T08:00:00.123456"}',
      'reminder_2024-05-01T08:00:00.123456',
    ],
    ['{"type":"reminder","date":"2024-05-01T08:00:00.123000"}', 'reminder_2024-05-01T08:00:00.123'],
    ['{"type":"reminder","date":"2024-05-01T08:00:00Z"}', 'reminder_2024-05-01T08:00:00.000Z'],
    ['{"type":"reminder","date":"2024-05-01T08:00:00+08:00"}', 'reminder_2024-05-01T00:00:00.000Z'],
    ['{"type":"reminder","id":7.0,"date":"2024-05-01"}', 'reminder_2024-05-01T00:00:00.000'],
    ['{"type":"manual","title":"Rapat","message":"Jam 9"}', 'manual_untimed:["Rapat","Jam 9"]'],
    ['{"type":"manual","title":"Rapat","date":"besok"}', 'manual_untimed:["Rapat",null]'],
    ['{"title":"a_1","message":"]"}', '_untimed:["a_1","]"]'],
  ])('%s has seenKey %j', (json, key) => {
    const item = NotificationItem.fromJson(obj(json));
    expect(item.seenKey).toBe(key);
    expect(item.entryNumber).toBe(entryNumberOf(key));
    expect(NotificationItem.entryNumber(item)).toBe(item.entryNumber);
  });

  it('keeps the same key for an entry with neither id nor date at every read', () => {
    const answer = '[{"type":"manual","title":"Rapat","message":"Jam 9"}]';
    const first = items(answer)[0];
    // Moving the clock gives the second read another date, so a key built from the date would
    // differ between the two reads.
    jest.advanceTimersByTime(10_000);
    const second = items(answer)[0];
    expect(second?.date.getTime()).toBe((first?.date.getTime() ?? 0) + 10_000);
    expect(second?.seenKey).toBe(first?.seenKey);
    expect(second?.entryNumber).toBe(first?.entryNumber);
    // ... while the same content under another title is another entry.
    const other = items('[{"type":"manual","title":"Rapat ","message":"Jam 9"}]')[0];
    expect(other?.seenKey).not.toBe(first?.seenKey);
  });

  // The empty key returns the hash's starting value, as no byte is mixed in. The last row holds
  // characters of two and four UTF-8 bytes, so hashing UTF-16 units instead of bytes would fail
  // it.
  it.each<[string, number]>([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
    ['announcement_5', 520833694],
    ['izin_cuti_12', 3923145845],
    ['reminder_2024-05-01T08:00:00.000', 2448944654],
    ['Pengumuman é 😀', 1948581695],
  ])('entry number of %j is %p (FNV-1a 32-bit over UTF-8)', (key, n) => {
    expect(entryNumberOf(key)).toBe(n);
  });

  it('sorts newest first; undated entries (read now) come first', () => {
    // Instants are compared, not texts: "d" at 08:00 without an offset is 00:00 UTC and so sorts
    // after "b" at 01:00 UTC, although its clock reading is later. "c" has no date and takes the
    // frozen time on 2 May, which puts it first.
    const list = items(`[
      {"type":"a","id":1,"date":"2024-04-30 08:00:00"},
      {"type":"b","id":2,"date":"2024-05-01T01:00:00Z"},
      {"type":"c","id":3},
      {"type":"d","id":4,"date":"2024-05-01 08:00:00"}
    ]`);
    expect(list.map((i) => i.type)).toEqual(['c', 'b', 'd', 'a']);
  });

  // Missing, null and empty `items` all mean no entries, but an empty object inside the list still
  // counts as one.
  it.each<[string, number]>([
    ['{}', 0],
    ['{"items":null}', 0],
    ['{"items":[]}', 0],
    ['{"items":[{}]}', 1],
  ])('answer %s gives %p entries', (json, n) => {
    expect(NotificationItem.fromApiData(obj(json))).toHaveLength(n);
  });

  it('gives no entries for no answer', () => {
    expect(NotificationItem.fromApiData(undefined)).toEqual([]);
  });

  // One bad element refuses the whole answer: the list holding a valid entry and a null throws and
  // does not just drop the null.
  it.each(['{"items":{}}', '{"items":"[]"}', '{"items":[{},null]}', '{"items":[1]}'])(
    'refuses %s',
    (json) => {
      expect(() => NotificationItem.fromApiData(obj(json))).toThrow(JsonReadError);
    },
  );

  it('numbers every key as FNV-1a over its UTF-8 bytes, lone surrogates as U+FFFD', () => {
    const reference = (key: string) => {
      let h = 0x811c9dc5;
      // `Math.imul` keeps the product to 32 bits; an ordinary multiplication could pass 2^53 and
      // lose low bits. The `>>> 0` at the end turns the signed result into an unsigned number.
      for (const b of Buffer.from(key, 'utf8')) h = Math.imul(h ^ b, 0x01000193);
      return h >>> 0;
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (key) => {
        expect(entryNumberOf(key)).toBe(reference(key));
      }),
      { numRuns: 2000 },
    );
  });

  it('numbers an entry by its whole seenKey, whatever its type holds', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1, 9, 10, -10)),
        (type, id) => {
          // The round trip through JSON text gives the id the form it has in a real answer, which
          // matters because 7 and 7.0 are told apart. An id of 0 must still be used as an id and
          // not be skipped as falsy.
          const item = NotificationItem.fromJson(obj(encodeJson({ type, id })));
          expect(item.seenKey).toBe(`${type}_${id}`);
          expect(item.entryNumber).toBe(entryNumberOf(item.seenKey));
        },
      ),
    );
  });

  it("sorts any list newest first, equal dates in the server's order", () => {
    // Dates come from a small pool so that ties are frequent. "besok" is no date and becomes the
    // frozen time, 02:00 UTC on 2 May, which can also tie with a generated hour.
    const entry = fc.record({
      id: fc.nat(),
      date: fc.oneof(
        fc.integer({ min: 1, max: 4 }).map((d) => `2024-05-0${d}`),
        fc
          .integer({ min: 0, max: 23 })
          .map((h) => `2024-05-02T${String(h).padStart(2, '0')}:00:00Z`),
        fc.constant('besok'),
      ),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), (list) => {
        // The type carries the entry's position in the answer, so the server's order can be
        // recovered after sorting.
        const answer = obj(encodeJson({ items: list.map((e, i) => ({ ...e, type: String(i) })) }));
        const read = NotificationItem.fromApiData(answer);
        // Sorting by position first restores the server's order; the sort by date that follows is
        // stable, so entries with equal dates keep it.
        const expected = [...read].sort((a, b) => Number(a.type) - Number(b.type));
        expected.sort((a, b) => b.date.getTime() - a.date.getTime());
        expect(read.map((i) => i.type)).toEqual(expected.map((i) => i.type));
      }),
    );
  });
});
