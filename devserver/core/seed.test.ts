/*
 * Starts servers on throwaway databases and checks, mostly through signed requests, that the demo
 * data holds when seeded on a handful of awkward days. The dated cases set the clock, reset the
 * database and then share one server, so the test that changes a password comes last. The later
 * tests start their own servers: some reopen one file to see what survives a restart, others move
 * a clock variable that the running server reads. Where a directory is reused across starts, the
 * test removes it itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { addDays, localDate } from '../attendance/schedule';
import { PASSWORD_CHANGE_REQUIRED } from './api';
import { openExisting } from './db';
import { DEMO_ACCOUNTS } from './demoAccounts';
import {
  absenBody,
  dev,
  login,
  signedGet,
  signedPost,
  startTestServer,
  wita,
  type TestServer,
} from './testing';

// The server project's Jest transform leaves node_modules alone; the app config's env shim is ESM.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type Day = { date: string; code: string; shift_name: string };

/**
 * The calendar answers by month, so the months touched by today and the 31 days before it are
 * fetched whole and then cut. There can be three: from 2027-03-01 the span reaches back to 29
 * January.
 */
async function window31(server: TestServer, token: string, today: string): Promise<Day[]> {
  const months = new Set(Array.from({ length: 32 }, (_, k) => addDays(today, -k).slice(0, 7)));
  const all: Day[] = [];
  for (const m of months) {
    const q = `month=${Number(m.slice(5, 7))}&year=${m.slice(0, 4)}`;
    all.push(...((await signedGet(server, token, 'calendar', q)).json.days as Day[]));
  }
  // ISO dates sort as text, so plain comparison works. The first day counts and today does not:
  // for 2026-12-16 this keeps 15 November to 15 December, 31 days.
  const from = addDays(today, -31);
  return all.filter((d) => d.date >= from && d.date < today);
}

// The dates reach the branches of the seed. Sunday would be budi's rest day and Monday sari's, so
// each is moved a day back. Up to the fourth of a month the holiday lies four days ahead,
// otherwise three days behind.
describe.each([
  ['a Wednesday mid-month', '2026-12-16'],
  ['a Sunday', '2026-12-20'],
  ['a Monday', '2026-12-21'],
  ['the first of a month', '2027-03-01'],
  ['the fourth of a month', '2027-02-04'],
])('seeded on %s', (_label, today) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The clock must move before the reset, because the seed dates its rows from the clock's day.
    server.setClock(wita(today, '07:00'));
    await dev(server, 'POST', 'reset');
  });
  afterAll(async () => {
    await server.close();
  });

  it('today is a working day for the active employees', async () => {
    expect(localDate(server.now())).toBe(today);
    // At 07:00 neither the 08:00 nor the 13:00 shift has begun, and the seeded history ends
    // yesterday, so the next step is still the clock-in.
    for (const user of ['budi', 'sari']) {
      const s = (await signedGet(server, await login(server, user), 'absen-status')).json;
      expect(s).toMatchObject({ main_absen_type: 'masuk', day_off_reason: null });
    }
  });

  it('has a holiday this month that is not today', async () => {
    const token = await login(server, 'budi');
    const cal = (
      await signedGet(
        server,
        token,
        'calendar',
        `month=${Number(today.slice(5, 7))}&year=${today.slice(0, 4)}`,
      )
    ).json;
    const holidays = cal.holidays as { tanggal: string }[];
    expect(holidays).toHaveLength(1);
    expect(holidays[0]?.tanggal).not.toBe(today);
    expect(holidays[0]?.tanggal.slice(0, 7)).toBe(today.slice(0, 7));
  });

  it('gives budi a month of varied history', async () => {
    const days = await window31(server, await login(server, 'budi'), today);
    const count = (code: string) => days.filter((d) => d.code === code).length;
    // The absence is the fourth working day counted back from yesterday: 11 December for Wednesday
    // the 16th, as Sunday the 13th is skipped. The day left open for a leave is at least 36 days
    // back, outside this window.
    expect(count('A')).toBe(1);
    // This is the worked rest day nearest to 14 days ago. For 16 December it is 29 November, 17
    // days back, because 6 December is only 10 days back and thus further from 14.
    expect(count('M*')).toBe(1);
    expect(count('T') + count('T/A')).toBeGreaterThanOrEqual(3);
    expect(count('M')).toBeGreaterThan(15);
    // Any 31 days hold at least four of each weekday, and one rest day is worked, which leaves
    // three.
    expect(count('OFF')).toBeGreaterThanOrEqual(3);
    expect(count('PENDING')).toBe(0);
    expect(count('')).toBe(0);
  });

  it('shows no absence before the day the employee joined', async () => {
    const token = await login(server, 'budi');
    // Budi joined 62 days ago, so 90 days back is 28 days before that. Both can fall in one month:
    // from 2027-03-01 they are 1 and 29 December, hence the date filter on the absences below.
    const back = addDays(today, -90);
    const q = `month=${Number(back.slice(5, 7))}&year=${back.slice(0, 4)}`;
    const days = (await signedGet(server, token, 'calendar', q)).json.days as Day[];
    expect(days.filter((d) => d.code === 'A' && d.date < addDays(today, -62))).toEqual([]);
    expect(days.find((d) => d.date === back)).toMatchObject({ code: '', label: 'Belum bergabung' });
  });

  it('andi must change the default password before anything else answers', async () => {
    const token = await login(server, 'andi');
    const refused = await signedGet(server, token, 'stats');
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({ success: false, message: PASSWORD_CHANGE_REQUIRED });

    const changed = await signedPost(server, token, 'change-password', {
      current_password: 'kelora123',
      new_password: 'rahasia-baru-1',
      new_password_confirm: 'rahasia-baru-1',
    });
    expect(changed.json).toMatchObject({ success: true });
    // Signing in again proves that the new password was stored. The attendance count is 0 because
    // the seed writes no history for andi.
    const again = await login(server, 'andi', 'rahasia-baru-1');
    const a = await signedGet(server, again, 'stats');
    expect(a.json).toMatchObject({ success: true, kehadiran: 0 });
  });
});

