// Answers carry exactly the members the app reads, in every form the interface allows for them,
// and the app's own readers take each form.
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { readObjectList } from '@/models/json/readers';
import { KasbonRequest } from '@/models/KasbonRequest';
import { LemburRequest } from '@/models/LemburRequest';
import { OfficeLocation } from '@/models/OfficeLocation';
import {
  dev,
  login,
  loginRaw,
  signedGet,
  signedPost,
  startTestServer,
  JPEG_DATA_URL,
  type TestServer,
} from './testing';

// Jest hoists this call above the imports, so modules that load the virtual module get
// `process.env` from the start.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * One server and two sessions serve all the tests. Announcements and overtime added by one test
 * stay for the later ones, so the checks on lists must tolerate extra entries.
 */
let server: TestServer;
let budi: string;
let sari: string;
beforeAll(async () => {
  server = await startTestServer();
  budi = await login(server, 'budi');
  sari = await login(server, 'sari');
});
afterAll(async () => {
  await server.close();
});

/** The answer through the app's own JSON reader, which keeps 100.0 apart from 100. */
async function read(
  token: string,
  endpoint: string,
  query = '',
): Promise<{ json: JsonObject; text: string }> {
  // The raw text is kept beside the parsed tree because the checks on 100.0 against 100 look at
  // the spelling of the number, which a plain JavaScript number loses.
  const a = await signedGet(server, token, endpoint, query);
  const v = decodeJson(a.text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return { json: v, text: a.text };
}

/**
 * Sorted, so the order of members in the answer does not matter; the expected lists must therefore
 * be in alphabetical order.
 */
const keys = (o: unknown) => Object.keys(o as object).sort();

// Each row holds the endpoint, its query, the member to look into and the sorted names expected
// there. The test data must give Budi at least one entry in every list named here.
test.each([
  ['absen-status', '', 'today', ['jam_keluar', 'jam_masuk', 'status_masuk']],
  ['absen-status', '', 'shift', ['end', 'name', 'start']],
  ['riwayat', 'month=2026-12', 'days', ['date', 'shift_name']],
  ['office-locations', '', 'masuk', ['latitude', 'longitude', 'nama_lokasi', 'radius_meter']],
  [
    'kasbon-summary',
    '',
    'request_history',
    ['admin_note', 'amount', 'purpose', 'request_date', 'status'],
  ],
  ['kasbon-summary', '', 'payment_history', ['amount', 'payment_date']],
  [
    'izin-list',
    '',
    'requests',
    [
      'bukti_surat_dokter',
      'current_shift_id',
      'id',
      'jenis_izin',
      'keterangan',
      'requested_shift_id',
      'status',
      'tanggal_mulai',
      'tanggal_selesai',
    ],
  ],
  [
    'shift-swap-options',
    '',
    'exceptions',
    [
      'employee_note',
      'holiday_date',
      'id',
      'reason',
      'replacement_date',
      'requested_replacement_date',
      'status',
    ],
  ],
])('%s %s: %s holds only what the app reads', async (endpoint, query, member, expected) => {
  const { json } = await read(budi, endpoint, query);
  const v = json[member];
  // Only the first entry of a list is compared. An empty list gives undefined and fails at the
  // next check, before `keys` would throw on it.
  const first = Array.isArray(v) ? v[0] : v;
  expect(first).toBeDefined();
  expect(keys(first)).toEqual(expected);
});

it('the login answer names the four employee members and nothing more', async () => {
  const a = await loginRaw(
    server,
    JSON.stringify({ username: 'sari', password: 'kelora123', device_info: 'X' }),
  );
  // A new login revokes the earlier token, so the shared one must be replaced; the later tests
  // that read as Sari would otherwise get the revoked-session answer.
  sari = a.json.device_token as string;
  expect(keys(a.json.employee)).toEqual([
    'employee_id',
    'must_change_password',
    'nama_lengkap',
    'username',
  ]);
});

it('whole reals come in both forms, and the app reads both the same', async () => {
  const { json, text } = await read(budi, 'office-locations');
  expect(text).toContain('"radius_meter":100.0');
  // The closing brace pins the form without a fraction: 250.0 would have ".0" before it. It also
  // requires the radius to be the last member of its object.
  expect(text).toContain('"radius_meter":250}');
  const offices = [...readObjectList(json, 'masuk'), ...readObjectList(json, 'keluar')].map(
    OfficeLocation.fromJson,
  );
  // The set folds repeated offices together, so just the two distinct radii remain, and a radius
  // read as text would show up as an extra value.
  expect(new Set(offices.map((o) => o.radius_meter))).toEqual(new Set([100, 250]));

  // Budi's amounts carry the fraction, Sari's do not; both read as rupiah.
  const b = await read(budi, 'kasbon-summary');
  const s = await read(sari, 'kasbon-summary');
  // The comma or brace marks the end of the number. Without it, `\d+` in the next pattern would
  // also match the front of 500.0, and the two forms could not be told apart.
  expect(b.text).toMatch(/"amount":\d+\.0[,}]/);
  expect(s.text).toMatch(/"amount":\d+[,}]/);
  expect(s.text).not.toMatch(/"amount":\d+\.0[,}]/);
  for (const r of [b, s]) {
    for (const k of readObjectList(r.json, 'request_history').map(KasbonRequest.fromJson)) {
      expect(k.amount).toBeGreaterThan(0);
    }
  }
});

