/*
 * Drives the leave request screen as a user would, through its roles, labels and test ids, with
 * the server calls, the file picker, the date picker and the clock replaced. Each test sets the
 * answers it needs, renders the screen, fills in the form or opens the history, and then checks
 * the text drawn and the body handed to `submitIzin`. The first group covers the form with its
 * shift swap, the second the history with editing and reloading. The order of queued answers
 * matters, because opening the screen already uses up one list answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { decodeJson, isJsonObject } from '@/models/json/decode';
import { filePicker, fakeFile } from '@/platform/filePicker/fake';
import { ApiService, API_TEXTS, type ApiResult } from '@/services/ApiService';
import { NavigationService } from '@/services/NavigationService';
import { SUBMIT_TEXTS } from '@/ui/screenRequests';
import { colors } from '@/ui/theme';
import { renderWithProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';
import { IzinCutiScreen } from './IzinCutiScreen';

// Only the service object is replaced. The rest of the module stays real, so `API_TEXTS` holds the
// same sentences the screen compares and shows.
jest.mock('@/services/ApiService', () => ({
  ...jest.requireActual('@/services/ApiService'),
  ApiService: { getIzinList: jest.fn(), getShiftForDate: jest.fn(), submitIzin: jest.fn() },
}));

// The calendar draws its days only after a layout pass, which the test renderer never makes:
// the picker is observed through what it is given and answered through its callbacks.
type DateModalProps = {
  validRange?: { startDate?: Date; endDate?: Date };
  date?: Date;
  onConfirm(p: { date: Date | undefined }): void;
  onDismiss(): void;
};
let dateModal: DateModalProps | undefined;
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  DatePickerModal: (props: DateModalProps) => {
    dateModal = props;
    return null;
  },
}));

const getIzinList = jest.mocked(ApiService.getIzinList);
const getShiftForDate = jest.mocked(ApiService.getShiftForDate);
const submitIzin = jest.mocked(ApiService.submitIzin);

// Tuesday 10 March 2026, 09:00 WITA.
const NOW = new Date('2026-03-10T09:00:00+08:00');
/**
 * Takes the month as people count it, so day(3, 10) is 10 March, and gives local midnight, the
 * form in which the picker's range is compared.
 */
const day = (m: number, d: number, y = 2026) => new Date(y, m - 1, d);

/**
 * Builds an accepted answer through the app's own decoder, so the screen reads the same kind of
 * values as from the network. Text that is not a JSON object throws here instead of passing as an
 * odd answer.
 */
function ok(json: string): ApiResult {
  const data = decodeJson(json);
  if (!isJsonObject(data)) throw new Error('not an object');
  return { success: true, message: typeof data.message === 'string' ? data.message : '', data };
}

/**
 * The third shift ends on the next morning, so its end time is smaller than its start time.
 */
const SHIFTS =
  '[{"id":1,"name":"Pagi","start_time":"08:00:00","end_time":"17:00:00"},' +
  '{"id":2,"name":"Siang","start_time":"13:00:00","end_time":"21:00:00"},' +
  '{"id":3,"name":"Malam","start_time":"21:00:00","end_time":"05:00:00"}]';
/**
 * `extra` is pasted straight after the shifts and must therefore bring its own leading comma. An
 * empty string leaves out the leave balance, which shows what the screen assumes without one.
 */
const list = (requests = '[]', extra = ',"remaining_cuti":2') =>
  ok(`{"success":true,"requests":${requests},"shifts":${SHIFTS}${extra}}`);

// The clock is set before anything renders, since the permitted dates are counted from today.
// `mockReset` also drops answers queued with a `Once` call and not used, which would otherwise
// reach the next test.
beforeEach(() => {
  useFakeClock(NOW);
  filePicker.reset();
  dateModal = undefined;
  getIzinList.mockReset().mockResolvedValue(list());
  getShiftForDate.mockReset().mockResolvedValue(ok('{"success":true,"current_shift_id":1}'));
  submitIzin
    .mockReset()
    .mockResolvedValue(ok('{"success":true,"message":"Pengajuan berhasil dikirim."}'));
});
afterEach(() => restoreClock());

