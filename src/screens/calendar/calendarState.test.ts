/*
 * Exercises the calendar state without rendering a screen. Each test builds a state on a chosen
 * clock, scripts the answers of the mocked ApiService, then opens, pages, reloads or closes the
 * state and reads its snapshot. The answers are either given at once or held back, so that loads
 * can overlap and finish in an order the test picks. The array of made states is shared by the
 * tests and emptied after each one.
 */
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { ApiService } from '@/services/ApiService';
import { API_TEXTS, ApiResult } from '@/services/ApiResult';
import { SecureStorageService } from '@/services/SecureStorageService';

import { type CalendarState, createCalendarState } from './calendarState';

// Every state made is closed after its test, so no midnight timer outlives it.
const made: CalendarState[] = [];
/**
 * Without an argument the state reads the real Date, which is what the fake timers of the last
 * group replace.
 */
function make(now?: () => Date): CalendarState {
  const state = createCalendarState(now);
  made.push(state);
  return state;
}
// splice(0) empties the array as it hands the states over, so none is closed again after a later
// test.
afterEach(() => made.splice(0).forEach((s) => s.close()));

jest.mock('@/services/ApiService', () => ({ ApiService: { getCalendar: jest.fn() } }));
jest.mock('@/services/SecureStorageService', () => ({
  SecureStorageService: { getNamaLengkap: jest.fn(async () => 'Budi Santoso') },
}));
const getCalendar = jest.mocked(ApiService.getCalendar);
const getNamaLengkap = jest.mocked(SecureStorageService.getNamaLengkap);

/**
 * Ten turns of the microtask queue, enough for a released answer to pass through the chained
 * promises to the store. No timer runs here, so it works under a held answer as well.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function json(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}

function answer(month: number, year: number, dayOfMonth = 1): ApiResult {
  const date = `${year}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`;
  return {
    success: true,
    message: '',
    data: json(`{"success":true,"days":[{"date":"${date}","code":"M"}],"working_days":21}`),
  };
}

/** Calendar answers held until the test releases them. */
function heldAnswers() {
  // Kept in the order of the calls: pending[0] is the first month asked for, whichever is resolved
  // first.
  const pending: { month: number; year: number; resolve: (r: ApiResult) => void }[] = [];
  getCalendar.mockImplementation(
    (month, year) => new Promise((resolve) => pending.push({ month, year, resolve })),
  );
  return pending;
}

/**
 * Mid-month, so the local month is January 2026 in every time zone.
 */
const NOW = new Date('2026-01-15T10:00:00+08:00');

beforeEach(() => {
  // The reset also drops answers queued by an earlier test. The name mock is only cleared, because
  // a reset would take away its "Budi Santoso".
  getCalendar.mockReset();
  getNamaLengkap.mockClear();
});

it('opens on the phone month and reads the name and the answer', async () => {
  getCalendar.mockResolvedValue(answer(1, 2026, 5));
  const state = make(() => NOW);
  await state.open();
  // The promise of open() covers the month's load only; the name is read alongside without being
  // waited for, so it needs this extra time.
  await flush();
  const s = state.getSnapshot();
  expect(getCalendar).toHaveBeenCalledWith(1, 2026);
  expect(s).toMatchObject({ month: 1, year: 2026, loading: false, working_days: 21 });
  expect(s.fullName).toBe('Budi Santoso');
  expect(s.days.map((d) => d.date)).toEqual(['2026-01-05']);
});

it('pages across the year boundary both ways and back to today', async () => {
  getCalendar.mockImplementation(async (m, y) => answer(m, y));
  const state = make(() => NOW);
  await state.open();
  // January minus one is 0, which stepMonth turns into month 12 of the year before.
  await state.changeMonth(-1);
  expect(state.getSnapshot()).toMatchObject({ month: 12, year: 2025 });
  await state.changeMonth(1);
  await state.changeMonth(1);
  expect(state.getSnapshot()).toMatchObject({ month: 2, year: 2026 });
  await state.goToday();
  // Every move asks the server again, also for a month already seen: January is asked for three
  // times.
  expect(getCalendar.mock.calls).toEqual([
    [1, 2026],
    [12, 2025],
    [1, 2026],
    [2, 2026],
    [1, 2026],
  ]);
  // The other edge: 12 + 1 is 13, which becomes month 1 of 2027.
  const december = make(() => new Date('2026-12-03T10:00:00+08:00'));
  await december.open();
  await december.changeMonth(1);
  expect(december.getSnapshot()).toMatchObject({ month: 1, year: 2027 });
});

it('applies only the answer for the month shown when loads overlap', async () => {
  const pending = heldAnswers();
  const state = make(() => NOW);
  // Not awaited, since none of these loads can finish before its answer is released. The month
  // changes before its request is made, so the three calls carry 1, 2 and 3.
  void state.open(); // January
  void state.changeMonth(1); // February
  void state.changeMonth(1); // March
  expect(pending.map((p) => p.month)).toEqual([1, 2, 3]);
  // March answers first, February last.
  pending[2]?.resolve(answer(3, 2026));
  await flush();
  // Both are late by now: February's days must not replace March's, and January's refusal must not
  // set an error.
  pending[1]?.resolve(answer(2, 2026));
  pending[0]?.resolve({ success: false, message: 'Bulan atau tahun tidak valid.' });
  await flush();
  const s = state.getSnapshot();
  expect(s).toMatchObject({ month: 3, year: 2026, loading: false, error: undefined });
  expect(s.days.map((d) => d.date)).toEqual(['2026-03-01']);
});

