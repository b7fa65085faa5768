// The overtime screen's two state objects: the history list of the screen and the form, each
// with the work it does over time. The components render their snapshots.
import type { LemburRequest } from '@/models/LemburRequest';
import type { CameraController } from '@/platform/camera';
import { ApiService } from '@/services/ApiService';
import { LocationService } from '@/services/LocationService';
import type { DateBounds, TimeOfDay } from '@/ui/pickers';
import { showSnackBar } from '@/ui/OverlayHost';
import { createStore } from '@/ui/useStore';

import { encodeBase64 } from '@/services/base64';
import {
  DEFAULT_JAM_MULAI,
  DEFAULT_JAM_SELESAI,
  durasiJam,
  fmtDate,
  fmtTime,
  judgeLemburList,
  oneHourAfter,
  tanggalBounds,
} from './lemburRules';

export const LemburTexts = {
  purposeRequired: 'Keterangan/tujuan lembur wajib diisi.',
  cameraFailed: 'Gagal membuka kamera: ',
  photoFailed: 'Gagal mengambil foto: ',
} as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type LemburScreenSnapshot = {
  /** 0: "Ajukan", 1: "Riwayat". */
  readonly tabIndex: number;
  readonly loading: boolean;
  readonly connectionError: boolean;
  readonly requests: readonly LemburRequest[];
};

export type LemburScreenState = ReturnType<typeof createLemburScreenState>;

export function createLemburScreenState() {
  let shown = false;
  /** Only the latest load may change the list: an older answer arriving late is dropped. */
  let loadSeq = 0;
  const store = createStore<LemburScreenSnapshot>({
    tabIndex: 0,
    loading: true,
    connectionError: false,
    requests: [],
  });

  /** `quiet`: the connection-error view stays (busy) while it retries, instead of a spinner. */
  async function load(quiet = false): Promise<void> {
    if (!shown) return;
    const seq = ++loadSeq;
    if (!quiet) store.update({ loading: true, connectionError: false });
    const result = await ApiService.getLemburList();
    if (!shown || seq !== loadSeq) return;
    const outcome = judgeLemburList(result);
    const connectionError = outcome.kind === 'connectionError';
    if (outcome.kind === 'list') {
      store.update({ loading: false, connectionError, requests: outcome.requests });
    } else {
      store.update({ loading: false, connectionError });
    }
  }

  /** The connection-error view's retry: true once the server answered. */
  async function retry(): Promise<boolean> {
    await load(true);
    return !store.getSnapshot().connectionError;
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    start(): void {
      shown = true;
      void load();
    },
    dispose(): void {
      shown = false;
    },
    load: () => load(),
    retry,
    setTab(tabIndex: number): void {
      store.update({ tabIndex });
    },
    /** After a successful submission: the history, reloaded. */
    onSubmitted(): void {
      store.update({ tabIndex: 1 });
      void load();
    },
  };
}

export type LemburFormSnapshot = {
  readonly keterangan: string;
  /** Only its calendar date counts. */
  readonly tanggal: Date;
  readonly jamMulai: TimeOfDay;
  readonly jamSelesai: TimeOfDay;
  readonly cameraReady: boolean;
  readonly cameraError?: string;
  readonly submitting: boolean;
};

/** The pickers the form opens; each answers undefined when cancelled. */
export type FormPickers = {
  pickDate(bounds: DateBounds): Promise<Date | undefined>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
};

export type LemburFormState = ReturnType<typeof createLemburFormState>;

export function createLemburFormState() {
  let shown = false;
  let controller: CameraController | undefined;
  let latitude: number | undefined;
  let longitude: number | undefined;
  let locating = false;
  const store = createStore<LemburFormSnapshot>({
    keterangan: '',
    tanggal: new Date(),
    jamMulai: DEFAULT_JAM_MULAI,
    jamSelesai: DEFAULT_JAM_SELESAI,
    cameraReady: false,
    submitting: false,
  });

  function update(patch: Partial<LemburFormSnapshot>): void {
    if (shown) store.update(patch);
  }

  async function tryGetLocation(): Promise<void> {
    // Once per form; a second start (a remount in development) does not ask again.
    if (locating || latitude !== undefined) return;
    locating = true;
    try {
      const fix = await LocationService.getCurrentLocationWithMockCheck({
        allowStaleFallback: true,
      });
      if (!shown) return;
      latitude = fix.latitude;
      longitude = fix.longitude;
    } catch {
      // Without a position the request goes without one.
    } finally {
      locating = false;
    }
  }

  async function pickTanggal(pickers: FormPickers): Promise<void> {
    const chosen = await pickers.pickDate(tanggalBounds(new Date(), store.getSnapshot().tanggal));
    if (chosen) update({ tanggal: chosen });
  }

  async function pickJamMulai(pickers: FormPickers): Promise<void> {
    const chosen = await pickers.pickTime(store.getSnapshot().jamMulai);
    if (chosen) update({ jamMulai: chosen, jamSelesai: oneHourAfter(chosen) });
  }

  async function pickJamSelesai(pickers: FormPickers): Promise<void> {
    const chosen = await pickers.pickTime(store.getSnapshot().jamSelesai);
    if (chosen) update({ jamSelesai: chosen });
  }

  async function submit(onSubmitted: () => void): Promise<void> {
    const s = store.getSnapshot();
    const keterangan = s.keterangan.trim();
    if (!keterangan) {
      showSnackBar(LemburTexts.purposeRequired, 4000);
      return;
    }
    const camera = controller;
    if (!camera || !s.cameraReady || s.submitting) return;
    update({ submitting: true });
    try {
      const bytes = await camera.takePicture();
      const result = await ApiService.submitLembur({
        fotoData: `data:image/jpeg;base64,${encodeBase64(bytes)}`,
        jamMulai: fmtTime(s.jamMulai),
        jamSelesai: fmtTime(s.jamSelesai),
        keterangan,
        latitude,
        longitude,
        durasiJam: durasiJam(s.jamMulai, s.jamSelesai),
        tanggal: fmtDate(s.tanggal),
      });
      if (!shown) return;
      update({ submitting: false });
      if (result.message) showSnackBar(result.message, 4000);
      if (result.success) {
        // Only the purpose is cleared: the date and times stay for a similar next request.
        update({ keterangan: '' });
        onSubmitted();
      }
    } catch (error) {
      if (!shown) return;
      update({ submitting: false });
      showSnackBar(LemburTexts.photoFailed + errorText(error), 4000);
    }
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    start(): void {
      shown = true;
      void tryGetLocation();
    },
    dispose(): void {
      shown = false;
      // The camera is released with the view; a new view reports a new controller.
      controller = undefined;
      store.update({ cameraReady: false });
    },
    setKeterangan(keterangan: string): void {
      update({ keterangan });
    },
    onCameraReady(ready: CameraController): void {
      if (!shown) return;
      controller = ready;
      update({ cameraReady: true, cameraError: undefined });
    },
    onCameraError(error: Error): void {
      if (!shown) return;
      controller = undefined;
      update({ cameraReady: false, cameraError: LemburTexts.cameraFailed + errorText(error) });
    },
    pickTanggal,
    pickJamMulai,
    pickJamSelesai,
    submit,
  };
}
