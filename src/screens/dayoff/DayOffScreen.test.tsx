/*
 * Renders the day-off screen against a mocked ApiService and a clock fixed on 10 March 2026. The
 * first tests cover the list: its cards, the empty text, the connection view and a refused reload.
 * The rest open the proposal dialog from a card, choose a day through the captured props of the
 * date picker and check exactly what is submitted. Both service mocks and the captured props are
 * shared by the file, so they are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { API_TEXTS } from '@/services/ApiResult';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { renderWithProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

import { DayOffScreen } from './DayOffScreen';

// Jest lifts this call above the imports, so the screen receives these two functions in place of
// the real service.
jest.mock('@/services/ApiService', () => ({
  ApiService: { getDayOffExceptions: jest.fn(), submitDayOffSwap: jest.fn() },
}));

// The calendar draws its days only after a layout pass, which the test renderer never makes: the
// picker is observed through what it is given.
type DateModalProps = {
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm(p: { date: Date | undefined }): void;
  onDismiss(): void;
};
/**
 * The prefix "mock" is required: Jest refuses a mock factory that refers to an outer variable
 * named otherwise.
 */
let mockDateModal: DateModalProps | undefined;
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  // Keeps the props of the latest render, so a test reads the range and calls onConfirm or
  // onDismiss itself. The rest of the library stays real.
  DatePickerModal: (props: DateModalProps) => {
    mockDateModal = props;
    return null;
  },
}));

const getList = jest.mocked(ApiService.getDayOffExceptions);
const submit = jest.mocked(ApiService.submitDayOffSwap);

function json(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}
const listed = (exceptions: string): ApiResult => ({
  success: true,
  message: '',
  data: json(`{"success":true,"message":"","exceptions":${exceptions}}`),
});

// Tuesday 10 March 2026, 22:00 WITA.
const NOW = new Date('2026-03-10T22:00:00+08:00');

/**
 * One entry for each case of a card: pending without and with a proposal, moved without and with a
 * replacement date, ignored, and a status in an unexpected spelling. Reasons are present, absent
 * or empty.
 */
const LIST = listed(`[
  {"id":1,"holiday_date":"2026-03-08","reason":"Masuk kerja pada hari libur (jadwal off)","status":"pending"},
  {"id":2,"holiday_date":"2026-03-01","reason":"<b>Nyepi</b>","status":"pending",
   "requested_replacement_date":"2026-03-20","employee_note":"Acara keluarga"},
  {"id":3,"holiday_date":"2026-02-22","status":"moved"},
  {"id":4,"holiday_date":"2026-02-15","reason":"","status":"moved","replacement_date":"2026-02-20"},
  {"id":5,"holiday_date":"2026-02-08","status":"ignored"},
  {"id":6,"holiday_date":"2026-02-01","status":"Pending","requested_replacement_date":"2026-03-12"}]`);

const card = (id: number) => within(screen.getByTestId(`dayoff-card-${id}`));
/**
 * All non-empty texts of one card in the order drawn. Comparing the whole list also proves that
 * nothing else is shown, such as a button on a decided day.
 */
const texts = (id: number) =>
  card(id)
    .getAllByText(/.+/)
    .map((t) => t.props.children);

beforeEach(() => {
  useFakeClock(NOW);
  getList.mockReset();
  submit.mockReset();
  // Otherwise a test could read the picker props left by the one before it.
  mockDateModal = undefined;
});
afterEach(restoreClock);

async function pullToRefresh() {
  // The refresh gesture is not simulated: the element that carries a refreshControl is looked up
  // and its onRefresh called directly.
  const [view] = screen.container.queryAll((n) => n.props.refreshControl !== undefined);
  await act(async () => view?.props.refreshControl.props.onRefresh());
  await flushPromises();
}

async function open() {
  await renderWithProviders(<DayOffScreen />);
  await advance(50);
}

