/*
 * Exercises the attendance endpoints over signed requests against a real test server with a
 * settable clock, and checks that clocking, status, calendar, history and month figures agree.
 * Each test gets its own server and a second connection to that server's database file, which
 * serves to add rows or read ids that the answers are not asked for. The usual path is to log in,
 * set the clock, call the endpoint and compare the answer; leave, overtime and shift swaps are
 * first filed as the employee and then approved through the development endpoint. Expected times
 * follow the rules in days.ts, so a change to the absence deadline or to the order of the calendar
 * codes shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  absenBody,
  AT_RENON,
  AWAY,
  dev,
  JPEG_BYTES,
  login,
  request,
  signedGet,
  signedPost,
  startTestServer,
  TEST_TODAY,
  wita,
  type TestServer,
} from '../core/testing';
import { openExisting, type Database } from '../core/db';

// The server project's Jest transform leaves node_modules alone; the app config's env shim is ESM.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Coordinates are strings, as the clocking body carries them. Sari may clock in at this place,
 * while Budi may use it for clocking out but not for clocking in.
 */
const SUMERTA = { latitude: '-8.6552', longitude: '115.2268' };

/**
 * Both are replaced before each test, so rows and clock settings do not carry over from one test
 * to the next.
 */
let server: TestServer;
let db: Database;

beforeEach(async () => {
  server = await startTestServer();
  // The server has to be started first, because its start yields the path of the database opened
  // here.
  db = openExisting(server.dbPath);
});
afterEach(async () => {
  // Closed in the reverse order of opening: this connection first, then the server that owns the
  // file's path.
  db.close();
  await server.close();
});

/**
 * Returns the parsed answer alone; the HTTP status is dropped, so tests judge by the `success`
 * field and the contents.
 */
async function status(token: string) {
  return (await signedGet(server, token, 'absen-status')).json;
}

/**
 * The place defaults to the Renon office, so tests about time or photos are not refused for their
 * location. Fields in `extra` go into the body too, which is how the photo tests put in their own
 * `foto_data`.
 */
async function absen(token: string, type: 'masuk' | 'keluar', at = AT_RENON, extra = {}) {
  return (await signedPost(server, token, 'absen', absenBody(type, at, extra))).json;
}

