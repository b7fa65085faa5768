/*
 * Renders the whole calendar screen against canned server answers and a fixed clock, then checks
 * what the user sees, hears from a screen reader or opens. The API, the stored name and the bottom
 * sheet are mocks, so a test sets its answers first, calls `open`, and only then presses and
 * reads. The first group covers the month: grid, totals, paging and a failed load. The second
 * presses a day's cell and reads the sheet it fills. Mocks, remembered place names and opened
 * links are shared by the tests, so they are set anew before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { config } from '@/config';
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { links } from '@/platform/links/fake';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { renderWithProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

import { CalendarScreen } from './CalendarScreen';
import { _forgetPlaceNames } from './placeNames';

// Jest lifts these calls above the imports, so the screen already gets the mocks when it is
// loaded. Only the methods named here exist: a screen that starts to call another one fails until
// it is added.
jest.mock('@/services/ApiService', () => ({
  ApiService: { getCalendar: jest.fn(), reverseGeocode: jest.fn(), getLemburList: jest.fn() },
}));
jest.mock('@/services/SecureStorageService', () => ({
  SecureStorageService: { getNamaLengkap: jest.fn() },
}));
jest.mock('@gorhom/bottom-sheet', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef } = jest.requireActual('react');
  return {
    __esModule: true,
    default: forwardRef(({ children }: { children: ReactNode }, _ref: unknown) => (
      <View testID="gorhom">{children}</View>
    )),
    BottomSheetBackdrop: () => null,
    BottomSheetScrollView: ({ children }: { children: ReactNode }) => <View>{children}</View>,
  };
});

const getCalendar = jest.mocked(ApiService.getCalendar);
const reverseGeocode = jest.mocked(ApiService.reverseGeocode);
const getLemburList = jest.mocked(ApiService.getLemburList);
const getNamaLengkap = jest.mocked(SecureStorageService.getNamaLengkap);

/**
 * Fixtures go through the app's own decoder, so the screen gets the same kind of values as from a
 * decoded answer. A fixture that is not an object throws here instead of showing up later as an
 * empty screen.
 */
function json(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}
const ok = (text: string): ApiResult => ({ success: true, message: '', data: json(text) });

// Tuesday 10 March 2026; March starts on a Sunday.
const NOW = new Date('2026-03-10T09:00:00+08:00');

/**
 * Each entry stands for one case: the 3rd has shift, times, photos and places, the 11th and 12th
 * wait with and without a shift name, and the 19th is a holiday with a clock-in but no photo. The
 * 3rd comes before the 1st on purpose of the grid check, which needs days placed by date and not
 * by their order in the answer. The tests count these entries, so a new one changes the expected
 * totals and buttons.
 */
const MARCH = ok(`{"success":true,"working_days":21,"days":[
  {"date":"2026-03-03","code":"T","label":"Terlambat","badge_color":"warning","shift_name":"Pagi",
   "shift_start":"08:00","shift_end":"17:00","jam_masuk":"08:12","jam_keluar":"17:02",
   "foto_masuk":"photos/m.jpg","lokasi_masuk":"-8.6705, 115.2126",
   "foto_keluar":"photos/k.jpg","lokasi_keluar":"Kantor Renon"},
  {"date":"2026-03-01","code":"OFF","label":"Libur Mingguan","badge_color":"secondary"},
  {"date":"2026-03-10","code":"M","label":"Tepat Waktu","badge_color":"success"},
  {"date":"2026-03-11","code":"PENDING","label":"Belum absen","shift_name":"Pagi Panjang Sekali"},
  {"date":"2026-03-12","code":"PENDING","label":"Belum absen"},
  {"date":"2026-03-19","code":"L","label":"Hari Raya","badge_color":"warning","jam_masuk":"08:00",
   "lokasi_masuk":"-8.65,115.2"},
  {"date":"2026-03-31","code":"A","label":"Alpha","badge_color":"danger"}],
  "holidays":[{"tanggal":"2026-03-19","keterangan":"<b>Nyepi</b>"},{"keterangan":"Cuti bersama"},
    {"tanggal":"2026-03-10","keterangan":"Hari Suci"}]}`);

