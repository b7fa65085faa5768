import type { IzinRequest } from '@/models/IzinRequest';
import type { Shift } from '@/models/Shift';
import type { SubmitIzinInput } from '@/services/ApiService';

import { dayCount, fmt, parseWireDate } from './izinDates';
import { editKind, type IzinKind } from './izinKinds';

// The leave form's state and every change to it, as pure functions: the screen's store applies
// them and the tests read them without rendering.

/** The evidence chosen in the picker; `bytes` empty when the picker gave a name only. */
export type PickedEvidence = { readonly name: string; readonly bytes: Uint8Array };

export type IzinFormState = {
  readonly kind: IzinKind;
  /** The swap date for "Tukar Shift". */
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly reason: string;
  readonly file: PickedEvidence | undefined;
  /** The evidence address of the request being edited. */
  readonly existingEvidence: string | undefined;
  /** 0 for a new request. */
  readonly editId: number;
  readonly submitting: boolean;
  readonly requestedShiftId: number | undefined;
  readonly currentShiftId: number | undefined;
  /** The swap date whose shift is being looked up; undefined when none is. */
  readonly lookupDate: string | undefined;
};

export const initialForm: IzinFormState = {
  kind: 'Cuti',
  start: undefined,
  end: undefined,
  reason: '',
  file: undefined,
  existingEvidence: undefined,
  editId: 0,
  submitting: false,
  requestedShiftId: undefined,
  currentShiftId: undefined,
  lookupDate: undefined,
};

export const isLookingUp = (s: IzinFormState): boolean => s.lookupDate !== undefined;

/**
 * A kind tile: the dates and the shift choice start again; the reason and file stay. A request
 * being edited keeps its kind: sent as another kind (a swap) it could never be edited again.
 */
export function switchJenis(s: IzinFormState, kind: IzinKind): IzinFormState {
  if (s.editId > 0) return s;
  return {
    ...s,
    kind,
    start: undefined,
    end: undefined,
    requestedShiftId: undefined,
    currentShiftId: undefined,
    lookupDate: undefined,
  };
}

/** A chosen start date pulls an empty or earlier end date along with it. */
export function withStart(s: IzinFormState, start: Date): IzinFormState {
  const end = s.end === undefined || s.end < start ? start : s.end;
  return { ...s, start, end };
}

export function withEnd(s: IzinFormState, end: Date): IzinFormState {
  return { ...s, end };
}

/** The swap date's shift is being looked up. */
export function lookupStarted(s: IzinFormState, date: string): IzinFormState {
  return { ...s, lookupDate: date };
}

/**
 * The answer of the lookup for `date`. An answer for a date the form no longer holds (the user
 * picked another one, or switched the kind, while it travelled) is dropped: it would show
 * another day's shift and hide a shift that may be chosen.
 */
export function lookupAnswered(
  s: IzinFormState,
  date: string,
  currentShiftId: number | undefined,
): IzinFormState {
  if (s.lookupDate !== date || s.start === undefined || fmt(s.start) !== date) return s;
  const requestedShiftId = s.requestedShiftId === currentShiftId ? undefined : s.requestedShiftId;
  return { ...s, currentShiftId, requestedShiftId, lookupDate: undefined };
}

/** Opens a pending request in the form. The shift choice is left as it is. */
export function startEdit(s: IzinFormState, request: IzinRequest): IzinFormState {
  return {
    ...s,
    editId: request.id,
    kind: editKind(request.jenis_izin),
    start: parseWireDate(request.tanggal_mulai),
    end: parseWireDate(request.tanggal_selesai),
    reason: request.keterangan,
    existingEvidence: request.bukti_surat_dokter,
    file: undefined,
  };
}

/** A new, empty request; a submission in flight keeps its flag. */
export function resetForm(s: IzinFormState): IzinFormState {
  return { ...initialForm, submitting: s.submitting };
}

/** The shift the employee holds on the swap date, from the screen's list. */
export function currentShift(shifts: readonly Shift[], id: number | undefined): Shift | undefined {
  return id === undefined ? undefined : shifts.find((x) => x.id === id);
}

/** The shifts that may be wanted: all but the one already held that day. */
export function shiftChoices(shifts: readonly Shift[], currentId: number | undefined): Shift[] {
  return shifts.filter((x) => x.id !== currentId);
}

export const requestedDays = (s: IzinFormState): number => dayCount(s.start, s.end);

/** Annual leave longer than what is left: a warning only, the admin decides. */
export function overQuota(s: IzinFormState, remaining: number): boolean {
  return s.kind === 'Cuti' && requestedDays(s) > remaining;
}

export type SubmitCheck =
  | { readonly ok: false; readonly message: string }
  | {
      readonly ok: true;
      /** The form as sent: a swap's end date is its start date. */
      readonly form: IzinFormState;
      /** Everything but the evidence, which is encoded only once the checks pass. */
      readonly input: Omit<SubmitIzinInput, 'buktiSuratBase64'>;
      /** The picked file's content, when there is some. */
      readonly evidence: Uint8Array | undefined;
    };

/** The phone's own checks, in order; the server decides everything else. */
export function checkSubmit(s: IzinFormState): SubmitCheck {
  let start: Date;
  let end: Date;
  if (s.kind === 'Tukar Shift') {
    if (!s.start) return { ok: false, message: 'Pilih tanggal Tukar Shift.' };
    if (s.requestedShiftId === undefined) {
      return { ok: false, message: 'Pilih shift yang diinginkan.' };
    }
    start = s.start;
    end = s.start;
  } else {
    if (!s.start || !s.end) return { ok: false, message: 'Pilih tanggal mulai dan selesai.' };
    if (s.kind === 'Sakit' && !s.file && !s.existingEvidence) {
      return { ok: false, message: 'Surat Keterangan Dokter wajib dilampirkan.' };
    }
    start = s.start;
    end = s.end;
  }
  return {
    ok: true,
    form: { ...s, end },
    input: {
      editId: s.editId,
      jenisIzin: s.kind,
      keterangan: s.reason.trim(),
      requestedShiftId: s.kind === 'Tukar Shift' ? s.requestedShiftId : undefined,
      tanggalMulai: fmt(start),
      tanggalSelesai: fmt(end),
    },
    evidence: s.file && s.file.bytes.length > 0 ? s.file.bytes : undefined,
  };
}
