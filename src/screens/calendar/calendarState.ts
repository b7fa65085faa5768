// What the calendar screen does over time: the month shown, its loads and the employee's name.
// The screen renders the snapshots.
import { CalendarDay } from '@/models/CalendarDay';
import type { JsonObject } from '@/models/json/decode';
import { readEachObject, readOptionalReal } from '@/models/json/readers';
import { localDateKey } from '@/models/localDateKey';
import { ApiService } from '@/services/ApiService';
import { SecureStorageService } from '@/services/SecureStorageService';
import {
  createLoader,
  createScope,
  initialLoad,
  type InPlaceError,
  type LoadState,
} from '@/ui/screenRequests';
import { createStore } from '@/ui/useStore';

import { currentMonth, type Holiday, readHolidays, sortDays, stepMonth } from './calendarGrid';

export const LOAD_FAILED = 'Gagal memuat kalender.';

export type CalendarSnapshot = LoadState &
  InPlaceError & {
    /** 1 to 12. */
    readonly month: number;
    readonly year: number;
    /** The month's days, sorted by their date texts. */
    readonly days: readonly CalendarDay[];
    readonly working_days: number;
    readonly holidays: readonly Holiday[];
    readonly fullName: string;
    /** The phone's date ("2026-03-02"), kept current past midnight: the day marked as today. */
    readonly today: string;
  };

type Loaded = Pick<CalendarSnapshot, 'days' | 'working_days' | 'holidays'>;

function readMonth(data: JsonObject): Loaded {
  return {
    // A day or holiday that does not read is left out; the rest of the month still shows.
    days: sortDays(readEachObject(data, 'days', CalendarDay.fromJson)),
    // The server may write 21.0: that is 21 days, not none.
    working_days: readOptionalReal(data, 'working_days') ?? 0,
    holidays: readHolidays(data),
  };
}

export type CalendarState = ReturnType<typeof createCalendarState>;

export function createCalendarState(now: () => Date = () => new Date()) {
  const scope = createScope();
  scope.close();
  const store = createStore<CalendarSnapshot>({
    ...currentMonth(now()),
    ...initialLoad,
    days: [],
    working_days: 0,
    holidays: [],
    fullName: '',
    today: localDateKey(now()),
  });
  let midnightTimer: ReturnType<typeof setTimeout> | undefined;
  // While the error is set the days are not shown; they stay for later.
  const loader = createLoader(store, scope, {
    fetch: () => {
      const { month, year } = store.getSnapshot();
      return ApiService.getCalendar(month, year);
    },
    read: readMonth,
    apply: (loaded) => loaded,
    refusedText: LOAD_FAILED,
    inPlace: true,
  });

  function update(patch: Partial<CalendarSnapshot>): void {
    if (scope.shown()) store.update(patch);
  }

  async function load(): Promise<void> {
    await loader.load();
  }

  /** Marks the phone's current date as today, and wakes again at its next midnight. */
  function checkToday(): void {
    if (!scope.shown()) return;
    const at = now();
    update({ today: localDateKey(at) });
    clearTimeout(midnightTimer);
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
    // A little past midnight, so the date read on waking is the new one.
    midnightTimer = setTimeout(checkToday, midnight.getTime() - at.getTime() + 1000);
  }

  async function readName(): Promise<void> {
    let name: string | undefined;
    try {
      name = await SecureStorageService.getNamaLengkap();
    } catch {
      name = undefined;
    }
    update({ fullName: name ?? '' });
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    /** The screen is shown: read the name (without waiting) and load the month. */
    open(): Promise<void> {
      scope.open();
      checkToday();
      void readName();
      return load();
    },
    close(): void {
      scope.close();
      clearTimeout(midnightTimer);
    },
    /** The app came back to the front: a timer may have slept through midnight. */
    checkToday,
    reload: load,
    changeMonth(step: -1 | 1): Promise<void> {
      update(stepMonth(store.getSnapshot(), step));
      return load();
    },
    goToday(): Promise<void> {
      update(currentMonth(now()));
      return load();
    },
  };
}
