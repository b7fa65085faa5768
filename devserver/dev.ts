/*
 * Lets tests and demos steer a running server: move its clock, change settings, decide requests,
 * plant faults and clear records. Each call goes through one wrapper, which parses the body, runs
 * the route's handler and turns the returned object or the thrown error into the JSON answer.
 * Handlers read the body through small typed readers that throw BadRequest, so a bad member ends
 * the call before anything is written from it. Changes go into the database held by the server
 * state. Handlers that need the current time take it from serverNow and so follow a moved clock,
 * while the clock route itself measures from the base clock.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { employeeByUsername, loginAnswer } from './account';
import { sendJson } from './api';
import { localDate, localInstant, localTime } from './attendance';
import { captureSettings } from './attendanceRoutes';
import { revokeDevices } from './auth';
import { clockOffsetSeconds, setSetting } from './db';
import {
  clearFaults,
  DEFAULT_FAULT_DELAY_MS,
  FAULT_MODES,
  isFaultMode,
  listFaults,
  setFault,
} from './faults';
import * as requests from './requests';
import { resetAll, serverNow, type ServerState } from './state';

type Body = Record<string, unknown>;

/**
 * A refusal whose message is shown to the caller as written. The status is 400 unless given, as
 * with 404 for an unknown employee.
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
 * Expects the raw bytes as a Buffer and parses them here. No body, or an empty one, counts as {},
 * so a route without required members can be called with nothing.
 */
function body(req: FastifyRequest): Body {
  if (!Buffer.isBuffer(req.body) || req.body.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw new BadRequest('Body bukan JSON yang valid.');
  }
  // An array is also of type object, so it is turned away by name before the readers look up
  // members in it.
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new BadRequest('Body harus objek JSON.');
  return v as Body;
}

/**
 * Null counts as missing. Blank text is refused even when the member is optional, and accepted
 * text is returned untrimmed. With required left at true the result is a string or an exception,
 * which is what lets callers cast it.
 */
function str(b: Body, key: string, required = true): string | undefined {
  const v = b[key];
  if (typeof v === 'string' && v.trim() !== '') return v;
  if (v === undefined || v === null) {
    if (required) throw new BadRequest(`"${key}" wajib diisi.`);
    return undefined;
  }
  throw new BadRequest(`"${key}" harus teks.`);
}

/**
 * The default stands in for a missing or null member; without a default the member is required.
 * The text "5" is refused, while zero and negative numbers pass, so a caller that needs a range
 * checks it itself.
 */
