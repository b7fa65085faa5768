/*
 * Tests overtime requests: the duration calculation, the checks on submission, the stored photo
 * and position, the monthly list and the lookup of approved overtime. Each test opens its own
 * server and closes it afterwards. Most tests start from one valid input built by lembur and
 * change single fields, so a refusal can be traced to the field that was changed. Results are read
 * through the app's LemburRequest model, and directly from the database or the data directory
 * where the list does not show them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readObjectList } from '@/models/json/readers';
import { LemburRequest } from '@/models/LemburRequest';
import type { HandlerInput } from '../core/context';
import { decideRequest } from './decisions';
import { approvedOvertimeOn, durationHours, lemburList, lemburSubmit } from './lembur';
import { JPEG_BYTES, openTestServer, PNG_BYTES, type TestServer, wire } from './testkit';

const photo = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;

/**
 * Builds a valid request: 18:00 to 20:30 is 2.5 hours, which matches durasi_jam. The overrides are
 * spread last, so passing undefined for a field replaces its default and acts as leaving it out.
 * The blanks around keterangan are there to show that the text is trimmed.
 */
function lembur(over: HandlerInput = {}): HandlerInput {
  return {
    tanggal: '2026-12-16',
    durasi_jam: 2.5,
    jam_mulai: '18:00',
    jam_selesai: '20:30',
    keterangan: ' Laporan bulanan ',
    foto_data: photo,
    latitude: '-8.65',
    longitude: '115.2',
    ...over,
  };
}

let s: TestServer;
beforeEach(() => {
  s = openTestServer();
});
afterEach(() => s.close());

const list = (user = 'budi') =>
  readObjectList(wire(lemburList(s.ctx(user))), 'requests').map(LemburRequest.fromJson);

// Times are minutes since midnight and the result is rounded to two decimals: 18:00 to 20:20 is
// 140 minutes, or 2.33 hours. An end before the start runs past midnight, so 22:00 to 01:30 is 210
// minutes, or 3.5 hours. Equal times mean a full 24 hours, not zero.
test.each([
  [18 * 60, 19 * 60, 1],
  [18 * 60, 20 * 60 + 20, 2.33],
  [22 * 60, 1 * 60 + 30, 3.5],
  [18 * 60, 18 * 60, 24],
  [18 * 60, 18 * 60 + 20, 0.33],
  [23 * 60 + 30, 30, 1],
])('duration from %i to %i minutes is %f hours', (a, b, h) => {
  expect(durationHours(a, b)).toBe(h);
});

