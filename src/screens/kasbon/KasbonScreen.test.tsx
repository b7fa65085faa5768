/*
 * Renders the cash advance screen and drives it as a user would, with the two ApiService calls it
 * makes replaced by mocks. Before each test the clock is faked and the mocks get a default summary
 * and a successful submit answer. A test that needs another first load changes the summary mock
 * before show(); one that needs another reload changes it afterwards. Helpers that set off a
 * request flush promises before they return, so the mocked answers have reached the screen when
 * the checks run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeJson, isJsonObject } from '@/models/json/decode';
import { API_TEXTS, ApiService, type ApiResult } from '@/services/ApiService';
import { NavigationService } from '@/services/NavigationService';
import { SUBMIT_TEXTS } from '@/ui/screenRequests';
import { colors } from '@/ui/theme';
import { renderWithProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

import { KasbonScreen } from './KasbonScreen';
import { KASBON_NO_CENTS } from './kasbonAmount';

// Jest lifts this call above the imports, so the screen is given the mocked service too. The rest
// of the module stays real, which keeps API_TEXTS usable, but the ApiService object holds only
// these two methods; a screen that called another one would fail here.
jest.mock('@/services/ApiService', () => {
  const actual =
    jest.requireActual<typeof import('@/services/ApiService')>('@/services/ApiService');
  return {
    ...actual,
    ApiService: { getKasbonSummary: jest.fn(), submitKasbon: jest.fn() },
  };
});

const getSummary = jest.mocked(ApiService.getKasbonSummary);
const submitKasbon = jest.mocked(ApiService.submitKasbon);

/**
 * Builds a success answer from JSON text by way of the app's own decoder, so numbers and strings
 * arrive as the screen's readers expect them. Text that is not an object throws at once instead of
 * showing up later as a puzzling screen state.
 */
function ok(json: string): ApiResult {
  const data = decodeJson(json);
  if (!isJsonObject(data)) throw new Error('not an object');
  return { success: true, message: '', data };
}
/**
 * Has no data member. The "a refusal" case below carries `data: {}` and ends differently: a
 * refusal is final, while no answer leads to a second look at the summary.
 */
const NO_ANSWER: ApiResult = { success: false, message: API_TEXTS.connection };
const INCOMPLETE = 'Pengajuan kasbon harus berisi nominal dan keperluan.';

/**
 * Mixes the forms an answer can take: an amount as text, one below a thousand and a zero; a
 * payment date that can be read and one that cannot; and one request of each status, with a
 * filled, an empty and an absent admin note.
 */
const SUMMARY = `{"success":true,
  "summary":{"approved":"2500000","paid":999,"balance":0},
  "pending_request":null,
  "payment_history":[{"payment_date":"2025-01-25","amount":250000},{"payment_date":"akhir bulan","amount":50000}],
  "request_history":[
    {"amount":1000000,"purpose":"servis motor","request_date":"2026-11-02","status":"Disetujui","admin_note":"potong 4x"},
    {"amount":300000,"purpose":"","request_date":"2026-10-01","status":"Ditolak","admin_note":""},
    {"amount":150000,"purpose":"obat","request_date":"2026-09-01","status":"Menunggu"}]}`;
/**
 * The request history is empty although a request is pending, so a notice drawn from this answer
 * must come from pending_request and not from a search of the history.
 */
const PENDING = `{"success":true,"summary":{"approved":0,"paid":0,"balance":0},
  "pending_request":{"amount":"1500000","purpose":"biaya sekolah","request_date":"2026-12-20"},
  "request_history":[]}`;

/**
 * The mount effect starts the first load; moving the faked clock on lets its answer arrive before
 * the test looks at the screen.
 */
async function show() {
  await renderWithProviders(<KasbonScreen />);
  await advance(50);
}

/**
 * Limits the search to one tile, because the same label or amount can occur elsewhere on the
 * screen.
 */
function tile(label: string) {
  return within(screen.getByTestId(`kasbon-tile-${label}`));
}

async function fillForm(amount: string, purpose: string) {
  await fireEvent.changeText(screen.getByLabelText('Nominal Kasbon'), amount);
  await fireEvent.changeText(screen.getByLabelText('Keperluan'), purpose);
  await flushPromises();
}

/**
 * Finds the button by its accessibility label, which stays the same while a spinner replaces the
 * visible text.
 */
async function pressSubmit() {
  await fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
  await flushPromises();
}

/**
 * A title may occur more than once on the screen, so the first match is the one pressed.
 */
async function openTab(title: string) {
  const [tab] = screen.getAllByText(title);
  if (!tab) throw new Error(`no tab ${title}`);
  await fireEvent.press(tab);
}

