/*
 * Follows leave, sick leave and shift swap requests from submission through decision to later
 * lookups, calling the handlers directly on a test server made anew for each test. Requests go in
 * through izinSubmit and are mostly read back through the list, its wire form and the app's model,
 * so the checks hold for what the app would see. Evidence is also checked on disk, in the izin
 * folder. The dates depend on the server's today, 2026-12-16, and budi is employee 1, sari
 * employee 2.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readObjectList } from '@/models/json/readers';
import { IzinRequest } from '@/models/IzinRequest';
import { Shift } from '@/models/Shift';
import type { HandlerInput } from '../core/context';
import { decideRequest } from './decisions';
import { fileRoutes } from './index';
import { approvedLeaveOn, izinList, izinShiftForDate, izinSubmit, remainingCuti } from './izin';
import { JPEG_BYTES, openTestServer, PDF_BYTES, PNG_BYTES, type TestServer, wire } from './testkit';

/**
 * Bare Base64 with no data-URL prefix, the form in which evidence is accepted.
 */
const b64 = (b: Buffer) => b.toString('base64');

/**
 * A valid annual leave from which the cases depart. The overrides are spread last, so one that is
 * undefined blanks the default and stands for a missing field. The spaces around the reason are
 * there to show that it is trimmed.
 */
function cuti(over: HandlerInput = {}): HandlerInput {
  return {
    edit_id: 0,
    jenis_izin: 'Cuti',
    tanggal_mulai: '2026-12-21',
    tanggal_selesai: '2026-12-22',
    keterangan: '  Pulang kampung  ',
    ...over,
  };
}

/**
 * Reads the list as the app does, so a field that the wire form or the model changes is seen in
 * its final shape.
 */
function requests(s: TestServer, user = 'budi'): IzinRequest[] {
  return readObjectList(wire(izinList(s.ctx(user))), 'requests').map(IzinRequest.fromJson);
}

let s: TestServer;
// The tests count requests and files from zero, which holds only with a new database and data
// directory each time.
beforeEach(() => {
  s = openTestServer();
});
afterEach(() => s.close());