/**
 * A month with just its first day and no `holidays` key. The month is padded to two digits, so 3
 * and 2026 give 2026-03-01.
 */
function monthAnswer(month: number, year: number): ApiResult {
  const date = `${year}-${String(month).padStart(2, '0')}-01`;
  return ok(`{"success":true,"working_days":20,"days":[{"date":"${date}","code":"M"}]}`);
}

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// `mockReset` also drops queued one-time answers, which would otherwise reach the next test. The
// overtime list fails unless a test says otherwise, and the name is given again because one test
// takes it away.
beforeEach(() => {
  useFakeClock(NOW);
  getCalendar.mockReset();
  reverseGeocode.mockReset();
  _forgetPlaceNames();
  getLemburList.mockReset().mockResolvedValue({ success: false, message: 'Gagal' });
  getNamaLengkap.mockResolvedValue('Budi Santoso');
  links.reset();
});
afterEach(restoreClock);

/**
 * `getCalendar` needs its answer before this is called, since the screen loads the month as soon
 * as it is rendered. Advancing the fake clock lets that first load settle.
 */
async function open() {
  await renderWithProviders(<CalendarScreen />);
  await advance(50);
}

describe('the month', () => {
  it('places each day on its date, marks holidays and today, and lists the holidays', async () => {
    getCalendar.mockResolvedValue(MARCH);
    await open();
    // Months are counted from 1 here, unlike in `Date`, where March is 2.
    expect(getCalendar).toHaveBeenCalledWith(3, 2026);
    expect(screen.getByText('21 Hari Kerja')).toBeTruthy();
    expect(screen.getByText('Budi Santoso — Maret 2026')).toBeTruthy();
    expect(screen.getByText('Hari Libur Nasional/Keagamaan')).toBeTruthy();

    const rows = within(screen.getByTestId('calendar-grid'));
    // Six blanks before Sunday the 1st, then the 1st; the 2nd was not sent and stays blank.
    const cells = rows.getAllByTestId(/^calendar-(blank|cell-)/);
    // Cells are cut down to their date while blanks keep their whole test id, so one list shows
    // both kinds in grid order. With six blanks first, Sunday is the seventh column: the week
    // starts on Monday.
    const ids = cells.map((c) => String(c.props.testID).replace('calendar-cell-', ''));
    expect(ids.slice(0, 9)).toEqual([
      ...Array<string>(6).fill('calendar-blank'),
      '2026-03-01',
      'calendar-blank',
      '2026-03-03',
    ]);
    // 6 + 31 days = 37 places, 5 trailing blanks; the 31st is a Tuesday.
    expect(ids).toHaveLength(42);
    // Six blanks and the thirty days before it put the 31st at index 36. The 42 places make six
    // full rows of seven.
    expect(ids[36]).toBe('2026-03-31');

    // Today is a holiday here too: dark, white number, white beach icon, no code.
    expect(flat('calendar-cell-2026-03-10').backgroundColor).toBe('#1E293B');
    const today = within(screen.getByTestId('calendar-cell-2026-03-10'));
    // Two rules meet in this cell: today's background wins over the holiday's, and a holiday hides
    // the day's code.
    expect(today.queryByText('M')).toBeNull();
    // A holiday with a code shows the beach on light orange.
    expect(flat('calendar-cell-2026-03-19').backgroundColor).toBe('#FBE1CD');
    // The 19th also has a warning badge, which gives the 3rd this same light orange, so the
    // missing code is what tells the holiday apart.
    expect(within(screen.getByTestId('calendar-cell-2026-03-19')).queryByText('L')).toBeNull();
    // Other days take their badge colours.
    expect(flat('calendar-cell-2026-03-03').backgroundColor).toBe('#FBE1CD');
    const code = within(screen.getByTestId('calendar-cell-2026-03-03')).getByText('T');
    // The badge's A85A22, darkened in its hue to read at 4.5:1 on the light orange.
    expect(StyleSheet.flatten(code.props.style).color).toBe('#9A531F');
    expect(
      within(screen.getByTestId('calendar-cell-2026-03-11')).getByText('Pagi Panjang Sekali'),
    ).toBeTruthy();
    // "PENDING" without a shift name: the number only.
    expect(screen.getByTestId('calendar-cell-2026-03-12')).toHaveTextContent('12', { exact: true });
    // One button for each of the seven days sent; blanks are plain views that cannot be pressed.
    expect(rows.getAllByRole('button')).toHaveLength(7);

    // Holidays in the server's order; markup stays text; no date gives "- ".
    const holidays = screen.getAllByTestId('holiday-row');
    expect(
      holidays.map((h) =>
        within(h)
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['19 MAR', '<b>Nyepi</b>'],
      ['- ', 'Cuti bersama'],
      ['10 MAR', 'Hari Suci'],
    ]);
    expect(screen.getByText('Daftar Libur Maret 2026')).toBeTruthy();
  });

  it('shows the month in numbers above the grid; a total marks its days until pressed again', async () => {
    getCalendar.mockResolvedValue(MARCH);
    await open();
    const total = (label: string) => screen.getByRole('button', { name: label });
    // The totals go by each day's code. The 3rd (T) counts as late and also as present, together
    // with the 10th (M). Days off are the 1st (OFF) and the 19th (L); the 10th is in the holiday
    // list too, but its code keeps it out of that total. The two PENDING days count nowhere.
    for (const label of [
      'Hadir 2 hari',
      'Terlambat 1 hari',
      'Alpha 1 hari',
      'Izin/Cuti 0 hari',
      'Libur 2 hari',
    ]) {
      expect(total(label)).toBeTruthy();
    }
    // A function, so that each call reads the grid as it is after the latest press. The dates come
    // in grid order.
    const marked = () =>
      within(screen.getByTestId('calendar-grid'))
        .queryAllByTestId(/^calendar-cell-/)
        .filter((c) => within(c).queryByTestId('calendar-cell-mark') !== null)
        .map((c) => String(c.props.testID).replace('calendar-cell-', ''));
    expect(marked()).toEqual([]);

    await fireEvent.press(total('Libur 2 hari'));
    expect(marked()).toEqual(['2026-03-01', '2026-03-19']);
    // The mark is only a border to the eye, so the cell's label has to say it as well.
    expect(screen.getByTestId('calendar-cell-2026-03-19').props.accessibilityLabel).toMatch(
      /, ditandai$/,
    );
    // Pressing another total replaces the marked one; the two sets of days are not added together.
    await fireEvent.press(total('Hadir 2 hari'));
    expect(marked()).toEqual(['2026-03-03', '2026-03-10']);
    await fireEvent.press(total('Hadir 2 hari'));
    expect(marked()).toEqual([]);
    // The overtime list did not come: no overtime total rather than a wrong one.
    expect(screen.queryByText(/jam$/)).toBeNull();
  });

  it('adds the month’s approved overtime hours, marking their days', async () => {
    // Only the first request counts: the second is not approved and the third is in February.
    // Without those two conditions the total would be 6.5 hours and not 2.5, which the label
    // writes with a decimal comma.
    getLemburList.mockResolvedValue(
      ok(`{"success":true,"requests":[
        {"tanggal":"2026-03-03","durasi_jam":2.5,"status":"Disetujui"},
        {"tanggal":"2026-03-10","durasi_jam":1.0,"status":"Pending"},
        {"tanggal":"2026-02-10","durasi_jam":3.0,"status":"Disetujui"}]}`),
    );
    getCalendar.mockResolvedValue(MARCH);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Lembur 2,5 jam' }));
    expect(
      within(screen.getByTestId('calendar-cell-2026-03-03')).getByTestId('calendar-cell-mark'),
    ).toBeTruthy();
    expect(screen.getAllByTestId('calendar-cell-mark')).toHaveLength(1);
  });

  it('leaves out the name line without a name and says when there are no holidays', async () => {
    getNamaLengkap.mockResolvedValue(undefined);
    getCalendar.mockResolvedValue(monthAnswer(3, 2026));
    await open();
    expect(screen.queryByTestId('calendar-name-line')).toBeNull();
    expect(screen.getByText('Tidak ada hari libur di bulan ini.')).toBeTruthy();
  });

  it('pages back across the year and forward again, and Today returns', async () => {
    // Set before the screen opens, because the first month shown comes from the clock. From
    // January, one step back has to give month 12 of the year before.
    useFakeClock(new Date('2026-01-20T09:00:00+08:00'));
    getCalendar.mockImplementation(async (m, y) => monthAnswer(m, y));
    await open();
    await fireEvent.press(screen.getByLabelText('Bulan sebelumnya'));
    await flushPromises();
    expect(screen.getByText('Daftar Libur Desember 2025')).toBeTruthy();
    // December 2025 starts on a Monday: the 1st is the first cell.
    const first = within(screen.getByTestId('calendar-grid')).getAllByTestId(/^calendar-/)[0];
    expect(first?.props.testID).toBe('calendar-cell-2025-12-01');
    await fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    await flushPromises();
    await fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    await flushPromises();
    expect(screen.getByText('Daftar Libur Februari 2026')).toBeTruthy();
    await fireEvent.press(screen.getByText('Today'));
    await flushPromises();
    expect(screen.getByText('Daftar Libur Januari 2026')).toBeTruthy();
    // January is asked for three times: a month seen before is loaded again, not kept.
    expect(getCalendar.mock.calls).toEqual([
      [1, 2026],
      [12, 2025],
      [1, 2026],
      [2, 2026],
      [1, 2026],
    ]);
  });

  it('shows a failed load with "Coba Lagi", which loads again', async () => {
    // The empty message makes the screen fall back to its own text. The second answer is for the
    // retry, and there is none for a third call.
    getCalendar
      .mockResolvedValueOnce({ success: false, message: '', data: {} })
      .mockResolvedValueOnce(monthAnswer(3, 2026));
    await open();
    expect(screen.getByText('Gagal memuat kalender.')).toBeTruthy();
    expect(screen.queryByTestId('calendar-grid')).toBeNull();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await flushPromises();
    expect(screen.getByTestId('calendar-grid')).toBeTruthy();
  });
});