it('numeric texts and absent optional members where the interface allows them', async () => {
  const b = (await read(budi, 'kasbon-summary')).json.summary as JsonObject;
  const s = (await read(sari, 'kasbon-summary')).json.summary as JsonObject;
  // The same member comes as text for Budi and in another form for Sari, so each account exercises
  // one form.
  expect(typeof b.approved).toBe('string');
  expect(typeof s.approved).not.toBe('string');

  const statsB = (await read(budi, 'stats')).json;
  const statsS = (await read(sari, 'stats')).json;
  // The member has to be absent for Budi; `toBeUndefined` does not accept null.
  expect(statsB.terlambat_display).toBeUndefined();
  expect(statsS.terlambat_display).toMatch(/^\d+ Kali$/);

  expect((await read(budi, 'id-card', 'width=300')).json.height).toBeUndefined();
  expect((await read(sari, 'id-card', 'width=300')).json.height).toBeDefined();

  // One entry can show only one form of `id`, so two are added. Of the patterns below, the first
  // needs quotes around the digits and the second a digit right after the colon, so one id cannot
  // satisfy both.
  await dev(server, 'POST', 'announcements', { title: 'Satu', message: '<p>a</p>' });
  await dev(server, 'POST', 'announcements', { title: 'Dua', message: '<p>b</p>' });
  const { text } = await read(budi, 'announcements');
  expect(text).toMatch(/"id":"\d+"/);
  expect(text).toMatch(/"id":\d+,/);
});

it('an overtime record is its four members, durations in both forms', async () => {
  for (const [tanggal, durasi] of [
    ['2026-12-20', 2.0],
    ['2026-12-21', 3.0],
  ] as const) {
    // Written by hand because JSON.stringify would turn 2.0 into 2. The end time follows from the
    // duration: 18 + 3 gives 21:00.
    const body = `{"tanggal":"${tanggal}","durasi_jam":${durasi.toFixed(1)},"jam_mulai":"18:00","jam_selesai":"${18 + durasi}:00","keterangan":"Stok","foto_data":"${JPEG_DATA_URL}"}`;
    expect((await signedPost(server, budi, 'lembur-submit', body)).json.success).toBe(true);
  }
  const { json, text } = await read(budi, 'lembur-list');
  const list = readObjectList(json, 'requests');
  expect(list.map(keys)).toContainEqual(['durasi_jam', 'keterangan', 'status', 'tanggal']);
  // Both durations were sent with a fraction, yet the list must answer at least one with ".0" and
  // one without.
  expect(text).toMatch(/"durasi_jam":[23]\.0,/);
  expect(text).toMatch(/"durasi_jam":[23],/);
  // `arrayContaining` allows further overtime records beside the two submitted here.
  expect(
    list
      .map(LemburRequest.fromJson)
      .map((l) => l.durasi_jam)
      .sort(),
  ).toEqual(expect.arrayContaining([2, 3]));
});

it('the calendar answers its days, working days and holidays only', async () => {
  const { json } = await read(budi, 'calendar', 'month=12&year=2026');
  // `message` and `success` are the envelope around the three members of the calendar itself.
  expect(keys(json)).toEqual(['days', 'holidays', 'message', 'success', 'working_days']);
});
