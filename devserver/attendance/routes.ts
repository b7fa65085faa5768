/*
 * Serves the attendance endpoints: today's clocking state, clocking in and out, office lists,
 * capture settings, place names, month figures, history and calendar. Handlers take the employee
 * id and current time from the context; those that judge a day turn that time or the requested
 * month into local dates and ask `dayFacts` about them. Clocking in inserts the day's attendance
 * row and clocking out updates that same row, so the two must happen in that order. The status
 * answer and the clocking check share `geofenceBypass`, so they agree on when the location rule is
 * waived. Bad input and broken rules come back as `success: false` with a message, not as
 * exceptions.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../core/db';
import type { ApiRoute } from '../core/api';
import { wholeRealForm } from '../core/json';
import { addDays, localDate, localTime, type ShiftRow } from './schedule';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import {
  calendarCode,
  dayFacts,
  dayOffReason,
  dueAction,
  hhmm,
  isAlpha,
  leaveReason,
  monthDates,
  monthSummary,
  type DayFacts,
  type RequestsLink,
} from './days';
import { haversineMeters, nearestDistrict } from './geo';
import { readCoordinateText, readJsonNumber } from '../employeeRequests/common';
import { decodeBase64, MAX_PHOTO_BYTES, sniffKind } from '../employeeRequests/files';
import { PHOTO_DIR } from '../core/seed';

/**
 * The match is exact, so another image type or a differently written header is refused; cutting
 * off this length leaves the bare base64 text.
 */
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * Shape of the rows from both `OFFICES_SQL` and the query in `placeName`. The results are cast
 * without a check, so a field added here must be added to both SELECT lists.
 */
type OfficeRow = {
  id: number;
  nama_lokasi: string;
  kecamatan: string;
  kota: string;
  latitude: number;
  longitude: number;
  radius_meter: number;
};

/**
 * Ends inside the WHERE clause so that `officesFor` can append its condition and ordering. The
 * `eo` alias must stay, because the appended text refers to it.
 */
const OFFICES_SQL = `SELECT o.id, o.nama_lokasi, o.kecamatan, o.kota, o.latitude, o.longitude, o.radius_meter
  FROM offices o JOIN employee_offices eo ON eo.office_id = o.id WHERE eo.employee_id = ?`;

/**
 * Each assignment carries separate flags for the two actions, so an office may count for clocking
 * in but not for clocking out. An employee without a matching assignment gets an empty list.
 */
function officesFor(db: Database, employeeId: number, action: 'masuk' | 'keluar'): OfficeRow[] {
  const sql =
    action === 'masuk'
      ? `${OFFICES_SQL} AND eo.for_masuk = 1 ORDER BY o.id`
      : `${OFFICES_SQL} AND eo.for_keluar = 1 ORDER BY o.id`;
  return db.prepare(sql).all(employeeId) as OfficeRow[];
}

/**
 * The id picks the number form of the radius and is not sent itself.
 */
function officeJson(o: OfficeRow) {
  return {
    nama_lokasi: o.nama_lokasi,
    latitude: o.latitude,
    longitude: o.longitude,
    // A whole radius in both of its forms: 100.0 for odd office ids, 250 for even ones.
    radius_meter: wholeRealForm(o.radius_meter, o.id % 2 === 1),
  };
}

/**
 * Gives null, not undefined, for a missing shift: JSON drops undefined properties, and the key
 * would vanish from the answer.
 */
function shiftJson(s: ShiftRow | undefined) {
  return s ? { name: s.name, start: hhmm(s.start_time), end: hhmm(s.end_time) } : null;
}

/** HR's waiver covers the whole day; overtime waives the geofence for the clock-out that ends it. */
function geofenceBypass(
  link: RequestsLink,
  ctx: HandlerContext,
  f: DayFacts,
  action: 'masuk' | 'keluar' | undefined,
): string | undefined {
  // Looked up whatever the action is, and before overtime, so a day with both reports 'hrd'.
  const waived = ctx.db
    .prepare('SELECT 1 FROM geofence_waivers WHERE employee_id = ? AND date = ?')
    .get(ctx.employeeId, f.date);
  if (waived) return 'hrd';
  // Overtime is asked about only for 'keluar'. With 'masuk', or with no action due, the waiver
  // above is the sole way to get a bypass.
  return action === 'keluar' && link.approvedOvertimeOn(ctx.db, ctx.employeeId, f.date)
    ? 'lembur'
    : undefined;
}

