/*
 * Checks the demo data of a server opened with seeded requests: the GET routes answer, the first
 * employee has requests in different states, and no later app build is on offer. The tests share
 * one server, so one that changed rows would affect those after it.
 */
import { appUpdate } from './appUpdate';
import { requestRoutes } from './index';
import { openTestServer, TEST_NOW } from './testkit';

function statuses(rows: { status: string }[]): string[] {
  // Sorted, so that the expectations do not depend on the order of the rows.
  return rows.map((r) => r.status).sort();
}

describe('seeded demo data', () => {
  const s = openTestServer({ seedRequests: true });
  afterAll(() => s.close());

  test('every list route answers for every employee', async () => {
    const inputs: Record<string, Record<string, string>> = {
      'id-card': { width: '300' },
      'izin-shift-for-date': { tanggal: '2026-12-17' },
    };
    for (const e of s.employees) {
      for (const r of requestRoutes.filter((x) => x.method === 'GET')) {
        // Routes without an entry above get an empty input. Awaiting works for plain answers and
        // promises alike.
        const a = await r.handler(s.ctx(e.username), inputs[r.path] ?? {});
        // The path is part of the compared object, so a failure names the route.
        expect({ path: r.path, success: a.success }).toEqual({ path: r.path, success: true });
      }
    }
  });

  test('each kind has a pending and a decided request', () => {
    const id = s.idOf('budi');
    // A table name cannot be a bound parameter, so it goes into the SQL text; the calls below pass
    // fixed names.
    const q = (table: string) =>
      s.db.prepare(`SELECT status FROM ${table} WHERE employee_id = ?`).all(id) as {
        status: string;
      }[];
    expect(statuses(q('izin_requests'))).toEqual(['Disetujui', 'Ditolak', 'Pending']);
    expect(statuses(q('lembur_requests'))).toEqual(['Disetujui', 'Pending']);
    expect(statuses(q('kasbon_requests'))).toEqual(['Disetujui', 'Ditolak', 'Menunggu']);
    expect(statuses(q('dayoff_exceptions'))).toEqual(['moved', 'pending']);
    // Only the first employee waits for a cash advance, so the others can file one.
    const sari = s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM kasbon_requests WHERE employee_id = ? AND status = 'Menunggu'`,
      )
      .get(s.idOf('sari')) as { n: number };
    expect(sari.n).toBe(0);
  });

  test('no update newer than the first build is offered', () => {
    const a = appUpdate(s.ctx('budi', TEST_NOW));
    expect(a.latest_version_code).toBe(1);
    expect(a.mandatory).toBe(false);
  });
});
