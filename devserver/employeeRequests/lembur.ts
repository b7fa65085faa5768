/*
 * Takes in employees' overtime requests, lists them for the app and answers whether an approved
 * one exists for a date. A submission runs through its checks in order and the first failure ends
 * it with a refusal; only after the last check is the photo saved and the row inserted as
 * 'Pending'. The lembur_requests table is the shared state, and the status text in it decides
 * whether a row blocks its date for another request or counts as approval.
 */
import type { Database } from '../core/db';
import { addDays, localDate } from '../attendance/schedule';
import type { HandlerContext, HandlerInput, JsonAnswer } from '../core/context';
import { wholeRealForm } from '../core/json';
import {
  parseDate,
  parseTime,
  readCoordinateText,
  readJsonNumber,
  readText,
  refuse,
  trimVisible,
} from './common';
import { decodeJpegDataUrl, removeFile, saveFile } from './files';

const MAX_KETERANGAN = 1000;

export type LemburRow = {
  id: number;
  employee_id: number;
  tanggal: string;
  jam_mulai: string;
  jam_selesai: string;
  durasi_jam: number;
  keterangan: string;
  foto_file: string | null;
  latitude: number | null;
  longitude: number | null;
  status: string;
  admin_note: string | null;
  created_at: string;
  decided_at: string | null;
};

/** Hours from start to end, an end not after the start being on the next day; two decimals. */
export function durationHours(startMin: number, endMin: number): number {
  // Equal times count as a full day: 08:00 to 08:00 gives 24 hours. 22:00 to 01:30 is 1320 and 90,
  // so the end becomes 1530 and the result is 3.5.
  const end = endMin <= startMin ? endMin + 1440 : endMin;
  const hours = (end - startMin) / 60;
  return Math.round(hours * 100) / 100;
}

/** The members the app's overtime record reads, and no more. */
function lemburJson(r: LemburRow) {
  return {
    tanggal: r.tanggal,
    // Whole hours in both forms: 2.0 for even ids, 2 for odd ones.
    durasi_jam: wholeRealForm(r.durasi_jam, r.id % 2 === 0),
    keterangan: r.keterangan,
    status: r.status,
  };
}

/** This month's requests and those dated later, newest date first. */
export function lemburList(ctx: HandlerContext): JsonAnswer {
  // Dates are compared as text, which sorts correctly because they are written year first; on
  // 2026-12-16 the list starts at 2026-12-01.
  const monthStart = `${localDate(ctx.now).slice(0, 7)}-01`;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM lembur_requests WHERE employee_id = ? AND tanggal >= ?
       ORDER BY tanggal DESC, id DESC`,
    )
    .all(ctx.employeeId, monthStart) as LemburRow[];
  return { success: true, message: '', requests: rows.map(lemburJson) };
}

/** Optional: absent is null; present, it is a coordinate in a JSON string. */
function readCoordinate(v: unknown, limit: number): number | null | undefined {
  // Null and undefined differ here: null is stored as no coordinate, while undefined makes the
  // caller refuse the request.
  if (v === undefined) return null;
  return readCoordinateText(v, limit);
}

export function lemburSubmit(ctx: HandlerContext, input: HandlerInput): JsonAnswer {
  const { db, employeeId } = ctx;
  const today = localDate(ctx.now);

  const tanggal = parseDate(input.tanggal);
  if (!tanggal) return refuse('Tanggal lembur tidak valid.');
  // Both ends are allowed: on 2026-12-16 the range is 2026-12-15 to 2027-02-14.
  if (tanggal < addDays(today, -1) || tanggal > addDays(today, 60)) {
    return refuse('Tanggal lembur harus antara kemarin dan 60 hari ke depan.');
  }
  const start = parseTime(input.jam_mulai);
  const end = parseTime(input.jam_selesai);
  if (start === undefined || end === undefined) return refuse('Jam lembur tidak valid.');
  // This catches only a value that is present but not a number; a missing one goes on and is
  // refused by the comparison below.
  if (input.durasi_jam !== undefined && readJsonNumber(input.durasi_jam) === undefined) {
    return refuse('Durasi lembur harus berupa angka.');
  }
  const durasi = readJsonNumber(input.durasi_jam);
  const expected = durationHours(start, end);
  // The tolerance accepts a client that rounds the second decimal differently: for 50 minutes 0.83
  // is expected and 0.84 passes, while 0.85 is refused. It is a little over 0.01 because
  // floating-point differences are not exact. The computed value is stored, not the one sent.
  if (durasi === undefined || Math.abs(durasi - expected) > 0.011) {
    return refuse('Durasi lembur tidak sesuai dengan jam mulai dan jam selesai.');
  }

  const keteranganRaw = readText(input.keterangan);
  if (keteranganRaw === undefined) return refuse('Keterangan tidak valid.');
  const keterangan = trimVisible(keteranganRaw);
  if (!keterangan) return refuse('Keterangan/tujuan lembur wajib diisi.');
  if (keterangan.length > MAX_KETERANGAN) {
    return refuse(`Keterangan terlalu panjang (maksimal ${MAX_KETERANGAN} karakter).`);
  }

  const latitude = readCoordinate(input.latitude, 90);
  const longitude = readCoordinate(input.longitude, 180);
  if (latitude === undefined || longitude === undefined) return refuse('Koordinat tidak valid.');

  const fotoRaw = readText(input.foto_data);
  if (!fotoRaw) return refuse('Foto bukti lembur wajib dilampirkan.');
  const foto = decodeJpegDataUrl(fotoRaw);
  if (!foto.ok) return refuse(foto.message);

  // A rejected request does not block its date, so the employee can apply again. The lookup comes
  // before saveFile so that a refused duplicate leaves no photo behind.
  const taken = db
    .prepare(
      `SELECT id FROM lembur_requests
       WHERE employee_id = ? AND tanggal = ? AND status != 'Ditolak' LIMIT 1`,
    )
    .get(employeeId, tanggal);
  if (taken) return refuse('Sudah ada pengajuan lembur pada tanggal tersebut.');

  const file = saveFile(ctx.dataDir, 'lembur', foto.bytes, foto.kind);
  try {
    db.prepare(
      `INSERT INTO lembur_requests (employee_id, tanggal, jam_mulai, jam_selesai, durasi_jam,
         keterangan, foto_file, latitude, longitude, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
    ).run(
      employeeId,
      tanggal,
      input.jam_mulai as string,
      input.jam_selesai as string,
      expected,
      keterangan,
      file,
      latitude,
      longitude,
      ctx.now.toISOString(),
    );
  } catch (e) {
    // The file was written before the row, so a failed insert has to delete it or it would stay
    // without a row that refers to it.
    removeFile(ctx.dataDir, 'lembur', file);
    throw e;
  }
  return { success: true, message: 'Pengajuan lembur berhasil dikirim.' };
}

/** An approved overtime request for the date (it lets the employee clock out anywhere). */
export function approvedOvertimeOn(db: Database, employeeId: number, date: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM lembur_requests WHERE employee_id = ? AND tanggal = ? AND status = 'Disetujui'
       LIMIT 1`,
    )
    .get(employeeId, date);
  return row !== undefined;
}