describe('a working day', () => {
  it('before the shift: clock-in due, shift, tomorrow, deadline and server time', async () => {
    const token = await login(server, 'budi');
    const s = await status(token);
    // The deadline is the shift's start plus ALPHA_AFTER_START_MS: 08:00 + 4 h = 12:00. It is in
    // milliseconds, whereas `server_time` is in whole seconds.
    expect(s).toMatchObject({
      success: true,
      main_absen_type: 'masuk',
      today: { jam_masuk: null, jam_keluar: null, status_masuk: null },
      shift: { name: 'Pagi', start: '08:00', end: '17:00' },
      tomorrow_shift: { name: 'Pagi', start: '08:00', end: '17:00' },
      alpha_deadline_ms: wita(TEST_TODAY, '12:00').getTime(),
      day_off_reason: null,
      on_leave_reason: null,
      geofence_bypass: false,
      server_time: Math.floor(server.now().getTime() / 1000),
    });
  });

  it('clock-in on time, no second clock-in, clock-out only from the shift end', async () => {
    const token = await login(server, 'budi');
    // The 40 seconds are there to show that the displayed time is cut to the minute, not rounded:
    // 07:55:40 reads as 07:55.
    server.setClock(wita(TEST_TODAY, '07:55:40'));
    expect(await absen(token, 'masuk')).toMatchObject({ success: true, status: 'Tepat Waktu' });
    expect(await status(token)).toMatchObject({
      main_absen_type: 'keluar',
      today: { jam_masuk: '07:55', jam_keluar: null, status_masuk: 'Tepat Waktu' },
    });
    // `toEqual` pins the whole answer, so a refusal may carry no field besides these two.
    expect(await absen(token, 'masuk')).toEqual({
      success: false,
      message: 'Anda sudah absen masuk hari ini pukul 07:55 WITA.',
    });

    // One second before the shift's end is still too early, and 17:00:00 itself is accepted, so
    // the limit is inclusive.
    server.setClock(wita(TEST_TODAY, '16:59:59'));
    expect((await absen(token, 'keluar')).message).toBe(
      'Belum waktunya absen pulang. Shift Pagi berakhir pukul 17:00 WITA.',
    );
    server.setClock(wita(TEST_TODAY, '17:00:00'));
    expect(await absen(token, 'keluar')).toMatchObject({ success: true });
    // With both times recorded `dueAction` finds nothing left to do, which the answer gives as
    // null.
    expect(await status(token)).toMatchObject({
      main_absen_type: null,
      today: { jam_masuk: '07:55', jam_keluar: '17:00' },
    });
    expect((await absen(token, 'keluar')).message).toBe(
      'Anda sudah absen pulang hari ini pukul 17:00 WITA.',
    );
  });

  // Lateness goes by whole minutes: all of 13:00 still counts as on time, and 13:01:00 is the
  // first late moment.
  it.each([
    ['13:00:59', 'Tepat Waktu'],
    ['13:01:00', 'Terlambat'],
  ])('a clock-in at %s for a 13:00 shift is %s', async (time, verdict) => {
    const token = await login(server, 'sari');
    server.setClock(wita(TEST_TODAY, time));
    expect(await absen(token, 'masuk', SUMERTA)).toMatchObject({ success: true, status: verdict });
  });

  it('no clock-out before a clock-in', async () => {
    const token = await login(server, 'budi');
    // 17:30 is past the shift's end, so the hour cannot be the reason for the refusal; the missing
    // clock-in is.
    server.setClock(wita(TEST_TODAY, '17:30'));
    expect(await absen(token, 'keluar')).toEqual({
      success: false,
      message: 'Anda belum absen masuk hari ini.',
    });
  });

  it('missing the clock-in until the deadline makes the day Alpha', async () => {
    const token = await login(server, 'budi');
    // `isAlpha` compares with >=, so at 11:59:59 the clock-in is still due and at exactly 12:00:00
    // the day is lost.
    server.setClock(new Date(wita(TEST_TODAY, '12:00').getTime() - 1000));
    expect((await status(token)).main_absen_type).toBe('masuk');
    server.setClock(wita(TEST_TODAY, '12:00'));
    expect(await status(token)).toMatchObject({
      main_absen_type: null,
      today: { status_masuk: 'Alpha' },
    });
    expect((await absen(token, 'masuk')).message).toBe(
      'Batas waktu absen masuk sudah lewat. Anda tercatat Alpha hari ini.',
    );
    // The calendar must reach the same verdict without a clock-in on record: `calendarCode` gives
    // A once the deadline has passed and PENDING before it.
    const cal = await signedGet(server, token, 'calendar', 'month=12&year=2026');
    const today = (cal.json.days as { date: string; code: string }[]).find(
      (d) => d.date === TEST_TODAY,
    );
    expect(today?.code).toBe('A');
  });
});

