// What the leave screen does over time: loading the history, the pickers, the shift lookup and
// the submission. The screen and its form render the store's snapshots.
import type { IzinRequest } from '@/models/IzinRequest';
import { config } from '@/config';
import { readOptionalInt } from '@/models/json/readers';
import type { Shift } from '@/models/Shift';
import { filePicker, refusalMessage } from '@/platform/filePicker';
import { ApiService } from '@/services/ApiService';
import { showSnackBar } from '@/ui/OverlayHost';
import type { DateBounds } from '@/ui/pickers';
import { createStore } from '@/ui/useStore';

import { encodeBase64 } from '@/services/base64';
import { mulaiBounds, mulaiInitial, selesaiBounds, fmt } from './izinDates';
import {
  checkSubmit,
  initialForm,
  lookupAnswered,
  lookupStarted,
  resetForm,
  startEdit,
  switchJenis,
  withEnd,
  withStart,
  type IzinFormState,
} from './izinForm';
import type { IzinKind } from './izinKinds';
import { DEFAULT_REMAINING_CUTI, loadOutcome } from './izinList';

/**
 * The largest evidence file the form reads. Anything above it is refused before it is read: the
 * whole file is held in memory, and again as its Base64 text inside the request body.
 */
export const EVIDENCE_MAX_BYTES = 10 * 1024 * 1024;

export const TAB_AJUKAN = 0;
export const TAB_RIWAYAT = 1;

export type IzinCutiSnapshot = {
  readonly tab: number;
  readonly loading: boolean;
  readonly connectionError: boolean;
  readonly remainingCuti: number;
  readonly requests: readonly IzinRequest[];
  readonly shifts: readonly Shift[];
  readonly form: IzinFormState;
  /** Counts the times the form asked to be scrolled to its top. */
  readonly formTop: number;
};

export type PickDate = (bounds: DateBounds) => Promise<Date | undefined>;

export type IzinCutiState = ReturnType<typeof createIzinCutiState>;

/** `stillShown` tells whether the screen is still there to take a result. */
export function createIzinCutiState(stillShown: () => boolean) {
  const store = createStore<IzinCutiSnapshot>({
    tab: TAB_AJUKAN,
    loading: true,
    connectionError: false,
    remainingCuti: DEFAULT_REMAINING_CUTI,
    requests: [],
    shifts: [],
    form: initialForm,
    formTop: 0,
  });
  const get = store.getSnapshot;
  const setForm = (change: (f: IzinFormState) => IzinFormState) =>
    store.update({ form: change(get().form) });
  let loadSeq = 0;

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    store.update({ loading: true, connectionError: false });
    const result = await ApiService.getIzinList();
    // A newer load (a pull during the first one) has the last word.
    if (!stillShown() || seq !== loadSeq) return;
    const outcome = loadOutcome(result);
    switch (outcome.kind) {
      case 'loaded':
        store.update({ loading: false, ...outcome.list });
        return;
      case 'refused':
        store.update({ loading: false });
        showSnackBar(outcome.message, 4000);
        return;
      case 'unreachable':
        store.update({ loading: false, connectionError: true });
        return;
    }
  }

  /** The connection-error view's retry: solved when the list came. */
  async function retry(): Promise<boolean> {
    await load();
    return !get().connectionError;
  }

  function setTab(tab: number): void {
    store.update({ tab });
  }

  function editRequest(request: IzinRequest): void {
    store.update({
      tab: TAB_AJUKAN,
      form: startEdit(get().form, request),
      formTop: get().formTop + 1,
    });
  }

  function chooseKind(kind: IzinKind): void {
    store.update({ form: switchJenis(get().form, kind), formTop: get().formTop + 1 });
  }

  async function lookupShift(date: Date): Promise<void> {
    const tanggal = fmt(date);
    setForm((f) => lookupStarted(f, tanggal));
    const result = await ApiService.getShiftForDate(tanggal);
    if (!stillShown()) return;
    const current = result.success ? readOptionalInt(result.data, 'current_shift_id') : undefined;
    setForm((f) => lookupAnswered(f, tanggal, current));
  }

  async function pickStart(pickDate: PickDate): Promise<void> {
    const { kind, start } = get().form;
    const bounds = mulaiBounds(kind, new Date(), config.companyTimeZone);
    const chosen = await pickDate({ ...bounds, initial: mulaiInitial(start, bounds) });
    // The kind may have changed while the picker was open: its bounds were another kind's.
    if (!chosen || !stillShown() || get().form.kind !== kind) return;
    setForm((f) => withStart(f, chosen));
    if (kind === 'Tukar Shift') await lookupShift(chosen);
  }

  async function pickEnd(pickDate: PickDate): Promise<void> {
    const { start, end } = get().form;
    if (!start) return;
    const chosen = await pickDate(selesaiBounds(start, end));
    if (!chosen || !stillShown() || get().form.start?.getTime() !== start.getTime()) return;
    setForm((f) => withEnd(f, chosen));
  }

  /** Must run inside the tap's own handler: a browser opens its file dialog only there. */
  async function pickFile(): Promise<void> {
    let outcome;
    try {
      outcome = await filePicker.pickFile({ maxBytes: EVIDENCE_MAX_BYTES });
    } catch {
      if (stillShown()) showSnackBar('File tidak bisa dibaca. Pilih file lain.', 4000);
      return;
    }
    if (!stillShown()) return;
    if (outcome.kind === 'picked') {
      const { name, bytes } = outcome.file;
      setForm((f) => ({ ...f, file: { name, bytes } }));
      return;
    }
    const refusal = refusalMessage(outcome);
    if (refusal) showSnackBar(refusal, 4000);
  }

  async function submit(): Promise<void> {
    const before = get().form;
    if (before.submitting) return;
    const checked = checkSubmit(before);
    if (!checked.ok) {
      showSnackBar(checked.message, 4000);
      return;
    }
    store.update({ form: { ...checked.form, submitting: true } });
    const evidence = checked.evidence ? encodeBase64(checked.evidence) : undefined;
    const result = await ApiService.submitIzin({ ...checked.input, buktiSuratBase64: evidence });
    if (!stillShown()) return;
    setForm((f) => ({ ...f, submitting: false }));
    showSnackBar(result.message, 4000);
    if (!result.success) return;
    store.update({ form: resetForm(get().form), tab: TAB_RIWAYAT });
    await load();
  }

  function cancelEdit(): void {
    setForm(resetForm);
  }

  function setReason(reason: string): void {
    setForm((f) => ({ ...f, reason }));
  }

  function chooseShift(requestedShiftId: number): void {
    // A lookup may have answered while the choices were open: the shift held stays unchosen.
    setForm((f) =>
      f.currentShiftId === requestedShiftId || f.start === undefined
        ? f
        : { ...f, requestedShiftId },
    );
  }

  return {
    store,
    load,
    retry,
    setTab,
    editRequest,
    chooseKind,
    pickStart,
    pickEnd,
    pickFile,
    submit,
    cancelEdit,
    setReason,
    chooseShift,
  };
}
