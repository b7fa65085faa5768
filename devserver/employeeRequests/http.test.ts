// The request endpoints as the phone reaches them: signed, through the core's HTTP layer, with
// the back office acting through the scenario API.
import { NotificationItem } from '@/models/NotificationItem';
import {
  dev,
  JPEG_DATA_URL,
  login,
  request,
  signedGet,
  signedPost,
  startTestServer,
  type TestServer,
} from '../core/testing';
import { openExisting } from '../core/db';
import { wire } from './testkit';

// The server project's Jest transform leaves node_modules alone; the app config's env shim is ESM.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * All tests below share this one server, its database and one login, so rows written by an earlier
 * test are still there for a later one.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await login(server, 'sari');
}, 30_000);
afterAll(() => server.close());

test('a cash advance sent as the app writes it, decided, and told in the feed', async () => {
  // The app's encoder keeps the fractional part of a whole amount.
  const sent = await signedPost(
    server,
    token,
    'kasbon-submit',
    '{"amount":750000.0,"purpose":"Sewa kos"}',
  );
  expect(sent.json).toEqual({ success: true, message: 'Pengajuan kasbon berhasil dikirim.' });
  const summary = await signedGet(server, token, 'kasbon-summary');
  const pending = summary.json.pending_request as { amount: number };
  // The amount must come back as a JSON number, not text. A fractional 750000.0 would pass as
  // well, since both forms parse to the same JavaScript number.
  expect(pending.amount).toBe(750000);
  // The answer names no id (the app keeps none): the scenario API looks it up.
  const stored = openExisting(server.dbPath, { readOnly: true });
  // The query does not filter by employee. It relies on the request just sent having the highest
  // id among the waiting ones, which the descending order puts first.
  const { id } = stored
    .prepare(`SELECT id FROM kasbon_requests WHERE status = 'Menunggu' ORDER BY id DESC`)
    .get() as { id: number };
  stored.close();

  const decided = await dev(server, 'POST', 'requests/decide', {
    kind: 'kasbon',
    id,
    approve: false,
    note: 'Belum bisa',
  });
  expect(decided.status).toBe(200);
  // The second decision asks for the opposite result on purpose: a rejected request must stay
  // rejected, not turn into an approved one.
  const again = await dev(server, 'POST', 'requests/decide', {
    kind: 'kasbon',
    id,
    approve: true,
  });
  expect(again.json).toMatchObject({
    success: false,
    message: 'Pengajuan kasbon sudah diputuskan.',
  });

  const feed = await signedGet(server, token, 'notifications');
  // The feed is read through the app's own model, so a change in the server's field names or types
  // that the app could not parse fails here.
  const item = NotificationItem.fromApiData(wire(feed.json)).find(
    (i) => i.type === 'kasbon' && i.title.endsWith('Ditolak'),
  );
  expect(item).toMatchObject({ category: 'decision', isPositive: false });
  expect(item?.message).toBe('Pengajuan kasbon Rp 750.000 untuk "Sewa kos" ditolak.');
});

test('an overtime photo and leave evidence are kept and served back by their addresses', async () => {
  const lembur = await signedPost(server, token, 'lembur-submit', {
    tanggal: '2026-12-16',
    durasi_jam: 1.0,
    jam_mulai: '18:00',
    jam_selesai: '19:00',
    keterangan: 'Inventaris',
    foto_data: JPEG_DATA_URL,
  });
  expect(lembur.json).toEqual({ success: true, message: 'Pengajuan lembur berhasil dikirim.' });
  // Evidence is sent as bare base64 without the data URL prefix, while the overtime photo above
  // keeps it. The same bare text is compared with the served bytes at the end.
  const photo = JPEG_DATA_URL.slice('data:image/jpeg;base64,'.length);
  // An edit_id of 0 creates a new request. Sick leave may only start yesterday or today, so this
  // date is accepted only while the server's day is 2026-12-16 or 2026-12-17.
  const izin = await signedPost(server, token, 'izin-submit', {
    edit_id: 0,
    jenis_izin: 'Sakit',
    tanggal_mulai: '2026-12-16',
    tanggal_selesai: '2026-12-16',
    keterangan: 'Demam',
    bukti_surat_base64: photo,
  });
  expect(izin.json).toEqual({ success: true, message: 'Pengajuan berhasil dikirim.' });

  const list = await signedGet(server, token, 'izin-list');
  const sick = (list.json.requests as { jenis_izin: string; bukti_surat_dokter: string }[]).find(
    (r) => r.jenis_izin === 'Sakit',
  );
  // The list gives an absolute address. Only its path is requested, and without a signature,
  // because the file routes are unsigned.
  const file = await request(server, { url: new URL(sick!.bukti_surat_dokter).pathname });
  expect(file.status).toBe(200);
  expect(file.headers.get('content-type')).toBe('image/jpeg');
  expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  expect(file.bytes.toString('base64')).toBe(photo);
});

test('a published update is offered with a package the download manager can fetch unsigned', async () => {
  const published = await dev(server, 'POST', 'app-update', {
    version_code: 2,
    version_name: '1.1.0',
    changelog: 'Perbaikan',
    mandatory: true,
  });
  expect(published.status).toBe(200);
  const offer = await signedGet(server, token, 'app-update');
  expect(offer.json).toMatchObject({
    success: true,
    latest_version_code: 2,
    latest_version_name: '1.1.0',
    mandatory: true,
  });
  const pkg = await request(server, { url: new URL(offer.json.download_url as string).pathname });
  expect(pkg.status).toBe(200);
  expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  // An Android package is a ZIP archive, and these four bytes open a ZIP local file header.
  expect(pkg.bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  // A well-formed name that was never published must give 404, not the current package.
  const missing = await request(server, { url: '/downloads/app/kelora-v2-000000000000.apk' });
  expect(missing.status).toBe(404);
});

test('the id card is drawn for the asked width', async () => {
  // The height follows from the card ratio: 312 * 85.6 / 53.98 is 494.76, rounded to 495. It is
  // sent only for even employee ids, so this test needs an employee with one.
  const a = await signedGet(server, token, 'id-card', 'width=312');
  expect(a.json).toMatchObject({ success: true, height: 495 });
  expect(a.json.html).toContain('Sari Dewi');
});
