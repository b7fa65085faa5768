// The home screen's figures: the month's statistics and today's shift name, each loaded through
// the one loader, so that a slow first answer never lands over a resume's newer one.
import type { JsonObject } from '@/models/json/decode';
import { readObjectList, readOptionalReal, readOptionalText } from '@/models/json/readers';
import { config } from '@/config';
import { wallClock, wallDateKey } from '@/models/wallClock';
import { RiwayatDay } from '@/models/RiwayatDay';
import type { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { loadWithRetry } from '@/services/loadWithRetry';
import { createLoader, initialLoad, type LoadState, type Scope } from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';

const RETRY_DELAY_MS = 1500;

export type HomeStats = {
  readonly kehadiran: number;
  readonly izinCuti: number;
  readonly lateText: string;
  readonly photoUrl: string | undefined;
};

export type HomeFigures = LoadState & { readonly stats: HomeStats };
export type HomeShift = LoadState & { readonly shiftName: string };

/** An optional text member; anything but a string counts as absent. */
function optionalText(obj: JsonObject | undefined, key: string): string | undefined {
  try {
    return readOptionalText(obj, key);
  } catch {
    return undefined;
  }
}

export function readHomeStats(data: JsonObject): HomeStats {
  const display = optionalText(data, 'terlambat_display');
  const late = readOptionalReal(data, 'terlambat');
  return {
    kehadiran: Math.trunc(readOptionalReal(data, 'kehadiran') ?? 0),
    izinCuti: Math.trunc(readOptionalReal(data, 'izin_cuti') ?? 0),
    lateText:
      display !== undefined ? display : late !== undefined ? `${Math.trunc(late)} Kali` : '-',
    photoUrl: optionalText(data, 'photo_url'),
  };
}

/** The last of the history days dated today names today's shift; undefined when none is. */
function readTodaysShift(data: JsonObject): string | undefined {
  // The history writes the company's dates: at 23:30 in Los Angeles it is already tomorrow there.
  const today = wallDateKey(wallClock(Date.now(), config.companyTimeZone));
  let name: string | undefined;
  for (const obj of readObjectList(data, 'days')) {
    const day = RiwayatDay.fromJson(obj);
    if (day.date === today) name = day.shift_name;
  }
  return name;
}

// The figures fail quietly: they stay "-" (or as they were) until a load gets through.
const quiet = () => undefined;

export type HomeStore = ReturnType<typeof createHomeStore>;

/** `onPhoto` takes the photo address of every statistics answer applied. */
export function createHomeStore(scope: Scope, onPhoto: (url: string | undefined) => void) {
  const figures = createStore<HomeFigures>({
    ...initialLoad,
    stats: { kehadiran: 0, izinCuti: 0, lateText: '-', photoUrl: undefined },
  });
  const shift = createStore<HomeShift>({ ...initialLoad, shiftName: '' });
  const withRetry = (call: () => Promise<ApiResult>) =>
    loadWithRetry(call, RETRY_DELAY_MS, scope.shown);
  const statsLoader = createLoader(figures, scope, {
    fetch: () => withRetry(ApiService.getStats),
    read: readHomeStats,
    apply: (stats) => ({ stats }),
    notify: quiet,
  });
  const shiftLoader = createLoader(shift, scope, {
    fetch: () => withRetry(ApiService.getRiwayat),
    read: readTodaysShift,
    apply: (name) => (name === undefined ? {} : { shiftName: name }),
    notify: quiet,
  });

  async function loadStats(): Promise<void> {
    const outcome = await statsLoader.load();
    if (outcome?.kind === 'accepted') onPhoto(outcome.value.photoUrl);
  }

  return {
    figures,
    shift,
    async load(): Promise<void> {
      await Promise.all([loadStats(), shiftLoader.load()]);
    },
  };
}