function absenStatus(link: RequestsLink, ctx: HandlerContext): JsonAnswer {
  const today = localDate(ctx.now);
  const f = dayFacts(ctx.db, link, ctx.employeeId, today);
  const action = dueAction(f, ctx.now);
  const bypass = geofenceBypass(link, ctx, f, action);
  // Tomorrow is found by date arithmetic on the local date, so the last day of a month leads to
  // the first of the next.
  const next = dayFacts(ctx.db, link, ctx.employeeId, addDays(today, 1));
  // A holiday hides the planned shift. The comparison is with undefined, so a holiday with an
  // empty description still counts.
  const tomorrowShift = next.holiday === undefined ? next.shift : undefined;
  // The record may be missing. Without a stored clock-in status, 'Alpha' is worked out at read
  // time from `isAlpha`; this handler writes nothing.
  const r = f.record;
  return {
    success: true,
    message: '',
    main_absen_type: action ?? null,
    today: {
      jam_masuk: r?.jam_masuk ?? null,
      jam_keluar: r?.jam_keluar ?? null,
      status_masuk: r?.status_masuk ?? (isAlpha(f, ctx.now) ? 'Alpha' : null),
    },
    shift: shiftJson(f.shift),
    tomorrow_shift: shiftJson(tomorrowShift),
    alpha_deadline_ms: f.alphaDeadline ? f.alphaDeadline.getTime() : null,
    day_off_reason: dayOffReason(f) ?? null,
    on_leave_reason: leaveReason(f) ?? null,
    geofence_bypass: bypass !== undefined,
    geofence_bypass_reason: bypass ?? null,
    server_time: Math.floor(ctx.now.getTime() / 1000),
  };
}

/**
 * `ok` tells the two cases apart, so a caller must test it before reading `bytes` or `message`.
 */
type Photo = { ok: true; bytes: Buffer } | { ok: false; message: string };

/**
 * Checks the photo twice: the header has to claim JPEG, and the decoded bytes have to look like
 * one. A PNG sent under a JPEG header passes the first test and fails at `sniffKind`.
 */
function decodeJpegDataUrl(v: unknown): Photo {
  const invalid: Photo = {
    ok: false,
    message: 'Foto tidak valid. Silakan ambil ulang foto selfie.',
  };
  if (typeof v !== 'string' || !v.startsWith(JPEG_DATA_URL_PREFIX)) return invalid;
  const bytes = decodeBase64(v.slice(JPEG_DATA_URL_PREFIX.length), MAX_PHOTO_BYTES);
  // `decodeBase64` reports failure with a word in place of a buffer. Both words must be ruled out
  // before the bytes are used. The size in the message is plain text and has to be changed
  // together with `MAX_PHOTO_BYTES`.
  if (bytes === 'too-large') {
    return { ok: false, message: 'Ukuran foto terlalu besar (maksimal 5 MB).' };
  }
  if (bytes === 'unreadable' || sniffKind(bytes)?.ext !== 'jpg') return invalid;
  return { ok: true, bytes };
}

/** Saves a clock-in/out photo under a name the server makes; returns that name. */
function savePhoto(
  dataDir: string,
  employeeId: number,
  date: string,
  action: string,
  bytes: Buffer,
): string {
  // Eight random bytes become 16 hex digits, which keeps repeated saves for one employee, day and
  // action apart. For employee 12 and 'masuk' the part before the extension has 36 characters,
  // within what `PHOTO_NAME` allows.
  const name = `${date}-${employeeId}-${action}-${crypto.randomBytes(8).toString('hex')}.jpg`;
  const dir = path.join(dataDir, PHOTO_DIR);
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return name;
}

/**
 * Matches the names `savePhoto` builds. Slashes and additional dots do not match, so a matching
 * name is a single path segment.
 */