describe('the day sheet', () => {
  it('shows the shift, the label and both evidence blocks with their photos and places', async () => {
    getCalendar.mockResolvedValue(MARCH);
    // Holds the resolver of the lookup in progress, so the test can look at the waiting text
    // before it lets the address arrive.
    let answer: (r: ApiResult) => void = () => undefined;
    reverseGeocode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await fireEvent.press(screen.getByTestId('calendar-cell-2026-03-03'));
    await flushPromises();
    const sheet = within(screen.getByTestId('day-detail'));
    expect(sheet.getByText('2026-03-03')).toBeTruthy();
    expect(sheet.getByText('Pagi (08:00 - 17:00 WITA)')).toBeTruthy();
    expect(sheet.getByText('Terlambat')).toBeTruthy();

    const masuk = within(screen.getByTestId('evidence-masuk'));
    expect(masuk.getByText('08:12')).toBeTruthy();
    expect(masuk.getByTestId('evidence-photo-masuk-img').props.source).toEqual({
      uri: `${config.apiBaseUrl}/photos/m.jpg`,
    });
    expect(masuk.getByText('Mencari alamat…')).toBeTruthy();
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
    // The position's text is split into two numbers for the lookup. The link below is built from
    // the position too, not from the address found.
    expect(reverseGeocode).toHaveBeenCalledWith(-8.6705, 115.2126);
    answer(ok('{"success":true,"display_name":"Jl. Puputan <i>Renon</i>"}'));
    await flushPromises();
    expect(masuk.getByText('Jl. Puputan <i>Renon</i>')).toBeTruthy();
    await fireEvent.press(masuk.getByRole('link'));
    await flushPromises();
    expect(links.opened()).toEqual([
      'https://www.google.com/maps/search/?api=1&q=-8.6705,115.2126',
    ]);

    // A place that is no position: shown as it stands, never looked up, the tap does nothing.
    const keluar = within(screen.getByTestId('evidence-keluar'));
    expect(keluar.getByText('Kantor Renon')).toBeTruthy();
    await fireEvent.press(keluar.getByText('Kantor Renon'));
    await flushPromises();
    expect(links.opened()).toHaveLength(1);
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
  });

  // The 3rd is opened four times, three in the loop and once after it. When the first answer
  // brings a name, the other three openings use it, which makes one call. When two answers fail,
  // the third brings the name and the fourth opening uses it, which makes three.
  it.each<[string, ApiResult | undefined, number]>([
    ['remembers a place name for the next openings', undefined, 1],
    ['asks again after an answer that did not come', { success: false, message: 'x' }, 3],
  ])('%s', async (_label, firstAnswer, calls) => {
    getCalendar.mockResolvedValue(MARCH);
    const named = ok('{"success":true,"display_name":"Jl. Puputan Renon"}');
    reverseGeocode.mockResolvedValue(named);
    // One-time answers are used before the standing one, so the two failures come first and the
    // name after them.
    if (firstAnswer)
      reverseGeocode.mockResolvedValueOnce(firstAnswer).mockResolvedValueOnce(firstAnswer);
    await open();
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByTestId('calendar-cell-2026-03-03'));
      await flushPromises();
      // Moves the sheet to another day, so that the next press on the 3rd opens it afresh. The
      // 19th has no photo and adds no lookup to the count.
      await fireEvent.press(screen.getByTestId('calendar-cell-2026-03-19'));
      await flushPromises();
    }
    await fireEvent.press(screen.getByTestId('calendar-cell-2026-03-03'));
    await flushPromises();
    expect(
      within(screen.getByTestId('evidence-masuk')).getByText('Jl. Puputan Renon'),
    ).toBeTruthy();
    expect(reverseGeocode).toHaveBeenCalledTimes(calls);
  });

  it('shows the holiday box, no evidence without a photo, and the position when no address came', async () => {
    getCalendar.mockResolvedValue(MARCH);
    reverseGeocode.mockResolvedValue({ success: false, message: 'x' });
    await open();
    await fireEvent.press(screen.getByTestId('calendar-cell-2026-03-19'));
    await flushPromises();
    const sheet = within(screen.getByTestId('day-detail'));
    expect(sheet.getByText('Hari Libur: <b>Nyepi</b>')).toBeTruthy();
    expect(sheet.getByText('Selamat menikmati waktu liburmu!')).toBeTruthy();
    // A clock-in without a photo shows no block (and so looks nothing up).
    expect(screen.queryByTestId('evidence-masuk')).toBeNull();
    expect(reverseGeocode).not.toHaveBeenCalled();
    expect(sheet.queryByText(/WITA/)).toBeNull();
  });

  it('shows the broken-image area when a photo does not load, keeping the rest', async () => {
    getCalendar.mockResolvedValue(MARCH);
    // A successful answer without a name also leaves the position as the text to show.
    reverseGeocode.mockResolvedValue(ok('{"success":true,"display_name":null}'));
    await open();
    await fireEvent.press(screen.getByTestId('calendar-cell-2026-03-03'));
    await flushPromises();
    await fireEvent(screen.getByTestId('evidence-photo-masuk-img'), 'error');
    expect(screen.getByTestId('evidence-photo-masuk-failed')).toBeTruthy();
    expect(
      within(screen.getByTestId('evidence-masuk')).getByText('-8.6705, 115.2126'),
    ).toBeTruthy();
  });
});
