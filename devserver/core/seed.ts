import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './db';
import { addDays, localDate, localTime, shiftOn, weekday } from '../attendance/schedule';

export const DEFAULT_CAPTURE_SETTINGS = {
  orientation_check_enabled: false,
  orientation_angle_min_deg: 55,
  orientation_angle_max_deg: 125,
  face_liveness_check_enabled: false,
  face_distance_max_percent: 50,
  face_distance_min_percent: 8,
};

export const SEED_OFFICES = [
  {
    id: 1,
    nama_lokasi: 'Kantor Pusat Renon',
    kecamatan: 'Denpasar Selatan',
    kota: 'Denpasar',
    latitude: -8.6705,
    longitude: 115.2126,
    radius_meter: 100,
  },
  {
    id: 2,
    nama_lokasi: 'Kantor Cabang Sumerta',
    kecamatan: 'Denpasar Timur',
    kota: 'Denpasar',
    latitude: -8.6552,
    longitude: 115.2268,
    radius_meter: 250,
  },
] as const;

export const SEED_SHIFTS = [
  { id: 1, name: 'Pagi', start_time: '08:00:00', end_time: '17:00:00' },
  { id: 2, name: 'Siang', start_time: '13:00:00', end_time: '21:00:00' },
] as const;

/** The newcomer's shift, moved to the hour of every server start (see `alignFlexibleShift`). */
export const FLEXIBLE_SHIFT = { id: 3, name: 'Fleksibel' } as const;
/** How long the flexible shift lasts: short, so that a demo reaches the clock-out too. */
const FLEXIBLE_SHIFT_MINUTES = 60;

/**
 * The flexible shift from the start of the current local hour for an hour, so that whoever tries
 * the app can clock in now and out an hour later. Shifts do not run past midnight here: late in
 * the evening the shift ends at 23:59 instead.
 */
export function flexibleShiftTimes(now: Date): { start_time: string; end_time: string } {
  const hour = Number(localTime(now).slice(0, 2));
  const start = hour * 60;
  const end = Math.min(start + FLEXIBLE_SHIFT_MINUTES, 23 * 60 + 59);
  return { start_time: `${clock(start)}:00`, end_time: `${clock(end)}:00` };
}

/** Moves the flexible shift to the hour of `now` (called on every start and every seed). */
export function alignFlexibleShift(db: Database, now: Date): void {
  const t = flexibleShiftTimes(now);
  db.prepare('UPDATE shifts SET start_time = ?, end_time = ? WHERE id = ?').run(
    t.start_time,
    t.end_time,
    FLEXIBLE_SHIFT.id,
  );
}

export const SEED_HOLIDAY_NAME = 'Hari Raya Galungan';

/** The seed's own photograph for past clock-ins. */
const SEED_PHOTO = path.join(__dirname, '..', 'assets', 'seed-face.jpg');
export const PHOTO_DIR = 'photos';

/** The long-standing employees joined this many days before the seed; the history covers it. */
export const HISTORY_DAYS = 62;

type SeedEmployee = {
  id: number;
  username: string;
  nama_lengkap: string;
  nik: string;
  jabatan: string;
  departemen: string;
  default_shift_id: number;
  /** No weekly rest day when null. */
  rest_weekday: (today: string) => number | null;
  /** Whether the seed writes past attendance for the employee. */
  history: boolean;
  /** Days between joining and the day of seeding. */
  joinedDaysAgo: number;
  /** Offices for clocking in and for clocking out. */
  masuk: number[];
  keluar: number[];
};

const EMPLOYEES: SeedEmployee[] = [
  {
    id: 1,
    username: 'budi',
    nama_lengkap: 'Budi Santoso',
    nik: 'KLR-2021-0042',
    jabatan: 'Staf Operasional',
    departemen: 'Operasional',
    default_shift_id: 1,
    rest_weekday: (today) => restWeekdayFor(today, 0),
    history: true,
    joinedDaysAgo: HISTORY_DAYS,
    masuk: [1],
    keluar: [1, 2],
  },
  {
    id: 2,
    username: 'sari',
    nama_lengkap: 'Sari Dewi',
    nik: 'KLR-2022-0107',
    jabatan: 'Kasir',
    departemen: 'Keuangan',
    default_shift_id: 2,
    rest_weekday: (today) => restWeekdayFor(today, 1),
    history: true,
    joinedDaysAgo: HISTORY_DAYS,
    masuk: [2, 1],
    keluar: [2, 1],
  },
  {
    id: 3,
    username: 'andi',
    nama_lengkap: 'Andi Wijaya',
    nik: 'KLR-2024-0311',
    jabatan: 'Teknisi',
    departemen: 'Teknik',
    default_shift_id: 1,
    rest_weekday: (today) => restWeekdayFor(today, 0),
    history: false,
    joinedDaysAgo: HISTORY_DAYS,
    masuk: [1],
    keluar: [1],
  },
  {
    // The account to try a clock-in with: its shift is always the current hour, every day.
    id: 4,
    username: 'rina',
    nama_lengkap: 'Rina Kartika',
    nik: 'KLR-2026-0420',
    jabatan: 'Staf Administrasi',
    departemen: 'Umum',
    default_shift_id: FLEXIBLE_SHIFT.id,
    rest_weekday: () => null,
    history: false,
    joinedDaysAgo: 0,
    masuk: [1, 2],
    keluar: [1, 2],
  },
];