/** Pulls the list of tab `index` down (RefreshControl on Android). */
async function pull(index = 0) {
  // Counts the elements with a refreshControl in tree order, so `pull(2)` means the third tab's
  // list. The handler is called straight from the element's props because there is no real gesture
  // to make.
  const list = screen.container.queryAll((n) => n.props.refreshControl !== undefined)[index];
  const control = list?.props.refreshControl as { props: { onRefresh: () => void } } | undefined;
  if (!control) throw new Error('no list to pull');
  await act(async () => control.props.onRefresh());
  await flushPromises();
}

// mockReset also drops implementations and queued one-time answers left by the test before, so
// each test starts from the same two defaults.
beforeEach(() => {
  useFakeClock(new Date('2026-12-20T09:00:00+08:00'));
  getSummary.mockReset().mockResolvedValue(ok(SUMMARY));
  submitKasbon.mockReset().mockResolvedValue({
    success: true,
    message: 'Pengajuan kasbon berhasil dikirim.',
  });
});

// Restoring the mocks undoes the spy that the app bar test puts on NavigationService.
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('tab "Ajukan"', () => {
  it('shows the note, the three totals as Rupiah text and the form', async () => {
    await show();
    expect(getSummary).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Kasbon yang disetujui akan tersedia sebagai potongan pada slip gaji.'),
    ).toBeTruthy();
    // The approved total came as the text "2500000" and is still grouped like a number.
    expect(tile('Disetujui').getByText('Rp 2.500.000')).toBeTruthy();
    expect(tile('Terpotong').getByText('Rp 999')).toBeTruthy();
    expect(tile('Sisa Kasbon').getByText('Rp 0')).toBeTruthy();
    // The colour belongs to the tile and not to its value: a balance of zero is drawn in it as
    // well.
    expect(StyleSheet.flatten(tile('Sisa Kasbon').getByText('Rp 0').props.style).color).toBe(
      colors.statusRejected,
    );
    expect(screen.getByPlaceholderText('contoh: 500000').props.keyboardType).toBe('numeric');
    expect(screen.getByPlaceholderText('Keperluan kasbon...')).toBeTruthy();
  });

  it('shows the pending notice in place of the form, though no request in the history waits', async () => {
    getSummary.mockResolvedValue(ok(PENDING));
    await show();
    const notice = within(screen.getByTestId('kasbon-pending'));
    expect(notice.getByText('Pengajuan Anda sedang menunggu persetujuan')).toBeTruthy();
    expect(notice.getByText('Rp 1.500.000 — biaya sekolah')).toBeTruthy();
    expect(
      notice.getByText(
        'Diajukan 2026-12-20. Anda tidak bisa mengajukan kasbon baru sampai ini disetujui/ditolak.',
      ),
    ).toBeTruthy();
    // The field and the button are gone, not merely disabled.
    expect(screen.queryByLabelText('Nominal Kasbon')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kirim Pengajuan' })).toBeNull();
  });
});

