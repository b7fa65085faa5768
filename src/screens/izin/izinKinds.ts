import type { IzinRequest } from '@/models/IzinRequest';

/** The request kinds the form sends, in the order of their tiles. */
export const IZIN_KINDS = ['Cuti', 'Sakit', 'Tukar Shift'] as const;
export type IzinKind = (typeof IZIN_KINDS)[number];

const TILE_LABELS: Record<IzinKind, string> = {
  Cuti: 'Cuti Tahunan',
  Sakit: 'Izin Sakit',
  'Tukar Shift': 'Tukar Shift',
};

const SUBMIT_LABELS: Record<IzinKind, string> = {
  Cuti: 'Ajukan Cuti',
  Sakit: 'Ajukan Izin',
  'Tukar Shift': 'Ajukan Tukar Shift',
};

export function tileLabel(kind: IzinKind): string {
  return TILE_LABELS[kind];
}

/** A history card's title; kinds the form does not know read as annual leave. */
export function cardTitle(jenisIzin: string): string {
  return jenisIzin === 'Sakit' || jenisIzin === 'Tukar Shift'
    ? TILE_LABELS[jenisIzin]
    : TILE_LABELS.Cuti;
}

export function submitLabel(kind: IzinKind, editing: boolean): string {
  return editing ? 'Simpan Perubahan' : SUBMIT_LABELS[kind];
}

/** Only pending requests are open to change, and a shift swap never is. */
export function canEdit(request: IzinRequest): boolean {
  return request.isPending && request.jenis_izin !== 'Tukar Shift';
}

/** The form's kind for editing a request: sick leave stays sick leave, anything else is leave. */
export function editKind(jenisIzin: string): IzinKind {
  return jenisIzin === 'Sakit' ? 'Sakit' : 'Cuti';
}
