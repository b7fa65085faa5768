/*
 * Runs the day-off state against a mocked service and checks its snapshots, the texts it notifies
 * and how often it calls the server. The loader, submitter and scope are the real ones, so these
 * tests cover them working together. Each test builds a fresh state and opens it before loading or
 * proposing. Promises resolved by hand hold an answer back where the order of events matters.
 */
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { API_TEXTS, ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { SUBMIT_TEXTS } from '@/ui/screenRequests';

import { createDayOffState } from './dayOffState';

// Jest hoists this above the imports, so the state module gets the mocks too. The state hands
// `getDayOffExceptions` to its loader when it is created, so tests must program this same function
// and not replace it.
jest.mock('@/services/ApiService', () => ({
  ApiService: { getDayOffExceptions: jest.fn(), submitDayOffSwap: jest.fn() },
}));
const getList = jest.mocked(ApiService.getDayOffExceptions);
const submit = jest.mocked(ApiService.submitDayOffSwap);

/**
 * Goes through the app's own decoder, so fixtures have the form the readers expect; the check also
 * narrows the type.
 */
function json(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}
/**
 * Takes the list as raw JSON text, so a test can also pass `null` for an answer without a list.
 */
const listed = (exceptions: string): ApiResult => ({
  success: true,
  message: '',
  data: json(`{"success":true,"message":"","exceptions":${exceptions}}`),
});
/**
 * One pending day with no requested date, the usual starting list.
 */
const ONE = listed('[{"id":4,"holiday_date":"2026-03-01","status":"pending"}]');
const refused = (message: string): ApiResult => ({
  success: false,
  message,
  data: json(`{"success":false,"message":"${message}"}`),
});

/**
 * The returned state is still closed and empty; a test has to call `open()` first.
 */
function setUp() {
  const notify = jest.fn();
  return { notify, state: createDayOffState(notify) };
}

// `mockReset` also drops unused `mockResolvedValueOnce` answers, which would otherwise leak into
// the next test.
beforeEach(() => {
  getList.mockReset();
  submit.mockReset();
});

it('lists the days in the server order', async () => {
  // Ids 2 and 1 come with the later date first, so sorting by either id or date would fail the
  // test.
  getList.mockResolvedValue(
    listed('[{"id":2,"holiday_date":"2026-03-08"},{"id":1,"holiday_date":"2026-03-01"}]'),
  );
  const { state, notify } = setUp();
  await state.open();
  expect(state.getSnapshot().exceptions.map((e) => e.id)).toEqual([2, 1]);
  expect(state.getSnapshot()).toMatchObject({ loading: false, connectionError: false });
  expect(notify).not.toHaveBeenCalled();
});

// The second load of each row brings no new list. For `null`, the reader returns undefined and the
// state applies an empty change, so the day from the first load stays.
it.each([
  ['a refusal shows its message', refused('Gagal memuat.'), 'Gagal memuat.'],
  ['a success without a list says nothing', listed('null'), undefined],
  ['an expired session says so', ApiResult.sessionExpired(), API_TEXTS.sessionExpired],
])('%s and keeps the list', async (_, second: ApiResult, message) => {
  getList.mockResolvedValueOnce(ONE).mockResolvedValueOnce(second);
  const { state, notify } = setUp();
  await state.open();
  await state.load();
  expect(state.getSnapshot()).toMatchObject({ loading: false, connectionError: false });
  expect(state.getSnapshot().exceptions).toHaveLength(1);
  // Compares all calls, so a second notice would fail as well as a wrong one.
  expect(notify.mock.calls).toEqual(message ? [[message]] : []);
});

it('without an answer shows the connection view until a retry gets one', async () => {
  // One answer each for the opening load, the failed retry and the retry that succeeds.
  getList
    .mockResolvedValueOnce({ success: false, message: API_TEXTS.connection })
    .mockResolvedValueOnce({ success: false, message: API_TEXTS.connection })
    .mockResolvedValueOnce(ONE);
  const { state } = setUp();
  await state.open();
  expect(state.getSnapshot().connectionError).toBe(true);
  await expect(state.retry()).resolves.toBe(false);
  await expect(state.retry()).resolves.toBe(true);
  expect(state.getSnapshot().exceptions).toHaveLength(1);
});

describe('propose', () => {
  it('sends the proposal, shows the answer and reloads on success', async () => {
    getList.mockResolvedValue(ONE);
    submit.mockResolvedValue({
      success: true,
      message: 'Usulan tanggal pengganti berhasil dikirim.',
    });
    const { state, notify } = setUp();
    await state.open();
    const day = state.getSnapshot().exceptions[0]!;
    await state.propose(day, { date: '2026-03-12', note: undefined });
    expect(submit).toHaveBeenCalledWith({
      id: 4,
      requestedReplacementDate: '2026-03-12',
      note: undefined,
    });
    expect(notify).toHaveBeenCalledWith('Usulan tanggal pengganti berhasil dikirim.');
    // One call for opening and one for the reload after the accepted proposal.
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('leaves the list as it was when refused', async () => {
    getList.mockResolvedValue(ONE);
    submit.mockResolvedValue(
      refused('Tanggal pengganti harus antara hari ini dan 90 hari ke depan.'),
    );
    const { state, notify } = setUp();
    await state.open();
    await state.propose(state.getSnapshot().exceptions[0]!, { date: '2026-09-12', note: 'x' });
    expect(notify).toHaveBeenCalledWith(
      'Tanggal pengganti harus antara hari ini dan 90 hari ke depan.',
    );
    // Only the opening load: a refusal reloads the list only when the day already had a proposal,
    // since it may have been decided meanwhile.
    expect(getList).toHaveBeenCalledTimes(1);
  });

  it('sends one proposal at a time, marking the day meanwhile', async () => {
    getList.mockResolvedValue(ONE);
    // Filled with the promise's `resolve` when the service is called, so the test decides when the
    // server answers.
    let answer: (r: ApiResult) => void = () => undefined;
    submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { state } = setUp();
    await state.open();
    const day = state.getSnapshot().exceptions[0]!;
    const first = state.propose(day, { date: '2026-03-12', note: undefined });
    // Read before awaiting `first`: the mark has to be set in the synchronous part of `propose`,
    // or a quick second call would get past the guard.
    expect(state.getSnapshot().sending).toBe(4);
    // Returns at the guard because `sending` is 4, so 13 March never reaches the service.
    await state.propose(day, { date: '2026-03-13', note: undefined });
    expect(submit).toHaveBeenCalledTimes(1);
    answer(refused('Tanggal pengganti tidak valid.'));
    await first;
    expect(state.getSnapshot().sending).toBeUndefined();
  });

  // Both rows propose 12 March and get no answer. The reloaded list decides: the same date on day
  // 4 means stored, null means absent.
  it.each<[string, string, string, number]>([
    ['stored', '"requested_replacement_date":"2026-03-12"', SUBMIT_TEXTS.stored, 2],
    ['absent', '"requested_replacement_date":null', SUBMIT_TEXTS.absent, 2],
  ])(
    'after no answer, reloads the list and says the proposal is %s',
    async (_, member, told, loads) => {
      getList
        .mockResolvedValueOnce(ONE)
        .mockResolvedValueOnce(
          listed(`[{"id":4,"holiday_date":"2026-03-01","status":"pending",${member}}]`),
        );
      submit.mockResolvedValue(ApiResult.connectionFailed());
      const { state, notify } = setUp();
      await state.open();
      await state.propose(state.getSnapshot().exceptions[0]!, {
        date: '2026-03-12',
        note: undefined,
      });
      // Exactly one text is expected, so the lost connection isn't reported separately.
      expect(notify.mock.calls).toEqual([[told]]);
      expect(getList).toHaveBeenCalledTimes(loads);
      expect(state.getSnapshot().sending).toBeUndefined();
    },
  );

  it('does nothing more once the screen is gone', async () => {
    getList.mockResolvedValue(ONE);
    let answer: (r: ApiResult) => void = () => undefined;
    submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { state, notify } = setUp();
    await state.open();
    const sent = state.propose(state.getSnapshot().exceptions[0]!, {
      date: '2026-03-12',
      note: undefined,
    });
    // Closing comes before the answer, so a successful result arrives with the scope already
    // closed: no notice, and no load beyond the opening one.
    state.close();
    answer({ success: true, message: 'ok' });
    await sent;
    expect(notify).not.toHaveBeenCalled();
    expect(getList).toHaveBeenCalledTimes(1);
  });
});