it('shows each worked rest day with its state, proposal and button', async () => {
  getList.mockResolvedValue(LIST);
  await open();
  expect(texts(1)).toEqual([
    '2026-03-08',
    'Menunggu',
    'Masuk kerja pada hari libur (jadwal off)',
    'Usulkan Tanggal Pengganti',
  ]);
  // The reason is shown as plain text, so its tags appear as written instead of making bold type.
  expect(texts(2)).toEqual([
    '2026-03-01',
    'Menunggu',
    '<b>Nyepi</b>',
    'Usulanmu: 2026-03-20 — menunggu keputusan admin.',
    'Ubah Usulan Tanggal',
  ]);
  // A missing reason (card 3) and an empty one (card 4) both leave out the line.
  expect(texts(3)).toEqual(['2026-02-22', 'Dipindah']);
  expect(texts(4)).toEqual(['2026-02-15', 'Dipindah', 'Diganti ke: 2026-02-20']);
  expect(texts(5)).toEqual(['2026-02-08', 'Diabaikan']);
  // An unknown word waits, but offers nothing to change.
  expect(texts(6)).toEqual(['2026-02-01', 'Menunggu']);
  // The style may be a nested array, so it is flattened before the colour is read.
  const colour = (id: number, label: string) =>
    StyleSheet.flatten(card(id).getByText(label).props.style).color;
  // Gold B8860B, teal 2D7D70 and grey 8A8D99, darkened in their hue to read past 4.5:1 on their
  // pale pills (2.81, 4.09 and 2.88 to 1 as they were).
  expect([colour(1, 'Menunggu'), colour(3, 'Dipindah'), colour(5, 'Diabaikan')]).toEqual([
    '#8A6508',
    '#2A7468',
    '#696B75',
  ]);
});

it('says so when no rest day was worked', async () => {
  getList.mockResolvedValue(listed('[]'));
  await open();
  expect(screen.getByText('Belum ada hari libur yang kamu masuk kerja.')).toBeTruthy();
});

it('shows the connection view without an answer, says so when a retry fails again, until one gets through', async () => {
  // Will hold the resolver of the second answer, so that the test decides when the retry fails.
  let answer: (r: ApiResult) => void = () => undefined;
  getList
    .mockResolvedValueOnce({ success: false, message: API_TEXTS.connection })
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    .mockResolvedValueOnce(LIST);
  await open();
  expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
  await fireEvent.press(screen.getByText('Coba Lagi'));
  await flushPromises();
  // Released inside act, so the state updates it causes are applied before the text is looked for.
  await act(async () => answer({ success: false, message: API_TEXTS.connection }));
  await flushPromises();
  expect(
    screen.getByText('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.'),
  ).toBeTruthy();
  // The third queued answer is the list, which replaces the connection view with the cards.
  await fireEvent.press(screen.getByText('Coba Lagi'));
  await flushPromises();
  expect(screen.getByTestId('dayoff-card-1')).toBeTruthy();
});

it('keeps the list and shows the message when the server refuses a reload', async () => {
  // The second reply carries data, unlike the connection failures above: the server did answer, so
  // the message appears and the loaded cards stay.
  getList
    .mockResolvedValueOnce(LIST)
    .mockResolvedValueOnce({ success: false, message: 'Gagal memuat.', data: json('{}') });
  await open();
  await pullToRefresh();
  expect(screen.getByText('Gagal memuat.')).toBeTruthy();
  expect(screen.getByTestId('dayoff-card-1')).toBeTruthy();
});

