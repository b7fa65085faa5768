/*
 * Creates the tables and indexes that the request modules read and write, in a single exec call.
 * Each statement has IF NOT EXISTS, so running it on every start is harmless, but a table that
 * already exists is left as it is: a column added here does not reach an older database file.
 * Dates and instants are kept as text, and employee_id has no foreign key, so the database itself
 * does not check that the employee exists. It has to run before the seed and before any query on
 * these tables.
 */
import type { Database } from '../core/db';

/** Tables of the employees' requests, the notification feed, announcements, updates and push tokens. */
export function createTables(db: Database): void {
  // Other code leans on several constraints here. The day-off seed relies on the unique pair of
  // employee and holiday date for its ON CONFLICT clause, and the countdown setting relies on the
  // primary key of request_settings. The waiting state is spelled differently per table: 'Pending'
  // for leave and overtime, 'Menunggu' for cash advances, 'pending' for day-off exceptions, and
  // queries must use the exact text. A null employee_id in notifications means the entry is for
  // everybody. AUTOINCREMENT keeps SQLite from giving a deleted row's id to a new one.
  db.exec(`
    CREATE TABLE IF NOT EXISTS izin_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      employee_id INTEGER NOT NULL,
      jenis_izin TEXT NOT NULL,
      tanggal_mulai TEXT NOT NULL,
      tanggal_selesai TEXT NOT NULL,
      keterangan TEXT NOT NULL DEFAULT '',
      bukti_file TEXT,
      current_shift_id INTEGER,
      requested_shift_id INTEGER,
      status TEXT NOT NULL DEFAULT 'Pending',
      admin_note TEXT,
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    CREATE INDEX IF NOT EXISTS izin_requests_employee ON izin_requests (employee_id, tanggal_mulai);

    CREATE TABLE IF NOT EXISTS lembur_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      employee_id INTEGER NOT NULL,
      tanggal TEXT NOT NULL,
      jam_mulai TEXT NOT NULL,
      jam_selesai TEXT NOT NULL,
      durasi_jam REAL NOT NULL,
      keterangan TEXT NOT NULL,
      foto_file TEXT,
      latitude REAL,
      longitude REAL,
      status TEXT NOT NULL DEFAULT 'Pending',
      admin_note TEXT,
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    CREATE INDEX IF NOT EXISTS lembur_requests_employee ON lembur_requests (employee_id, tanggal);

    CREATE TABLE IF NOT EXISTS kasbon_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      employee_id INTEGER NOT NULL,
      amount REAL NOT NULL,
      purpose TEXT NOT NULL,
      request_date TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'Menunggu',
      admin_note TEXT,
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    -- One request waiting for a decision per employee, also against two submissions at once.
    CREATE UNIQUE INDEX IF NOT EXISTS kasbon_one_pending
      ON kasbon_requests (employee_id) WHERE status = 'Menunggu';

    CREATE TABLE IF NOT EXISTS kasbon_payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      employee_id INTEGER NOT NULL,
      payment_date TEXT NOT NULL,
      amount REAL NOT NULL
    );

    CREATE TABLE IF NOT EXISTS dayoff_exceptions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      employee_id INTEGER NOT NULL,
      holiday_date TEXT NOT NULL,
      reason TEXT,
      status TEXT NOT NULL DEFAULT 'pending',
      replacement_date TEXT,
      requested_replacement_date TEXT,
      employee_note TEXT,
      admin_note TEXT,
      created_at TEXT NOT NULL,
      decided_at TEXT,
      UNIQUE (employee_id, holiday_date)
    );

    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      employee_id INTEGER,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      message TEXT,
      full_message TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_employee ON notifications (employee_id, created_at);

    CREATE TABLE IF NOT EXISTS announcements (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS app_updates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      version_code INTEGER NOT NULL,
      version_name TEXT NOT NULL,
      changelog TEXT NOT NULL DEFAULT '',
      mandatory INTEGER NOT NULL DEFAULT 0,
      apk_token TEXT NOT NULL,
      file_name TEXT NOT NULL UNIQUE,
      package BLOB NOT NULL,
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS fcm_tokens (
      device_key TEXT PRIMARY KEY,
      employee_id INTEGER NOT NULL,
      fcm_token TEXT NOT NULL,
      app_version_name TEXT NOT NULL,
      app_version_code INTEGER NOT NULL,
      updated_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS request_settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `);
}
