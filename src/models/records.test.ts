/*
 * Pins how the models' fromJson functions treat what a server may send. Fixed examples come first,
 * for defaults, number forms and exact status words. A table of readers then runs against
 * arbitrary JSON: a record must come out plain and frozen, or a JsonReadError must be thrown when
 * an optional text member holds something other than text or null. The last block feeds the same
 * kind of values to the notification list and also checks its order.
 */
import * as fc from 'fast-check';

import { CalendarDay } from './CalendarDay';
import { DayOffException } from './DayOffException';
import { IzinRequest } from './IzinRequest';
import {
  decodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json/decode';
import { formatReal } from './json/encode';
import { JsonReadError } from './json/readers';
import { KasbonPayment } from './KasbonPayment';
import { KasbonRequest } from './KasbonRequest';
import { LemburRequest } from './LemburRequest';
import { NotificationItem } from './NotificationItem';
import { OfficeLocation } from './OfficeLocation';
import { RiwayatDay } from './RiwayatDay';
import { Shift } from './Shift';

// A fixed seed keeps runs repeatable; change it to explore further.
fc.configureGlobal({ seed: 20261220 });

/**
 * Goes through the app's own decoder, so a number is read from its JSON spelling and 5 and 5.0 can
 * be told apart; a number in an object literal could not show that. The throw also narrows the
 * type for the callers.
 */
const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

describe('request records', () => {
  it('IzinRequest from {} has its defaults', () => {
    // toEqual treats a member that is undefined like one that is absent, so the undefined lines
    // here rule out a value but do not require the key to exist.
    expect(IzinRequest.fromJson(obj('{}'))).toEqual({
      id: 0,
      jenis_izin: '',
      tanggal_mulai: '',
      tanggal_selesai: '',
      keterangan: '',
      bukti_surat_dokter: undefined,
      status: 'Pending',
      current_shift_id: undefined,
      requested_shift_id: undefined,
      isPending: true,
      isApproved: false,
      isRejected: false,
    });
  });

  it('IzinRequest reads shift ids and compares status words exactly', () => {
    const r = IzinRequest.fromJson(
      obj('{"status":"Disetujui","current_shift_id":"4","requested_shift_id":5.0}'),
    );
    // The text "4" is accepted as the id 4, while 5.0 is not taken as a whole number because of
    // its written fraction. It becomes undefined and raises no error.
    expect(r).toMatchObject({
      current_shift_id: 4,
      requested_shift_id: undefined,
      isApproved: true,
    });
    expect(IzinRequest.fromJson({ status: 'Ditolak' }).isRejected).toBe(true);
    // Lower-case "pending" matches none of the known words, so all three flags are false. Code
    // that branches on the flags cannot assume that one of them is true.
    expect(IzinRequest.fromJson({ status: 'pending' })).toMatchObject({
      isPending: false,
      isApproved: false,
      isRejected: false,
    });
  });

  it('KasbonRequest with only a text amount', () => {
    expect(KasbonRequest.fromJson(obj('{"amount":"1500000"}'))).toEqual({
      amount: 1500000,
      purpose: '',
      request_date: '',
      status: 'Menunggu',
      admin_note: undefined,
      isApproved: false,
      isRejected: false,
    });
    // An optional text member is strict: absent or null passes, but another type throws. The
    // amount above is lenient by contrast and takes its number from text.
    expect(() => KasbonRequest.fromJson(obj('{"admin_note":false}'))).toThrow(JsonReadError);
  });

  // An id may be a whole number or the text of one. A fraction part, even .0, makes it unreadable
  // in both forms, and it then falls back to 0 just as null does.
  it.each<[string, number]>([
    ['"12"', 12],
    ['12', 12],
    ['12.0', 0],
    ['"12.0"', 0],
    ['null', 0],
  ])('DayOffException id %s gives %p', (json, id) => {
    expect(DayOffException.fromJson(obj(`{"id":${json}}`)).id).toBe(id);
  });

  // The flags stand in the order pending, moved, ignored, proposed replacement. The last one needs
  // both a pending status and a requested date: "moved" with 2024-06-02 gives false. The
  // capitalised "Pending" matches nothing here, although it is the default word of IzinRequest.
  it.each<[string, string | undefined, [boolean, boolean, boolean, boolean]]>([
    ['pending', undefined, [true, false, false, false]],
    ['pending', '2024-06-02', [true, false, false, true]],
    ['moved', '2024-06-02', [false, true, false, false]],
    ['ignored', undefined, [false, false, true, false]],
    ['Pending', '2024-06-02', [false, false, false, false]],
  ])('DayOffException status %j, proposed %j', (status, proposed, flags) => {
    // Without a proposed date the key is left out altogether, as in an answer that lacks the
    // member.
    const d = DayOffException.fromJson(
      proposed === undefined ? { status } : { status, requested_replacement_date: proposed },
    );
    expect([d.isPending, d.isMoved, d.isIgnored, d.hasProposedReplacement]).toEqual(flags);
  });

  it('DayOffException defaults to pending', () => {
    expect(DayOffException.fromJson(obj('{}'))).toMatchObject({
      status: 'pending',
      isPending: true,
    });
  });

  it('LemburRequest and RiwayatDay read their members', () => {
    // The unknown members foto and id must not reach the record, since toEqual would fail on them.
    // Hours may have a fraction, so the text "2.5" gives 2.5, unlike an id.
    expect(
      LemburRequest.fromJson(obj('{"tanggal":"2024-05-01","durasi_jam":"2.5","foto":"x","id":1}')),
    ).toEqual({ tanggal: '2024-05-01', durasi_jam: 2.5, keterangan: '', status: 'Pending' });
    // Null for a plain text member gives the empty string and does not throw; only the optional
    // texts have an undefined state.
    expect(RiwayatDay.fromJson(obj('{"date":"2024-05-01","shift_name":null}'))).toEqual({
      date: '2024-05-01',
      shift_name: '',
    });
  });
});

// Arbitrary decoded JSON, numbers in every form the server might write.
const jsonNumber = fc
  .oneof(
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(formatReal),
    fc.stringMatching(/^-?(0|[1-9][0-9]{0,25})(\.[0-9]{1,5})?([eE][+-]?[0-9]{1,3})?$/),
  )
  .map((s) => new JsonNumber(s));

/**
 * Recursive, so arrays and objects can nest; the small depth size and the limit of three members
 * keep the values short. The constants are there because random strings would hardly ever form a
 * date, a numeric text or a status word, and the branches that parse those would go nearly
 * untested.
 */
const { json } = fc.letrec<{ json: JsonValue }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.constantFrom('7', '7.0', '2024-05-01', '2024-05-01T08:00:00Z', 'PENDING', 'success', ''),
    jsonNumber,
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.string(), tie('json'), { maxKeys: 3 }),
  ),
}));