describe('sending a request', () => {
  it('sends "500.000,00" as shown under the field, the trimmed purpose, then clears the form and reloads', async () => {
    await show();
    // Dots group thousands and the comma starts the cents, so "500.000,00" is 500000 with zero
    // cents, which is accepted. The blanks around the purpose must not reach the server.
    await fillForm('500.000,00', '  beli obat  ');
    expect(screen.getByTestId('kasbon-amount-preview')).toHaveTextContent('Rp 500.000', {
      exact: true,
    });
    // Set only after the first load, so this answer goes to the reload that follows a successful
    // submit.
    getSummary.mockResolvedValue(ok(PENDING));
    await pressSubmit();
    expect(submitKasbon).toHaveBeenCalledWith({ purpose: 'beli obat', amount: 500000 });
    expect(screen.getByText('Pengajuan kasbon berhasil dikirim.')).toBeTruthy();
    // One call comes from the mount and one from the submit.
    expect(getSummary).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Rp 1.500.000 — biaya sekolah')).toBeTruthy();

    // Pending gone again (decided): the form comes back empty.
    getSummary.mockResolvedValue(ok(SUMMARY));
    await pull();
    // The typed text lives in the store and not in the inputs, so taking the form away would not
    // empty it by itself. An empty value here shows that the store was cleared.
    expect(screen.getByLabelText('Nominal Kasbon').props.value).toBe('');
    expect(screen.getByLabelText('Keperluan').props.value).toBe('');
  });

  // Each row spoils one of the two fields and leaves the other usable. An amount of zero counts as
  // no amount, and a purpose of blanks as no purpose.
  it.each([
    ['letters only', 'abc', 'beli obat'],
    ['zero', '0', 'beli obat'],
    ['blanks', '   ', 'beli obat'],
    ['no purpose', '500.000', '   '],
  ])('refuses %s without asking the server', async (_name, amount, purpose) => {
    await show();
    await fillForm(amount, purpose);
    await pressSubmit();
    expect(screen.getByText(INCOMPLETE)).toBeTruthy();
    expect(submitKasbon).not.toHaveBeenCalled();
  });

  it('refuses cents before sending, saying so under the field and in the snack bar', async () => {
    await show();
    await fillForm('1.500.000,50', 'beli obat');
    expect(screen.getByTestId('kasbon-amount-preview')).toHaveTextContent(KASBON_NO_CENTS);
    await pressSubmit();
    // One match is the line under the amount field, the other the snack bar.
    expect(screen.getAllByText(KASBON_NO_CENTS)).toHaveLength(2);
    expect(submitKasbon).not.toHaveBeenCalled();
  });

  // The last column is the number of summary calls: 1 is the load on mount alone, 2 adds the check
  // made when the submit got no answer. That check receives SUMMARY again, which holds no request
  // for 500000000, hence the "absent" text.
  it.each<[string, ApiResult, string, number]>([
    [
      'a refusal',
      { success: false, message: 'Nominal kasbon maksimal Rp 100.000.000.', data: {} },
      'Nominal kasbon maksimal Rp 100.000.000.',
      1,
    ],
    // The history is looked at again: the request may have been stored all the same.
    ['no answer', NO_ANSWER, SUBMIT_TEXTS.absent, 2],
  ])('keeps what was typed after %s and says so', async (_name, answer, told, summaries) => {
    submitKasbon.mockResolvedValue(answer);
    await show();
    await fillForm('500000000', 'renovasi');
    await pressSubmit();
    expect(screen.getByText(told)).toBeTruthy();
    expect(screen.getByLabelText('Nominal Kasbon').props.value).toBe('500000000');
    expect(screen.getByLabelText('Keperluan').props.value).toBe('renovasi');
    expect(getSummary).toHaveBeenCalledTimes(summaries);
  });

  it('after no answer, finds the request stored and shows it as pending', async () => {
    // The first answer serves the mount and the second the check after the failed submit. The
    // amount and purpose typed below equal those in PENDING, which is how the request counts as
    // stored.
    getSummary.mockResolvedValueOnce(ok(SUMMARY)).mockResolvedValueOnce(ok(PENDING));
    submitKasbon.mockResolvedValue(NO_ANSWER);
    await show();
    await fillForm('1500000', 'biaya sekolah');
    await pressSubmit();
    expect(screen.getByText(SUBMIT_TEXTS.stored)).toBeTruthy();
    expect(screen.queryByLabelText('Nominal Kasbon')).toBeNull();
  });

  it('is disabled while sending: a second press sends nothing more', async () => {
    // Receives the promise's resolve function once submitKasbon is called, so the test decides
    // when the server answers. Calling it before pressSubmit would run only the empty placeholder
    // and settle nothing.
    let answer: (r: ApiResult) => void = () => undefined;
    submitKasbon.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    await fillForm('500000', 'sekolah');
    await pressSubmit();
    const button = screen.getByRole('button', { name: 'Kirim Pengajuan' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The label is still there for a screen reader, but the visible text has given way to the
    // spinner.
    expect(screen.queryByText('Kirim Pengajuan')).toBeNull();
    await fireEvent.press(button);
    await flushPromises();
    expect(submitKasbon).toHaveBeenCalledTimes(1);
    answer({ success: false, message: 'Terjadi kesalahan.' });
    await flushPromises();
    expect(screen.getByText('Kirim Pengajuan')).toBeTruthy();
  });

  it('drops an answer that comes after the screen was closed', async () => {
    let answer: (r: ApiResult) => void = () => undefined;
    submitKasbon.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    await fillForm('500000', 'sekolah');
    await pressSubmit();
    await screen.unmount();
    answer({ success: true, message: 'Pengajuan kasbon berhasil dikirim.' });
    await flushPromises();
    // A successful submit on an open screen would have loaded the summary a second time; the count
    // stays at the one call from the mount.
    expect(getSummary).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('replaces the tabs with the connection view without an answer; its retry brings them', async () => {
    getSummary.mockResolvedValue(NO_ANSWER);
    await show();
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
    expect(screen.queryByLabelText('Nominal Kasbon')).toBeNull();
    // Every tab shows it under the tab bar.
    await openTab('Riwayat Potongan');
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
    expect(screen.queryByText('Belum ada riwayat potongan kasbon.')).toBeNull();
    await openTab('Ajukan');

    // Changed before the press, because the retry asks for the summary straight away.
    getSummary.mockResolvedValue(ok(SUMMARY));
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flushPromises();
    expect(screen.queryByText('Tidak Bisa Terhubung ke Server')).toBeNull();
    expect(tile('Disetujui').getByText('Rp 2.500.000')).toBeTruthy();
  });

  it('keeps the earlier figures after a failure answer and shows its message', async () => {
    await show();
    // Carries a message and an empty data object, so it counts as a server's answer: the figures
    // stay and the connection view does not replace them.
    getSummary.mockResolvedValue({ success: false, message: 'Server sibuk.', data: {} });
    await pull();
    expect(screen.getByText('Server sibuk.')).toBeTruthy();
    expect(tile('Disetujui').getByText('Rp 2.500.000')).toBeTruthy();
  });

  // The parts of an answer are taken one by one. The missing summary leaves the old totals
  // standing, while the pending request is used even though its amount "x" is no number and reads
  // as 0.
  it('keeps the figures when a success answer lacks the summary, and takes the rest', async () => {
    await show();
    getSummary.mockResolvedValue(
      ok('{"success":true,"pending_request":{"amount":"x","purpose":"p","request_date":"d"}}'),
    );
    await pull();
    expect(tile('Disetujui').getByText('Rp 2.500.000')).toBeTruthy();
    expect(screen.getByText('Rp 0 — p')).toBeTruthy();
  });

  it('treats an unreadable history as no answer', async () => {
    // The summary member can be read, but the 1 in the history is not an object, and that alone
    // makes the whole answer unusable.
    getSummary.mockResolvedValue(ok('{"success":true,"summary":{},"request_history":[1]}'));
    await show();
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
  });
});

describe('histories', () => {
  it('lists requests with their badge and admin note only when it has text', async () => {
    await show();
    await openTab('Riwayat Pengajuan');
    const cards = screen.getAllByTestId('kasbon-request');
    expect(cards).toHaveLength(3);
    // Relies on the cards keeping the order of the answer: Disetujui, Ditolak, Menunggu.
    const [approved, rejected, waiting] = cards.map((c) => within(c));
    expect(approved!.getByText('Rp 1.000.000')).toBeTruthy();
    expect(approved!.getByText('2026-11-02')).toBeTruthy();
    expect(approved!.getByText('servis motor')).toBeTruthy();
    expect(approved!.getByText('Catatan admin: potong 4x')).toBeTruthy();
    // The status colours as drawn on their pale badge: amber and green darkened in their hue to 4.5:1.
    expect(StyleSheet.flatten(approved!.getByText('Disetujui').props.style).color).toBe('#2A766A');
    expect(StyleSheet.flatten(rejected!.getByText('Ditolak').props.style).color).toBe(
      colors.statusRejected,
    );
    expect(rejected!.queryByText(/Catatan admin/)).toBeNull();
    expect(StyleSheet.flatten(waiting!.getByText('Menunggu').props.style).color).toBe('#8C6508');
    expect(waiting!.queryByText(/Catatan admin/)).toBeNull();
  });

  it('lists deductions by month, an unreadable date as it came', async () => {
    await show();
    await openTab('Riwayat Potongan');
    const rows = screen.getAllByTestId('kasbon-payment').map((r) => within(r));
    // The date 2025-01-25 is shown as its month only; the second row's text is no date and passes
    // through unchanged.
    expect(rows[0]!.getByText('Bulan Januari 2025')).toBeTruthy();
    expect(rows[0]!.getByText('Rp 250.000')).toBeTruthy();
    expect(rows[1]!.getByText('akhir bulan')).toBeTruthy();
  });

  it('says so when both histories are empty', async () => {
    // Lists that are left out count as empty, unlike the unreadable list above, which spoils the
    // answer.
    getSummary.mockResolvedValue(ok('{"success":true,"summary":{}}'));
    await show();
    await openTab('Riwayat Pengajuan');
    expect(screen.getByText('Belum ada riwayat pengajuan kasbon.')).toBeTruthy();
    await openTab('Riwayat Potongan');
    expect(screen.getByText('Belum ada riwayat potongan kasbon.')).toBeTruthy();
    // An empty tab still reloads on a pull.
    await pull(2);
    expect(getSummary).toHaveBeenCalledTimes(2);
  });
});

it('goes back with the app bar', async () => {
  const pop = jest.spyOn(NavigationService, 'pop');
  await show();
  await fireEvent.press(screen.getByLabelText('Kembali'));
  expect(pop).toHaveBeenCalled();
});