/** Sunday rest, moved to Saturday when the seed runs on a Sunday so that today is a working day. */
function restWeekdayFor(today: string, preferred: number): number {
  return weekday(today) === preferred ? (preferred + 6) % 7 : preferred;
}

/** A day of this month, not today, for the holiday (in the past when the month allows it). */
export function seedHolidayDate(today: string): string {
  const day = Number(today.slice(8, 10));
  return day > 4 ? addDays(today, -3) : addDays(today, 4);
}


export type SeededEmployee = { id: number; username: string };

/** Small deterministic noise so that the history does not look machine-made. */
function noise(seed: number, spread: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return Math.floor((x - Math.floor(x)) * spread);
}

function daysApart(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86400000);
}

function clock(minutesOfDay: number): string {
  const h = Math.floor(minutesOfDay / 60);
  const m = minutesOfDay % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

function minutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/**
 * Seeds the core tables. `passwordHashes` maps each demo user name to its password's hash, made
 * beforehand because hashing does not block and the seed runs in one synchronous transaction.
 */
export function seedCore(
  db: Database,
  now: Date,
  dataDir: string,
  passwordHashes: ReadonlyMap<string, string>,
): SeededEmployee[] {
  const today = localDate(now);
  const photoDir = path.join(dataDir, PHOTO_DIR);
  fs.mkdirSync(photoDir, { recursive: true });

  const insertShift = db.prepare(
    'INSERT INTO shifts (id, name, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  for (const s of SEED_SHIFTS) insertShift.run(s.id, s.name, s.start_time, s.end_time);
  const flexible = flexibleShiftTimes(now);
  insertShift.run(FLEXIBLE_SHIFT.id, FLEXIBLE_SHIFT.name, flexible.start_time, flexible.end_time);

  const insertOffice = db.prepare(
    'INSERT INTO offices (id, nama_lokasi, kecamatan, kota, latitude, longitude, radius_meter) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const o of SEED_OFFICES) {
    insertOffice.run(
      o.id,
      o.nama_lokasi,
      o.kecamatan,
      o.kota,
      o.latitude,
      o.longitude,
      o.radius_meter,
    );
  }

  const holiday = seedHolidayDate(today);
  db.prepare('INSERT INTO holidays (date, keterangan) VALUES (?, ?)').run(
    holiday,
    SEED_HOLIDAY_NAME,
  );

  const c = DEFAULT_CAPTURE_SETTINGS;
  db.prepare(
    `INSERT INTO capture_settings (id, orientation_check_enabled, orientation_angle_min_deg, orientation_angle_max_deg,
       face_liveness_check_enabled, face_distance_max_percent, face_distance_min_percent) VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.orientation_check_enabled ? 1 : 0,
    c.orientation_angle_min_deg,
    c.orientation_angle_max_deg,
    c.face_liveness_check_enabled ? 1 : 0,
    c.face_distance_max_percent,
    c.face_distance_min_percent,
  );

  const insertEmployee = db.prepare(
    `INSERT INTO employees (id, username, nama_lengkap, nik, jabatan, departemen, password_hash, must_change_password,
       default_shift_id, rest_weekday, joined_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOfficeLink = db.prepare(
    'INSERT INTO employee_offices (employee_id, office_id, for_masuk, for_keluar) VALUES (?, ?, ?, ?)',
  );
  for (const e of EMPLOYEES) {
    const hash = passwordHashes.get(e.username);
    if (hash === undefined) throw new Error(`no demo sign-in for ${e.username}`);
    insertEmployee.run(
      e.id,
      e.username,
      e.nama_lengkap,
      e.nik,
      e.jabatan,
      e.departemen,
      hash,
      e.username === 'andi' ? 1 : 0,
      e.default_shift_id,
      e.rest_weekday(today),
      addDays(today, -e.joinedDaysAgo),
    );
    for (const officeId of new Set([...e.masuk, ...e.keluar])) {
      insertOfficeLink.run(
        e.id,
        officeId,
        e.masuk.includes(officeId) ? 1 : 0,
        e.keluar.includes(officeId) ? 1 : 0,
      );
    }
    // Everyone is off on the holiday.
    db.prepare('INSERT INTO schedules (employee_id, date, shift_id) VALUES (?, ?, NULL)').run(
      e.id,
      holiday,
    );
  }

  seedHistory(db, today, photoDir, holiday);
  db.prepare(
    "UPDATE employees SET photo_file = 'seed-face.jpg' WHERE username IN ('budi', 'sari')",
  ).run();
  return EMPLOYEES.map((e) => ({ id: e.id, username: e.username }));
}

/** Two months of past days for the two active employees: mostly on time, some late, an absence. */
function seedHistory(db: Database, today: string, photoDir: string, holiday: string): void {
  const insert = db.prepare(
    `INSERT INTO attendance (employee_id, date, shift_id, jam_masuk, jam_keluar, status_masuk, status_keluar,
       lat_masuk, lon_masuk, lat_keluar, lon_keluar, foto_masuk, foto_keluar, mock_masuk, mock_keluar,
       office_masuk, office_keluar) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
  );
  // One picture serves every seeded clock-in and clock-out.
  const seedPhoto = 'seed-face.jpg';
  fs.copyFileSync(SEED_PHOTO, path.join(photoDir, seedPhoto));
  const photo = (): string => seedPhoto;
  for (const e of EMPLOYEES.filter((x) => x.history)) {
    const days = Array.from({ length: HISTORY_DAYS }, (_, k) => addDays(today, k - HISTORY_DAYS));
    const workdays = days.filter((d) => shiftOn(db, e.id, d) !== undefined);
    const restDays = days.filter((d) => shiftOn(db, e.id, d) === undefined && d !== holiday);
    // Counted back from yesterday: the fourth working day is an absence, and Budi forgot to
    // clock out on the sixth and worked the rest day nearest two weeks ago.
    const absent = workdays[workdays.length - 4 - (e.id - 1) * 3];
    // A day left open for the requests' seed to place an approved leave on.
    const open = workdays.filter((d) => daysApart(d, today) >= 36).at(-1);
    const forgotOutOn = e.username === 'budi' ? workdays[workdays.length - 6] : undefined;
    const workedRest =
      e.username === 'budi'
        ? restDays.reduce<string | undefined>(
            (best, d) =>
              best === undefined ||
              Math.abs(daysApart(d, today) - 14) < Math.abs(daysApart(best, today) - 14)
                ? d
                : best,
            undefined,
          )
        : undefined;
    const office = SEED_OFFICES.find((o) => o.id === e.masuk[0]) ?? SEED_OFFICES[0];
    if (workedRest) {
      insert.run(
        e.id,
        workedRest,
        null,
        '09:02',
        '13:05',
        'Masuk di Hari Libur',
        'Pulang',
        office.latitude,
        office.longitude,
        office.latitude,
        office.longitude,
        photo(),
        photo(),
        office.id,
        office.id,
      );
    }
    workdays.forEach((date, index) => {
      if (date === absent || date === open) return;
      const shift = shiftOn(db, e.id, date);
      if (!shift) return;
      const n = e.id * 100 + index;
      const late = index % 7 === 3;
      const forgotOut = date === forgotOutOn;
      const start = minutes(shift.start_time);
      const end = minutes(shift.end_time);
      const inMin = late ? start + 6 + noise(n, 25) : start - 3 - noise(n, 22);
      const outMin = end + noise(n + 7, 35);
      const jitter = (k: number) => (noise(n + k, 60) - 30) / 100000;
      const at = (v: number) => Math.round(v * 100000) / 100000;
      insert.run(
        e.id,
        date,
        shift.id,
        clock(inMin),
        forgotOut ? null : clock(outMin),
        late ? 'Terlambat' : 'Tepat Waktu',
        forgotOut ? null : 'Pulang',
        at(office.latitude + jitter(1)),
        at(office.longitude + jitter(2)),
        forgotOut ? null : at(office.latitude + jitter(3)),
        forgotOut ? null : at(office.longitude + jitter(4)),
        photo(),
        forgotOut ? null : photo(),
        office.id,
        forgotOut ? null : office.id,
      );
    });
  }
}