describe('izin-submit', () => {
  test('a new annual leave is stored as Pending and listed for its owner only', () => {
    const a = izinSubmit(s.ctx('budi'), cuti());
    expect(a).toEqual({ success: true, message: 'Pengajuan berhasil dikirim.' });
    const [r] = requests(s);
    expect(r).toMatchObject({
      jenis_izin: 'Cuti',
      tanggal_mulai: '2026-12-21',
      tanggal_selesai: '2026-12-22',
      keterangan: 'Pulang kampung',
      status: 'Pending',
      isPending: true,
      bukti_surat_dokter: undefined,
      requested_shift_id: undefined,
    });
    // The list is filtered by employee: sari sees nothing of budi's request.
    expect(requests(s, 'sari')).toEqual([]);
  });

  // Today is 2026-12-16 in the server's zone.
  test.each([
    ['unknown kind', { jenis_izin: 'Libur' }, 'Jenis pengajuan tidak dikenal.'],
    ['kind in lower case', { jenis_izin: 'cuti' }, 'Jenis pengajuan tidak dikenal.'],
    ['no start date', { tanggal_mulai: undefined }, 'Tanggal mulai tidak valid.'],
    ['impossible date', { tanggal_mulai: '2026-02-30' }, 'Tanggal mulai tidak valid.'],
    ['screen form of a date', { tanggal_selesai: '22-12-2026' }, 'Tanggal selesai tidak valid.'],
    [
      'end before start',
      { tanggal_selesai: '2026-12-20' },
      'Tanggal selesai tidak boleh sebelum tanggal mulai.',
    ],
    [
      'leave starting today',
      { tanggal_mulai: '2026-12-16' },
      'Tanggal mulai harus antara besok dan 365 hari ke depan.',
    ],
    [
      'leave beyond a year',
      { tanggal_mulai: '2027-12-17', tanggal_selesai: '2027-12-17' },
      'Tanggal mulai harus antara besok dan 365 hari ke depan.',
    ],
    ['span over a year', { tanggal_selesai: '2027-12-22' }, 'Rentang tanggal terlalu panjang.'],
    [
      'sick leave two days back',
      {
        jenis_izin: 'Sakit',
        tanggal_mulai: '2026-12-14',
        tanggal_selesai: '2026-12-14',
        bukti_surat_base64: b64(PDF_BYTES),
      },
      'Izin sakit hanya bisa dimulai kemarin atau hari ini.',
    ],
    [
      'sick leave tomorrow',
      {
        jenis_izin: 'Sakit',
        tanggal_mulai: '2026-12-17',
        tanggal_selesai: '2026-12-17',
        bukti_surat_base64: b64(PDF_BYTES),
      },
      'Izin sakit hanya bisa dimulai kemarin atau hari ini.',
    ],
    [
      'sick leave without a note',
      { jenis_izin: 'Sakit', tanggal_mulai: '2026-12-16', tanggal_selesai: '2026-12-16' },
      'Surat Keterangan Dokter wajib dilampirkan.',
    ],
    ['reason that is not text', { keterangan: 5 }, 'Keterangan tidak valid.'],
    [
      'reason too long',
      { keterangan: 'x'.repeat(1001) },
      'Keterangan terlalu panjang (maksimal 1000 karakter).',
    ],
    [
      'evidence of another type',
      { bukti_surat_base64: b64(Buffer.from('GIF89a......')) },
      'File bukti harus berupa JPG, PNG, atau PDF.',
    ],
    [
      'evidence that is not Base64',
      { bukti_surat_base64: 'not base64!' },
      'File bukti tidak dapat dibaca.',
    ],
    [
      'evidence with a data-URL prefix',
      { bukti_surat_base64: `data:application/pdf;base64,${b64(PDF_BYTES)}` },
      'File bukti tidak dapat dibaca.',
    ],
    [
      'evidence over 5 MB',
      { bukti_surat_base64: b64(Buffer.concat([PDF_BYTES, Buffer.alloc(5 * 1024 * 1024)])) },
      'Ukuran file bukti maksimal 5 MB.',
    ],
    ['negative edit id', { edit_id: -1 }, 'Pengajuan yang diubah tidak valid.'],
  ])('refuses %s', (_name, over, message) => {
    // The cases change a valid request just enough to meet one rule. The last allowed start is 365
    // days after today, 2027-12-16, so the 17th is refused; sick leave may start on the 15th or
    // 16th. The GIF bytes are valid Base64 and fail only on their type. The oversized file no
    // longer ends as a PDF after its padding, so getting the size message shows that size is
    // checked before type.
    expect(izinSubmit(s.ctx('budi'), cuti(over))).toEqual({ success: false, message });
    expect(requests(s)).toEqual([]);
    // A refusal must leave no file behind either. The folder is created with the first saved file,
    // so it may not exist, and reading it would then throw.
    expect(existsSync(join(s.dataDir, 'izin')) ? readdirSync(join(s.dataDir, 'izin')) : []).toEqual(
      [],
    );
  });

  // The request states neither a file name nor a type, so the extension can only come from the
  // bytes.
  test.each([
    ['JPEG', JPEG_BYTES, 'jpg'],
    ['PNG', PNG_BYTES, 'png'],
    ['PDF', PDF_BYTES, 'pdf'],
  ])('keeps %s evidence under a name of its own, typed by its bytes', (_n, bytes, ext) => {
    const a = izinSubmit(
      s.ctx('budi'),
      cuti({
        jenis_izin: 'Sakit',
        tanggal_mulai: '2026-12-15',
        tanggal_selesai: '2026-12-16',
        bukti_surat_base64: b64(bytes),
      }),
    );
    expect(a.success).toBe(true);
    const files = readdirSync(join(s.dataDir, 'izin'));
    expect(files).toHaveLength(1);
    // Sixteen random bytes written in hex give the 32 characters.
    expect(files[0]).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(readFileSync(join(s.dataDir, 'izin', files[0]!))).toEqual(bytes);
    // The list gives a full address, made of the server's base address and the path of the stored
    // file.
    expect(requests(s)[0]?.bukti_surat_dokter).toBe(
      `http://127.0.0.1:8080/files/requests/izin/${files[0]}`,
    );
  });

  test('refuses a request overlapping one that is not rejected', () => {
    expect(izinSubmit(s.ctx('budi'), cuti()).success).toBe(true);
    // Shares only 22 December with the first request, which covers the 21st and 22nd: one common
    // day is enough.
    const overlap = cuti({ tanggal_mulai: '2026-12-22', tanggal_selesai: '2026-12-23' });
    expect(izinSubmit(s.ctx('budi'), overlap)).toEqual({
      success: false,
      message: 'Sudah ada pengajuan izin/cuti pada tanggal tersebut.',
    });
    // Another employee's days and rejected requests do not count.
    expect(izinSubmit(s.ctx('sari'), overlap).success).toBe(true);
    // Rejecting the first request frees its days, so the very same submission is accepted
    // afterwards.
    decideRequest(s.db, 'izin', requests(s)[0]!.id, false);
    expect(izinSubmit(s.ctx('budi'), overlap).success).toBe(true);
  });
});