/**
 * One row of the table below. The split between keys and optionalText is the rule under test, so a
 * member listed on the wrong side makes the property fail.
 */
type Reader = {
  name: string;
  read: (o: JsonObject) => unknown;
  /**
   * Members that may hold any JSON value without making the reader throw.
   */
  keys: readonly string[];
  /**
   * Members that must be text, null or absent; anything else has to end in a JsonReadError.
   */
  optionalText: readonly string[];
};

/**
 * Each fromJson is stored as a bare function and called without its class, so it must not depend
 * on `this`. NotificationItem has to stay the last row, because the test of fromApiData takes its
 * keys from the end of this list.
 */
const readers: Reader[] = [
  {
    name: 'CalendarDay',
    read: CalendarDay.fromJson,
    keys: ['date', 'code', 'label', 'badge_color', 'shift_name', 'shift_start', 'shift_end'],
    optionalText: [
      'jam_masuk',
      'jam_keluar',
      'lokasi_masuk',
      'lokasi_keluar',
      'foto_masuk',
      'foto_keluar',
    ],
  },
  {
    name: 'DayOffException',
    read: DayOffException.fromJson,
    keys: ['id', 'holiday_date', 'status'],
    optionalText: ['reason', 'replacement_date', 'requested_replacement_date', 'employee_note'],
  },
  {
    name: 'IzinRequest',
    read: IzinRequest.fromJson,
    keys: [
      'id',
      'jenis_izin',
      'tanggal_mulai',
      'tanggal_selesai',
      'keterangan',
      'status',
      'current_shift_id',
      'requested_shift_id',
    ],
    optionalText: ['bukti_surat_dokter'],
  },
  {
    name: 'KasbonPayment',
    read: KasbonPayment.fromJson,
    keys: ['payment_date', 'amount'],
    optionalText: [],
  },
  {
    name: 'KasbonRequest',
    read: KasbonRequest.fromJson,
    keys: ['amount', 'purpose', 'request_date', 'status'],
    optionalText: ['admin_note'],
  },
  {
    name: 'LemburRequest',
    read: LemburRequest.fromJson,
    keys: ['tanggal', 'durasi_jam', 'keterangan', 'status'],
    optionalText: [],
  },
  {
    name: 'OfficeLocation',
    read: OfficeLocation.fromJson,
    keys: ['nama_lokasi', 'latitude', 'longitude', 'radius_meter'],
    optionalText: [],
  },
  { name: 'RiwayatDay', read: RiwayatDay.fromJson, keys: ['date', 'shift_name'], optionalText: [] },
  {
    name: 'Shift',
    read: Shift.fromJson,
    keys: ['id', 'name', 'start_time', 'end_time'],
    optionalText: [],
  },
  {
    name: 'NotificationItem',
    read: NotificationItem.fromJson,
    keys: ['type', 'id', 'date', 'title', 'message', 'fullMessage', 'versionCode'],
    optionalText: [],
  },
];

