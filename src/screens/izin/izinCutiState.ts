// What the leave screen does over time: loading the history, the pickers, the shift lookup and
// the submission. The screen and its form render the store's snapshots.
import type { IzinRequest } from '@/models/IzinRequest';
import { config } from '@/config';
import { readOptionalInt } from '@/models/json/readers';
import type { Shift } from '@/models/Shift';
import { filePicker, refusalMessage } from '@/platform/filePicker';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { showSnackBar } from '@/ui/OverlayHost';
import type { DateBounds } from '@/ui/pickers';
import {
  createLoader,
  createSubmitter,
  initialLoad,
  type LoadState,
  type Scope,
} from '@/ui/screenRequests';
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
import { canEdit, type IzinKind } from './izinKinds';
import { DEFAULT_REMAINING_CUTI, readIzinList } from './izinList';

/**
 * The largest evidence file the form reads. Anything above it is refused before it is read: the
 * whole file is held in memory, and again as its Base64 text inside the request body.
 */
export const EVIDENCE_MAX_BYTES = 10 * 1024 * 1024;

export const TAB_AJUKAN = 0;
export const TAB_RIWAYAT = 1;

export type IzinCutiSnapshot = LoadState & {
  readonly tab: number;
  readonly remainingCuti: number;
  readonly requests: readonly IzinRequest[];
  readonly shifts: readonly Shift[];
  readonly form: IzinFormState;
  /** Counts the times the form asked to be scrolled to its top. */
  readonly formTop: number;
};

export type PickDate = (bounds: DateBounds) => Promise<Date | undefined>;

export type IzinCutiState = ReturnType<typeof createIzinCutiState>;

/** `scope` tells whether the screen is still there to take a result. */
export function createIzinCutiState(scope: Scope) {
  const stillShown = scope.shown;
  const store = createStore<IzinCutiSnapshot>({
    tab: TAB_AJUKAN,
    ...initialLoad,
    remainingCuti: DEFAULT_REMAINING_CUTI,
    requests: [],
    shifts: [],
    form: initialForm,
    formTop: 0,
  });
  const get = store.getSnapshot;
  const setForm = (change: (f: IzinFormState) => IzinFormState) =>
    store.update({ form: change(get().form) });
  const loader = createLoader(store, scope, {
    fetch: ApiService.getIzinList,
    read: readIzinList,
    apply: (list) => list,
  });
  const submitter = createSubmitter(scope, (submitting) => setForm((f) => ({ ...f, submitting })));

  async function load(): Promise<void> {
    await loader.load();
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
    const outcome = ApiResult.outcome(await ApiService.getShiftForDate(tanggal), (data) =>
      readOptionalInt(data, 'current_shift_id'),
    );
    if (!stillShown()) return;
    const current = outcome.kind === 'accepted' ? outcome.value : undefined;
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
    store.update({ form: checked.form });
    const { input } = checked;
    const known = new Set(get().requests.map((r) => r.id));
    await submitter.submit({
      send: () => {
        const evidence = checked.evidence ? encodeBase64(checked.evidence) : undefined;
        return ApiService.submitIzin({ ...input, buktiSuratBase64: evidence });
      },
      accepted: async (reloaded) => {
        store.update({ form: resetForm(get().form), tab: TAB_RIWAYAT });
        if (!reloaded) await load();
      },
      refused: async () => {
        if (input.editId === 0) return;
        // Refused, perhaps because the request was decided meanwhile: then it cannot be edited.
        const outcome = await loader.load();
        if (outcome?.kind !== 'accepted') return;
        if (!get().requests.some((r) => r.id === input.editId && canEdit(r))) setForm(resetForm);
      },
      unanswered: async () => {
        const outcome = await loader.load();
        if (outcome?.kind !== 'accepted') return 'unknown';
        const stored = get().requests.some(
          (r) =>
            (input.editId === 0 ? !known.has(r.id) : r.id === input.editId) &&
            r.jenis_izin === input.jenisIzin &&
            r.tanggal_mulai === input.tanggalMulai &&
            r.tanggal_selesai === input.tanggalSelesai,
        );
        return stored ? 'stored' : 'absent';
      },
    });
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
    retry: loader.retry,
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
