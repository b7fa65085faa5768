import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { ApiService } from '@/services/ApiService';
import { API_TEXTS, ApiResult } from '@/services/ApiResult';
import { SecureStorageService } from '@/services/SecureStorageService';

import { createCalendarState } from './calendarState';

jest.mock('@/services/ApiService', () => ({ ApiService: { getCalendar: jest.fn() } }));
jest.mock('@/services/SecureStorageService', () => ({
  SecureStorageService: { getNamaLengkap: jest.fn(async () => 'Budi Santoso') },
}));
const getCalendar = jest.mocked(ApiService.getCalendar);
const getNamaLengkap = jest.mocked(SecureStorageService.getNamaLengkap);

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
  const pending: { month: number; year: number; resolve: (r: ApiResult) => void }[] = [];
  getCalendar.mockImplementation(
    (month, year) => new Promise((resolve) => pending.push({ month, year, resolve })),
  );
  return pending;
}

const NOW = new Date('2026-01-15T10:00:00+08:00');

beforeEach(() => {
  getCalendar.mockReset();
  getNamaLengkap.mockClear();
});

it('opens on the phone month and reads the name and the answer', async () => {
  getCalendar.mockResolvedValue(answer(1, 2026, 5));
  const state = createCalendarState(() => NOW);
  await state.open();
  await flush();
  const s = state.getSnapshot();
  expect(getCalendar).toHaveBeenCalledWith(1, 2026);
  expect(s).toMatchObject({ month: 1, year: 2026, loading: false, working_days: 21 });
  expect(s.fullName).toBe('Budi Santoso');
  expect(s.days.map((d) => d.date)).toEqual(['2026-01-05']);
});

it('pages across the year boundary both ways and back to today', async () => {
  getCalendar.mockImplementation(async (m, y) => answer(m, y));
  const state = createCalendarState(() => NOW);
  await state.open();
  await state.changeMonth(-1);
  expect(state.getSnapshot()).toMatchObject({ month: 12, year: 2025 });
  await state.changeMonth(1);
  await state.changeMonth(1);
  expect(state.getSnapshot()).toMatchObject({ month: 2, year: 2026 });
  await state.goToday();
  expect(getCalendar.mock.calls).toEqual([
    [1, 2026],
    [12, 2025],
    [1, 2026],
    [2, 2026],
    [1, 2026],
  ]);
  const december = createCalendarState(() => new Date('2026-12-03T10:00:00+08:00'));
  await december.open();
  await december.changeMonth(1);
  expect(december.getSnapshot()).toMatchObject({ month: 1, year: 2027 });
});

it('applies only the answer for the month shown when loads overlap', async () => {
  const pending = heldAnswers();
  const state = createCalendarState(() => NOW);
  void state.open(); // January
  void state.changeMonth(1); // February
  void state.changeMonth(1); // March
  expect(pending.map((p) => p.month)).toEqual([1, 2, 3]);
  // March answers first, February last.
  pending[2]?.resolve(answer(3, 2026));
  await flush();
  pending[1]?.resolve(answer(2, 2026));
  pending[0]?.resolve({ success: false, message: 'Bulan atau tahun tidak valid.' });
  await flush();
  const s = state.getSnapshot();
  expect(s).toMatchObject({ month: 3, year: 2026, loading: false, error: undefined });
  expect(s.days.map((d) => d.date)).toEqual(['2026-03-01']);
});

it('keeps loading while an older answer arrives before the newest', async () => {
  const pending = heldAnswers();
  const state = createCalendarState(() => NOW);
  void state.open();
  void state.changeMonth(-1);
  pending[0]?.resolve(answer(1, 2026));
  await flush();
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
    'the connection text for days that do not read',
    { success: true, message: '', data: { days: [{ date: '2026-01-01', jam_masuk: true }] } },
    API_TEXTS.connection,
  ],
])('a failed load shows %s and keeps the days for later', async (_, result: ApiResult, error) => {
  getCalendar.mockResolvedValueOnce(answer(1, 2026)).mockResolvedValueOnce(result);
  const state = createCalendarState(() => NOW);
  await state.open();
  await state.reload();
  expect(state.getSnapshot()).toMatchObject({ loading: false, error });
  expect(state.getSnapshot().days).toHaveLength(1);
});

it('touches nothing once closed', async () => {
  const pending = heldAnswers();
  const state = createCalendarState(() => NOW);
  const listener = jest.fn();
  state.subscribe(listener);
  void state.open();
  state.close();
  listener.mockClear();
  pending[0]?.resolve(answer(1, 2026));
  await flush();
  expect(listener).not.toHaveBeenCalled();
  expect(state.getSnapshot()).toMatchObject({ loading: true, fullName: '' });
});