function int(b: Body, key: string, def?: number): number {
  const v = b[key];
  if (v === undefined || v === null) {
    if (def === undefined) throw new BadRequest(`"${key}" wajib diisi.`);
    return def;
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new BadRequest(`"${key}" harus bilangan bulat.`);
  return v;
}

/**
 * Missing stays undefined and does not become false, so callers can tell "not sent" from "switch
 * it off".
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

function clockState(state: ServerState) {
  // One reading of the clock feeds all the time fields, so they describe the same instant even at
  // the turn of a second or a day.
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
 * Handlers must be synchronous: the returned object is spread into the answer straight away, so a
 * promise would add no members and its rejection would escape the catch.
 */
type Handler = (req: FastifyRequest, b: Body) => Record<string, unknown>;

/** The scenario API: unsigned JSON for tests and demos, present only in development mode. */
export function registerDevRoutes(app: FastifyInstance, state: ServerState): void {
  const route = (method: 'GET' | 'POST' | 'DELETE', url: string, handler: Handler) => {
    app.route({
      method,
      url: `/__dev/${url}`,
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        try {
          // Handler members are spread after success. A GET gets {} for its body and reads the
          // query from the request instead.
          return sendJson(reply, 200, {
            success: true,
            ...handler(req, method === 'GET' ? {} : body(req)),
          });
        } catch (err) {
          // Errors thrown by the modules behind the handlers are answered too, as 400 with their
          // own message, so those modules can refuse by throwing.
          const status = err instanceof BadRequest ? err.status : 400;
          const message = err instanceof Error ? err.message : String(err);
          return sendJson(reply, status, { success: false, message });
        }
      },
    });
  };
  // Safe to hold on to across a reset, because resetAll drops and creates the tables on this same
  // connection.
  const db = state.db;

  route('POST', 'reset', () => {
    resetAll(state);
    return { message: 'Data demo dipulihkan.' };
  });

  route('GET', 'clock', () => clockState(state));
  // Takes offset_seconds, at or local_time; the first one present in that order wins. The offset
  // counts from the base clock, so a second call replaces the earlier shift and does not add to
  // it.
  route('POST', 'clock', (_req, b) => {
    let offset: number;
    const base = state.baseClock().getTime();
    if (b.offset_seconds !== undefined) {
      const v = b.offset_seconds;
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new BadRequest('"offset_seconds" harus angka.');
      offset = v;
    } else if (b.at !== undefined) {
      const at = Date.parse(str(b, 'at') as string);
      if (Number.isNaN(at)) throw new BadRequest('"at" harus waktu ISO 8601.');
      // With the base clock at 23:30:00Z and "at" one hour later, this gives 3600; an earlier time
      // gives a negative offset.
      offset = (at - base) / 1000;
    } else if (b.local_time !== undefined) {
      const t = str(b, 'local_time') as string;
      if (!/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(t))
        throw new BadRequest('"local_time" harus HH:MM atau HH:MM:SS.');
      // Without a date, the day is that of the base clock, not of a clock moved earlier.
      const date = typeof b.local_date === 'string' ? b.local_date : localDate(new Date(base));
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new BadRequest('"local_date" harus YYYY-MM-DD.');
      // With the base clock at 07:30 local time, "17:00" on the same day gives 34200 seconds.
      offset = (localInstant(date, t).getTime() - base) / 1000;
    } else {
      throw new BadRequest('Isi "offset_seconds", "at" atau "local_time".');
    }
    // Rounded to whole milliseconds and stored as text: 12.34567 becomes "12.346".
    setSetting(db, 'clock_offset_seconds', String(Math.round(offset * 1000) / 1000));
    return clockState(state);
  });

  route('GET', 'capture-settings', () => captureSettings(db));
  route('POST', 'capture-settings', (_req, b) => {
    // A partial update: members left out keep their current value. The ?? lets an explicit false
    // through, which || would lose.
    const current = captureSettings(db);
    const next = {
      orientation_check_enabled:
        bool(b, 'orientation_check_enabled') ?? current.orientation_check_enabled,
      orientation_angle_min_deg: int(
        b,
        'orientation_angle_min_deg',
        current.orientation_angle_min_deg,
      ),
      orientation_angle_max_deg: int(
        b,
        'orientation_angle_max_deg',
        current.orientation_angle_max_deg,
      ),
      face_liveness_check_enabled:
        bool(b, 'face_liveness_check_enabled') ?? current.face_liveness_check_enabled,
      face_distance_max_percent: int(
        b,
        'face_distance_max_percent',
        current.face_distance_max_percent,
      ),
      face_distance_min_percent: int(
        b,
        'face_distance_min_percent',
        current.face_distance_min_percent,
      ),
    };
    // The settings are a single row with id 1. Booleans are written as 1 or 0 because
    // better-sqlite3 does not bind JavaScript booleans.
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
    // The comparison also narrows kind from plain text to the four names that decideRequest is
    // called with.
    if (kind !== 'izin' && kind !== 'lembur' && kind !== 'kasbon' && kind !== 'dayoff') {
      throw new BadRequest('"kind" harus izin, lembur, kasbon atau dayoff.');
    }
    const approve = bool(b, 'approve');
    // There is no default, so a forgotten approve is not taken for a rejection.
    if (approve === undefined) throw new BadRequest('"approve" wajib diisi.');
    const replacementDate = str(b, 'replacement_date', false);
    const decision = requests.decideRequest(
      db,
      kind,
      int(b, 'id'),
      approve,
      str(b, 'note', false),
      {
        now: serverNow(state),
        ...(replacementDate ? { replacementDate } : {}),
      },
    );
    return { decision };
  });

  route('POST', 'notifications', (_req, b) => {
    // No username gives a null target; a username that is given must belong to an employee.
    const target = b.username === undefined || b.username === null ? null : employeeId(state, b);
    const id = requests.addNotification(db, target, {
      type: str(b, 'type', false) ?? 'manual',
      title: str(b, 'title') as string,
      message: str(b, 'message', false) ?? null,
      fullMessage: str(b, 'fullMessage', false) ?? str(b, 'full_message', false) ?? null,
      date: serverNow(state),
    });
    return { id };
  });

  route('POST', 'announcements', (_req, b) => {
    const id = requests.publishAnnouncement(db, {
      title: str(b, 'title') as string,
      message: str(b, 'message') as string,
      now: serverNow(state),
    });
    return { id };
  });

  // Journeys that are not about the pop-ups take the seeded announcement off the list.
  route('POST', 'announcements/withdraw', (_req, b) => {
    // Without an id every active announcement is taken. The ids are read in full first, and the
    // answer keeps only those for which withdrawAnnouncement reported success.
    const ids =
      b['id'] === undefined
        ? (
            db.prepare('SELECT id FROM announcements WHERE active = 1').all() as { id: number }[]
          ).map((r) => r.id)
        : [int(b, 'id')];
    return { withdrawn: ids.filter((id) => requests.withdrawAnnouncement(db, id)) };
  });

  route('POST', 'announcements/countdown', (_req, b) => {
    const seconds = int(b, 'seconds');
    try {
      requests.setAnnouncementCountdown(db, seconds);
    } catch (e) {
      throw new BadRequest((e as Error).message);
    }
    return { seconds };
  });

  route('POST', 'app-update', (_req, b) => {
    // Without file_base64 the fileBytes member is absent, not an empty buffer.
    const file = str(b, 'file_base64', false);
    const published = requests.publishAppUpdate(db, {
      versionCode: int(b, 'version_code'),
      versionName: str(b, 'version_name') as string,
      changelog: str(b, 'changelog', false) ?? '',
      mandatory: bool(b, 'mandatory') ?? false,
      ...(file ? { fileBytes: Buffer.from(file, 'base64') } : {}),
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
    // Looked up here and not through employeeId, because loginAnswer takes the whole employee
    // record.
    const emp = employeeByUsername(db, username);
    if (!emp) throw new BadRequest(`Karyawan "${username}" tidak ada.`, 404);
    const answer = loginAnswer(
      db,
      emp,
      str(b, 'device_info', false) ?? 'Perangkat kedua (skenario)',
      serverNow(state),
    );
    return { device_token: answer.device_token, employee: answer.employee };
  });

  // HR lets the employee clock in and out away from the offices on a day.
  route('POST', 'geofence-waiver', (_req, b) => {
    const id = employeeId(state, b);
    // The default day follows the moved clock, so a waiver set after a clock change falls on the
    // simulated day.
    const date = str(b, 'date', false) ?? localDate(serverNow(state));
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new BadRequest('"date" harus YYYY-MM-DD.');
    const enabled = bool(b, 'enabled') ?? true;
    if (enabled) {
      // OR IGNORE makes a clash with an existing row a no-op, and deleting an absent row changes
      // nothing, so either call can be repeated.
      db.prepare('INSERT OR IGNORE INTO geofence_waivers (employee_id, date) VALUES (?, ?)').run(
        id,
        date,
      );
    } else {
      db.prepare('DELETE FROM geofence_waivers WHERE employee_id = ? AND date = ?').run(id, date);
    }
    return { date, enabled };
  });

  route('GET', 'faults', () => ({ faults: listFaults(db), modes: FAULT_MODES }));
  route('POST', 'faults', (_req, b) => {
    const endpoint = str(b, 'endpoint') as string;
    // One path segment such as absen-status: lower-case letters, digits and hyphens, 1 to 64 of
    // them. A slash is refused.
    if (!/^[a-z0-9-]{1,64}$/.test(endpoint))
      throw new BadRequest('"endpoint" tidak valid (contoh: absen-status).');
    const mode = b.mode;
    if (!isFaultMode(mode))
      throw new BadRequest(`"mode" harus salah satu dari: ${FAULT_MODES.join(', ')}.`);
    // Stored as the fault's remaining count, one unless the caller asks for more.
    const count = int(b, 'count', 1);
    if (count < 1) throw new BadRequest('"count" minimal 1.');
    const delay = int(b, 'delay_ms', DEFAULT_FAULT_DELAY_MS);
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
    // Wrapped as a body so that the query value passes the same checks; a username given twice
    // arrives as an array and is refused as not being text.
    const id = employeeId(state, { username: q.username });
    const date = typeof q.date === 'string' ? q.date : localDate(serverNow(state));
    const row = db
      .prepare('SELECT * FROM attendance WHERE employee_id = ? AND date = ?')
      .get(id, date);
    // A missing row is undefined, which JSON would drop; null keeps the member in the answer.
    return { date, attendance: row ?? null };
  });
  route('POST', 'attendance/clear', (_req, b) => {
    const id = employeeId(state, b);
    const date = str(b, 'date', false) ?? localDate(serverNow(state));
    // The number of rows deleted; 0 means the employee had no record that day, which is not an
    // error.
    const n = db
      .prepare('DELETE FROM attendance WHERE employee_id = ? AND date = ?')
      .run(id, date).changes;
    return { date, removed: n };
  });
}
