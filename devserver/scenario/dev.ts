/*
 * Serves the `/__dev/` routes through which tests and demos steer the server: its clock, capture
 * settings, requests, announcements, faults and attendance. Apart from the canary recorder, a
 * request passes one shared wrapper that checks host, origin and content type, parses the JSON
 * body, runs a synchronous handler and merges its result into the answer. The small readers check
 * one field at a time and throw `BadRequest`, which the wrapper turns into a JSON error. Handlers
 * share `state` and its database; the canary hits live only in this process's memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { employeeByUsername, loginAnswer } from '../core/account';
import { baseUrlOf, sendJson } from '../core/api';
import { localDate, localInstant, localTime } from '../attendance/schedule';
import { captureSettings } from '../attendance/routes';
import { revokeDevices } from '../core/auth';
import { clockOffsetSeconds, setSetting } from '../core/db';
import {
  clearFaults,
  DEFAULT_FAULT_DELAY_MS,
  FAULT_MODES,
  isFaultMode,
  listFaults,
  setFault,
} from './faults';
import * as requests from '../employeeRequests';
import { parseDate, trimVisible } from '../employeeRequests/common';
import { decodeBase64 } from '../employeeRequests/files';
import { resetAll, serverNow, type ServerState } from '../core/state';

type Body = Record<string, unknown>;

/**
 * Carries the HTTP status beside the message, so a reader deep inside a handler can choose the
 * answer by throwing. The default is 400; an unknown employee uses 404.
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Expects the raw bytes as a Buffer and parses them itself. A missing or empty body becomes `{}`,
 * so a route whose fields are all optional can be called with no body.
 */
function body(req: FastifyRequest): Body {
  if (!Buffer.isBuffer(req.body) || req.body.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw new BadRequest('Body bukan JSON yang valid.');
  }
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new BadRequest('Body harus objek JSON.');
  return v as Body;
}

/** Largest update package a scenario may publish. */
const MAX_PACKAGE_BYTES = 12 * 1024 * 1024;

/** Longest text a scenario may set (an announcement's HTML included). */
const MAX_TEXT = 20_000;

/**
 * Blank text counts as missing: "  " throws when the field is required and gives undefined
 * otherwise, while a number or object is refused either way. Accepted text is returned untrimmed.
 * Callers may cast the result to `string` only when `required` is true.
 */
function str(b: Body, key: string, required = true, max = MAX_TEXT): string | undefined {
  const v = b[key];
  if (typeof v === 'string' && trimVisible(v) !== '') {
    // `Array.from` splits by code point, so an emoji stored as a surrogate pair counts as 1, where
    // `v.length` would count 2.
    if (Array.from(v).length > max) throw new BadRequest(`"${key}" maksimal ${max} karakter.`);
    return v;
  }
  if (v === undefined || v === null || typeof v === 'string') {
    if (required) throw new BadRequest(`"${key}" wajib diisi.`);
    return undefined;
  }
  throw new BadRequest(`"${key}" harus teks.`);
}

/**
 * Leaving `def` undefined makes the field mandatory. A default is returned without the range
 * check, so the caller must pass one that fits. Numbers sent as text, such as "5", are refused and
 * not converted.
 */
function int(
  b: Body,
  key: string,
  def: number | undefined,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const v = b[key];
  if (v === undefined || v === null) {
    if (def === undefined) throw new BadRequest(`"${key}" wajib diisi.`);
    return def;
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new BadRequest(`"${key}" harus bilangan bulat.`);
  if (v < min || v > max) throw new BadRequest(`"${key}" harus antara ${min} dan ${max}.`);
  return v;
}

/** A real calendar date, YYYY-MM-DD. */
function date(b: Body, key: string): string | undefined {
  const v = str(b, key, false);
  if (v === undefined) return undefined;
  const d = parseDate(v);
  if (!d) throw new BadRequest(`"${key}" harus tanggal YYYY-MM-DD.`);
  return d;
}

/**
 * The scenario API changes everything without a signature: a page of another origin must not be
 * able to drive it from a developer's browser. Requests from tools carry no Origin; the app's own
 * page carries its own.
 */
function crossOrigin(req: FastifyRequest): boolean {
  // Browsers set this header themselves and page scripts cannot change it. 'none' means the user
  // opened the address directly. 'same-site' is refused as well, because a page on another port of
  // localhost is same-site yet a different origin.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  return origin !== baseUrlOf(req);
}

/**
 * Whether the request names this machine's loopback as its host. A page of another site that
 * rebinds its own name to 127.0.0.1 is same-origin with itself, and sends that name as Host.
 */
export function loopbackHost(req: FastifyRequest): boolean {
  const host = req.headers.host;
  // The pattern is anchored at both ends, so a longer name that merely begins with localhost does
  // not match. A port is optional: `localhost` and `[::1]:3000` both pass.
  return typeof host === 'string' && /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i.test(host);
}

const NOT_LOOPBACK = {
  success: false,
  message: 'API skenario hanya dilayani lewat 127.0.0.1, localhost atau [::1].',
};

/** Ten years either way is room for any scenario. */
const MAX_OFFSET_SECONDS = 10 * 366 * 86_400;

/**
 * Returns undefined for a missing or null field, so callers can tell "not given" from an explicit
 * false and supply their own default with `??`.
 */
function bool(b: Body, key: string): boolean | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new BadRequest(`"${key}" harus true atau false.`);
  return v;
}

