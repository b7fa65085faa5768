/*
 * Drives the overtime screen as a user would, opened through the navigation service on top of a
 * plain home screen. Camera and location are fakes, the pickers answer from a queue, and the two
 * API calls are spies whose answers each test sets. The first group covers the form from its
 * defaults to the outcomes of sending, the second the history list and its reloads. Spies, fakes,
 * queue and clock are shared between tests, so they are set afresh before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { decodeJson, isJsonObject } from '@/models/json/decode';
import { camera } from '@/platform/camera/fake';
import { location } from '@/platform/location/fake';
import type { ApiResult } from '@/services/ApiResult';
import { ApiService, type SubmitLemburInput } from '@/services/ApiService';
import { NavigationService } from '@/services/NavigationService';
import type { DateBounds, TimeOfDay } from '@/ui/pickers';
import { colors } from '@/ui/theme';
import { SUBMIT_TEXTS } from '@/ui/screenRequests';
import { renderWithProviders } from '../../../test/render';
import { flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

// The pickers answer from the queue below; what they were opened with is recorded.
const mockPicker = {
  answers: [] as (Date | TimeOfDay | undefined)[],
  opened: [] as (DateBounds | TimeOfDay)[],
};
// Jest lifts this call above the imports and lets the factory refer to outside variables only if
// their names start with "mock". `mockPicker` is touched only when a picker is opened, by which
// time it has been initialised. The module's other exports stay real.
jest.mock('@/ui/pickers', () => ({
  ...jest.requireActual('@/ui/pickers'),
  usePickers: () => ({
    pickDate: async (bounds: DateBounds) => {
      // Records the bounds first, then takes the next answer. An empty queue gives undefined,
      // which is the same as cancelling.
      mockPicker.opened.push(bounds);
      return mockPicker.answers.shift();
    },
    pickTime: async (initial: TimeOfDay) => {
      mockPicker.opened.push(initial);
      return mockPicker.answers.shift();
    },
    element: null,
  }),
}));

/**
 * Months count from 0, so this is 20 December 2026, 09:30 local time.
 */
const NOW = new Date(2026, 11, 20, 9, 30);
const SUBMIT = 'Ajukan Lembur';
/**
 * Has no `data`, which is how these tests represent a request that got no answer; a refusal by the
 * server carries an object there.
 */
const CONNECTION: ApiResult = {
  success: false,
  message: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
};

/**
 * Builds a result from JSON text. Success needs a literal true, and a missing message becomes an
 * empty string.
 */
function answer(text: string): ApiResult {
  const data = decodeJson(text);
  if (!isJsonObject(data)) throw new Error('fixture is not an object');
  return { success: data['success'] === true, message: String(data['message'] ?? ''), data };
}

/**
 * Takes the JSON objects as one comma-separated text; an empty text gives an empty list.
 */
const list = (requests: string) => answer(`{"success":true,"requests":[${requests}]}`);
const EMPTY = list('');

let getList: jest.SpiedFunction<typeof ApiService.getLemburList>;
let submitSpy: jest.SpiedFunction<typeof ApiService.submitLembur>;

// The clock is set before anything renders, because the form takes today's date from it. Each test
// starts with an empty history and a submission that succeeds.
beforeEach(() => {
  useFakeClock(NOW);
  camera.reset();
  camera.setDescription({ lensDirection: 'back' });
  location.reset();
  // Replacing the arrays works because the mock looks them up on `mockPicker` at each call.
  mockPicker.answers = [];
  mockPicker.opened = [];
  getList = jest.spyOn(ApiService, 'getLemburList').mockResolvedValue(EMPTY);
  submitSpy = jest
    .spyOn(ApiService, 'submitLembur')
    .mockResolvedValue({ success: true, message: 'Pengajuan lembur berhasil dikirim.' });
});

// Puts the real API methods back, so no answer set in one test reaches the next.
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

/**
 * The home screen underneath gives the test that leaves the screen something to return to.
 * Flushing afterwards lets the first history load and the camera opening settle.
 */
async function open() {
  await renderWithProviders(<Text>home</Text>);
  await act(async () => {
    void NavigationService.push('lembur', {});
  });
  await flushPromises();
}

const submitButton = () => screen.getByRole('button', { name: SUBMIT });
/**
 * Matches on the label and its colon, so the field is found whatever its value. Hidden elements
 * are included because some tests read the form after the screen has moved to the history tab.
 */