describe('lembur-submit', () => {
  test('stores the request with its photo and lists it as Pending', () => {
    expect(lemburSubmit(s.ctx('budi'), lembur())).toEqual({
      success: true,
      message: 'Pengajuan lembur berhasil dikirim.',
    });
    expect(list()).toEqual([
      expect.objectContaining({
        tanggal: '2026-12-16',
        durasi_jam: 2.5,
        keterangan: 'Laporan bulanan',
        status: 'Pending',
      }),
    ]);
    const [file] = readdirSync(join(s.dataDir, 'lembur'));
    // The stored name is 32 hex digits with a .jpg ending and takes nothing from the input. The
    // next line checks that the bytes on disk equal those sent.
    expect(file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(readFileSync(join(s.dataDir, 'lembur', file!))).toEqual(JPEG_BYTES);
    const row = s.db.prepare('SELECT latitude, longitude FROM lembur_requests').get();
    // The coordinates are sent as text but stored as numbers.
    expect(row).toEqual({ latitude: -8.65, longitude: 115.2 });
  });

  test('a position is optional, each coordinate on its own', () => {
    expect(
      lemburSubmit(s.ctx('budi'), lembur({ latitude: undefined, longitude: undefined })).success,
    ).toBe(true);
    // Submitted as another employee because Budi already has a request for this date.
    expect(lemburSubmit(s.ctx('sari'), lembur({ longitude: undefined })).success).toBe(true);
    // Uses the next day for the same reason: a second request by Budi on the 16th would be refused
    // before its position mattered.
    const both = lembur({ tanggal: '2026-12-17', latitude: '-8.7', longitude: '115.0' });
    expect(lemburSubmit(s.ctx('budi'), both).success).toBe(true);
    expect(
      s.db.prepare('SELECT latitude, longitude FROM lembur_requests ORDER BY id').all(),
    ).toEqual([
      { latitude: null, longitude: null },
      { latitude: -8.65, longitude: null },
      { latitude: -8.7, longitude: 115 },
    ]);
  });

  // The PNG case carries a JPEG prefix, so the bytes themselves must be checked and not just the
  // label. The oversized photo starts with real JPEG bytes, so it fails on size rather than on
  // type. The test day is 2026-12-16, which puts 2026-12-14 one day before the allowed range and
  // 2027-02-15, 61 days ahead, one day after it.
  test.each([
    ['a blank purpose', { keterangan: '   ' }, 'Keterangan/tujuan lembur wajib diisi.'],
    ['no photo', { foto_data: undefined }, 'Foto bukti lembur wajib dilampirkan.'],
    [
      'a PNG photo',
      { foto_data: `data:image/jpeg;base64,${PNG_BYTES.toString('base64')}` },
      'Foto harus berupa gambar JPEG.',
    ],
    [
      'a photo without its prefix',
      { foto_data: JPEG_BYTES.toString('base64') },
      'Foto harus berupa gambar JPEG.',
    ],
    [
      'an unreadable photo',
      { foto_data: 'data:image/jpeg;base64,@@@@' },
      'Foto tidak dapat dibaca.',
    ],
    [
      'a photo over 5 MB',
      {
        foto_data: `data:image/jpeg;base64,${Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`,
      },
      'Ukuran foto maksimal 5 MB.',
    ],
    [
      'a duration that does not fit the times',
      { durasi_jam: 3 },
      'Durasi lembur tidak sesuai dengan jam mulai dan jam selesai.',
    ],
    [
      'no duration',
      { durasi_jam: undefined },
      'Durasi lembur tidak sesuai dengan jam mulai dan jam selesai.',
    ],
    ['a time of 24:00', { jam_selesai: '24:00' }, 'Jam lembur tidak valid.'],
    ['a time without its zero', { jam_mulai: '8:00' }, 'Jam lembur tidak valid.'],
    [
      'two days back',
      { tanggal: '2026-12-14' },
      'Tanggal lembur harus antara kemarin dan 60 hari ke depan.',
    ],
    [
      '61 days ahead',
      { tanggal: '2027-02-15' },
      'Tanggal lembur harus antara kemarin dan 60 hari ke depan.',
    ],
    ['an impossible date', { tanggal: '2026-11-31' }, 'Tanggal lembur tidak valid.'],
    ['a latitude out of range', { latitude: '91' }, 'Koordinat tidak valid.'],
    ['a longitude that is not a number', { longitude: 'timur' }, 'Koordinat tidak valid.'],
    ['a latitude as a JSON number', { latitude: -8.65 }, 'Koordinat tidak valid.'],
    ['a duration as text', { durasi_jam: '2.0' }, 'Durasi lembur harus berupa angka.'],
  ])('refuses %s', (_n, over, message) => {
    expect(lemburSubmit(s.ctx('budi'), lembur(over))).toEqual({ success: false, message });
    // A refusal must also leave no row behind, so the list is still empty.
    expect(list()).toEqual([]);
  });

  test('the duration is kept as the times give it', () => {
    // 140 minutes do not divide evenly into hours, so this shows that the rounded 2.33 is accepted
    // as matching the times and comes back unchanged.
    expect(
      lemburSubmit(s.ctx('budi'), lembur({ jam_selesai: '20:20', durasi_jam: 2.33 })).success,
    ).toBe(true);
    expect(list()[0]?.durasi_jam).toBe(2.33);
  });

  test('one request per date unless the earlier one was rejected', () => {
    expect(lemburSubmit(s.ctx('budi'), lembur()).success).toBe(true);
    expect(lemburSubmit(s.ctx('budi'), lembur())).toEqual({
      success: false,
      message: 'Sudah ada pengajuan lembur pada tanggal tersebut.',
    });
    const { id } = s.db.prepare('SELECT id FROM lembur_requests').get() as { id: number };
    // Rejecting the request frees its date, so the same input that was just refused is accepted.
    decideRequest(s.db, 'lembur', id, false);
    expect(lemburSubmit(s.ctx('budi'), lembur()).success).toBe(true);
  });
});

test('the list holds this month and later, newest date first', () => {
  // Writes rows directly because lemburSubmit would refuse dates further back than yesterday. The
  // status is left out of the INSERT, so the schema has to supply it.
  const insert = s.db.prepare(
    `INSERT INTO lembur_requests (employee_id, tanggal, jam_mulai, jam_selesai, durasi_jam, keterangan, created_at)
     VALUES (1, ?, '18:00', '19:00', 1, 'x', '')`,
  );
  // The dates are inserted out of order to show that the list sorts by date and not by id. With
  // the test day in December 2026, 30 November falls just outside the list and 1 December just
  // inside, while January stays because later months count too.
  for (const d of ['2026-11-30', '2026-12-01', '2027-01-05', '2026-12-10']) insert.run(d);
  expect(list().map((r) => r.tanggal)).toEqual(['2027-01-05', '2026-12-10', '2026-12-01']);
  expect(list('sari')).toEqual([]);
});

test('approvedOvertimeOn holds only after approval, only for that date', () => {
  lemburSubmit(s.ctx('budi'), lembur());
  const { id } = s.db.prepare('SELECT id FROM lembur_requests').get() as { id: number };
  // The request exists but is still pending, which does not count as approved overtime.
  expect(approvedOvertimeOn(s.db, 1, '2026-12-16')).toBe(false);
  decideRequest(s.db, 'lembur', id, true);
  expect(approvedOvertimeOn(s.db, 1, '2026-12-16')).toBe(true);
  expect(approvedOvertimeOn(s.db, 1, '2026-12-17')).toBe(false);
  // The approval belongs to employee 1, so the same date gives false for employee 2.
  expect(approvedOvertimeOn(s.db, 2, '2026-12-16')).toBe(false);
  expect(list()[0]?.status).toBe('Disetujui');
});
