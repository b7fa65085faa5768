// The body rules of the submissions: members in the forms the app writes, refused otherwise with a
// message that says what is wrong.
import {
  absenBody,
  JPEG_DATA_URL,
  login,
  loginRaw,
  signedPost,
  startTestServer,
  type TestServer,
} from './testing';
import { openExisting } from './db';

// Jest lifts this call above the imports, so modules that read Expo's virtual env module get
// process.env instead.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * One server and one token serve the whole file, so what a test stores is still there for the
 * next.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await login(server, 'budi');
});
afterAll(async () => {
  await server.close();
});

/**
 * A complete overtime form that is consistent in itself: 18:00 to 20:30 is 2.5 hours. The cases
 * spread it and replace single members.
 */
const LEMBUR = {
  tanggal: '2026-12-16',
  durasi_jam: 2.5,
  jam_mulai: '18:00',
  jam_selesai: '20:30',
  keterangan: 'Stok opname',
  foto_data: JPEG_DATA_URL,
};
const KASBON = { amount: 500000.5, purpose: 'Sewa rumah' };
const IZIN = {
  edit_id: 0,
  jenis_izin: 'Cuti',
  tanggal_mulai: '2026-12-28',
  tanggal_selesai: '2026-12-28',
  keterangan: 'Acara keluarga',
};

/**
 * Deletes from a shallow copy, so the shared constants stay complete for the other cases. The
 * member is then absent from the JSON, which is not the same as being sent as null.
 */
function without<T extends object>(o: T, key: keyof T): Partial<T> {
  const out: Partial<T> = { ...o };
  delete out[key];
  return out;
}

test.each([
  [
    'absen',
    'no is_mocked',
    without(absenBody('masuk'), 'is_mocked'),
    'Status lokasi palsu (is_mocked) wajib dikirim.',
  ],
  [
    'absen',
    'is_mocked as text',
    absenBody('masuk', undefined, { is_mocked: 'false' }),
    'Status lokasi palsu (is_mocked) wajib dikirim.',
  ],
  [
    'absen',
    'is_mocked as 0',
    absenBody('masuk', undefined, { is_mocked: 0 }),
    'Status lokasi palsu (is_mocked) wajib dikirim.',
  ],
  [
    'absen',
    'a latitude as a number',
    absenBody('masuk', undefined, { latitude: -8.6705 }),
    'Lokasi tidak valid. Aktifkan GPS lalu coba lagi.',
  ],
  [
    'absen',
    'a padded longitude',
    absenBody('masuk', undefined, { longitude: ' 115.2126' }),
    'Lokasi tidak valid. Aktifkan GPS lalu coba lagi.',
  ],
  [
    'absen',
    'a speed as text',
    absenBody('masuk', undefined, { gps_max_speed_kmh: '3.5' }),
    'Kecepatan GPS tidak valid.',
  ],
  [
    'lembur-submit',
    'a duration as text',
    { ...LEMBUR, durasi_jam: '2.5' },
    'Durasi lembur harus berupa angka.',
  ],
  [
    'lembur-submit',
    'a latitude as a number',
    { ...LEMBUR, latitude: -8.6705 },
    'Koordinat tidak valid.',
  ],
  [
    'lembur-submit',
    'a purpose of zero-width spaces',
    { ...LEMBUR, keterangan: '\u200b \u200b\ufeff' },
    'Keterangan/tujuan lembur wajib diisi.',
  ],
  [
    'kasbon-submit',
    'an amount as text',
    { ...KASBON, amount: '500000' },
    'Nominal kasbon harus berupa angka.',
  ],
  [
    'kasbon-submit',
    'a purpose of invisible characters',
    { ...KASBON, purpose: '\u2060\u200d ' },
    'Pengajuan kasbon harus berisi nominal dan keperluan.',
  ],
  [
    'izin-submit',
    'no keterangan',
    without(IZIN, 'keterangan'),
    'Data pengajuan tidak lengkap: keterangan.',
  ],
  [
    'izin-submit',
    'no edit_id nor jenis_izin',
    without(without(IZIN, 'edit_id'), 'jenis_izin'),
    'Data pengajuan tidak lengkap: edit_id, jenis_izin.',
  ],
  [
    'izin-submit',
    'edit_id as text',
    { ...IZIN, edit_id: '0' },
    'Pengajuan yang diubah tidak valid.',
  ],
])('%s with %s is refused', async (endpoint, _label, body, message) => {
  const a = await signedPost(server, token, endpoint, body);
  // toEqual compares the whole answer, so an additional member beside success and message would
  // fail the test too.
  expect(a.json).toEqual({ success: false, message });
});

// The counterpart of the refusals: coordinates are accepted as text, and a latitude may come
// without a longitude. The second overtime form has its own date, so it does not repeat the date
// of the first.
test.each([
  ['lembur-submit', 'the whole form', { ...LEMBUR, latitude: '-8.6705', longitude: '115.2126' }],
  ['lembur-submit', 'only a latitude', { ...LEMBUR, tanggal: '2026-12-21', latitude: '-8.6705' }],
  ['izin-submit', 'the five members', IZIN],
])('%s with %s is taken', async (endpoint, _label, body) => {
  const a = await signedPost(server, token, endpoint, body);
  // toMatchObject leaves room for further members in a successful answer.
  expect(a.json).toMatchObject({ success: true });
});

it('cuts a long device description between characters, never inside one', async () => {
  // 199 letters and one emoji are 200 characters but 201 UTF-16 units, because the emoji is a
  // surrogate pair. Cutting at 200 units would keep half of the pair; cutting at 200 characters
  // keeps the emoji and drops "tail".
  const info = `${'a'.repeat(199)}\u{1F600}tail`;
  // Signs in as sari, not budi, so the token shared by the other tests is not replaced.
  const a = await loginRaw(
    server,
    JSON.stringify({ username: 'sari', password: 'kelora123', device_info: info }),
  );
  expect(a.json.success).toBe(true);
  const db = openExisting(server.dbPath, { readOnly: true });
  try {
    // The token from the answer picks the row of this very login, whatever other devices are
    // stored.
    const row = db
      .prepare('SELECT device_info FROM devices WHERE token = ?')
      .get(String(a.json.device_token)) as { device_info: string };
    expect(row.device_info).toBe(`${'a'.repeat(199)}\u{1F600}`);
  } finally {
    // Closes the connection even when an expectation throws, before afterAll shuts the server
    // down.
    db.close();
  }
});