const field = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}: `), includeHiddenElements: true });
const durasi = () =>
  screen.getByTestId('lembur-durasi', { includeHiddenElements: true }).props.children as string;

/**
 * Answers are queued before the press, since the mocked picker takes one as soon as it opens.
 * Passing undefined stands for cancelling.
 */
async function pick(label: string, ...answers: (Date | TimeOfDay | undefined)[]) {
  mockPicker.answers.push(...answers);
  await fireEvent.press(field(label));
  await flushPromises();
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Keterangan / Tujuan'), text);
}

/** The pull-down gesture of the history list. */
async function pullToRefresh() {
  // Finds the list by its refresh control and calls the handler directly, as there is no real pull
  // gesture in the test renderer.
  const [view] = screen.container.queryAll(
    (n) => n.props.refreshControl !== undefined && n.props.testID === 'lembur-history',
  );
  if (!view) throw new Error('no refreshable history');
  await act(async () => view.props.refreshControl.props.onRefresh());
  await flushPromises();
}

async function submit() {
  await fireEvent.press(submitButton());
  await flushPromises();
}

/**
 * Returns the input of the latest submission and fails with a clear error if there was none.
 */
function sent(): SubmitLemburInput {
  const input = submitSpy.mock.calls.at(-1)?.[0];
  if (!input) throw new Error('nothing submitted');
  return input;
}

function selectedTab(): string {
  // Falls back to the first tab when none is marked as selected.
  const tabs = screen.getAllByRole('tab');
  const selected = tabs.find((t) => t.props.accessibilityState?.selected);
  // The bar cross-fades two copies of each title.
  return within(selected ?? tabs[0]!).getAllByText(/Ajukan|Riwayat/)[0]?.props.children as string;
}

describe('overtime form', () => {
  it('opens with today, 18:00 to 19:00 (1.0 jam), the rear camera and one position request', async () => {
    // Holds the camera in its opening state, so that the spinner and the disabled button can be
    // seen before it becomes ready.
    camera.holdOpening();
    await open();
    expect(field('Tanggal Lembur').props.accessibilityLabel).toBe('Tanggal Lembur: 2026-12-20');
    expect(field('Jam Mulai').props.accessibilityLabel).toBe('Jam Mulai: 18:00');
    expect(field('Jam Selesai').props.accessibilityLabel).toBe('Jam Selesai: 19:00');
    expect(durasi()).toBe('Durasi: 1.0 jam');
    expect(screen.getByPlaceholderText('Contoh: menyelesaikan laporan bulanan')).toBeTruthy();
    expect(camera.calls.opened).toEqual(['back']);
    expect(screen.getByTestId('lembur-camera-loading')).toBeTruthy();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => camera.finishOpening());
    await flushPromises();
    expect(screen.queryByTestId('lembur-camera-loading')).toBeNull();
    // Enabled although the purpose is still empty: readiness of the camera is enough.
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
    expect(location.calls.getCurrentPosition).toHaveLength(1);
  });

  // Durations are in hours, to at most two decimals with at least one shown: 20 minutes is 20/60,
  // shown as 0.33, and one minute is 0.02. From 22:00 to 01:30 is 2 hours to midnight plus 1.5, so
  // 3.5. Equal times count as 24 hours, not 0.
  it.each<[string, string, string, string]>([
    ['equal times are a full day', '18:00', '18:00', '24.0'],
    ['twenty minutes', '18:00', '18:20', '0.33'],
    ['past midnight', '22:00', '01:30', '3.5'],
    ['an end before the start is on the next day', '23:30', '23:00', '23.5'],
    ['one minute', '08:00', '08:01', '0.02'],
  ])('%s: %s to %s shows %s jam', async (_name, mulai, selesai, hours) => {
    // Relies on the fixed "HH:MM" width: "01:30" gives hours 1 and minutes 30.
    const time = (text: string): TimeOfDay => ({
      hours: Number(text.slice(0, 2)),
      minutes: Number(text.slice(3)),
    });
    await open();
    // The start has to be picked first, because choosing it also moves the end and would overwrite
    // an end picked earlier.
    await pick('Jam Mulai', time(mulai));
    await pick('Jam Selesai', time(selesai));
    expect(field('Jam Mulai').props.accessibilityLabel).toBe(`Jam Mulai: ${mulai}`);
    expect(field('Jam Selesai').props.accessibilityLabel).toBe(`Jam Selesai: ${selesai}`);
    expect(durasi()).toBe(`Durasi: ${hours} jam`);
  });

  it('a new start moves the end an hour later past midnight; cancelling changes nothing', async () => {
    await open();
    await pick('Jam Mulai', { hours: 23, minutes: 30 });
    // 23:30 plus one hour wraps round to 00:30, and the duration still counts as one hour.
    expect(field('Jam Selesai').props.accessibilityLabel).toBe('Jam Selesai: 00:30');
    expect(durasi()).toBe('Durasi: 1.0 jam');
    await pick('Jam Selesai', undefined);
    await pick('Jam Mulai', undefined);
    expect(field('Jam Mulai').props.accessibilityLabel).toBe('Jam Mulai: 23:30');
    expect(field('Jam Selesai').props.accessibilityLabel).toBe('Jam Selesai: 00:30');
    // Each picker opens at the field's current time.
    expect(mockPicker.opened).toEqual([
      { hours: 18, minutes: 0 },
      { hours: 0, minutes: 30 },
      { hours: 23, minutes: 30 },
    ]);
  });

  it('offers yesterday up to 60 days ahead and shows the chosen date', async () => {
    await open();
    await pick('Tanggal Lembur', new Date(2027, 0, 3));
    expect(field('Tanggal Lembur').props.accessibilityLabel).toBe('Tanggal Lembur: 2027-01-03');
    await pick('Tanggal Lembur', undefined);
    const [first, second] = mockPicker.opened as DateBounds[];
    // Compares calendar days and ignores the time of day. Sixty days from 20 December are 11 to
    // the end of the month, 31 in January and 18 in February, hence 18 February.
    expect(first?.first.toDateString()).toBe(new Date(2026, 11, 19).toDateString());
    expect(first?.last.toDateString()).toBe(new Date(2027, 1, 18).toDateString());
    // Opened again, the picker starts from the date chosen before, not from today.
    expect(second?.initial).toEqual(new Date(2027, 0, 3));
    expect(field('Tanggal Lembur').props.accessibilityLabel).toBe('Tanggal Lembur: 2027-01-03');
  });

  it('refuses a purpose of blanks without taking a picture', async () => {
    await open();
    await type('   \n ');
    await submit();
    expect(await screen.findByText('Keterangan/tujuan lembur wajib diisi.')).toBeTruthy();
    // The purpose is checked before the camera is used, so a refused form costs no picture.
    expect(camera.calls.takePicture).toBe(0);
    expect(submitSpy).not.toHaveBeenCalled();
  });

  it('sends the photo, the trimmed purpose, the times, the duration and the position; then shows the history', async () => {
    // These five bytes come back below as eight base64 characters, the last one padding, behind
    // the data URL prefix.
    camera.setPicture(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]));
    await open();
    await pick('Tanggal Lembur', new Date(2026, 11, 24));
    await pick('Jam Mulai', { hours: 22, minutes: 0 });
    await pick('Jam Selesai', { hours: 1, minutes: 30 });
    await type('  Stok opname gudang  ');
    // Changed after opening, so the first load saw an empty list and the reload after sending
    // finds the new request.
    getList.mockResolvedValue(
      list('{"tanggal":"2026-12-24","durasi_jam":3.5,"keterangan":"Stok opname gudang"}'),
    );
    await submit();
    expect(sent()).toEqual({
      fotoData: 'data:image/jpeg;base64,/9j/4AA=',
      jamMulai: '22:00',
      jamSelesai: '01:30',
      keterangan: 'Stok opname gudang',
      latitude: -8.65,
      longitude: 115.2167,
      durasiJam: 3.5,
      tanggal: '2026-12-24',
    });
    expect(await screen.findByText('Pengajuan lembur berhasil dikirim.')).toBeTruthy();
    expect(
      screen.getByLabelText('Keterangan / Tujuan', { includeHiddenElements: true }).props.value,
    ).toBe('');
    // Sending clears the purpose alone; date and times keep what was picked.
    expect(field('Tanggal Lembur').props.accessibilityLabel).toBe('Tanggal Lembur: 2026-12-24');
    expect(durasi()).toBe('Durasi: 3.5 jam');
    expect(selectedTab()).toBe('Riwayat');
    // One load on opening and one after the accepted submission.
    expect(getList).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3.5 jam')).toBeTruthy();
  });

  // The two histories differ in their date alone: the form sends 24 December, so a row for the
  // 23rd does not count as the request. The duration 1.0 comes from the untouched default times.
  it.each<[string, string, string, string]>([
    [
      'stored',
      '{"tanggal":"2026-12-24","durasi_jam":1.0,"keterangan":"Rekap"}',
      SUBMIT_TEXTS.stored,
      'Riwayat',
    ],
    [
      'absent',
      '{"tanggal":"2026-12-23","durasi_jam":1.0,"keterangan":"Rekap"}',
      SUBMIT_TEXTS.absent,
      'Ajukan',
    ],
  ])(
    'after no answer, reloads the history and says the request is %s',
    async (_, after, told, tab) => {
      await open();
      await pick('Tanggal Lembur', new Date(2026, 11, 24));
      await type('Rekap');
      // From here the submission gets no answer, so the screen has to work out from the reloaded
      // history whether the request arrived.
      submitSpy.mockResolvedValue(CONNECTION);
      getList.mockResolvedValue(list(after));
      await submit();
      expect(await screen.findByText(told)).toBeTruthy();
      expect(getList).toHaveBeenCalledTimes(2);
      expect(selectedTab()).toBe(tab);
    },
  );

  it('keeps every input after a refusal and shows its message', async () => {
    // The `data` object marks this as an answer from the server. Nothing needs finding out, which
    // is why the history is not loaded a second time.
    submitSpy.mockResolvedValue({
      success: false,
      message: 'Sudah ada pengajuan lembur pada tanggal tersebut.',
      data: {},
    });
    await open();
    await type('Rekap');
    await submit();
    expect(
      await screen.findByText('Sudah ada pengajuan lembur pada tanggal tersebut.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Keterangan / Tujuan').props.value).toBe('Rekap');
    expect(selectedTab()).toBe('Ajukan');
    expect(getList).toHaveBeenCalledTimes(1);
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('a picture that fails reports it and frees the button', async () => {
    // The error is queued for the next picture, so the camera opens normally and fails only while
    // the form is being sent.
    camera.queuePictures(new Error('kamera sibuk'));
    await open();
    await type('Rekap');
    await submit();
    expect(await screen.findByText('Gagal mengambil foto: kamera sibuk')).toBeTruthy();
    expect(submitSpy).not.toHaveBeenCalled();
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('sends once while a submission runs', async () => {
    let finish: (r: ApiResult) => void = () => undefined;
    // The promise's executor runs at once, so `finish` already holds the real resolver when the
    // button is pressed. The submission then stays open until the test calls it.
    submitSpy.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open();
    await type('Rekap');
    await submit();
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // This second press comes while the first submission still waits and must not reach the API.
    await submit();
    expect(submitSpy).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: false, message: 'Terjadi kesalahan.' }));
    await flushPromises();
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('goes without a position when none came', async () => {
    // With location switched off the request is still sent, with both coordinates undefined.
    location.setServiceEnabled(false);
    await open();
    await type('Rekap');
    await submit();
    expect(sent().latitude).toBeUndefined();
    expect(sent().longitude).toBeUndefined();
  });

  it('a phone without cameras shows why in the preview and never enables the button', async () => {
    // The camera never becomes ready here, so the message takes the spinner's place and the button
    // stays disabled.
    camera.failOpen(new Error('kamera tidak ditemukan'));
    await open();
    expect(screen.getByText('Gagal membuka kamera: kamera tidak ditemukan')).toBeTruthy();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
  });

  it('an answer arriving after the screen was left changes nothing and shows nothing', async () => {
    let finish: (r: ApiResult) => void = () => undefined;
    submitSpy.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open();
    await type('Rekap');
    await submit();
    // Leaves the screen with the submission still open; the count of zero open views shows that
    // the camera was let go as well.
    await act(async () => NavigationService.pop());
    await flushPromises();
    expect(camera.openViews()).toBe(0);
    // On an open screen this success would show its message and reload the history. The single
    // list call below shows that neither the form nor the history reacted.
    await act(async () => finish({ success: true, message: 'Pengajuan lembur berhasil dikirim.' }));
    await flushPromises();
    expect(screen.queryByText('Pengajuan lembur berhasil dikirim.')).toBeNull();
    expect(getList).toHaveBeenCalledTimes(1);
  });
});

describe('overtime history', () => {
  // The title is drawn twice in the tab bar, so the first copy is pressed.
  async function openHistory() {
    await open();
    await fireEvent.press(screen.getAllByText('Riwayat')[0]!);
    await flushPromises();
  }

  it('shows each request as plain text with its badge colour, in the order received', async () => {
    getList.mockResolvedValue(
      list(
        [
          '{"tanggal":"2026-12-18","durasi_jam":2.33,"keterangan":"<b>Stok</b> &amp; rekap","status":"Disetujui"}',
          '{"tanggal":"2026-12-19","durasi_jam":24,"keterangan":"","status":"Ditolak"}',
          '{"tanggal":"2026-12-20","durasi_jam":1.0}',
          '{"tanggal":"2026-12-21","durasi_jam":1.5,"status":"Diproses"}',
        ].join(','),
      ),
    );
    await openHistory();
    const cards = screen.getAllByTestId('lembur-card');
    expect(cards.map((c) => within(c).getAllByText(/^2026-/)[0]?.props.children)).toEqual([
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
    ]);
    // Tags and entities must appear exactly as received, neither interpreted nor removed.
    expect(within(cards[0]!).getByText('<b>Stok</b> &amp; rekap')).toBeTruthy();
    expect(within(cards[1]!).getByText('24.0 jam')).toBeTruthy();
    // Flattens the nested style arrays and keeps the last colour found, the one that wins when
    // React Native merges styles.
    const badgeColor = (card: number, word: string) =>
      [within(cards[card]!).getByText(word).props.style]
        .flat(Infinity)
        .reduce<unknown>(
          (c, s) => (s && typeof s === 'object' && 'color' in s ? s.color : c),
          undefined,
        );
    // The third request has no status and is shown as "Pending"; "Diproses", a status of its own,
    // shares that colour.
    expect([
      badgeColor(0, 'Disetujui'),
      badgeColor(1, 'Ditolak'),
      badgeColor(2, 'Pending'),
      badgeColor(3, 'Diproses'),
    ]).toEqual([
      // The green as drawn on its pale badge: darkened in its hue to read at 4.5:1.
      '#2A766A',
      colors.statusRejected,
      colors.statusPendingBlue,
      colors.statusPendingBlue,
    ]);
    // An empty purpose leaves no line behind.
    expect(within(cards[1]!).queryAllByText('')).toHaveLength(0);
  });

  it('says so when there are none, and reloads from the empty list', async () => {
    await openHistory();
    expect(screen.getByText('Belum ada riwayat pengajuan lembur bulan ini.')).toBeTruthy();
    // Set after the empty list is on screen, so the card can only come from the pull, which must
    // therefore work without any rows.
    getList.mockResolvedValue(list('{"tanggal":"2026-12-20","durasi_jam":2}'));
    await pullToRefresh();
    expect(screen.getByText('2.0 jam')).toBeTruthy();
  });

  it('keeps the earlier list after a refusal and shows its text; no answer shows the connection view, whose retry reloads', async () => {
    getList.mockResolvedValue(list('{"tanggal":"2026-12-20","durasi_jam":2}'));
    await openHistory();
    // This refusal carries data, so it counts as an answer: the old rows stay and its text is
    // shown. The connection result that follows has none and replaces the list with the connection
    // view.
    getList.mockResolvedValue(answer('{"success":false,"message":"Gagal"}'));
    await pullToRefresh();
    expect(screen.getByText('2.0 jam')).toBeTruthy();
    expect(screen.getByText('Gagal')).toBeTruthy();

    getList.mockResolvedValue(CONNECTION);
    await pullToRefresh();
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();

    // A retry that fails again keeps the view and says so.
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flushPromises();
    expect(
      screen.getByText('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.'),
    ).toBeTruthy();
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();

    // The connection view has to give way to the list as soon as a retry succeeds.
    getList.mockResolvedValue(list('{"tanggal":"2026-12-21","durasi_jam":3}'));
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flushPromises();
    expect(screen.getByText('3.0 jam')).toBeTruthy();
  });

  it('a slow first answer does not overwrite a newer one', async () => {
    let slow: (r: ApiResult) => void = () => undefined;
    // Only the first call gets this held promise; later calls fall through to the list set on the
    // next line.
    getList.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)));
    getList.mockResolvedValue(list('{"tanggal":"2026-12-20","durasi_jam":2}'));
    await open();
    await act(async () => {
      // Submitting reloads while the first load still waits.
      await type('Rekap');
    });
    // The accepted submission triggers a second load, which is answered at once and overtakes the
    // first.
    await submit();
    expect(screen.getByText('2.0 jam')).toBeTruthy();
    // The first load answers last, with a row of 9 hours. It must be dropped, leaving the 2 hours
    // from the newer load on screen.
    await act(async () => slow(list('{"tanggal":"2026-12-01","durasi_jam":9}')));
    await flushPromises();
    expect(screen.getByText('2.0 jam')).toBeTruthy();
    expect(screen.queryByText('9.0 jam')).toBeNull();
  });
});