describe('shift swap', () => {
  // A valid swap for budi, who holds shift 1 on that Friday and asks for shift 2. The empty reason
  // is accepted.
  const swap = (over: HandlerInput = {}) =>
    cuti({
      jenis_izin: 'Tukar Shift',
      tanggal_mulai: '2026-12-18',
      tanggal_selesai: '2026-12-18',
      keterangan: '',
      requested_shift_id: 2,
      ...over,
    });

  test('records the shift held on the date and the one asked for', () => {
    expect(izinSubmit(s.ctx('budi'), swap()).success).toBe(true);
    // The submission never names the current shift; the server looks it up for the date and stores
    // it with the request.
    expect(requests(s)[0]).toMatchObject({
      jenis_izin: 'Tukar Shift',
      current_shift_id: 1,
      requested_shift_id: 2,
      keterangan: '',
    });
  });

  test.each([
    ['without a wanted shift', { requested_shift_id: undefined }, 'Pilih shift yang diinginkan.'],
    ['for an unknown shift', { requested_shift_id: 9 }, 'Shift yang diminta tidak ditemukan.'],
    [
      'for the shift already held',
      { requested_shift_id: 1 },
      'Shift yang diminta sama dengan shift Anda pada tanggal tersebut.',
    ],
    ['over two days', { tanggal_selesai: '2026-12-19' }, 'Tukar Shift hanya untuk satu tanggal.'],
  ])('is refused %s', (_n, over, message) => {
    // The message tells which rule refused: shift 9 does not exist, while shift 1 exists but is
    // the one budi already holds.
    expect(izinSubmit(s.ctx('budi'), swap(over))).toEqual({ success: false, message });
  });

  test('izin-shift-for-date answers the shift of that date, null on a rest day', () => {
    // An odd shift id comes as numeric text, which the contract allows.
    expect(izinShiftForDate(s.ctx('budi'), { tanggal: '2026-12-18' })).toMatchObject({
      success: true,
      current_shift_id: '1',
    });
    // 2026-12-20 is a Sunday, budi's rest day.
    expect(izinShiftForDate(s.ctx('budi'), { tanggal: '2026-12-20' })).toMatchObject({
      success: true,
      current_shift_id: null,
    });
    // The date has the right shape but no such month, so it is refused and not rolled over into
    // the next year.
    expect(izinShiftForDate(s.ctx('budi'), { tanggal: '2026-13-01' })).toEqual({
      success: false,
      message: 'Tanggal tidak valid.',
    });
  });
});