/**
 * Empty requiredKeys lets each known member be missing in some runs, and up to two random extra
 * members stand for ones the app does not know. The known members are spread last, so they win if
 * an extra happens to have the same name.
 */
function membersArbitrary(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(
      fc.dictionary(fc.string(), json, { maxKeys: 2 }),
      fc.record(Object.fromEntries(keys.map((k) => [k, json])), { requiredKeys: [] }),
    )
    .map(([extra, members]) => ({ ...extra, ...members }) as JsonObject);
}

/** Every member of a record is a string, a finite number, a boolean, a Date or absent. */
function isPlainRecord(r: unknown): boolean {
  // The record must also be frozen. The look at its members is one level deep, so a nested array
  // or object, a leftover JsonNumber, NaN or an invalid Date makes it fail.
  if (!isJsonObject(r) || !Object.isFrozen(r)) return false;
  return Object.values(r as Record<string, unknown>).every(
    (v) =>
      v === undefined ||
      typeof v === 'string' ||
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v)) ||
      (v instanceof Date && !Number.isNaN(v.getTime())),
  );
}

describe.each(readers)('$name.fromJson on arbitrary members', ({ read, keys, optionalText }) => {
  it('fails only for a non-text optional text, and then with JsonReadError', () => {
    fc.assert(
      fc.property(membersArbitrary([...keys, ...optionalText]), (o) => {
        // States the expected outcome independently of the reader. With reason as an optional
        // text, null or a missing key is fine, while a number is bad, since it arrives as a
        // JsonNumber object and not as text.
        const bad = optionalText.some((k) => {
          const v = Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined;
          return v !== undefined && v !== null && typeof v !== 'string';
        });
        if (bad) {
          expect(() => read(o)).toThrow(JsonReadError);
        } else {
          // Whatever the other members held, the reader must fall back to usable values and not
          // throw.
          expect(isPlainRecord(read(o))).toBe(true);
        }
      }),
    );
  });
});

describe('NotificationItem.fromApiData on arbitrary answers', () => {
  it('fails only when "items" is no list of objects, and then with JsonReadError', () => {
    // Arbitrary JSON seldom happens to be a list of objects, so the second source builds lists of
    // up to four objects with the notification keys. Without it the ordering check would rarely
    // see two items.
    fc.assert(
      fc.property(
        fc.oneof(
          json,
          fc.array(membersArbitrary(readers[readers.length - 1]?.keys ?? []), { maxLength: 4 }),
        ),
        (items) => {
          const answer: JsonObject = { items };
          // Null counts as acceptable, and so does an empty list, for which every() is true. One
          // element that is not an object spoils the whole answer; it is not skipped.
          const bad =
            items !== null && (!Array.isArray(items) || !items.every((i) => isJsonObject(i)));
          if (bad) {
            expect(() => NotificationItem.fromApiData(answer)).toThrow(JsonReadError);
          } else {
            const list = NotificationItem.fromApiData(answer);
            // Comparing neighbours is enough to prove newest first. Equal times are allowed, and a
            // list of none or one passes without a comparison.
            for (let i = 1; i < list.length; i++) {
              expect(list[i - 1]!.date.getTime()).toBeGreaterThanOrEqual(list[i]!.date.getTime());
            }
          }
        },
      ),
    );
  });
});