it('keeps loading while an older answer arrives before the newest', async () => {
  const pending = heldAnswers();
  const state = make(() => NOW);
  void state.open();
  void state.changeMonth(-1);
  pending[0]?.resolve(answer(1, 2026));
  await flush();
  // The month shown is already December, so January's days are dropped, and loading stays true
  // because December's answer is still out.
  expect(state.getSnapshot()).toMatchObject({ month: 12, year: 2025, loading: true, days: [] });
});

it.each([
  [
    'the server message',
    { success: false, message: 'Bulan atau tahun tidak valid.', data: {} },
    'Bulan atau tahun tidak valid.',
  ],
  [
    'the default for an empty message',
    { success: false, message: '', data: {} },
    'Gagal memuat kalender.',
  ],
  ['the connection text for no answer', ApiResult.connectionFailed(), API_TEXTS.connection],
  [
    'the connection text for days that are no list',
    { success: true, message: '', data: { days: { date: '2026-01-01' } } },
    API_TEXTS.connection,
  ],
])('a failed load shows %s and keeps the days for later', async (_, result: ApiResult, error) => {
  // The first load leaves one day in the store; the second, made by reload, fails. The length
  // checked at the end shows that a failure sets the error without clearing the days.
  getCalendar.mockResolvedValueOnce(answer(1, 2026)).mockResolvedValueOnce(result);
  const state = make(() => NOW);
  await state.open();
  await state.reload();
  expect(state.getSnapshot()).toMatchObject({ loading: false, error });
  expect(state.getSnapshot().days).toHaveLength(1);
});

it('touches nothing once closed', async () => {
  const pending = heldAnswers();
  const state = make(() => NOW);
  const listener = jest.fn();
  state.subscribe(listener);
  void state.open();
  state.close();
  // Opening changes the store before the close, so those calls are forgotten and only later ones
  // count.
  listener.mockClear();
  pending[0]?.resolve(answer(1, 2026));
  await flush();
  expect(listener).not.toHaveBeenCalled();
  // The late answer would have ended the loading and the late name would have filled fullName;
  // both keep their values from the moment of closing.
  expect(state.getSnapshot()).toMatchObject({ loading: true, fullName: '' });
});

it.each([
  ['21.0', 21],
  ['21', 21],
  ['"21"', 21],
  ['20.5', 20.5],
  ['null', 0],
])('reads working_days %s as %p', async (written, expected) => {
  getCalendar.mockResolvedValue({
    success: true,
    message: '',
    data: json(`{"success":true,"days":[],"working_days":${written}}`),
  });
  const state = make(() => NOW);
  await state.open();
  // A null reads as no number, and readMonth then falls back to 0.
  expect(state.getSnapshot().working_days).toBe(expected);
});

it('leaves out a day or holiday that does not read and shows the rest of the month', async () => {
  getCalendar.mockResolvedValue({
    success: true,
    message: '',
    data: json(`{"success":true,"working_days":21,"days":[
      {"date":"2026-01-01","code":"M"},
      {"date":"2026-01-02","jam_masuk":true},
      null,
      "2026-01-03",
      {"date":"2026-01-05","code":"T"}],
      "holidays":[null,{"tanggal":"2026-01-01","keterangan":"Tahun Baru"},7]}`),
  });
  const state = make(() => NOW);
  await state.open();
  const s = state.getSnapshot();
  expect(s.error).toBeUndefined();
  // The day with a boolean jam_masuk, the null and the bare text drop out one by one, without
  // failing the list around them.
  expect(s.days.map((d) => d.date)).toEqual(['2026-01-01', '2026-01-05']);
  expect(s.holidays).toEqual([{ tanggal: '2026-01-01', keterangan: 'Tahun Baru' }]);
});

describe('today', () => {
  afterEach(() => jest.useRealTimers());

  it('moves to the new date at midnight and when the app comes back', async () => {
    // The fake timers also set Date, so make() needs no clock of its own. The dates expected below
    // hold where local time is +08:00.
    jest.useFakeTimers({ now: new Date('2026-01-15T23:59:30+08:00') });
    getCalendar.mockResolvedValue(answer(1, 2026, 15));
    const state = make();
    await state.open();
    expect(state.getSnapshot().today).toBe('2026-01-15');
    expect(state.getSnapshot().days[0]?.isToday).toBe(true);
    // The timer was set for the 30 seconds left until midnight plus one more, 31 in all, so a
    // minute runs it once.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().today).toBe('2026-01-16');
    // No new load happened: the flag on the day already held follows the clock.
    expect(state.getSnapshot().days[0]?.isToday).toBe(false);

    // A phone asleep past the next midnight, its timer not yet run.
    jest.setSystemTime(new Date('2026-01-17T07:00:00+08:00'));
    state.checkToday();
    expect(state.getSnapshot().today).toBe('2026-01-17');
    // Closed here while the fake timers still stand, because the group's own afterEach brings back
    // the real ones before the outer one closes the states.
    state.close();
  });
});