describe('editing', () => {
  test('changes only the own pending request and replaces its evidence', () => {
    // The starting point is a pending sick leave for the 16th with a PDF as its evidence.
    izinSubmit(
      s.ctx('budi'),
      cuti({
        jenis_izin: 'Sakit',
        tanggal_mulai: '2026-12-16',
        tanggal_selesai: '2026-12-16',
        bukti_surat_base64: b64(PDF_BYTES),
      }),
    );
    const id = requests(s)[0]!.id;
    // Remembered so that the next edit can be shown to leave this very file in place.
    const [oldFile] = readdirSync(join(s.dataDir, 'izin'));

    // Kept evidence: no new file needed for a sick leave.
    const keep = izinSubmit(
      s.ctx('budi'),
      cuti({
        edit_id: id,
        jenis_izin: 'Sakit',
        tanggal_mulai: '2026-12-15',
        tanggal_selesai: '2026-12-16',
        keterangan: 'Demam',
      }),
    );
    // The new range of the 15th and 16th overlaps the request's own old day, so an edit must not
    // count its own row as a conflict.
    expect(keep).toEqual({ success: true, message: 'Perubahan pengajuan berhasil disimpan.' });
    // Still one request: the edit changed the row and added none.
    expect(requests(s)).toHaveLength(1);
    expect(requests(s)[0]).toMatchObject({ id, tanggal_mulai: '2026-12-15', keterangan: 'Demam' });
    expect(readdirSync(join(s.dataDir, 'izin'))).toEqual([oldFile]);

    const replace = izinSubmit(
      s.ctx('budi'),
      cuti({
        edit_id: id,
        jenis_izin: 'Sakit',
        tanggal_mulai: '2026-12-15',
        tanggal_selesai: '2026-12-16',
        bukti_surat_base64: b64(PNG_BYTES),
      }),
    );
    expect(replace.success).toBe(true);
    // One file, and a PNG: the new evidence was saved and the old PDF removed, so replaced files
    // do not pile up.
    const files = readdirSync(join(s.dataDir, 'izin'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.png$/);

    // Somebody else's request, and a decided one, cannot be changed.
    expect(izinSubmit(s.ctx('sari'), cuti({ edit_id: id }))).toEqual({
      success: false,
      message: 'Pengajuan tidak ditemukan.',
    });
    // Once approved, the request is closed to its owner as well, with a message of its own.
    decideRequest(s.db, 'izin', id, true);
    expect(izinSubmit(s.ctx('budi'), cuti({ edit_id: id }))).toEqual({
      success: false,
      message: 'Pengajuan yang sudah diproses tidak bisa diubah.',
    });
    // An id without a row gets the same message as another employee's request, so the answer does
    // not tell the two apart.
    expect(izinSubmit(s.ctx('budi'), cuti({ edit_id: 999 }))).toEqual({
      success: false,
      message: 'Pengajuan tidak ditemukan.',
    });
  });
});

describe('izin-list', () => {
  test('carries the shifts and the remaining annual leave as the app reads them', () => {
    const a = wire(izinList(s.ctx('budi')));
    expect(readObjectList(a, 'shifts').map((o) => Shift.fromJson(o).label)).toEqual([
      'Pagi (08:00-17:00)',
      'Siang (13:00-21:00)',
    ]);
    // The text form is compared because the number may travel as a number or as numeric text. With
    // no approved leave, the full 12 days remain.
    expect(a.remaining_cuti?.toString()).toBe('12');
  });

  test('remaining leave counts approved annual-leave days of this year only', () => {
    // Rows are inserted directly, since submitting would refuse past start dates and could not set
    // a status.
    const add = (jenis: string, from: string, to: string, status: string) =>
      s.db
        .prepare(
          `INSERT INTO izin_requests (employee_id, jenis_izin, tanggal_mulai, tanggal_selesai, status, created_at) VALUES (1, ?, ?, ?, ?, '')`,
        )
        .run(jenis, from, to, status);
    add('Cuti', '2026-03-02', '2026-03-04', 'Disetujui'); // 3 days
    add('Cuti', '2025-12-30', '2026-01-02', 'Disetujui'); // 2 of them in 2026
    add('Cuti', '2026-12-30', '2027-01-05', 'Disetujui'); // 2 of them in 2026
    add('Cuti', '2026-05-04', '2026-05-08', 'Pending');
    add('Cuti', '2026-06-01', '2026-06-05', 'Ditolak');
    add('Sakit', '2026-07-01', '2026-07-03', 'Disetujui');
    // Counted for 2026 are 3 days in March, 1 and 2 January, and 30 and 31 December: 7 in all, so
    // 5 remain. The pending, rejected and sick leaves take nothing.
    expect(remainingCuti(s.db, 1, '2026-12-16')).toBe(12 - 7);
    // The date given picks the year. In 2027 only 1 to 5 January count, which leaves 7.
    expect(remainingCuti(s.db, 1, '2027-01-10')).toBe(12 - 5);
    expect(remainingCuti(s.db, 2, '2026-12-16')).toBe(12);
    add('Cuti', '2026-08-01', '2026-08-31', 'Disetujui');
    // August adds 31 days to the 7, far beyond the allowance; the result stops at 0 and does not
    // go negative.
    expect(remainingCuti(s.db, 1, '2026-12-16')).toBe(0);
  });
});

test('approvedLeaveOn tells approved leave and sick leave, not swaps or pending ones', () => {
  izinSubmit(s.ctx('budi'), cuti());
  izinSubmit(
    s.ctx('budi'),
    cuti({
      jenis_izin: 'Tukar Shift',
      tanggal_mulai: '2026-12-28',
      tanggal_selesai: '2026-12-28',
      requested_shift_id: 2,
    }),
  );
  // The list puts the swap first, though it was submitted second; the two decisions below rely on
  // that order.
  const [swap, leave] = requests(s);
  // Still pending at this point, so the day does not count as leave.
  expect(approvedLeaveOn(s.db, 1, '2026-12-21')).toBeUndefined();
  decideRequest(s.db, 'izin', leave!.id, true);
  decideRequest(s.db, 'izin', swap!.id, true);
  // The 22nd is the last day of the leave: the range includes both ends, and the 23rd below is
  // outside it.
  expect(approvedLeaveOn(s.db, 1, '2026-12-22')).toEqual({
    jenis_izin: 'Cuti',
    keterangan: 'Pulang kampung',
  });
  expect(approvedLeaveOn(s.db, 1, '2026-12-23')).toBeUndefined();
  // The swap was approved too, but the employee still works that day, so it is no leave.
  expect(approvedLeaveOn(s.db, 1, '2026-12-28')).toBeUndefined();
  expect(approvedLeaveOn(s.db, 2, '2026-12-21')).toBeUndefined();
});

describe('stored evidence', () => {
  // Taken from the route table by its path, so the test also covers the handler registered there.
  const route = fileRoutes.find((r) => r.path === '/files/requests/:folder/:name')!;

  test('is served by its own name with the type its bytes have', () => {
    // Annual leave needs no evidence but keeps it when it is sent.
    izinSubmit(s.ctx('budi'), cuti({ bukti_surat_base64: b64(PNG_BYTES) }));
    const name = requests(s)[0]!.bukti_surat_dokter!.split('/').pop()!;
    // The test server itself serves as the context, since it carries the database and data
    // directory the handler expects.
    expect(route.handler(s, { folder: 'izin', name })).toEqual({
      contentType: 'image/png',
      body: PNG_BYTES,
    });
    // The name is well formed, but the file lies in the other folder; the failed read becomes
    // undefined, not an error.
    expect(route.handler(s, { folder: 'lembur', name })).toBeUndefined();
  });

  test.each([
    ['izin', '../../etc/passwd'],
    ['izin', '..%2Fx.png'],
    ['photos', 'seed-face.jpg'],
    ['..', `${'0'.repeat(32)}.png`],
    ['izin', `${'0'.repeat(32)}.png`],
  ])('answers nothing for %s/%s', (folder, name) => {
    // The first two names do not have the stored form, and the next two folders are not among the
    // accepted ones, so the disk is not touched. The last case passes both checks and finds no
    // file.
    expect(route.handler(s, { folder, name })).toBeUndefined();
  });
});

test('an approved swap is the shift of that date for later lookups and swaps', () => {
  const swap = cuti({
    jenis_izin: 'Tukar Shift',
    tanggal_mulai: '2026-12-18',
    tanggal_selesai: '2026-12-18',
    requested_shift_id: 2,
  });
  izinSubmit(s.ctx('budi'), swap);
  decideRequest(s.db, 'izin', requests(s)[0]!.id, true);
  // Shift 1 was the answer for this date before the swap. The even id arrives as a number, unlike
  // the odd one, which comes as text.
  expect(izinShiftForDate(s.ctx('budi'), { tanggal: '2026-12-18' })).toMatchObject({
    current_shift_id: 2,
  });
  // The approved swap also covers this date, yet the answer is about the shift already held and
  // not about overlapping requests.
  expect(izinSubmit(s.ctx('budi'), { ...swap, requested_shift_id: 2 })).toEqual({
    success: false,
    message: 'Shift yang diminta sama dengan shift Anda pada tanggal tersebut.',
  });
});
