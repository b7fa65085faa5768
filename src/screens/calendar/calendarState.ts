// What the calendar screen does over time: the month shown, its loads and the employee's name.
// The screen renders the snapshots.
import { CalendarDay } from '@/models/CalendarDay';
import { readInt, readObjectList } from '@/models/json/readers';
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
  });

  function update(patch: Partial<CalendarSnapshot>): void {
    if (shown) store.update(patch);
  }

  function read(data: Parameters<typeof readObjectList>[0]): Loaded | undefined {
    try {
      return {
        days: sortDays(readObjectList(data, 'days').map((d) => CalendarDay.fromJson(d))),
        working_days: readInt(data, 'working_days'),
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
      void readName();
      return load();
    },
    close(): void {
      shown = false;
    },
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