/**
 * The flush lets the first list answer arrive before the test goes on. If a test has made that
 * answer wait, the screen is still loading when this returns.
 */
async function show() {
  await renderWithProviders(<IzinCutiScreen />);
  await flushPromises();
}

/**
 * Fails with a clear message when no picker has been drawn since the last reset, rather than on a
 * missing property.
 */
function picker(): DateModalProps {
  if (!dateModal) throw new Error('no date picker open');
  return dateModal;
}

/**
 * Opens the field, confirms a date and forgets the picker, so that a later `picker()` cannot read
 * the props of this one. The last flush lets a shift lookup started by the date settle.
 */
async function pick(field: string, date: Date) {
  await fireEvent.press(dateField(field));
  await act(async () => picker().onConfirm({ date }));
  dateModal = undefined;
  await flushPromises();
}

const kind = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * The field's accessible name is its label, a colon, a space and its value, so the pattern matches
 * on the label whatever date is chosen.
 */
const dateField = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}: `) });
/**
 * Cuts off the label and the two characters after it: "Tanggal Mulai: 12-03-2026" loses 13 + 2
 * characters and leaves "12-03-2026".
 */
const fieldValue = (label: string) =>
  String(dateField(label).props.accessibilityLabel).slice(label.length + 2);
/**
 * Returns the whole accessible name, label included, so expectations read like "Permintaan: 3
 * Hari".
 */
const figure = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
const submitButton = () => screen.getByTestId('izin-submit');
/**
 * The body of the latest submission, or undefined when nothing has been sent.
 */
const sentBody = () => submitIzin.mock.calls.at(-1)?.[0];
/** Pull-to-refresh of the history, as the list's refresh control reports it. */
const pull = () =>
  act(async () => screen.getByTestId('izin-history').props.refreshControl.props.onRefresh());
const openTab = (title: string) => fireEvent.press(screen.getByRole('tab', { name: title }));
/**
 * The name of the selected tab. Callers match it with a pattern, so other text in the name does
 * not matter.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

describe('IzinCutiScreen form', () => {
  // With today at 10 March, leave and swaps are expected to start tomorrow at the earliest and
  // within a year, while sick leave may start yesterday or today.
  it.each<[string, Date, Date]>([
    ['Cuti Tahunan', day(3, 11), day(3, 10, 2027)],
    ['Izin Sakit', day(3, 9), day(3, 10)],
    ['Tukar Shift', day(3, 11), day(3, 10, 2027)],
  ])('%s: the start date runs from %s to %s', async (label, first, last) => {
    await show();
    await kind(label);
    const field = label === 'Tukar Shift' ? 'Tanggal Tukar Shift' : 'Tanggal Mulai';
    await fireEvent.press(dateField(field));
    expect(picker().validRange).toEqual({ startDate: first, endDate: last });
    // No date has been chosen yet, so the picker opens on the first permitted day.
    expect(picker().date).toEqual(first);
  });

  it('counts the days, warns beyond the leave left and still sends', async () => {
    await show();
    expect(figure('Sisa Cuti')).toBe('Sisa Cuti: 2 Hari');
    expect(figure('Permintaan')).toBe('Permintaan: -');
    // The end date stays locked until there is a start date to count from.
    expect(dateField('Tanggal Selesai').props.accessibilityState).toMatchObject({ disabled: true });

    await pick('Tanggal Mulai', day(3, 12));
    // Choosing a start also fills an empty end with the same day, which makes a request of one
    // day.
    expect(fieldValue('Tanggal Selesai')).toBe('12-03-2026');
    expect(figure('Permintaan')).toBe('Permintaan: 1 Hari');
    await fireEvent.press(dateField('Tanggal Selesai'));
    expect(picker().validRange).toEqual({ startDate: day(3, 12), endDate: day(3, 12, 2027) });
    // Both ends count: 12 to 14 March is three days, one more than the two left, so the warning
    // appears.
    await act(async () => picker().onConfirm({ date: day(3, 14) }));
    expect(figure('Permintaan')).toBe('Permintaan: 3 Hari');
    expect(screen.getByText(/melebihi sisa cuti/)).toBeTruthy();

    // An earlier start keeps the end; a later one pulls it along.
    await pick('Tanggal Mulai', day(3, 11));
    expect(fieldValue('Tanggal Selesai')).toBe('14-03-2026');
    await pick('Tanggal Mulai', day(3, 20));
    expect(fieldValue('Tanggal Selesai')).toBe('20-03-2026');
    await pick('Tanggal Mulai', day(3, 11));
    // 11 to 13 March is again three days against two left, so the submission below also proves
    // that the warning does not block sending.
    await pick('Tanggal Selesai', day(3, 13));

    await fireEvent.press(submitButton());
    await flushPromises();
    // The body carries dates as year-month-day although the fields show day-month-year, and the
    // tile "Cuti Tahunan" is sent as "Cuti". An `editId` of 0 goes with a new request.
    expect(sentBody()).toEqual({
      editId: 0,
      jenisIzin: 'Cuti',
      keterangan: '',
      requestedShiftId: undefined,
      tanggalMulai: '2026-03-11',
      tanggalSelesai: '2026-03-13',
      buktiSuratBase64: undefined,
    });
    expect(screen.getByText('Pengajuan berhasil dikirim.')).toBeTruthy();
    expect(selectedTab()).toMatch(/Riwayat/);
    // One load when the screen opened and one after the accepted submission.
    expect(getIzinList).toHaveBeenCalledTimes(2);
    await openTab('Ajukan');
    // Back on the form, the dates are gone, so the day count has returned to its dash.
    expect(figure('Permintaan')).toBe('Permintaan: -');
  });

  it('switching the kind clears the dates and keeps the reason; sick leave shows no warning', async () => {
    await show();
    await pick('Tanggal Mulai', day(3, 12));
    await pick('Tanggal Selesai', day(3, 15));
    await fireEvent.changeText(screen.getByTestId('izin-keterangan'), 'Demam tinggi');
    await kind('Izin Sakit');
    expect(fieldValue('Tanggal Mulai')).toBe('-');
    expect(screen.getByTestId('izin-keterangan').props.value).toBe('Demam tinggi');
    await pick('Tanggal Mulai', day(3, 9));
    // 9 to 13 March is five days, above the two left, yet sick leave is not measured against that
    // balance and no warning may appear.
    await pick('Tanggal Selesai', day(3, 13));
    expect(figure('Permintaan')).toBe('Permintaan: 5 Hari');
    expect(screen.queryByText(/melebihi sisa cuti/)).toBeNull();
    // The tile already chosen clears the dates too.
    await kind('Izin Sakit');
    expect(fieldValue('Tanggal Mulai')).toBe('-');
  });

  it('refuses sick leave without a letter, then sends the picked file in Base64', async () => {
    await show();
    await kind('Izin Sakit');
    await pick('Tanggal Mulai', day(3, 10));
    // The dates are complete here, so the missing letter is the one thing that holds the request
    // back, before any call is made.
    await fireEvent.press(submitButton());
    expect(screen.getByText('Surat Keterangan Dokter wajib dilampirkan.')).toBeTruthy();
    expect(submitIzin).not.toHaveBeenCalled();

    expect(screen.getByText('Pilih file (JPG/PNG/PDF)')).toBeTruthy();
    // The fake picker hands out this file at the next press. Its five bytes become eight Base64
    // characters, the last one padding, and the body below carries them without any prefix.
    filePicker.queue({ name: 'surat.pdf', bytes: Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]) });
    await fireEvent.press(screen.getByRole('button', { name: /^Surat Keterangan Dokter/ }));
    await flushPromises();
    expect(screen.getByText('surat.pdf')).toBeTruthy();
    // A cancelled pick keeps the file.
    await fireEvent.press(screen.getByRole('button', { name: /^Surat Keterangan Dokter/ }));
    await flushPromises();
    expect(screen.getByText('surat.pdf')).toBeTruthy();
    // The limit of 10 * 1024 * 1024 = 10485760 bytes is handed to the picker at each press, the
    // cancelled one included.
    expect(filePicker.calls()).toEqual([
      { maxBytes: 10 * 1024 * 1024 },
      { maxBytes: 10 * 1024 * 1024 },
    ]);

    await fireEvent.press(submitButton());
    await flushPromises();
    // Only a start was picked, so the end in the body is the same day.
    expect(sentBody()).toMatchObject({
      jenisIzin: 'Sakit',
      tanggalMulai: '2026-03-10',
      tanggalSelesai: '2026-03-10',
      buktiSuratBase64: 'JVBERi0=',
    });
  });

  it('refuses a file above the limit before reading it and keeps the rest of the form', async () => {
    await show();
    await kind('Izin Sakit');
    await pick('Tanggal Mulai', day(3, 10));
    await fireEvent.changeText(screen.getByTestId('izin-keterangan'), 'Tipes');
    // One byte over the limit, 10485761, so the test fails if the limit itself moves or the
    // comparison is loosened.
    filePicker.queue(fakeFile('scan.pdf', 10 * 1024 * 1024 + 1));
    await fireEvent.press(screen.getByRole('button', { name: /^Surat Keterangan Dokter/ }));
    await flushPromises();
    expect(screen.getByText('Ukuran file terlalu besar. Maksimal 10 MB.')).toBeTruthy();
    expect(screen.getByText('Pilih file (JPG/PNG/PDF)')).toBeTruthy();
    expect(screen.getByTestId('izin-keterangan').props.value).toBe('Tipes');
    expect(fieldValue('Tanggal Mulai')).toBe('10-03-2026');

    // A queued Error makes the pick fail. The user is shown the screen's own sentence and not the
    // error's message.
    filePicker.queue(new Error('EACCES'));
    await fireEvent.press(screen.getByRole('button', { name: /^Surat Keterangan Dokter/ }));
    await flushPromises();
    expect(screen.getByText('File tidak bisa dibaca. Pilih file lain.')).toBeTruthy();
  });

  it('keeps every input after a refused submission and blocks a second one while sending', async () => {
    let answer: (r: ApiResult) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the screen in its sending
    // state. The empty function above merely gives the variable a value before the first call.
    submitIzin.mockImplementation(() => new Promise((r) => (answer = r)));
    await show();
    await pick('Tanggal Mulai', day(3, 12));
    await fireEvent.changeText(screen.getByTestId('izin-keterangan'), 'Mudik');
    await fireEvent.press(submitButton());
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A second press while the first request is open must not reach the service, hence the count
    // of one.
    await fireEvent.press(submitButton());
    expect(submitIzin).toHaveBeenCalledTimes(1);
    // A refusal by the server carries `data`, here an empty object, while the connection failures
    // in these tests have none. Here the server's own message is shown and the form stays as it
    // was.
    await act(async () =>
      answer({
        success: false,
        message: 'Sudah ada pengajuan izin/cuti pada tanggal tersebut.',
        data: {},
      }),
    );
    await flushPromises();
    expect(screen.getByText('Sudah ada pengajuan izin/cuti pada tanggal tersebut.')).toBeTruthy();
    expect(fieldValue('Tanggal Mulai')).toBe('12-03-2026');
    expect(screen.getByTestId('izin-keterangan').props.value).toBe('Mudik');
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows a spinner, not the default leave left, while the first list is on its way', async () => {
    let answer: (r: ApiResult) => void = () => undefined;
    // Only the opening load is held back. Until it is answered the balance reads "memuat", since a
    // default number could be taken for the real one.
    getIzinList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await show();
    expect(figure('Sisa Cuti')).toBe('Sisa Cuti: memuat');
    await act(async () => answer(list()));
    expect(figure('Sisa Cuti')).toBe('Sisa Cuti: 2 Hari');
  });

  it('shows no leave left when the first list did not come, not the default', async () => {
    // With no list at all the balance is a dash; the default is for an accepted list that leaves
    // the number out.
    getIzinList.mockResolvedValueOnce({ success: false, message: API_TEXTS.connection });
    await show();
    expect(figure('Sisa Cuti')).toBe('Sisa Cuti: -');
  });

  // The same kind and dates as the form submitted below, so that the reloaded history can show
  // that the request did arrive.
  const STORED =
    '[{"id":8,"jenis_izin":"Cuti","tanggal_mulai":"2026-03-12","tanggal_selesai":"2026-03-12","status":"Pending"}]';
  // After a time-out the screen cannot know whether the server stored the request, so the reloaded
  // list decides. If it is there, the history opens; if it is absent, the form stays filled in to
  // be sent again.
  it.each<[string, string, string, boolean]>([
    ['stored', STORED, SUBMIT_TEXTS.stored, false],
    ['not stored', '[]', SUBMIT_TEXTS.absent, true],
  ])(
    'after a time-out, reloads the history and says the request was %s',
    async (_, after, told, formKept) => {
      await show();
      await pick('Tanggal Mulai', day(3, 12));
      submitIzin.mockResolvedValueOnce({ success: false, message: API_TEXTS.connection });
      // Queued after `show()`, because the opening load would otherwise take this answer and the
      // reload would get the default list.
      getIzinList.mockResolvedValueOnce(list(after));
      await fireEvent.press(submitButton());
      await flushPromises();
      expect(getIzinList).toHaveBeenCalledTimes(2);
      expect(screen.getByText(told)).toBeTruthy();
      expect(selectedTab()).toMatch(formKept ? /Ajukan/ : /Riwayat/);
      if (formKept) expect(fieldValue('Tanggal Mulai')).toBe('12-03-2026');
    },
  );

  describe('shift swap', () => {
    it('looks up the shift of the date, leaves it out of the choices and sends one day', async () => {
      await show();
      await kind('Tukar Shift');
      // A swap uses up no leave, so the balance disappears with this kind.
      expect(screen.queryByText(/Sisa Cuti/)).toBeNull();
      expect(screen.getByText('Shift pada Tanggal Terpilih')).toBeTruthy();
      // There is nothing to choose from until a date has been picked and its shift looked up.
      expect(screen.getByTestId('izin-shift-dropdown').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // The checks run in order: the missing date is reported first, and the missing shift only
      // once there is a date.
      await fireEvent.press(submitButton());
      expect(screen.getByText('Pilih tanggal Tukar Shift.')).toBeTruthy();

      await pick('Tanggal Tukar Shift', day(3, 16));
      expect(getShiftForDate).toHaveBeenCalledWith('2026-03-16');
      expect(
        within(screen.getByTestId('izin-current-shift')).getByText('Pagi (08:00-17:00)'),
      ).toBeTruthy();
      expect(screen.getByText('Shift pada 16-03-2026')).toBeTruthy();
      expect(
        screen.getByText('Shift Anda saat ini pada tanggal tersebut tidak bisa dipilih lagi.'),
      ).toBeTruthy();
      await fireEvent.press(submitButton());
      expect(screen.getByText('Pilih shift yang diinginkan.')).toBeTruthy();

      await fireEvent.press(screen.getByTestId('izin-shift-dropdown'));
      // The lookup answered shift 1, "Pagi", so it is left out of the menu: swapping a shift for
      // itself makes no sense.
      expect(screen.queryByRole('menuitem', { name: 'Pagi (08:00-17:00)' })).toBeNull();
      expect(screen.getByRole('menuitem', { name: 'Malam (21:00-05:00)' })).toBeTruthy();
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Siang (13:00-21:00)' }));
      await advance(400);
      expect(screen.getByTestId('izin-shift-dropdown').props.accessibilityValue).toEqual({
        text: 'Siang (13:00-21:00)',
      });

      await fireEvent.press(submitButton());
      await flushPromises();
      // A swap covers a single day, so its one date is sent as both start and end.
      expect(sentBody()).toMatchObject({
        jenisIzin: 'Tukar Shift',
        requestedShiftId: 2,
        tanggalMulai: '2026-03-16',
        tanggalSelesai: '2026-03-16',
      });
    });

    it('a lookup that reports the wanted shift clears the choice; a failed one leaves none held', async () => {
      await show();
      await kind('Tukar Shift');
      // An accepted answer with a null shift means that none is held on that date: the field shows
      // a dash and the menu can still be used.
      getShiftForDate.mockResolvedValueOnce(ok('{"success":true,"current_shift_id":null}'));
      await pick('Tanggal Tukar Shift', day(3, 16));
      expect(within(screen.getByTestId('izin-current-shift')).getByText('-')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('izin-shift-dropdown'));
      await advance(400);
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Siang (13:00-21:00)' }));
      await advance(400);

      // The lookup now reports shift 2, the one already wanted, so the choice must be dropped. The
      // id comes as text, which has to match the numeric id of the list.
      getShiftForDate.mockResolvedValueOnce(ok('{"success":true,"current_shift_id":"2"}'));
      await pick('Tanggal Tukar Shift', day(3, 17));
      expect(screen.getByTestId('izin-shift-dropdown').props.accessibilityValue).toEqual({
        text: 'Pilih shift...',
      });

      // A failed lookup also leaves a dash, without the shift of the date before and without a
      // connection message, so the form is not disturbed.
      getShiftForDate.mockResolvedValueOnce({ success: false, message: API_TEXTS.connection });
      await pick('Tanggal Tukar Shift', day(3, 18));
      expect(within(screen.getByTestId('izin-current-shift')).getByText('-')).toBeTruthy();
      expect(screen.queryByText(API_TEXTS.connection)).toBeNull();
    });

    it('shows only the answer for the date still chosen', async () => {
      const answers: ((r: ApiResult) => void)[] = [];
      // Collects one open answer per lookup, in the order of the calls, so that the test can
      // settle them in any order.
      getShiftForDate.mockImplementation(() => new Promise((r) => answers.push(r)));
      await show();
      await kind('Tukar Shift');
      await pick('Tanggal Tukar Shift', day(3, 16));
      await pick('Tanggal Tukar Shift', day(3, 17));
      expect(screen.getAllByLabelText('Memuat shift').length).toBeTruthy();
      // The newer date is answered first and the older one after it. The late answer for 16 March
      // names shift 1 and must not replace shift 2, which belongs to 17 March.
      await act(async () => answers[1]!(ok('{"success":true,"current_shift_id":2}')));
      await act(async () => answers[0]!(ok('{"success":true,"current_shift_id":1}')));
      await flushPromises();
      expect(
        within(screen.getByTestId('izin-current-shift')).getByText('Siang (13:00-21:00)'),
      ).toBeTruthy();
    });
  });
});

describe('IzinCutiScreen history', () => {
  // Each row brings a case of its own: 5 is pending leave with markup in its reason, 4 an approved
  // sick leave of one day, 3 a pending swap that asks for a shift missing from the list, 2 a
  // pending sick leave with a letter, and 1 a rejected request of the kind "Izin".
  const REQUESTS =
    '[{"id":5,"jenis_izin":"Cuti","tanggal_mulai":"2026-03-12","tanggal_selesai":"2026-03-14","keterangan":"<b>Mudik</b>","status":"Pending"},' +
    '{"id":4,"jenis_izin":"Sakit","tanggal_mulai":"2026-03-02","tanggal_selesai":"2026-03-02","status":"Disetujui","bukti_surat_dokter":"http://x/f.pdf"},' +
    '{"id":3,"jenis_izin":"Tukar Shift","tanggal_mulai":"2026-03-20","tanggal_selesai":"2026-03-20","status":"Pending","current_shift_id":1,"requested_shift_id":9},' +
    '{"id":2,"jenis_izin":"Sakit","tanggal_mulai":"2026-03-09","tanggal_selesai":"2026-03-10","status":"Pending","bukti_surat_dokter":"http://x/g.pdf","keterangan":"Demam"},' +
    '{"id":1,"jenis_izin":"Izin","tanggal_mulai":"2026-01-05","tanggal_selesai":"2026-01-05","status":"Ditolak"}]';

  it('draws each card with its title, dates, status colour and, when open to change, the pencil', async () => {
    // The empty second argument leaves out the balance, so the figure below is the default of 12
    // days.
    getIzinList.mockResolvedValue(list(REQUESTS, ''));
    await show();
    expect(figure('Sisa Cuti')).toBe('Sisa Cuti: 12 Hari');
    await openTab('Riwayat');
    const card = (id: number) => within(screen.getByTestId(`izin-card-${id}`));
    expect(card(5).getByText('Cuti Tahunan')).toBeTruthy();
    expect(card(5).getByText('2026-03-12  →  2026-03-14')).toBeTruthy();
    // The reason is drawn as plain text, so its tags appear as typed and are not interpreted.
    expect(card(5).getByText('<b>Mudik</b>')).toBeTruthy();
    expect(card(4).getByText('2026-03-02')).toBeTruthy();
    // Shift 1 is found in the list and named with its times. Shift 9 is not, so a general wording
    // takes its place.
    expect(card(3).getByText('Pagi (08:00-17:00) → Shift diminta')).toBeTruthy();
    expect(card(1).getByText('Cuti Tahunan')).toBeTruthy();
    const badge = (id: number, word: string) => card(id).getByText(word).props.style;
    // The status colours as drawn on their pale badge: amber and green darkened in their hue to 4.5:1.
    expect(badge(5, 'Pending')).toContainEqual({ color: '#8C6508' });
    expect(badge(4, 'Disetujui')).toContainEqual({ color: '#2A766A' });
    expect(badge(1, 'Ditolak')).toContainEqual({ color: colors.statusRejected });
    // Requests 4 and 1 have been decided, and 3 is a swap, which gets no pencil even while
    // pending. That leaves 5 and 2.
    expect([5, 4, 3, 2, 1].filter((id) => screen.queryByTestId(`izin-edit-${id}`))).toEqual([5, 2]);
  });

  it('edits a pending sick leave with its letter on the server, and can cancel the edit', async () => {
    getIzinList.mockResolvedValue(list(REQUESTS));
    await show();
    await openTab('Riwayat');
    await fireEvent.press(screen.getByTestId('izin-edit-2'));
    expect(selectedTab()).toMatch(/Ajukan/);
    expect(screen.getByText('Mengubah pengajuan yang masih Pending.')).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'Izin Sakit' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(fieldValue('Tanggal Mulai')).toBe('09-03-2026');
    expect(fieldValue('Tanggal Selesai')).toBe('10-03-2026');
    expect(screen.getByText('File sudah ada — ketuk untuk ganti')).toBeTruthy();
    expect(within(submitButton()).getByText('Simpan Perubahan')).toBeTruthy();
    // No new file is picked. The letter already on the server meets the requirement, and the body
    // leaves the file undefined instead of sending it again.
    await fireEvent.press(submitButton());
    await flushPromises();
    expect(sentBody()).toMatchObject({
      editId: 2,
      jenisIzin: 'Sakit',
      keterangan: 'Demam',
      buktiSuratBase64: undefined,
    });

    await openTab('Riwayat');
    await fireEvent.press(screen.getByTestId('izin-edit-5'));
    // Cancelling empties the form and turns it back into one for a new request, as the button's
    // text shows.
    await fireEvent.press(screen.getByText('Batal Edit'));
    expect(screen.queryByText('Mengubah pengajuan yang masih Pending.')).toBeNull();
    expect(fieldValue('Tanggal Mulai')).toBe('-');
    expect(within(submitButton()).getByText('Ajukan Cuti')).toBeTruthy();
  });

  it('an edit refused because the request was decided meanwhile reloads and leaves the edit', async () => {
    getIzinList.mockResolvedValue(list(REQUESTS));
    await show();
    await openTab('Riwayat');
    await fireEvent.press(screen.getByTestId('izin-edit-5'));
    // Set after the edit was opened, so the screen still holds request 5 as pending while the next
    // load reports it approved. The replaced text occurs in that row alone.
    getIzinList.mockResolvedValue(
      list(
        REQUESTS.replace('"keterangan":"<b>Mudik</b>","status":"Pending"', '"status":"Disetujui"'),
      ),
    );
    submitIzin.mockResolvedValueOnce({
      success: false,
      message: 'Pengajuan sudah diproses.',
      data: {},
    });
    await fireEvent.press(submitButton());
    await flushPromises();
    expect(screen.getByText('Pengajuan sudah diproses.')).toBeTruthy();
    // The refusal itself triggers the second load, which shows that the request can no longer be
    // changed, and the form then leaves edit mode.
    expect(getIzinList).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Mengubah pengajuan yang masih Pending.')).toBeNull();
    expect(within(submitButton()).getByText('Ajukan Cuti')).toBeTruthy();
  });

  it('shows the empty text, a refusal in a snack bar over the earlier list, and the connection error with its retry', async () => {
    await show();
    await openTab('Riwayat');
    expect(screen.getByText('Belum ada riwayat pengajuan izin/cuti.')).toBeTruthy();

    getIzinList.mockResolvedValueOnce(list(REQUESTS));
    await pull();
    await flushPromises();
    expect(screen.getByTestId('izin-card-5')).toBeTruthy();

    // A refusal with `data` goes to the snack bar and leaves the earlier cards in place, unlike
    // the connection failure further down, which brings up the error with its retry button.
    getIzinList.mockResolvedValueOnce({ success: false, message: 'Akun nonaktif.', data: {} });
    await pull();
    await flushPromises();
    expect(screen.getByText('Akun nonaktif.')).toBeTruthy();
    expect(screen.getByTestId('izin-card-5')).toBeTruthy();

    getIzinList.mockResolvedValueOnce({ success: false, message: API_TEXTS.connection });
    await pull();
    await flushPromises();
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
    // The form stays usable meanwhile.
    await openTab('Ajukan');
    expect(screen.getByRole('radio', { name: 'Cuti Tahunan' })).toBeTruthy();
    await openTab('Riwayat');

    // Without this queued answer the retry would get the default empty list, and card 5 could not
    // show that the press had reloaded.
    getIzinList.mockResolvedValueOnce(list(REQUESTS));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await flushPromises();
    expect(screen.getByTestId('izin-card-5')).toBeTruthy();
  });

  it('a slow first list does not overwrite the one loaded after a submission', async () => {
    let first: (r: ApiResult) => void = () => undefined;
    // The opening load is held open, so the reload after the submission gets the second answer and
    // finishes first.
    getIzinList
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce(list(REQUESTS));
    await show();
    await pick('Tanggal Mulai', day(3, 12));
    await fireEvent.press(submitButton());
    await flushPromises();
    expect(screen.getByTestId('izin-card-5')).toBeTruthy();
    // The late answer holds no requests. If it were applied, card 5 would disappear.
    await act(async () => first(list()));
    await flushPromises();
    expect(screen.getByTestId('izin-card-5')).toBeTruthy();
  });

  it('drops a list that arrives after the screen was left', async () => {
    let answer: (r: ApiResult) => void = () => undefined;
    getIzinList.mockImplementation(() => new Promise((r) => (answer = r)));
    // Starts from a plain page and pushes the leave screen on top, so that the screen can really
    // be left while its load is still open.
    await renderWithProviders(
      <Text onPress={() => void NavigationService.push('izinCuti', {})}>buka izin</Text>,
    );
    await fireEvent.press(screen.getByText('buka izin'));
    await advance(500);
    await openTab('Riwayat');
    expect(screen.getByTestId('izin-history-loading')).toBeTruthy();
    await act(async () => NavigationService.pop());
    await advance(500);
    // The answer is a refusal because that would be visible: a screen that still took answers
    // would show its message over the page below.
    await act(async () => answer({ success: false, message: 'Akun nonaktif.', data: {} }));
    await flushPromises();
    expect(screen.getByText('buka izin')).toBeTruthy();
    expect(screen.queryByText('Akun nonaktif.')).toBeNull();
  });
});