export const PHOTO_NAME = /^[A-Za-z0-9_-]{1,100}\.jpg$/;

/**
 * Works from the cheapest refusals to the lasting effects: input, then the state of the day, then
 * location, then the photo file and the row. Every refusal returns before `savePhoto`, so a
 * refused attempt leaves neither file nor row behind. Keep new checks above that call.
 */
function submitAbsen(link: RequestsLink, ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const action = input.absen_type;
  if (action !== 'masuk' && action !== 'keluar') {
    return { success: false, message: 'Jenis absen tidak valid.' };
  }
  const lat = readCoordinateText(input.latitude, 90);
  const lon = readCoordinateText(input.longitude, 180);
  // Compared with undefined, because 0 is a valid latitude or longitude and a truthiness test
  // would refuse it.
  if (lat === undefined || lon === undefined) {
    return { success: false, message: 'Lokasi tidak valid. Aktifkan GPS lalu coba lagi.' };
  }
  const photo = decodeJpegDataUrl(input.foto_data);
  if (!photo.ok) return { success: false, message: photo.message };
  // Whether the position was mocked must be said: a missing flag is not "not mocked".
  if (typeof input.is_mocked !== 'boolean') {
    return { success: false, message: 'Status lokasi palsu (is_mocked) wajib dikirim.' };
  }
  // The flag is stored with the clocking as 1 or 0; a true value does not cause a refusal here.
  const isMocked = input.is_mocked;
  // Stays null when the field is not sent, which keeps "not reported" apart from a reported speed
  // of 0.
  let speed: number | null = null;
  if (input.gps_max_speed_kmh !== undefined) {
    const v = readJsonNumber(input.gps_max_speed_kmh);
    if (v === undefined || v < 0) {
      return { success: false, message: 'Kecepatan GPS tidak valid.' };
    }
    speed = v;
  }

  // Date and time come from the same instant, so they cannot fall on different sides of midnight.
  const today = localDate(ctx.now);
  const time = localTime(ctx.now);
  const f = dayFacts(ctx.db, link, ctx.employeeId, today);
  // Stands before the split by action, so leave blocks clocking out as well as clocking in.
  if (f.leave) {
    return {
      success: false,
      message: `Anda tercatat ${leaveReason(f)} hari ini, sehingga tidak bisa melakukan absen.`,
    };
  }
  const r = f.record;
  if (action === 'masuk') {
    // Tested before the Alpha rule, so someone who has already clocked in is told so, whatever the
    // deadline.
    if (r?.jam_masuk) {
      return {
        success: false,
        message: `Anda sudah absen masuk hari ini pukul ${r.jam_masuk} WITA.`,
      };
    }
    if (isAlpha(f, ctx.now)) {
      return {
        success: false,
        message: 'Batas waktu absen masuk sudah lewat. Anda tercatat Alpha hari ini.',
      };
    }
  } else {
    // The UPDATE further down relies on this: without the clock-in row it would match nothing.
    if (!r?.jam_masuk) return { success: false, message: 'Anda belum absen masuk hari ini.' };
    if (r.jam_keluar) {
      return {
        success: false,
        message: `Anda sudah absen pulang hari ini pukul ${r.jam_keluar} WITA.`,
      };
    }
    // Times are compared as zero-padded HH:MM text, which sorts in clock order: with an end of
    // 17:00, "16:59" is refused and "17:00" passes. On a day that is not a workday, or has no
    // shift, there is no earliest time.
    if (f.workday && f.shift && time < hhmm(f.shift.end_time)) {
      return {
        success: false,
        message: `Belum waktunya absen pulang. Shift ${f.shift.name} berakhir pukul ${hhmm(f.shift.end_time)} WITA.`,
      };
    }
  }

  const offices = officesFor(ctx.db, ctx.employeeId, action);
  const bypass = geofenceBypass(link, ctx, f, action);
  let officeId: number | null = null;
  // With no office assigned for the action there is nothing to measure against: the location check
  // is skipped and the stored office stays null.
  if (offices.length > 0) {
    const ranked = offices
      .map((o) => ({ o, d: haversineMeters(lat, lon, o.latitude, o.longitude) }))
      .sort((a, b) => a.d - b.d);
    // The list is not empty here, so the first entry exists.
    const nearest = ranked[0]!;
    // The nearest office need not be the one that accepts the position, since radii differ. With
    // one office 120 m away (radius 100) and another 200 m away (radius 250), the second is
    // chosen. A refusal names the nearest instead.
    const inside = ranked.find((x) => x.d <= x.o.radius_meter);
    if (!inside && bypass === undefined) {
      return {
        success: false,
        message: `Anda berada di luar area absen. Silakan absen di ${nearest.o.nama_lokasi} (${Math.round(nearest.d)} m).`,
      };
    }
    // Null here means the employee was outside but a bypass let the clocking through.
    officeId = inside ? inside.o.id : null;
  }

  // Written before the row, so a failed write throws before the database can name a photo that
  // does not exist.
  const file = savePhoto(ctx.dataDir, ctx.employeeId, today, action, photo.bytes);
  if (action === 'masuk') {
    // A day off is tested first, so work on such a day is not marked late. Otherwise lateness
    // starts a full minute after the shift: for an 08:00 start, "08:00" is on time and "08:01" is
    // late. Without a shift the result is 'Tepat Waktu'.
    const status = f.dayOff
      ? 'Masuk di Hari Libur'
      : f.shift && time > hhmm(f.shift.start_time)
        ? 'Terlambat'
        : 'Tepat Waktu';
    // Values are bound by position, so the arguments of `run` must keep the order of the column
    // list.
    ctx.db
      .prepare(
        `INSERT INTO attendance (employee_id, date, shift_id, jam_masuk, status_masuk, lat_masuk, lon_masuk,
           foto_masuk, mock_masuk, speed_masuk, office_masuk) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.employeeId,
        today,
        f.shift?.id ?? null,
        time,
        status,
        lat,
        lon,
        file,
        isMocked ? 1 : 0,
        speed,
        officeId,
      );
    return { success: true, message: `Absen masuk berhasil pukul ${time} WITA.`, status };
  }
  const status = 'Pulang';
  // Sets just the clock-out columns, leaving the clock-in half of the row as it was. The last two
  // arguments are the row's key.
  ctx.db
    .prepare(
      `UPDATE attendance SET jam_keluar = ?, status_keluar = ?, lat_keluar = ?, lon_keluar = ?, foto_keluar = ?,
         mock_keluar = ?, speed_keluar = ?, office_keluar = ? WHERE employee_id = ? AND date = ?`,
    )
    .run(time, status, lat, lon, file, isMocked ? 1 : 0, speed, officeId, ctx.employeeId, today);
  return { success: true, message: `Absen pulang berhasil pukul ${time} WITA.`, status };
}

/**
 * An office flagged for both actions appears in both lists.
 */
function officeLocations(ctx: HandlerContext): JsonAnswer {
  return {
    success: true,
    message: '',
    masuk: officesFor(ctx.db, ctx.employeeId, 'masuk').map(officeJson),
    keluar: officesFor(ctx.db, ctx.employeeId, 'keluar').map(officeJson),
  };
}

/**
 * The two enabled columns hold numbers; `captureSettings` turns 1 into true and other values into
 * false.
 */
type CaptureRow = {
  orientation_check_enabled: number;
  orientation_angle_min_deg: number;
  orientation_angle_max_deg: number;
  face_liveness_check_enabled: number;
  face_distance_max_percent: number;
  face_distance_min_percent: number;
};

/**
 * Needs the settings row with id 1 to exist: without it `get` returns undefined and reading the
 * first field throws.
 */
export function captureSettings(db: Database) {
  const c = db.prepare('SELECT * FROM capture_settings WHERE id = 1').get() as CaptureRow;
  return {
    orientation_check_enabled: c.orientation_check_enabled === 1,
    orientation_angle_min_deg: c.orientation_angle_min_deg,
    orientation_angle_max_deg: c.orientation_angle_max_deg,
    face_liveness_check_enabled: c.face_liveness_check_enabled === 1,
    face_distance_max_percent: c.face_distance_max_percent,
    face_distance_min_percent: c.face_distance_min_percent,
  };
}

/** Within this distance of an office the place is named after it. */
const OFFICE_NAME_RADIUS_M = 1500;

/**
 * Tries three descriptions in turn: a nearby office, then the nearest district, then the bare
 * coordinates. It considers the whole office table, not just the offices assigned to the employee.
 */
export function placeName(db: Database, lat: number, lon: number): string {
  const offices = db
    .prepare(
      'SELECT id, nama_lokasi, kecamatan, kota, latitude, longitude, radius_meter FROM offices',
    )
    .all() as OfficeRow[];
  // Remains undefined when the table is empty. The strict comparison keeps the office read first
  // when two are equally far.
  let best: { o: OfficeRow; d: number } | undefined;
  for (const o of offices) {
    const d = haversineMeters(lat, lon, o.latitude, o.longitude);
    if (!best || d < best.d) best = { o, d };
  }
  // For an office with a radius of 100, a point 80 m away gets its plain name, one 900 m away gets
  // "Sekitar" in front, and one 2000 m away goes on to the district lookup. The outer limit
  // applies even to an office with a larger radius.
  if (best && best.d <= OFFICE_NAME_RADIUS_M) {
    return best.d <= best.o.radius_meter
      ? `${best.o.nama_lokasi}, ${best.o.kecamatan}`
      : `Sekitar ${best.o.nama_lokasi}, ${best.o.kecamatan}`;
  }
  const district = nearestDistrict(lat, lon);
  // Beyond 30 km even the nearest district is not used, and the coordinates are returned with five
  // decimals.
  if (district.meters <= 30000) return `${district.name}, ${district.region}, Bali`;
  return `${lat.toFixed(5)}, ${lon.toFixed(5)}`;
}

function reverseGeocode(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const lat = readCoordinateText(input.lat, 90);
  const lon = readCoordinateText(input.lon, 180);
  if (lat === undefined || lon === undefined)
    return { success: false, message: 'Koordinat tidak valid.' };
  return {
    success: true,
    message: '',
    display_name: placeName(ctx.db, lat, lon),
  };
}

/**
 * Builds a full URL from the base URL, unlike `calendar`, which returns paths without a host.
 * Gives null when the employee has no row or no photo.
 */
function employeePhotoUrl(ctx: HandlerContext): string | null {
  const row = ctx.db
    .prepare('SELECT photo_file FROM employees WHERE id = ?')
    .get(ctx.employeeId) as { photo_file: string | null } | undefined;
  return row?.photo_file ? `${ctx.baseUrl}/${PHOTO_DIR}/${row.photo_file}` : null;
}

function stats(link: RequestsLink, ctx: HandlerContext): JsonAnswer {
  // Year and month are cut from the local date, so the month changes at local midnight, not at UTC
  // midnight.
  const today = localDate(ctx.now);
  const s = monthSummary(
    ctx.db,
    link,
    ctx.employeeId,
    Number(today.slice(0, 4)),
    Number(today.slice(5, 7)),
    ctx.now,
  );
  // When null, `photo_url` is left out of the answer altogether.
  const photo = employeePhotoUrl(ctx);
  return {
    success: true,
    message: '',
    kehadiran: s.kehadiran,
    izin_cuti: s.izin_cuti,
    terlambat: s.terlambat,
    // Optional in the contract: only even employee ids get the ready-made text.
    ...(ctx.employeeId % 2 === 0 ? { terlambat_display: `${s.terlambat} Kali` } : {}),
    ...(photo ? { photo_url: photo } : {}),
  };
}

/**
 * Expects the month as YYYY-MM. The pattern alone would let "2024-13" through, hence the range
 * test; text that does not match is refused too.
 */
function riwayat(link: RequestsLink, ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const m = typeof input.month === 'string' ? /^(\d{4})-(\d{2})$/.exec(input.month) : null;
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return { success: false, message: 'Bulan tidak valid.' };
  const days = monthDates(Number(m[1]), month).map((date) => {
    const f = dayFacts(ctx.db, link, ctx.employeeId, date);
    // A holiday wins over a planned shift, and a day without a shift reads the same as a holiday.
    return { date, shift_name: f.holiday !== undefined || !f.shift ? 'Libur' : f.shift.name };
  });
  return { success: true, message: '', days };
}

/**
 * Needs both numbers, and tests for null so that a coordinate of 0 is kept.
 */
function lokasi(lat: number | null, lon: number | null): string | null {
  return lat === null || lon === null ? null : `${lat},${lon}`;
}

/**
 * Takes month and year as separate texts, so "3" and "03" both mean March. Text of another form
 * becomes 0, which the range test then refuses.
 */
function calendar(link: RequestsLink, ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const month =
    typeof input.month === 'string' && /^\d{1,2}$/.test(input.month) ? Number(input.month) : 0;
  const year =
    typeof input.year === 'string' && /^\d{4}$/.test(input.year) ? Number(input.year) : 0;
  if (month < 1 || month > 12 || year < 1970 || year > 2999) {
    return { success: false, message: 'Bulan atau tahun tidak valid.' };
  }
  const dates = monthDates(year, month);
  const days = dates.map((date) => {
    const f = dayFacts(ctx.db, link, ctx.employeeId, date);
    const code = calendarCode(f, ctx.now);
    const r = f.record;
    // Days without a record keep the same keys, with null for clocking data. Shift fields use
    // empty text instead, and a planned shift is still shown on a holiday, unlike in `riwayat`.
    return {
      date,
      ...code,
      jam_masuk: r?.jam_masuk ?? null,
      jam_keluar: r?.jam_keluar ?? null,
      lokasi_masuk: r ? lokasi(r.lat_masuk, r.lon_masuk) : null,
      lokasi_keluar: r ? lokasi(r.lat_keluar, r.lon_keluar) : null,
      foto_masuk: r?.foto_masuk ? `${PHOTO_DIR}/${r.foto_masuk}` : null,
      foto_keluar: r?.foto_keluar ? `${PHOTO_DIR}/${r.foto_keluar}` : null,
      shift_name: f.shift ? f.shift.name : '',
      shift_start: f.shift ? hhmm(f.shift.start_time) : '',
      shift_end: f.shift ? hhmm(f.shift.end_time) : '',
    };
  });
  // The month's first and last dates bound the holiday query. Comparing them as text works because
  // YYYY-MM-DD sorts in date order.
  const [first, last] = [dates[0] ?? '', dates.at(-1) ?? ''];
  const holidays = ctx.db
    .prepare(
      'SELECT date AS tanggal, keterangan FROM holidays WHERE date >= ? AND date <= ? ORDER BY date',
    )
    .all(first, last) as { tanggal: string; keterangan: string }[];
  const s = monthSummary(ctx.db, link, ctx.employeeId, year, month, ctx.now);
  return {
    success: true,
    message: '',
    days,
    working_days: s.working_days,
    holidays,
  };
}

/**
 * Takes a function, not the link itself, and calls it during a request, so the routes can be built
 * before the link is ready.
 */
export function attendanceRoutes(link: () => RequestsLink): ApiRoute[] {
  return [
    { method: 'GET', path: 'absen-status', handler: (ctx) => absenStatus(link(), ctx) },
    { method: 'POST', path: 'absen', handler: (ctx, input) => submitAbsen(link(), ctx, input) },
    { method: 'GET', path: 'office-locations', handler: (ctx) => officeLocations(ctx) },
    {
      method: 'GET',
      path: 'capture-settings',
      handler: (ctx) => ({ success: true, message: '', ...captureSettings(ctx.db) }),
    },
    { method: 'GET', path: 'reverse-geocode', handler: (ctx, input) => reverseGeocode(ctx, input) },
    { method: 'GET', path: 'stats', handler: (ctx) => stats(link(), ctx) },
    { method: 'GET', path: 'riwayat', handler: (ctx, input) => riwayat(link(), ctx, input) },
    { method: 'GET', path: 'calendar', handler: (ctx, input) => calendar(link(), ctx, input) },
  ];
}