describe('the proposal', () => {
  it('picks within today and 90 days on, sends the day and no blank note, then reloads', async () => {
    getList.mockResolvedValue(LIST);
    submit.mockResolvedValue({
      success: true,
      message: 'Usulan tanggal pengganti berhasil dikirim.',
    });
    await open();
    await fireEvent.press(card(1).getByText('Usulkan Tanggal Pengganti'));
    await flushPromises();
    // The dialog's title beside the card's button.
    expect(screen.getAllByText('Usulkan Tanggal Pengganti')).toHaveLength(2);
    // Nothing can be sent until a day has been chosen.
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeDisabled();
    await fireEvent.press(screen.getByText('Pilih tanggal'));
    await flushPromises();
    // Months count from 0 here, so this is 10 March to 8 June: 21 days to the end of March, 30 in
    // April, 31 in May and 8 in June make 90.
    expect(mockDateModal?.validRange).toEqual({
      startDate: new Date(2026, 2, 10),
      endDate: new Date(2026, 5, 8),
    });
    // Card 1 has no proposal yet, so the picker starts on today.
    expect(mockDateModal?.date).toEqual(new Date(2026, 2, 10));
    await act(async () => mockDateModal?.onConfirm({ date: new Date(2026, 2, 10) }));
    expect(screen.getByText('10-03-2026')).toBeTruthy();
    // A note of spaces only is sent as undefined, not as an empty or blank text.
    await fireEvent.changeText(screen.getByTestId('propose-note'), '   ');
    await fireEvent.press(screen.getByText('Kirim'));
    await flushPromises();
    expect(submit).toHaveBeenCalledWith({
      id: 1,
      requestedReplacementDate: '2026-03-10',
      note: undefined,
    });
    expect(screen.getByText('Usulan tanggal pengganti berhasil dikirim.')).toBeTruthy();
    // Once on opening and once after the proposal was accepted.
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('opens on the previous proposal and sends the changed one', async () => {
    getList.mockResolvedValue(LIST);
    submit.mockResolvedValue({
      success: false,
      message: 'Hari libur ini sudah diputuskan admin, usulan tidak bisa diubah.',
      data: {},
    });
    await open();
    await fireEvent.press(card(2).getByText('Ubah Usulan Tanggal'));
    await flushPromises();
    // The dialog writes the day first, while the server's text and the value submitted put the
    // year first.
    expect(screen.getByText('20-03-2026')).toBeTruthy();
    expect(screen.getByTestId('propose-note').props.value).toBe('Acara keluarga');
    await fireEvent.press(screen.getByText('20-03-2026'));
    await flushPromises();
    expect(mockDateModal?.date).toEqual(new Date(2026, 2, 20));
    // A cancelled picker keeps the day.
    await act(async () => mockDateModal?.onDismiss());
    // The spaces around the note are trimmed before it is sent; those inside it stay.
    await fireEvent.changeText(screen.getByTestId('propose-note'), ' Acara keluarga di Tabanan ');
    await fireEvent.press(screen.getByText('Kirim'));
    await flushPromises();
    expect(submit).toHaveBeenCalledWith({
      id: 2,
      requestedReplacementDate: '2026-03-20',
      note: 'Acara keluarga di Tabanan',
    });
    // A changed proposal refused, perhaps decided meanwhile: the list shows how it stands now.
    expect(
      screen.getByText('Hari libur ini sudah diputuskan admin, usulan tidak bisa diubah.'),
    ).toBeTruthy();
    expect(getList).toHaveBeenCalledTimes(2);
  });

  // The earlier proposal of 1 March lies before today, the 10th, and so outside the range that can
  // be picked. The dialog replaces the day but keeps the note.
  it('opens a proposal whose day has passed on today, and sends today', async () => {
    getList.mockResolvedValue(
      listed(`[{"id":7,"holiday_date":"2026-02-22","status":"pending",
        "requested_replacement_date":"2026-03-01","employee_note":"Lewat"}]`),
    );
    submit.mockResolvedValue({ success: true, message: 'OK' });
    await open();
    await fireEvent.press(card(7).getByText('Ubah Usulan Tanggal'));
    await flushPromises();
    expect(screen.getByText('10-03-2026')).toBeTruthy();
    await fireEvent.press(screen.getByText('Kirim'));
    await flushPromises();
    expect(submit).toHaveBeenCalledWith({
      id: 7,
      requestedReplacementDate: '2026-03-10',
      note: 'Lewat',
    });
  });

  it('moves a day that passed while the dialog stayed open instead of sending it', async () => {
    getList.mockResolvedValue(LIST);
    submit.mockResolvedValue({ success: true, message: 'OK' });
    await open();
    await fireEvent.press(card(1).getByText('Usulkan Tanggal Pengganti'));
    await flushPromises();
    await fireEvent.press(screen.getByText('Pilih tanggal'));
    await flushPromises();
    await act(async () => mockDateModal?.onConfirm({ date: new Date(2026, 2, 10) }));
    // Past midnight in the company's zone: the 10th can no longer be proposed.
    jest.setSystemTime(new Date('2026-03-11T00:30:00+08:00'));
    // In UTC it is still 16:30 on the 10th, so the day counts as passed only when today is read at
    // +08:00.
    await fireEvent.press(screen.getByText('Kirim'));
    await flushPromises();
    // The first press only moves the day to the 11th and says so; the user sees the new date
    // before anything goes out.
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText('11-03-2026')).toBeTruthy();
    expect(screen.getByText(/Tanggal tadi sudah lewat/)).toBeTruthy();
    // The second press finds a day that is still valid and sends it.
    await fireEvent.press(screen.getByText('Kirim'));
    await flushPromises();
    expect(submit).toHaveBeenCalledWith({
      id: 1,
      requestedReplacementDate: '2026-03-11',
      note: undefined,
    });
  });

  it('sends nothing when cancelled', async () => {
    getList.mockResolvedValue(LIST);
    await open();
    // Card 2 already has a day filled in, so it is the cancelling, not a missing day, that keeps
    // the proposal from being sent.
    await fireEvent.press(card(2).getByText('Ubah Usulan Tanggal'));
    await flushPromises();
    await fireEvent.press(screen.getByText('Batal'));
    // Gives the dialog time to close before its button is looked for.
    await advance(400);
    expect(screen.queryByText('Kirim')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });
});
