// Shared set-up of the request modules' tests: an in-memory database with the core's tables and a
// small fixed roster, a temporary data folder, and handler contexts for the employees.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import type { HandlerContext } from '../core/context';
import { createCoreTables, openDatabase, type Database } from '../core/db';
import { encodePng } from '../static/png';
import { createTables } from './schema';
import { seed } from './seed';

/** Wednesday 16 December 2026, 10:00 WITA. */
export const TEST_NOW = new Date('2026-12-16T02:00:00Z');
export const TODAY = '2026-12-16';
/** A holiday three days back (a Sunday); budi worked on it. */
export const HOLIDAY = '2026-12-13';
/** Budi rests on Sundays and worked on the Sunday before the holiday too. */
export const WORKED_SUNDAY = '2026-12-06';

type Employee = { id: number; username: string };

/** Employees, shifts, a holiday and a few clock-ins, written straight into the core's tables. */
function seedRoster(db: Database): Employee[] {
  const shift = db.prepare(
    'INSERT INTO shifts (id, name, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  shift.run(1, 'Pagi', '08:00:00', '17:00:00');
  shift.run(2, 'Siang', '13:00:00', '21:00:00');
  const emp = db.prepare(
    `INSERT INTO employees (id, username, nama_lengkap, nik, jabatan, departemen, password_hash,
       default_shift_id, rest_weekday) VALUES (?, ?, ?, ?, ?, ?, 'x', ?, ?)`,
  );
  emp.run(1, 'budi', 'Budi Santoso', '3201001', 'Staf Gudang', 'Logistik', 1, 0);
  emp.run(2, 'sari', 'Sari <b>Dewi</b> & "Co"', '3201002', 'Kasir', 'Operasional', 2, 1);
  db.prepare('INSERT INTO holidays (date, keterangan) VALUES (?, ?)').run(
    HOLIDAY,
    'Hari Raya Galungan',
  );
  const att = db.prepare(
    'INSERT INTO attendance (employee_id, date, shift_id, jam_masuk, jam_keluar) VALUES (?, ?, ?, ?, ?)',
  );
  att.run(1, HOLIDAY, null, '08:01', '16:30');
  att.run(1, WORKED_SUNDAY, null, '08:05', '15:00');
  att.run(1, '2026-12-15', 1, '07:55', '17:02');
  // A Sunday that was only a rest day, and a day far back (outside the look-back window).
  att.run(1, '2026-08-02', null, '08:00', '12:00');
  return [
    { id: 1, username: 'budi' },
    { id: 2, username: 'sari' },
  ];
}

export type TestServer = {
  db: Database;
  dataDir: string;
  employees: Employee[];
  ctx(username: string, now?: Date): HandlerContext;
  idOf(username: string): number;
  close(): void;
};

export function openTestServer(opts: { now?: Date; seedRequests?: boolean } = {}): TestServer {
  const now = opts.now ?? TEST_NOW;
  const db = openDatabase(':memory:');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelora-requests-'));
  createCoreTables(db);
  createTables(db);
  const employees = seedRoster(db);
  if (opts.seedRequests ?? false) seed(db, { now, employees });
  const idOf = (username: string) => {
    const e = employees.find((x) => x.username === username);
    if (!e) throw new Error(`no employee ${username}`);
    return e.id;
  };
  return {
    db,
    dataDir,
    employees,
    idOf,
    ctx: (username, at) => ({
      db,
      employeeId: idOf(username),
      now: at ?? now,
      dataDir,
      baseUrl: 'http://127.0.0.1:8080',
    }),
    close: () => {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Small whole files of each accepted kind. */
export const JPEG_BYTES = readFileSync(join(__dirname, '..', 'assets', 'seed-face.jpg'));
export const PNG_BYTES = encodePng(2, 2, new Uint8Array(12).fill(200));
export const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\nstartxref\n9\n%%EOF\n',
  'latin1',
);

/** The answer as the app reads it: through JSON text and the app's own decoder. */
export function wire(answer: unknown): JsonObject {
  const v = decodeJson(JSON.stringify(answer));
  if (!isJsonObject(v)) throw new Error('answer is not an object');
  return v;
}