describe('days off and leave', () => {
  it('a weekly rest day: reason, no shift, no deadline, clock-in recorded as work on a day off', async () => {
    const token = await login(server, 'budi');
    server.setClock(wita('2026-12-20', '09:10')); // Sunday
    // Without a shift the day is no working day, so `dayFacts` sets no deadline and the day cannot
    // turn into Alpha; a clock-in therefore stays due.
    const s = await status(token);
    expect(s).toMatchObject({
      main_absen_type: 'masuk',
      shift: null,
      alpha_deadline_ms: null,
      day_off_reason: 'Hari ini jadwal libur mingguan Anda',
      tomorrow_shift: { name: 'Pagi' },
    });
    expect(await absen(token, 'masuk')).toMatchObject({
      success: true,
      status: 'Masuk di Hari Libur',
    });
    // No shift end to wait for.
    expect(await absen(token, 'keluar')).toMatchObject({ success: true });
    const cal = await signedGet(server, token, 'calendar', 'month=12&year=2026');
    const day = (cal.json.days as Record<string, unknown>[]).find((d) => d.date === '2026-12-20');
    // Code M is shared with an on-time working day; the primary colour instead of success is what
    // marks work on a day off.
    expect(day).toMatchObject({ code: 'M', badge_color: 'primary', jam_masuk: '09:10' });
  });

  it('a holiday: reason with its name, and no shift tomorrow when tomorrow is one', async () => {
    // Written straight into the table through the second connection, for the day after TEST_TODAY,
    // so that one row serves both the view of tomorrow and the holiday itself.
    db.prepare('INSERT INTO holidays (date, keterangan) VALUES (?, ?)').run(
      '2026-12-17',
      'Hari Raya Kuningan',
    );
    const token = await login(server, 'budi');
    expect((await status(token)).tomorrow_shift).toBeNull();
    server.setClock(wita('2026-12-17', '08:30'));
    // Budi's schedule has a shift on this Thursday, but a holiday makes `workday` false, and with
    // it the deadline goes.
    expect(await status(token)).toMatchObject({
      day_off_reason: 'Hari ini libur nasional: Hari Raya Kuningan',
      alpha_deadline_ms: null,
      main_absen_type: 'masuk',
    });
    const cal = await signedGet(server, token, 'calendar', 'month=12&year=2026');
    expect(cal.json.holidays).toContainEqual({
      tanggal: '2026-12-17',
      keterangan: 'Hari Raya Kuningan',
    });
    const day = (cal.json.days as Record<string, unknown>[]).find((d) => d.date === '2026-12-17');
    // L appears because nobody clocked in: `calendarCode` looks at the clock-in first, so a worked
    // holiday would show M instead.
    expect(day).toMatchObject({ code: 'L', badge_color: 'warning' });
  });

  it('approved leave: the reason, no action, clock-in refused, calendar code', async () => {
    const token = await login(server, 'budi');
    const filed = await signedPost(server, token, 'izin-submit', {
      edit_id: 0,
      jenis_izin: 'Cuti',
      tanggal_mulai: '2026-12-17',
      tanggal_selesai: '2026-12-17',
      keterangan: 'Menghadiri pernikahan',
      bukti_surat_base64: '',
    });
    expect(filed.json.success).toBe(true);
    // The id is looked up by employee and start date, as the decision below needs it.
    const id = (
      db
        .prepare(
          "SELECT id FROM izin_requests WHERE employee_id = 1 AND tanggal_mulai = '2026-12-17'",
        )
        .get() as {
        id: number;
      }
    ).id;
    expect(
      (await dev(server, 'POST', 'requests/decide', { kind: 'izin', id, approve: true })).json
        .success,
    ).toBe(true);

    // Counted once it has begun.
    expect((await signedGet(server, token, 'stats')).json.izin_cuti).toBe(0);
    // `monthSummary` leaves out leave days after today. Seen from the 16th the leave on the 17th
    // counts 0, and with the clock on the 17th it counts 1.
    server.setClock(wita('2026-12-17', '08:00'));
    expect((await signedGet(server, token, 'stats')).json.izin_cuti).toBe(1);
    expect(await status(token)).toMatchObject({ on_leave_reason: 'cuti', main_absen_type: null });
    expect((await absen(token, 'masuk')).message).toBe(
      'Anda tercatat cuti hari ini, sehingga tidak bisa melakukan absen.',
    );
    // Leave is not absence, even after the deadline.
    server.setClock(wita('2026-12-17', '15:00'));
    // 15:00 is three hours past the 12:00 deadline of the Pagi shift, yet `isAlpha` is false as
    // soon as the day has approved leave.
    expect((await status(token)).today).toMatchObject({ status_masuk: null });
    const cal = await signedGet(server, token, 'calendar', 'month=12&year=2026');
    const day = (cal.json.days as Record<string, unknown>[]).find((d) => d.date === '2026-12-17');
    // `leaveCode` picks C because the lower-cased kind contains "cuti", and joins kind and note
    // with a colon for the label.
    expect(day).toMatchObject({
      code: 'C',
      badge_color: 'info',
      label: 'Cuti: Menghadiri pernikahan',
    });
  });

  it('an approved shift swap changes the shift, its deadline and the verdict', async () => {
    const token = await login(server, 'budi');
    const filed = await signedPost(server, token, 'izin-submit', {
      edit_id: 0,
      jenis_izin: 'Tukar Shift',
      tanggal_mulai: '2026-12-17',
      tanggal_selesai: '2026-12-17',
      keterangan: 'Antar orang tua ke rumah sakit pagi hari',
      bukti_surat_base64: '',
      requested_shift_id: 2,
    });
    expect(filed.json.success).toBe(true);
    const { id } = db
      .prepare(
        "SELECT id FROM izin_requests WHERE employee_id = 1 AND jenis_izin = 'Tukar Shift' AND tanggal_mulai = '2026-12-17'",
      )
      .get() as { id: number };
    // The result is not checked here; without the approval the next expectation would still find
    // the Pagi shift and fail.
    await dev(server, 'POST', 'requests/decide', { kind: 'izin', id, approve: true });
    expect((await status(token)).tomorrow_shift).toMatchObject({ name: 'Siang', start: '13:00' });
    // 12:40 tells the two shifts apart: under Pagi it is past the 12:00 deadline, under Siang it
    // is twenty minutes early, with the deadline at 13:00 + 4 h = 17:00.
    server.setClock(wita('2026-12-17', '12:40'));
    expect(await status(token)).toMatchObject({
      shift: { name: 'Siang', start: '13:00', end: '21:00' },
      alpha_deadline_ms: wita('2026-12-17', '17:00').getTime(),
      main_absen_type: 'masuk',
    });
    expect(await absen(token, 'masuk')).toMatchObject({ success: true, status: 'Tepat Waktu' });
  });
});

