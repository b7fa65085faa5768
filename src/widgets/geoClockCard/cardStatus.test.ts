/*
 * Checks the clock card's pure functions with fixed input, without rendering anything. JSON text
 * is decoded and normalised into a CardStatus, which then feeds the two box functions; the other
 * helpers take plain arguments. Times are fixed instants read in Asia/Makassar, so the results
 * don't depend on the time zone of the machine running the tests.
 */
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { wallClock, type WallClock } from '@/models/wallClock';

import {
  checkInBox,
  checkOutBox,
  checkoutWaitMessage,
  geofenceVerdict,
  mapLinkUrl,
  normalizeAbsenStatus,
  statusLineText,
  tanggalDisplay,
  type BoxContent,
  type CardStatus,
} from './cardStatus';

/**
 * Goes through the app's own decoder instead of JSON.parse. The throw narrows the type to
 * JsonObject and makes a broken fixture stop the test at once.
 */
function answer(json: string): JsonObject {
  const v = decodeJson(json);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** A time of 2 March 2026 on the company's clock (WITA). */
const at = (hhmmss: string): WallClock => witaOf(`2026-03-02T${hhmmss}+08:00`);
/**
 * The +08:00 offset fixes the instant and the zone turns it back into the same digits, so
 * "10:00:00" reads as hour 10. `at` above may use this constant before its declaration because it
 * is not called until the module has run past this line.
 */
const witaOf = (iso: string): WallClock => wallClock(new Date(iso).getTime(), 'Asia/Makassar');

describe('normalizeAbsenStatus', () => {
  // "keluar" makes checkout the due action. The leave reason sets both today_block and its reason,
  // while the null day_off_reason leaves today_prompt false.
  const full = answer(`{
    "success": true, "message": "", "main_absen_type": "keluar",
    "today": {"date": "2026-03-02", "jam_masuk": "07:58", "jam_keluar": null, "status_masuk": "Tepat Waktu"},
    "shift": {"id": 1, "name": "Shift Pagi", "start": "08:00", "end": "17:00"},
    "tomorrow_shift": {"name": "Shift Siang", "start": "13:00", "end": "21:00"},
    "alpha_deadline_ms": 1772413200000, "day_off_reason": null, "on_leave_reason": "Cuti Tahunan",
    "geofence_bypass": true, "geofence_bypass_reason": "lembur", "server_time": 1772409600, "extra": 7
  }`);

  it('reads every member the card uses and keeps the answer', () => {
    const s = normalizeAbsenStatus(full);
    // toEqual treats an undefined member like a missing one, so the undefined entries below say
    // that nothing was read, not that the key must exist. The null jam_keluar has to come out as
    // undefined, never as null or text.
    expect(s).toEqual({
      answer: full,
      jam_masuk: '07:58',
      jam_keluar: undefined,
      status_masuk: 'Tepat Waktu',
      can_checkin: false,
      can_checkout: true,
      shift_label: 'Shift Pagi',
      shift_schedule: '08:00 - 17:00',
      shift_end: '17:00',
      alpha_deadline_ms: 1772413200000,
      day_off_reason: undefined,
      geofence_bypass: true,
      geofence_bypass_reason: 'lembur',
      today_prompt: false,
      today_prompt_reason: undefined,
      today_block: true,
      today_block_reason: 'Cuti Tahunan',
      tomorrow_shift_label: 'Shift Siang',
      tomorrow_shift_schedule: '13:00 - 21:00',
    });
    // A member the card has no field for must stay reachable through `answer`, with its value
    // untouched.
    expect(s.answer.extra).toBe(full.extra);
  });

  // Each row lists just the members it is about. A schedule needs both ends: start "08:00" without
  // an end gives undefined rather than half a range.
  it.each<[string, string, Partial<CardStatus>]>([
    [
      'an empty answer',
      '{}',
      { can_checkin: false, can_checkout: false, geofence_bypass: false, today_prompt: false },
    ],
    ['clock-in due', '{"main_absen_type": "masuk"}', { can_checkin: true, can_checkout: false }],
    ['an unknown action', '{"main_absen_type": "lembur"}', { can_checkin: false }],
    [
      'a shift without an end',
      '{"shift": {"name": "S", "start": "08:00"}}',
      { shift_schedule: undefined, shift_end: undefined },
    ],
    [
      'shift and today not objects',
      '{"shift": "x", "today": [1]}',
      { shift_label: undefined, jam_masuk: undefined },
    ],
    ['a bypass that is not JSON true', '{"geofence_bypass": "true"}', { geofence_bypass: false }],
    [
      'a day off',
      '{"day_off_reason": "Hari Minggu"}',
      { today_prompt: true, today_prompt_reason: 'Hari Minggu', day_off_reason: 'Hari Minggu' },
    ],
    [
      'a leave of null',
      '{"on_leave_reason": null}',
      { today_block: false, today_block_reason: undefined },
    ],
    ['an unreadable deadline', '{"alpha_deadline_ms": "soon"}', { alpha_deadline_ms: undefined }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject ignores members the row doesn't name, so a new CardStatus field doesn't break
    // these rows.
    expect(normalizeAbsenStatus(answer(json))).toMatchObject(expected);
  });
});

describe('checkoutWaitMessage', () => {
  // The result is whole minutes left, shown as hours rounded down from 60 up. 17:30 seen at 15:45
  // is 1050 - 945 = 105 minutes, hence 1 Jam; 17:00 seen at 16:59:59 is 1020 - 1019 = 1 minute, as
  // seconds are dropped. At equality the wait is over. A third part, as in "17:00:00", is ignored.
  it.each<[string | undefined, string, string | undefined]>([
    ['17:00', '16:59:59', 'Tunggu 1 Mnt lagi'],
    ['17:00', '17:00:00', undefined],
    ['17:30', '15:45:00', 'Tunggu 1 Jam lagi'],
    ['17:00', '15:00:30', 'Tunggu 2 Jam lagi'],
    ['17:00:00', '16:10:00', 'Tunggu 50 Mnt lagi'],
    // A night shift ending in the morning, seen in the evening: the day's end is behind.
    ['07:00', '22:00:00', undefined],
    ['1700', '08:00:00', undefined],
    ['17:xx', '08:00:00', undefined],
    [undefined, '08:00:00', undefined],
  ])('end %s at %s', (end, now, expected) => {
    // Undefined stands both for "end reached" and for "end unreadable"; in either case checkOutBox
    // shows no wait.
    expect(checkoutWaitMessage(end, at(now))).toBe(expected);
  });
});

describe('the two boxes', () => {
  // The status of an empty answer has neither action due and no times. Rows spread their overrides
  // on top without going through the normaliser, so a row must set every field its branch depends
  // on.
  const base = normalizeAbsenStatus(answer('{}'));
  const status = (over: Partial<CardStatus>): CardStatus => ({ ...base, ...over });
  // 10:00 WITA. A shift end of 17:00 is then 420 minutes away, which gives "Tunggu 7 Jam lagi",
  // and an end of 09:00 has already passed.
  const NOW = new Date('2026-03-02T10:00:00+08:00').getTime();
  const check = (tone: 'teal' | 'grey'): BoxContent => ({ kind: 'check', tone });
  // Leaves tone and icon open, so rows using this helper fix the wording alone. Rows that care
  // about the colour spell the label out.
  const label = (text: string): Partial<BoxContent> => ({ kind: 'label', text });

  // The rows follow the order of the conditions in the two box functions, where the first match
  // wins. Alpha beats a recorded clock-in time, and a passed deadline beats the button even inside
  // the area. The deadline is inclusive: equal to the server time is too late, one millisecond
  // ahead still gives the button.
  it.each<
    [string, CardStatus | undefined, boolean, string, Partial<BoxContent>, Partial<BoxContent>]
  >([
    [
      'clock-in due, inside',
      status({ can_checkin: true }),
      true,
      '--:-- WITA',
      { kind: 'button', action: 'masuk', text: 'Absen Masuk' },
      label('Belum Absen'),
    ],
    [
      'clock-in due, outside',
      status({ can_checkin: true }),
      false,
      '--:-- WITA',
      { kind: 'label', tone: 'red', text: 'Di luar area' },
      label('Belum Absen'),
    ],
    [
      'deadline equal to the server time',
      status({ can_checkin: true, alpha_deadline_ms: NOW }),
      true,
      '--:-- WITA',
      label('Sudah Melewati Jam Masuk'),
      label('Belum Absen'),
    ],
    [
      'deadline a millisecond ahead',
      status({ can_checkin: true, alpha_deadline_ms: NOW + 1 }),
      true,
      '--:-- WITA',
      { kind: 'button' },
      label('Belum Absen'),
    ],
    [
      'clocked in, shift running',
      status({ can_checkout: true, jam_masuk: '07:58', shift_end: '17:00' }),
      true,
      '07:58 WITA',
      check('teal'),
      { kind: 'label', tone: 'grey', text: 'Tunggu 7 Jam lagi' },
    ],
    [
      'clocked in, shift ended',
      status({ can_checkout: true, jam_masuk: '07:58', shift_end: '09:00' }),
      true,
      '07:58 WITA',
      check('teal'),
      { kind: 'button', action: 'keluar', text: 'Absen Pulang' },
    ],
    [
      'shift ended, outside',
      status({ can_checkout: true, jam_masuk: '07:58', shift_end: '09:00' }),
      false,
      '07:58 WITA',
      check('teal'),
      { kind: 'label', tone: 'red', text: 'Di luar area' },
    ],
    [
      'shift end unreadable: no wait',
      status({ can_checkout: true, jam_masuk: '07:58', shift_end: 'sore' }),
      true,
      '07:58 WITA',
      check('teal'),
      { kind: 'button' },
    ],
    [
      'clocked in and out',
      status({ jam_masuk: '07:58', jam_keluar: '17:02' }),
      true,
      '07:58 WITA',
      check('teal'),
      check('grey'),
    ],
    [
      'nothing due, no clock-in',
      status({}),
      true,
      '--:-- WITA',
      check('teal'),
      label('Belum Absen'),
    ],
    ['no status at all', undefined, true, '--:-- WITA', check('teal'), label('Belum Absen')],
    [
      'Alpha with a clock-in time',
      status({ status_masuk: 'Alpha', jam_masuk: '07:58', can_checkout: true }),
      true,
      '--:-- WITA',
      { kind: 'label', tone: 'red', text: 'Alpha' },
      { kind: 'label', tone: 'grey', text: 'Tidak Ada' },
    ],
  ])('%s', (_name, s, allowed, inTime, inContent, outContent) => {
    // No offices argument is passed, so the default 'ready' applies and `allowed` alone stands for
    // the geofence. Both boxes get the same instant: in milliseconds for the deadline, as a wall
    // clock for the shift end.
    const inBox = checkInBox(s, allowed, NOW);
    const outBox = checkOutBox(s, allowed, wallClock(NOW, 'Asia/Makassar'));
    expect(inBox.time).toBe(inTime);
    expect(inBox.content).toMatchObject(inContent);
    expect(outBox.content).toMatchObject(outContent);
  });

  // The time depends on jam_keluar alone; unlike the check-in box, this one does not hide it for
  // Alpha.
  it('writes the clock-out time with its suffix', () => {
    expect(checkOutBox(status({ jam_keluar: '17:02' }), true, at('10:00:00')).time).toBe(
      '17:02 WITA',
    );
  });
});

describe('geofenceVerdict', () => {
  // The columns are bypass, office count, inside and distance, then the expected allowedHere and
  // farAway. The far limit is exclusive: 300 m is not far, 300.1 m is. A waiver at 5000 m turns
  // off both the refusal and the blur, and an unknown distance never counts as far.
  it.each<[string, boolean, number, boolean, number | undefined, boolean, boolean]>([
    ['inside', false, 1, true, 40, true, false],
    ['outside by exactly 300 m', false, 1, false, 300, false, false],
    ['outside by 300.1 m', false, 1, false, 300.1, false, true],
    ['outside, waived', true, 1, false, 5000, true, false],
    ['no offices', false, 0, false, undefined, true, false],
    ['no position yet', false, 1, false, undefined, false, false],
  ])('%s', (_name, bypass, officeCount, inside, distance, allowedHere, farAway) => {
    expect(geofenceVerdict({ bypass, officeCount, inside, distance })).toEqual({
      allowedHere,
      farAway,
    });
  });
});

describe('texts', () => {
  // The waiver text needs both a bypass and a position outside; inside the area the plain text
  // wins even with a waiver. The 'lembur' sentence is fixed and says "keluar" although mainType is
  // 'masuk' in these rows; the other waiver text inserts mainType.
  it.each([
    [{ bypass: false, inside: true }, undefined, 'Di dalam area Kantor Pusat'],
    [{ bypass: false, inside: false }, undefined, 'Di luar area Kantor Pusat'],
    [{ bypass: true, inside: true }, 'lembur', 'Di dalam area Kantor Pusat'],
    [
      { bypass: true, inside: false },
      'lembur',
      'Ada pengajuan lembur — boleh absen keluar di luar lokasi',
    ],
    [{ bypass: true, inside: false }, 'hrd', 'Diizinkan HRD absen masuk di luar lokasi'],
  ] as const)('status line %j %s', (flags, reason, expected) => {
    expect(
      statusLineText({
        ...flags,
        officeName: 'Kantor Pusat',
        bypassReason: reason,
        mainType: 'masuk',
      }),
    ).toBe(expected);
  });

  // The missing action becomes an empty string between two fixed spaces, so the expected text has
  // a double space. Collapsing it in the expectation would make the test fail.
  it('leaves the action out of the waiver text when none applies', () => {
    expect(
      statusLineText({
        bypass: true,
        inside: false,
        officeName: 'X',
        bypassReason: undefined,
        mainType: undefined,
      }),
    ).toBe('Diizinkan HRD absen  di luar lokasi');
  });

  // The second date is one minute before midnight WITA, so the day must come from the company's
  // clock. Month 12 also checks the last entry of the month names, read at index 11.
  it('writes the date with the Indonesian month and no leading zero', () => {
    expect(tanggalDisplay(at('10:00:00'))).toBe('2 Maret 2026');
    expect(tanggalDisplay(witaOf('2026-12-31T23:59:00+08:00'))).toBe('31 Desember 2026');
  });

  // The first base already has a query, so "&" joins; the second has none and gets "?". The comma
  // stays literal because the two coordinates are encoded separately.
  it('puts the coordinates into q as their shortest text', () => {
    expect(mapLinkUrl('https://www.google.com/maps/search/?api=1', -8.65, 115.2167)).toBe(
      'https://www.google.com/maps/search/?api=1&q=-8.65,115.2167',
    );
    // 0.1 + 0.2 is not exactly 0.3 in binary floating point. The long text shows that the
    // coordinate is passed on without rounding.
    expect(mapLinkUrl('https://maps.example/', 0.1 + 0.2, 1)).toBe(
      'https://maps.example/?q=0.30000000000000004,1',
    );
  });
});
