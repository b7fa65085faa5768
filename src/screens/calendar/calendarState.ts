// What the calendar screen does over time: the month shown, its loads and the employee's name.
// The screen renders the snapshots.
import { CalendarDay } from '@/models/CalendarDay';
import { readEachObject, readOptionalReal } from '@/models/json/readers';
import { localDateKey } from '@/models/localDateKey';
import { API_TEXTS } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { createStore } from '@/ui/useStore';

import { currentMonth, type Holiday, readHolidays, sortDays, stepMonth } from './calendarGrid';

export const LOAD_FAILED = 'Gagal memuat kalender.';

export type CalendarSnapshot = {
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
  readonly loading: boolean;
  /** Message of the last failed load; while set, the days are not shown. */
  readonly error?: string;
  /** The month's days, sorted by their date texts. */
  readonly days: readonly CalendarDay[];
  readonly working_days: number;
  readonly holidays: readonly Holiday[];
  readonly fullName: string;
  /** The phone's date ("2026-03-02"), kept current past midnight: the day marked as today. */
  readonly today: string;
};

type Loaded = Pick<CalendarSnapshot, 'days' | 'working_days' | 'holidays'>;

export type CalendarState = ReturnType<typeof createCalendarState>;

export function createCalendarState(now: () => Date = () => new Date()) {
  let shown = false;
  // Loads are not cancelled; only the newest one (for the month on screen) may fill it.
  let loadSeq = 0;
  const store = createStore<CalendarSnapshot>({
    ...currentMonth(now()),
    loading: true,
    days: [],
    working_days: 0,
    holidays: [],
    fullName: '',
    today: localDateKey(now()),
  });
  let midnightTimer: ReturnType<typeof setTimeout> | undefined;

  function update(patch: Partial<CalendarSnapshot>): void {
    if (shown) store.update(patch);
  }

  function read(data: Parameters<typeof readEachObject>[0]): Loaded | undefined {
    try {
      return {
        // A day or holiday that does not read is left out; the rest of the month still shows.
        days: sortDays(readEachObject(data, 'days', CalendarDay.fromJson)),
        // The server may write 21.0: that is 21 days, not none.
        working_days: readOptionalReal(data, 'working_days') ?? 0,
        holidays: readHolidays(data),
      };
    } catch {
      return undefined;
    }
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    update({ loading: true, error: undefined });
    const { month, year } = store.getSnapshot();
    const result = await ApiService.getCalendar(month, year);
    if (!shown || seq !== loadSeq) return;
    if (!result.success) {
      update({ loading: false, error: result.message || LOAD_FAILED });
      return;
    }
    // An answer that does not read counts as an unreadable one.
    const loaded = read(result.data);
    update(
      loaded ? { ...loaded, loading: false } : { loading: false, error: API_TEXTS.connection },
    );
  }

  /** Marks the phone's current date as today, and wakes again at its next midnight. */
  function checkToday(): void {
    if (!shown) return;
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
      shown = true;
      checkToday();
      void readName();
      return load();
    },
    close(): void {
      shown = false;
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