describe('geofence', () => {
  it('refuses a clock-in outside the offices of the action', async () => {
    const token = await login(server, 'budi');
    server.setClock(wita(TEST_TODAY, '07:50'));
    // The message lists offices valid for this action, so Sumerta must not appear in it. The
    // distance is matched as any whole number of metres.
    expect((await absen(token, 'masuk', AWAY)).message).toMatch(
      /^Anda berada di luar area absen\. Silakan absen di Kantor Pusat Renon \(\d+ m\)\.$/,
    );
    // Sumerta is an office for clocking out only.
    expect((await absen(token, 'masuk', SUMERTA)).success).toBe(false);
    expect((await absen(token, 'masuk')).success).toBe(true);
    // Past the shift's end, so that the place alone decides whether the clock-out is accepted.
    server.setClock(wita(TEST_TODAY, '17:05'));
    expect((await absen(token, 'keluar', SUMERTA)).success).toBe(true);
  });

  it('an approved overtime request today waives it for the clock-out', async () => {
    const token = await login(server, 'budi');
    server.setClock(wita(TEST_TODAY, '07:50'));
    // The request covers today and is filed before the clock-in, which lets the test look at the
    // waiver on both sides of that clock-in.
    const filed = await signedPost(server, token, 'lembur-submit', {
      tanggal: TEST_TODAY,
      jam_mulai: '17:00',
      jam_selesai: '19:00',
      durasi_jam: 2,
      keterangan: 'Stock opname akhir tahun',
      latitude: AT_RENON.latitude,
      longitude: AT_RENON.longitude,
      foto_data: absenBody('masuk').foto_data,
    });
    expect(filed.json.success).toBe(true);
    const id = (
      db
        .prepare('SELECT id FROM lembur_requests WHERE employee_id = 1 AND tanggal = ?')
        .get(TEST_TODAY) as {
        id: number;
      }
    ).id;
    await dev(server, 'POST', 'requests/decide', { kind: 'lembur', id, approve: true });

    // Clocking in still needs the office.
    expect((await status(token)).geofence_bypass).toBe(false);
    expect((await absen(token, 'masuk', AWAY)).success).toBe(false);
    expect((await absen(token, 'masuk')).success).toBe(true);
    // The flag speaks for the action now due: false while the clock-in was pending, true once the
    // clock-out is next.
    expect(await status(token)).toMatchObject({
      geofence_bypass: true,
      geofence_bypass_reason: 'lembur',
    });
    server.setClock(wita(TEST_TODAY, '19:02'));
    expect(await absen(token, 'keluar', AWAY)).toMatchObject({ success: true });
  });

  it("HR's waiver allows both actions anywhere for the day", async () => {
    const token = await login(server, 'budi');
    await dev(server, 'POST', 'geofence-waiver', { username: 'budi' });
    expect(await status(token)).toMatchObject({
      geofence_bypass: true,
      geofence_bypass_reason: 'hrd',
    });
    expect((await absen(token, 'masuk', AWAY)).success).toBe(true);
    server.setClock(wita(TEST_TODAY, '17:00'));
    expect((await absen(token, 'keluar', AWAY)).success).toBe(true);
    // The waiver belongs to the day it was given. On the next morning the same token and place are
    // refused again.
    server.setClock(wita('2026-12-17', '07:45'));
    expect((await status(token)).geofence_bypass).toBe(false);
    expect((await absen(token, 'masuk', AWAY)).success).toBe(false);
  });
});

