import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Database = DatabaseSync;

/**
 * Safe to run on each start: `IF NOT EXISTS` leaves a present table as it is, so a column added
 * here does not reach an older file. The keys carry rules: one attendance and one schedule row per
 * employee and date, and a single `capture_settings` row through `CHECK (id = 1)`.
 * `default_shift_id`, `office_masuk` and `office_keluar` have no `REFERENCES`, so SQLite does not
 * check them.
 */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  nama_lengkap TEXT NOT NULL,
  nik TEXT NOT NULL,
  jabatan TEXT NOT NULL,
  departemen TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  default_shift_id INTEGER,
  rest_weekday INTEGER,
  joined_on TEXT NOT NULL DEFAULT '2000-01-01',
  photo_file TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  token TEXT NOT NULL UNIQUE,
  device_info TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS devices_employee ON devices(employee_id);
CREATE TABLE IF NOT EXISTS offices (
  id INTEGER PRIMARY KEY,
  nama_lokasi TEXT NOT NULL,
  kecamatan TEXT NOT NULL,
  kota TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_meter REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS employee_offices (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  office_id INTEGER NOT NULL REFERENCES offices(id),
  for_masuk INTEGER NOT NULL DEFAULT 1,
  for_keluar INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (employee_id, office_id)
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
-- One row overrides the employee's default pattern for a date; shift_id NULL is a rest day.
CREATE TABLE IF NOT EXISTS schedules (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  date TEXT NOT NULL,
  shift_id INTEGER REFERENCES shifts(id),
  PRIMARY KEY (employee_id, date)
);
CREATE TABLE IF NOT EXISTS holidays (
  date TEXT PRIMARY KEY,
  keterangan TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  date TEXT NOT NULL,
  shift_id INTEGER REFERENCES shifts(id),
  jam_masuk TEXT,
  jam_keluar TEXT,
  status_masuk TEXT,
  status_keluar TEXT,
  lat_masuk REAL,
  lon_masuk REAL,
  lat_keluar REAL,
  lon_keluar REAL,
  foto_masuk TEXT,
  foto_keluar TEXT,
  mock_masuk INTEGER NOT NULL DEFAULT 0,
  mock_keluar INTEGER NOT NULL DEFAULT 0,
  speed_masuk REAL,
  speed_keluar REAL,
  office_masuk INTEGER,
  office_keluar INTEGER,
  PRIMARY KEY (employee_id, date)
);
-- A day on which HR lets the employee clock in and out away from the offices.
CREATE TABLE IF NOT EXISTS geofence_waivers (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  date TEXT NOT NULL,
  PRIMARY KEY (employee_id, date)
);
CREATE TABLE IF NOT EXISTS capture_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  orientation_check_enabled INTEGER NOT NULL,
  orientation_angle_min_deg INTEGER NOT NULL,
  orientation_angle_max_deg INTEGER NOT NULL,
  face_liveness_check_enabled INTEGER NOT NULL,
  face_distance_max_percent INTEGER NOT NULL,
  face_distance_min_percent INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS faults (
  endpoint TEXT PRIMARY KEY,
  mode TEXT NOT NULL,
  remaining INTEGER NOT NULL,
  delay_ms INTEGER NOT NULL DEFAULT 0
);
`;

/** How long a statement waits for another connection's lock before it fails with "busy". */
const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseSync(file, { timeout: BUSY_TIMEOUT_MS });
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}

/**
 * A second connection to an existing server database (tests and tools reading what the server
 * stored); fails when the file is not there rather than creating an empty one.
 */
export function openExisting(file: string, opts: { readOnly?: boolean } = {}): Database {
  if (!fs.existsSync(file)) throw new Error(`No database at ${file}`);
  return new DatabaseSync(file, { readOnly: opts.readOnly ?? false, timeout: BUSY_TIMEOUT_MS });
}

/**
 * Runs fn in a transaction: committed when fn returns, rolled back when it throws. Called inside
 * another transaction it becomes a savepoint, so an inner failure undoes only the inner work.
 * "immediate" takes the write lock at the start, so two connections cannot both read a state
 * and then both write on it.
 */
export function transaction<T>(
  db: Database,
  fn: () => T,
  mode: 'deferred' | 'immediate' = 'deferred',
): T {
  const nested = db.isTransaction;
  db.exec(nested ? 'SAVEPOINT tx' : mode === 'immediate' ? 'BEGIN IMMEDIATE' : 'BEGIN');
  try {
    const result = fn();
    if (result instanceof Promise) {
      throw new TypeError('A transaction cannot span an await: its function must not be async.');
    }
    // Inside the try: a commit that fails (a busy lock) must not leave the transaction open.
    db.exec(nested ? 'RELEASE tx' : 'COMMIT');
    return result;
  } catch (e) {
    // An error such as a full disk may already have ended the transaction.
    if (db.isTransaction) db.exec(nested ? 'ROLLBACK TO tx; RELEASE tx' : 'ROLLBACK');
    throw e;
  }
}

export function createCoreTables(db: Database): void {
  db.exec(CORE_SCHEMA);
}

/**
 * Undefined means that the key has no row, since `value` is NOT NULL.
 */
export function getSetting(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Database, key: string, value: string): void {
  // `key` is the primary key, so a second write of the same key takes the update branch;
  // `excluded` is the row that could not be inserted.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Scenario clock offset in seconds. */
export function clockOffsetSeconds(db: Database): number {
  // A missing row counts as '0'. Text such as 'abc' becomes NaN and gives 0 below, so the result
  // is a finite number; '3600' gives 3600.
  const v = Number(getSetting(db, 'clock_offset_seconds') ?? '0');
  return Number.isFinite(v) ? v : 0;
}