function employeeId(state: ServerState, b: Body): number {
  const username = str(b, 'username') as string;
  const emp = employeeByUsername(state.db, username);
  if (!emp) throw new BadRequest(`Karyawan "${username}" tidak ada.`, 404);
  return emp.id;
}

/**
 * Reads the clock once, so all the time fields describe the same instant even when a second or a
 * day turns over meanwhile.
 */
function clockState(state: ServerState) {
  const now = serverNow(state);
  return {
    offset_seconds: clockOffsetSeconds(state.db),
    server_time: Math.floor(now.getTime() / 1000),
    server_iso: now.toISOString(),
    local_date: localDate(now),
    local_time: localTime(now),
  };
}

/**
 * A handler must return its fields synchronously. The wrapper spreads the result, and a promise
 * would add no fields while its rejection would escape the wrapper's `catch`.
 */
type Handler = (req: FastifyRequest, b: Body) => Record<string, unknown>;

/** The scenario API: unsigned JSON for tests and demos, present only in development mode. */
export function registerDevRoutes(app: FastifyInstance, state: ServerState): void {
  // Both 403 checks and the 415 check run before the body is parsed, so a refused request never
  // reaches its handler. GET handlers receive an empty body and must read `req.query` instead.
  const route = (method: 'GET' | 'POST' | 'DELETE', url: string, handler: Handler) => {
    app.route({
      method,
      url: `/__dev/${url}`,
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        if (!loopbackHost(req)) return sendJson(reply, 403, NOT_LOOPBACK);
        if (crossOrigin(req)) {
          return sendJson(reply, 403, {
            success: false,
            message: 'API skenario hanya untuk alat uji di mesin ini, bukan untuk halaman lain.',
          });
        }
        if (method !== 'GET' && Buffer.isBuffer(req.body) && req.body.length > 0) {
          // Drops parameters and case, so "Application/JSON; charset=utf-8" passes. An HTML form
          // cannot send this type, and a script on another origin needs a CORS preflight for it.
          // An empty body skips the check, which lets a bare POST to `reset` work.
          const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
          if (type !== 'application/json') {
            return sendJson(reply, 415, {
              success: false,
              message: 'Body harus dikirim sebagai application/json.',
            });
          }
        }
        try {
          return sendJson(reply, 200, {
            success: true,
            ...handler(req, method === 'GET' ? {} : body(req)),
          });
        } catch (err) {
          // An error other than `BadRequest`, for instance one thrown by the database, is also
          // answered with 400 and its own message.
          const status = err instanceof BadRequest ? err.status : 400;
          const message = err instanceof Error ? err.message : String(err);
          return sendJson(reply, status, { success: false, message });
        }
      },
    });
  };
  // Holding on to this handle is fine across a reset, because `resetAll` drops and recreates the
  // tables over the same connection.
  const db = state.db;

  // Restores the tables and the data directory only; the canary hits stay until their own DELETE.
  route('POST', 'reset', () => {
    resetAll(state);
    return { message: 'Data demo dipulihkan.' };
  });

  route('GET', 'clock', () => clockState(state));
  // Takes the first field present, in the order `offset_seconds`, `at`, `local_time`. The offset
  // is measured from the base clock, not from the already shifted server clock, so repeating a
  // call gives the same shift and does not add to it.
  route('POST', 'clock', (_req, b) => {
    let offset: number;
    const base = state.baseClock().getTime();
    if (b.offset_seconds !== undefined) {
      const v = b.offset_seconds;
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new BadRequest('"offset_seconds" harus angka.');
      offset = v;
    } else if (b.at !== undefined) {
      const text = str(b, 'at') as string;
      // Date.parse takes many loose forms; only ISO 8601 with a zone names one instant.
      if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text))
        throw new BadRequest(
          '"at" harus waktu ISO 8601 dengan zona, mis. 2026-12-16T08:55:00+08:00.',
        );
      const at = Date.parse(text);
      // The pattern checks only the shape: a month of 13 gets through it and ends here as NaN.
      if (Number.isNaN(at)) throw new BadRequest('"at" harus waktu ISO 8601.');
      // With the base clock at 00:00Z and `at` set to 08:55+08:00 on the same day, the target is
      // 00:55Z and the offset 3300 seconds.
      offset = (at - base) / 1000;
    } else if (b.local_time !== undefined) {
      const t = str(b, 'local_time') as string;
      if (!/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(t))
        throw new BadRequest('"local_time" harus HH:MM atau HH:MM:SS.');
      // The default day also comes from the base clock, so an earlier shift to another day does
      // not carry over into this one.
      const day = date(b, 'local_date') ?? localDate(new Date(base));
      offset = (localInstant(day, t).getTime() - base) / 1000;
    } else {
      throw new BadRequest('Isi "offset_seconds", "at" atau "local_time".');
    }
    // Applies to all three forms. A huge finite offset would otherwise push the Date out of its
    // range, and `toISOString` would throw on later reads of the clock.
    if (Math.abs(offset) > MAX_OFFSET_SECONDS) {
      throw new BadRequest('Geseran jam maksimal sepuluh tahun.');
    }
    // Rounds to whole milliseconds, the resolution of a Date: 1.23456 is stored as "1.235".
    setSetting(db, 'clock_offset_seconds', String(Math.round(offset * 1000) / 1000));
    return clockState(state);
  });

  route('GET', 'capture-settings', () => captureSettings(db));
  route('POST', 'capture-settings', (_req, b) => {
    // The update is partial: fields that are missing or null keep the values read here.
    const current = captureSettings(db);
    const next = {
      orientation_check_enabled:
        bool(b, 'orientation_check_enabled') ?? current.orientation_check_enabled,
      orientation_angle_min_deg: int(
        b,
        'orientation_angle_min_deg',
        current.orientation_angle_min_deg,
        0,
        180,
      ),
      orientation_angle_max_deg: int(
        b,
        'orientation_angle_max_deg',
        current.orientation_angle_max_deg,
        0,
        180,
      ),
      face_liveness_check_enabled:
        bool(b, 'face_liveness_check_enabled') ?? current.face_liveness_check_enabled,
      face_distance_max_percent: int(
        b,
        'face_distance_max_percent',
        current.face_distance_max_percent,
        0,
        100,
      ),
      face_distance_min_percent: int(
        b,
        'face_distance_min_percent',
        current.face_distance_min_percent,
        0,
        100,
      ),
    };
    // Compares the merged values, since a request may send just one bound. With a stored maximum
    // of 60, a lone minimum of 70 is within 0 to 180 but is refused here. Equal bounds are
    // allowed.
    if (next.orientation_angle_min_deg > next.orientation_angle_max_deg) {
      throw new BadRequest('Sudut minimal tidak boleh lebih besar dari sudut maksimal.');
    }
    if (next.face_distance_min_percent > next.face_distance_max_percent) {
      throw new BadRequest('Persentase wajah minimal tidak boleh lebih besar dari maksimal.');
    }
    // The booleans are written as 1 and 0 because better-sqlite3 does not bind JavaScript
    // booleans.
    db.prepare(
      `UPDATE capture_settings SET orientation_check_enabled = ?, orientation_angle_min_deg = ?,
         orientation_angle_max_deg = ?, face_liveness_check_enabled = ?, face_distance_max_percent = ?,
         face_distance_min_percent = ? WHERE id = 1`,
    ).run(
      next.orientation_check_enabled ? 1 : 0,
      next.orientation_angle_min_deg,
      next.orientation_angle_max_deg,
      next.face_liveness_check_enabled ? 1 : 0,
      next.face_distance_max_percent,
      next.face_distance_min_percent,
    );
    return captureSettings(db);
  });

  route('POST', 'requests/decide', (_req, b) => {
    const kind = str(b, 'kind') as string;
    if (kind !== 'izin' && kind !== 'lembur' && kind !== 'kasbon' && kind !== 'dayoff') {
      throw new BadRequest('"kind" harus izin, lembur, kasbon atau dayoff.');
    }
    const approve = bool(b, 'approve');
    // There is no default here: a forgotten field would otherwise be falsy and pass for a
    // rejection.
    if (approve === undefined) throw new BadRequest('"approve" wajib diisi.');
    const replacementDate = date(b, 'replacement_date');
    const decision = requests.decideRequest(
      db,
      kind,
      int(b, 'id', undefined, 1),
      approve,
      str(b, 'note', false, 1000),
      {
        now: serverNow(state),
        ...(replacementDate ? { replacementDate } : {}),
      },
    );
    return { decision };
  });

  route('POST', 'notifications', (_req, b) => {
    // A missing or null username passes null as the target. A username that is given must exist,
    // so a typo ends in 404 and no notification is added.
    const target = b.username === undefined || b.username === null ? null : employeeId(state, b);
    const id = requests.addNotification(db, target, {
      type: str(b, 'type', false, 64) ?? 'manual',
      title: str(b, 'title', true, 200) as string,
      message: str(b, 'message', false) ?? null,
      fullMessage: str(b, 'fullMessage', false) ?? str(b, 'full_message', false) ?? null,
      date: serverNow(state),
    });
    return { id };
  });

  route('POST', 'announcements', (_req, b) => {
    const id = requests.publishAnnouncement(db, {
      title: str(b, 'title', true, 200) as string,
      message: str(b, 'message') as string,
      now: serverNow(state),
    });
    return { id };
  });

  // Journeys that are not about the pop-ups take the seeded announcement off the list.
  route('POST', 'announcements/withdraw', (_req, b) => {
    // Without an `id`, every active announcement is withdrawn. An explicit null is not the same as
    // leaving it out: `int` refuses it as missing.
    const ids =
      b['id'] === undefined
        ? (
            db.prepare('SELECT id FROM announcements WHERE active = 1').all() as { id: number }[]
          ).map((r) => r.id)
        : [int(b, 'id', undefined, 1)];
    // The filter does the work as well as the selection: it withdraws each id in turn and keeps
    // those for which the call reported success.
    return { withdrawn: ids.filter((id) => requests.withdrawAnnouncement(db, id)) };
  });

  route('POST', 'announcements/countdown', (_req, b) => {
    const seconds = int(b, 'seconds', undefined, 0, 3600);
    requests.setAnnouncementCountdown(db, seconds);
    return { seconds };
  });

  route('POST', 'app-update', (_req, b) => {
    // Lifts the usual limit of 20,000 characters, which a package would soon exceed. The size is
    // bounded by `decodeBase64` instead, at 12,582,912 decoded bytes, or about 16.8 million Base64
    // characters.
    const text = str(b, 'file_base64', false, Number.MAX_SAFE_INTEGER);
    const file = text === undefined ? undefined : decodeBase64(text, MAX_PACKAGE_BYTES);
    if (file === 'unreadable') throw new BadRequest('"file_base64" harus Base64 standar.');
    if (file === 'too-large') throw new BadRequest('"file_base64" terlalu besar.');
    // When no file was sent, the `fileBytes` key is left out altogether and the update is
    // published with its version data alone.
    const published = requests.publishAppUpdate(db, {
      versionCode: int(b, 'version_code', undefined, 1, 2_100_000_000),
      versionName: str(b, 'version_name', true, 64) as string,
      changelog: str(b, 'changelog', false) ?? '',
      mandatory: bool(b, 'mandatory') ?? false,
      ...(file ? { fileBytes: file } : {}),
      now: serverNow(state),
    });
    return { ...published };
  });

  route('POST', 'revoke', (_req, b) => ({
    revoked: revokeDevices(db, employeeId(state, b), serverNow(state).getTime()),
  }));

  // Signs the account in as a second device: the first one's token stops working.
  route('POST', 'login', (_req, b) => {
    const username = str(b, 'username') as string;
    const emp = employeeByUsername(db, username);
    if (!emp) throw new BadRequest(`Karyawan "${username}" tidak ada.`, 404);
    const answer = loginAnswer(
      db,
      emp,
      str(b, 'device_info', false, 200) ?? 'Perangkat kedua (skenario)',
      serverNow(state),
    );
    return { device_token: answer.device_token, employee: answer.employee };
  });

  // HR lets the employee clock in and out away from the offices on a day.
  route('POST', 'geofence-waiver', (_req, b) => {
    const id = employeeId(state, b);
    const day = date(b, 'date') ?? localDate(serverNow(state));
    // A call with only a username turns the waiver on for the server's current local day. Turning
    // off a waiver that does not exist deletes nothing and still succeeds.
    const enabled = bool(b, 'enabled') ?? true;
    if (enabled) {
      db.prepare('INSERT OR IGNORE INTO geofence_waivers (employee_id, date) VALUES (?, ?)').run(
        id,
        day,
      );
    } else {
      db.prepare('DELETE FROM geofence_waivers WHERE employee_id = ? AND date = ?').run(id, day);
    }
    return { date: day, enabled };
  });

  // A card document of the test's own making (a hostile one), for every employee; null ends it.
  route('POST', 'id-card', (_req, b) => {
    // Read without `str`, because null has a meaning of its own here and empty or very long HTML
    // must be accepted. Leaving the field out is an error.
    const html = b.html;
    if (html !== null && typeof html !== 'string')
      throw new BadRequest('"html" harus teks atau null.');
    requests.setScenarioCard(db, html);
    return { html };
  });

  // Addresses a card's script, refresh or link would reach: each request is recorded, so a test
  // can show that none came.
  const canaryHits: { name: string; method: string; at: string }[] = [];
  // Registered directly on the app, since the wrapper would answer 403 to a request from another
  // origin before it could be recorded. The time is the machine's own and ignores the scenario
  // offset.
  app.route({
    method: ['GET', 'POST'],
    url: '/__dev/canary/:name',
    handler: (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      // Recorded whatever the Host: a leak is a leak.
      canaryHits.push({ name: req.params.name, method: req.method, at: new Date().toISOString() });
      return sendJson(reply, 200, { success: true });
    },
  });
  route('GET', 'canary', () => ({ hits: [...canaryHits] }));
  route('DELETE', 'canary', () => {
    // Empties the array in place, because the recorder above keeps pushing to this same one.
    canaryHits.length = 0;
    return { hits: [] };
  });

  route('GET', 'faults', () => ({ faults: listFaults(db), modes: FAULT_MODES }));
  route('POST', 'faults', (_req, b) => {
    const endpoint = str(b, 'endpoint') as string;
    if (!/^[a-z0-9-]{1,64}$/.test(endpoint))
      throw new BadRequest('"endpoint" tidak valid (contoh: absen-status).');
    const mode = b.mode;
    if (!isFaultMode(mode))
      throw new BadRequest(`"mode" harus salah satu dari: ${FAULT_MODES.join(', ')}.`);
    // `takeFault` uses up one per answer and deletes the row at the last. With a count of 3, three
    // answers are faulty and the fourth is normal.
    const count = int(b, 'count', 1, 1, 1000);
    // Zero does not mean "no wait": `applyFault` replaces it with 35 seconds in 'delay' mode and
    // with a gap of 1 second per byte in 'drip' mode.
    const delay = int(b, 'delay_ms', DEFAULT_FAULT_DELAY_MS, 0, 600_000);
    // There is one pending fault per endpoint, so a second call replaces the mode, count and delay
    // of the first.
    setFault(db, { endpoint, mode, remaining: count, delay_ms: delay });
    return { faults: listFaults(db) };
  });
  route('DELETE', 'faults', () => {
    clearFaults(db);
    return { faults: [] };
  });

  // Today's record of an employee, to look at or to clear between journeys.
  route('GET', 'attendance', (req) => {
    const q = req.query as Record<string, unknown>;
    // Wraps the query values in objects so the body readers can check them too. A parameter given
    // twice arrives as an array and is refused as not being text.
    const id = employeeId(state, { username: q.username });
    const day = date({ date: q.date }, 'date') ?? localDate(serverNow(state));
    const row = db
      .prepare('SELECT * FROM attendance WHERE employee_id = ? AND date = ?')
      .get(id, day);
    return { date: day, attendance: row ?? null };
  });
  route('POST', 'attendance/clear', (_req, b) => {
    const id = employeeId(state, b);
    const day = date(b, 'date') ?? localDate(serverNow(state));
    // `changes` is the number of rows deleted; 0 means there was no record that day and is not an
    // error.
    const n = db
      .prepare('DELETE FROM attendance WHERE employee_id = ? AND date = ?')
      .run(id, day).changes;
    return { date: day, removed: n };
  });
}
