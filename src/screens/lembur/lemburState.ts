// The overtime screen's two state objects: the history list of the screen and the form, each
// with the work it does over time. The components render their snapshots.
import type { LemburRequest } from '@/models/LemburRequest';
import type { CameraController } from '@/platform/camera';
import { ApiService } from '@/services/ApiService';
import { LocationService } from '@/services/LocationService';
import type { DateBounds, TimeOfDay } from '@/ui/pickers';
import { showSnackBar } from '@/ui/OverlayHost';
import {
  createLoader,
  createScope,
  createSubmitter,
  initialLoad,
  type LoadState,
  type Scope,
  type Unanswered,
} from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';

import { encodeBase64 } from '@/services/base64';
import {
  DEFAULT_JAM_MULAI,
  DEFAULT_JAM_SELESAI,
  durasiJam,
  fmtDate,
  fmtTime,
  oneHourAfter,
  readLemburList,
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

export type LemburScreenSnapshot = LoadState & {
  /** 0: "Ajukan", 1: "Riwayat". */
  readonly tabIndex: number;
  readonly requests: readonly LemburRequest[];
};

export type LemburScreenState = ReturnType<typeof createLemburScreenState>;

/** What the form needs of the history. */
export type LemburHistory = {
  /** After a successful submission (`reloaded`: the history was just reloaded). */
  onSubmitted(reloaded: boolean): void;
  /** Reloads the history and tells whether it holds one more request like `sent` than before. */
  lookFor(sent: SentLembur, before: number): Promise<Unanswered>;
  /** How many requests like `sent` the history holds now. */
  count(sent: SentLembur): number;
};

export type SentLembur = Pick<LemburRequest, 'tanggal' | 'durasi_jam' | 'keterangan'>;

const like = (sent: SentLembur) => (r: LemburRequest) =>
  r.tanggal === sent.tanggal &&
  r.durasi_jam === sent.durasi_jam &&
  r.keterangan === sent.keterangan;

export function createLemburScreenState(scope: Scope = createScope()) {
  const store = createStore<LemburScreenSnapshot>({ tabIndex: 0, ...initialLoad, requests: [] });
  const loader = createLoader(store, scope, {
    fetch: ApiService.getLemburList,
    read: readLemburList,
    apply: (requests) => (requests ? { requests } : {}),
  });
  const count = (sent: SentLembur) => store.getSnapshot().requests.filter(like(sent)).length;

  async function load(): Promise<void> {
    await loader.load();
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    start(): void {
      scope.open();
      void load();
    },
    dispose(): void {
      scope.close();
    },
    load,
    retry: loader.retry,
    setTab(tabIndex: number): void {
      store.update({ tabIndex });
    },
    onSubmitted(reloaded: boolean): void {
      store.update({ tabIndex: 1 });
      if (!reloaded) void load();
    },
    count,
    async lookFor(sent: SentLembur, before: number): Promise<Unanswered> {
      const outcome = await loader.load();
      if (outcome?.kind !== 'accepted') return 'unknown';
      return count(sent) > before ? 'stored' : 'absent';
    },
  } satisfies LemburHistory & Record<string, unknown>;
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
  const scope: Scope = {
    shown: () => shown,
    open() {
      shown = true;
    },
    close() {
      shown = false;
    },
  };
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
  const submitter = createSubmitter(scope, (submitting) => update({ submitting }));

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

  async function submit(history: LemburHistory): Promise<void> {
    const s = store.getSnapshot();
    const keterangan = s.keterangan.trim();
    if (!keterangan) {
      showSnackBar(LemburTexts.purposeRequired, 4000);
      return;
    }
    const camera = controller;
    if (!camera || !s.cameraReady || s.submitting) return;
    const sent = {
      tanggal: fmtDate(s.tanggal),
      durasi_jam: durasiJam(s.jamMulai, s.jamSelesai),
      keterangan,
    };
    const before = history.count(sent);
    let photoError: unknown;
    await submitter.submit({
      send: async () => {
        let bytes: Uint8Array;
        try {
          bytes = await camera.takePicture();
        } catch (error) {
          photoError = error;
          throw error;
        }
        return ApiService.submitLembur({
          fotoData: `data:image/jpeg;base64,${encodeBase64(bytes)}`,
          jamMulai: fmtTime(s.jamMulai),
          jamSelesai: fmtTime(s.jamSelesai),
          keterangan,
          latitude,
          longitude,
          durasiJam: sent.durasi_jam,
          tanggal: sent.tanggal,
        });
      },
      sendFailed: () => LemburTexts.photoFailed + errorText(photoError),
      accepted: (reloaded) => {
        // Only the purpose is cleared: the date and times stay for a similar next request.
        update({ keterangan: '' });
        history.onSubmitted(reloaded);
      },
      unanswered: () => history.lookFor(sent, before),
    });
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