it('the start banner names as much of budi’s history as the seed gives him', async () => {
  const server = await startTestServer();
  try {
    const db = openExisting(server.dbPath, { readOnly: true });
    const { first } = db
      .prepare(
        "SELECT MIN(date) AS first FROM attendance WHERE employee_id = (SELECT id FROM employees WHERE username = 'budi')",
      )
      .get() as { first: string };
    db.close();
    const days = (Date.parse(localDate(server.now())) - Date.parse(first)) / 86_400_000;
    // The array index is the number of months: 62 days / 30 rounds to 2, giving "dua bulan".
    // Changing HISTORY_DAYS enough to alter the rounding means changing the banner too.
    const months = ['', 'sebulan', 'dua bulan', 'tiga bulan'][Math.round(days / 30)];
    const banner = DEMO_ACCOUNTS.find((a) => a.username === 'budi')?.description;
    expect(banner).toContain(`riwayat ${months}`);
  } finally {
    await server.close();
  }
});

describe('the database file across restarts', () => {
  it('keeps its data, and starts over when its tables are from an older version', async () => {
    const first = await startTestServer();
    const token = await login(first, 'budi');
    await dev(first, 'POST', 'capture-settings', { face_distance_min_percent: 11 });
    await first.app.close();

    // The same file is opened by a new server. Using the first server's token below also shows
    // that a sign-in outlasts a restart.
    const again = await buildServer({ dbPath: first.dbPath, dev: true, clock: () => first.now() });
    await again.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the base address has to be rebuilt after
    // listening.
    const reopened = { ...first, app: again, base: `http://127.0.0.1:${portOf(again)}` };
    expect(
      (await signedGet(reopened, token, 'capture-settings')).json.face_distance_min_percent,
    ).toBe(11);
    await again.close();

    const raw = openExisting(first.dbPath);
    // Dropping a column changes the table's SQL in SQLite's catalogue, which schemaIsCurrent
    // compares with that of freshly created tables.
    raw.exec('ALTER TABLE capture_settings DROP COLUMN face_distance_min_percent');
    raw.close();
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const fresh = await buildServer({ dbPath: first.dbPath, dev: true, clock: () => first.now() });
    stderr.mockRestore();
    await fresh.listen({ port: 0, host: '127.0.0.1' });
    const renewed = { ...first, app: fresh, base: `http://127.0.0.1:${portOf(fresh)}` };
    // The old sign-in is gone with the old tables, and the setting is back at the seeded 8 instead
    // of 11.
    expect((await signedGet(renewed, token, 'capture-settings')).status).toBe(401);
    const t2 = await login(renewed, 'budi');
    expect((await signedGet(renewed, t2, 'capture-settings')).json.face_distance_min_percent).toBe(
      8,
    );
    await fresh.close();
    fs.rmSync(first.dir, { recursive: true, force: true });
  });
});

/**
 * Call it after listen: before that the address is null, and for a pipe it is a string, and both
 * give 0.
 */
function portOf(app: FastifyInstance): number {
  const a = app.server.address();
  return typeof a === 'object' && a ? a.port : 0;
}

describe('the flexible shift', () => {
  // Seeded on one day, then started again at another hour days later: the newcomer's shift
  // follows each start, also close to midnight.
  test.each([
    ['just after midnight', '00:10', '00:00', '01:00'],
    ['early morning', '05:59', '05:00', '06:00'],
    ['mid-afternoon', '15:30', '15:00', '16:00'],
    ['late evening', '23:40', '23:00', '23:59'],
  ])('lets rina clock in and out when started %s', async (_label, time, start, end) => {
    const dir = fs.mkdtempSync(`${os.tmpdir()}/kelora-flex-`);
    const dbPath = `${dir}/db.sqlite`;
    let at = wita('2026-12-16', '09:00');
    // This start leaves a shift of 09:00 to 10:00 in the file, so the times expected below can
    // come only from the second start.
    const first = await startTestServer({ dbPath, clock: () => at });
    await first.close();
    at = wita('2026-12-20', time);
    const server = await startTestServer({ dbPath, clock: () => at });
    server.setClock(at);
    try {
      const token = await login(server, 'rina');
      const status = (await signedGet(server, token, 'absen-status')).json;
      expect(status).toMatchObject({
        main_absen_type: 'masuk',
        day_off_reason: null,
        shift: { name: 'Fleksibel', start, end },
      });
      const masuk = await signedPost(server, token, 'absen', absenBody('masuk'));
      expect(masuk.json).toMatchObject({ success: true });
      // The clock-out happens at the shift's last minute. Starting at 23:40, that is 23:59 and not
      // 24:00, so it stays on the same date as the clock-in.
      at = wita('2026-12-20', end);
      server.setClock(at);
      const keluar = await signedPost(server, token, 'absen', absenBody('keluar'));
      expect(keluar.json).toMatchObject({ success: true });
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
