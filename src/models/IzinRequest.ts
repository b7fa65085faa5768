// A leave, sick-leave or shift-swap request. Status tests are readonly members (`item.isApproved`).
import type { JsonObject } from './json/decode';
import { readInt, readOptionalInt, readOptionalText, readText } from './json/readers';

export type IzinRequest = {
  readonly id: number;
  /** "Cuti", "Sakit", "Tukar Shift", ... */
  readonly jenis_izin: string;
  readonly tanggal_mulai: string;
  readonly tanggal_selesai: string;
  readonly keterangan: string;
  /** Address of the evidence document. */
  readonly bukti_surat_dokter: string | undefined;
  /** "Pending", "Disetujui" or "Ditolak" (compared exactly). */
  readonly status: string;
  readonly current_shift_id: number | undefined;
  readonly requested_shift_id: number | undefined;
  readonly isPending: boolean;
  readonly isApproved: boolean;
  readonly isRejected: boolean;
};

/** Throws JsonReadError when an optional text member holds a non-string. */
function fromJson(obj: JsonObject | undefined): IzinRequest {
  const status = readText(obj, 'status', 'Pending');
  return Object.freeze({
    id: readInt(obj, 'id'),
    jenis_izin: readText(obj, 'jenis_izin'),
    tanggal_mulai: readText(obj, 'tanggal_mulai'),
    tanggal_selesai: readText(obj, 'tanggal_selesai'),
    keterangan: readText(obj, 'keterangan'),
    bukti_surat_dokter: readOptionalText(obj, 'bukti_surat_dokter'),
    status,
    current_shift_id: readOptionalInt(obj, 'current_shift_id'),
    requested_shift_id: readOptionalInt(obj, 'requested_shift_id'),
    isPending: status === 'Pending',
    isApproved: status === 'Disetujui',
    isRejected: status === 'Ditolak',
  });
}

export const IzinRequest = { fromJson };