describe('photos', () => {
  // Read in the describe body, since the table below is built while tests are collected, before
  // any `beforeEach` has run.
  const png = fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'face.png'));
  // Each row breaks one thing: the content behind a JPEG label, the label itself, the missing
  // prefix, characters outside the Base64 alphabet, a missing end. The last row starts with a
  // complete JPEG and goes over 5 MB by exactly that JPEG's length, so its size is at fault and it
  // gets a message of its own.
  it.each([
    [
      'a PNG labelled as JPEG',
      `data:image/jpeg;base64,${png.toString('base64')}`,
      'Foto tidak valid',
    ],
    ['a PNG data URL', `data:image/png;base64,${png.toString('base64')}`, 'Foto tidak valid'],
    ['plain Base64 without the prefix', JPEG_BYTES.toString('base64'), 'Foto tidak valid'],
    ['broken Base64', 'data:image/jpeg;base64,/9j/4AAQ$$$', 'Foto tidak valid'],
    [
      'the first half of a JPEG',
      `data:image/jpeg;base64,${JPEG_BYTES.subarray(0, 300).toString('base64')}`,
      'Foto tidak valid',
    ],
    [
      'a photo over 5 MB',
      `data:image/jpeg;base64,${Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`,
      'Ukuran foto terlalu besar',
    ],
  ])('refuses %s and records nothing', async (_label, foto, message) => {
    const token = await login(server, 'budi');
    const a = await absen(token, 'masuk', AT_RENON, { foto_data: foto });
    expect(a.success).toBe(false);
    expect(a.message).toContain(message);
    // Counts rows of all employees for the day. A row left behind by a refused photo would make
    // the next attempt look like a second clock-in.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE date = ?').get(TEST_TODAY),
    ).toEqual({ n: 0 });
  });

  it('stores the photo under its own name and serves it from the calendar path', async () => {
    const token = await login(server, 'budi');
    expect((await absen(token, 'masuk')).success).toBe(true);
    const cal = await signedGet(server, token, 'calendar', 'month=12&year=2026');
    const day = (cal.json.days as Record<string, unknown>[]).find((d) => d.date === TEST_TODAY);
    // The name is built from the date, the employee's id (1), the action and 16 hexadecimal
    // digits.
    expect(day?.foto_masuk).toMatch(/^photos\/2026-12-16-1-masuk-[0-9a-f]{16}\.jpg$/);
    expect(day?.lokasi_masuk).toBe('-8.6705,115.2126');
    const photo = await request(server, { url: `/${day?.foto_masuk as string}` });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    // The stored file is the upload byte for byte, not a re-encoded picture.
    expect(photo.bytes.equals(JPEG_BYTES)).toBe(true);
  });

  // The slashes are percent-encoded so that a URL parser does not resolve the dots before sending;
  // decoded, the first path reads /photos/../test.sqlite. The second is simply a name with no
  // file.
  it.each([
    '/photos/..%2Ftest.sqlite',
    '/photos/nope.jpg',
    '/photos/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ])('%s is not served', async (url) => {
    expect((await request(server, { url })).status).toBe(404);
  });
});

describe('figures of the month', () => {
  it('stats, history and calendar count the same days', async () => {
    const token = await login(server, 'budi');
    const stats = (await signedGet(server, token, 'stats')).json;
    const cal = (await signedGet(server, token, 'calendar', 'month=12&year=2026')).json;
    const riwayat = (await signedGet(server, token, 'riwayat', 'month=2026-12')).json;
    const days = cal.days as { date: string; code: string; jam_masuk: string | null }[];
    // December in full, including the days still to come after TEST_TODAY.
    expect(days).toHaveLength(31);
    expect(days.filter((d) => d.jam_masuk !== null)).toHaveLength(stats.kehadiran as number);
    // T/A is a late clock-in without a clock-out on a past day, so it counts as late just like T.
    expect(days.filter((d) => ['T', 'T/A'].includes(d.code))).toHaveLength(
      stats.terlambat as number,
    );
    // Keeps the comparison above from passing on 0 = 0; the seeded month has to contain late days.
    expect(stats.terlambat).toBeGreaterThan(0);
    expect(days.some((d) => d.code === 'A')).toBe(true);
    expect(days.some((d) => d.code === 'OFF')).toBe(true);
    expect(days.find((d) => d.date === TEST_TODAY)?.code).toBe('PENDING');
    const shiftDays = cal.days as { shift_name: string; code: string }[];
    // Working days cover the whole month, days of leave included. The filter recognises holidays
    // by code L, so it holds as long as no seeded holiday has a clock-in, which would show M.
    expect(cal.working_days).toBe(
      shiftDays.filter((d) => d.shift_name !== '' && d.code !== 'L').length,
    );
    // History days carry only what the app reads of them.
    const rdays = riwayat.days as Record<string, unknown>[];
    expect(rdays.map((d) => d.date)).toEqual(days.map((d) => d.date));
    // Joining the keys pins both their names and their order, so an extra field in a history day
    // fails here.
    expect(rdays.every((d) => Object.keys(d).join() === 'date,shift_name')).toBe(true);
    expect(rdays.find((d) => d.date === TEST_TODAY)?.shift_name).toBe('Pagi');
    expect(stats.photo_url).toBe(`${server.base}/photos/seed-face.jpg`);
  });

  // The rows cover a month out of range, a missing year, a month without its leading zero and a
  // latitude that is no number.
  it.each([
    ['calendar', 'month=13&year=2026'],
    ['calendar', 'month=5'],
    ['riwayat', 'month=2026-5'],
    ['reverse-geocode', 'lat=abc&lon=115.2'],
  ])('%s?%s is refused with a message', async (endpoint, q) => {
    const token = await login(server, 'budi');
    const a = await signedGet(server, token, endpoint, q);
    expect(a.json.success).toBe(false);
    // The wording is left open; the app just needs some text to show.
    expect(typeof a.json.message).toBe('string');
  });

  it('names places offline after the nearest office or district', async () => {
    const token = await login(server, 'budi');
    const name = async (q: string) =>
      (await signedGet(server, token, 'reverse-geocode', q)).json.display_name;
    // The exact coordinates of an office give its own name, followed by the district.
    expect(await name('lat=-8.6552&lon=115.2268')).toBe('Kantor Cabang Sumerta, Denpasar Timur');
    // 0.003 degrees south of AT_RENON, roughly 330 m, which is near enough to be named after the
    // office but with "Sekitar" in front.
    expect(await name('lat=-8.6735&lon=115.2126')).toBe(
      'Sekitar Kantor Pusat Renon, Denpasar Selatan',
    );
    // No office is near, so the name falls back to the district and its regency.
    expect(await name('lat=-8.5069&lon=115.2625')).toBe('Ubud, Kabupaten Gianyar, Bali');
  });
});
