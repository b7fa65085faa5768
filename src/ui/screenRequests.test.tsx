/*
 * Checks how loading, submitting and button actions behave when answers come late, out of order,
 * unreadable or not at all. The loader cases join a small store, a scope and a mock notifier in
 * `setUp`; the submitter cases use a mock busy flag instead of a store. Where timing matters,
 * `held` keeps calls pending until the test settles them by index.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { JsonObject } from '@/models/json/decode';
import { readOptionalInt } from '@/models/json/readers';
import { API_TEXTS, ApiResult } from '@/services/ApiResult';
import { createStore } from '@/ui/useStore';

import {
  SUBMIT_TEXTS,
  createLoader,
  createScope,
  createSubmitter,
  initialLoad,
  useOneAction,
  type LoadState,
  type Unanswered,
} from './screenRequests';

type Snapshot = LoadState & { readonly count: number };

/**
 * Passes encoded JSON through `ApiResult.fromAnswer`, so acceptance, refusal and message come from
 * the real decoding and are not set by hand.
 */
const answer = (text: string): ApiResult =>
  ApiResult.fromAnswer(new TextEncoder().encode(text), 'application/json', '');

/** A call whose answer the test gives when it likes. */
function held() {
  // Resolvers are stored in call order, so `answer(1, …)` settles the second fetch whatever
  // happened to the first. The fetch must already have been made: several tests answer straight
  // after `load()`, which works only because it calls `fetch` before it first waits.
  const answers: ((r: ApiResult) => void)[] = [];
  const fetch = () => new Promise<ApiResult>((resolve) => answers.push(resolve));
  return { fetch, answer: (i: number, r: ApiResult) => answers[i]!(r) };
}

/**
 * Throwing is how a reader reports an answer it cannot use; the loader then shows its connection
 * error and the submitter does not call `accepted`.
 */
function readCount(data: JsonObject): number {
  const count = readOptionalInt(data, 'count');
  if (count === undefined) throw new Error('no count');
  return count;
}

function setUp(fetch: () => Promise<ApiResult>) {
  const store = createStore<Snapshot>({ ...initialLoad, count: 0 });
  const scope = createScope();
  const notify = jest.fn();
  const loader = createLoader(store, scope, {
    fetch,
    read: readCount,
    // Returns only the field the answer changes; `loaded` and the other flags expected below are
    // the loader's to set.
    apply: (count) => ({ count }),
    notify,
  });
  return { store, scope, notify, loader };
}

describe('the loader', () => {
  // Each row gives the fetch, the part of the snapshot it must leave and the text the user is
  // told, if any. A refusal and a lost session are told through `notify` without a connection
  // error; an unreadable answer, a failed connection and a rejected fetch set `connectionError`
  // and say nothing.
  it.each<[string, () => Promise<ApiResult>, Partial<Snapshot>, string | undefined]>([
    [
      'an answer',
      async () => answer('{"success":true,"count":3}'),
      { count: 3, loaded: true, connectionError: false },
      undefined,
    ],
    [
      'a refusal',
      async () => answer('{"success":false,"message":"Ditolak."}'),
      { count: 0, loaded: false, connectionError: false },
      'Ditolak.',
    ],
    [
      'an answer that does not read',
      async () => answer('{"success":true,"count":"x"}'),
      { loaded: false, connectionError: true },
      undefined,
    ],
    [
      'no answer',
      async () => ApiResult.connectionFailed(),
      { loaded: false, connectionError: true },
      undefined,
    ],
    [
      'no session',
      async () => ApiResult.sessionExpired(),
      { connectionError: false },
      API_TEXTS.sessionExpired,
    ],
    [
      'a store that throws',
      () => Promise.reject(new Error('locked')),
      { connectionError: true },
      undefined,
    ],
  ])('%s', async (_, fetch, state, told) => {
    const { store, notify, loader } = setUp(fetch);
    await loader.load();
    // However the call ends, even by a throw, `loading` must drop back to false, or the screen
    // would seem to load for ever.
    expect(store.getSnapshot()).toMatchObject({ ...state, loading: false });
    if (told) expect(notify).toHaveBeenCalledWith(told);
    else expect(notify).not.toHaveBeenCalled();
  });

  it('applies only the newest answer, whatever order they come in', async () => {
    const call = held();
    const { store, loader } = setUp(call.fetch);
    // Both loads are in flight before either is answered. The newer one brings 20, then the older
    // one brings 12, which must not overwrite it; the older promise still settles, with undefined,
    // so its caller is not left waiting.
    const first = loader.load();
    const second = loader.load();
    call.answer(1, answer('{"success":true,"count":20}'));
    await second;
    call.answer(0, answer('{"success":true,"count":12}'));
    expect(await first).toBeUndefined();
    expect(store.getSnapshot().count).toBe(20);
  });

  it('writes nothing once the screen is gone', async () => {
    const call = held();
    const { store, scope, notify, loader } = setUp(call.fetch);
    const load = loader.load();
    scope.close();
    // Taken after the scope closes and compared by identity below, so replacing the snapshot with
    // an equal copy would fail too.
    const before = store.getSnapshot();
    call.answer(0, ApiResult.sessionExpired());
    await load;
    expect(store.getSnapshot()).toBe(before);
    expect(notify).not.toHaveBeenCalled();
  });

  it('keeps the connection view while a retry runs and says whether it solved it', async () => {
    const call = held();
    const { store, loader } = setUp(call.fetch);
    const first = loader.load();
    call.answer(0, ApiResult.connectionFailed());
    await first;
    const retry = loader.retry();
    // Read before anything is awaited, so `retry` must set `loading` at once and leave the earlier
    // error standing until its own answer comes.
    expect(store.getSnapshot()).toMatchObject({ loading: true, connectionError: true });
    call.answer(1, ApiResult.connectionFailed());
    expect(await retry).toBe(false);
    const again = loader.retry();
    call.answer(2, answer('{"success":true,"count":1}'));
    expect(await again).toBe(true);
    expect(store.getSnapshot()).toMatchObject({ connectionError: false, count: 1 });
  });
});

describe('the submitter', () => {
  const accepted = () => answer('{"success":true,"message":"Terkirim."}');

  function setUpSubmit() {
    const scope = createScope();
    const busy = jest.fn();
    const notify = jest.fn();
    return { scope, busy, notify, submitter: createSubmitter(scope, busy, notify) };
  }

  it('sends one at a time', async () => {
    const call = held();
    const { submitter } = setUpSubmit();
    const sent = jest.fn(call.fetch);
    const plan = { send: sent, accepted: jest.fn() };
    const first = submitter.submit(plan);
    // Awaited while the first call is still held: a submit that queued behind the first, instead
    // of returning at once, would hang the test here.
    await submitter.submit(plan);
    call.answer(0, accepted());
    await first;
    expect(sent).toHaveBeenCalledTimes(1);
    expect(plan.accepted).toHaveBeenCalledTimes(1);
  });

  it('frees the form when building the request throws, and keeps it', async () => {
    const { busy, notify, submitter } = setUpSubmit();
    const plan = {
      send: () => Promise.reject(new RangeError('too large')),
      accepted: jest.fn(),
      refused: jest.fn(),
    };
    await submitter.submit(plan);
    // Exactly one rise and one fall, in that order; without the fall the form would stay locked
    // after the throw.
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(plan.accepted).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(API_TEXTS.failed);
    // And a second try goes out.
    const send = jest.fn(async () => accepted());
    await submitter.submit({ send, accepted: jest.fn() });
    expect(send).toHaveBeenCalledTimes(1);
  });

  // In the second row the server accepts but `readCount` throws for want of a count, so `accepted`
  // is not called and the user gets the connection text in place of the server's own message.
  it.each<[string, string, number | undefined, string]>([
    ['a value that reads', '{"success":true,"message":"Terkirim.","count":3}', 3, 'Terkirim.'],
    ['no value', '{"success":true,"message":"Terkirim."}', undefined, API_TEXTS.connection],
  ])('hands over the accepted answer with %s', async (_name, body, value, told) => {
    const { notify, submitter } = setUpSubmit();
    const plan = { send: async () => answer(body), read: readCount, accepted: jest.fn() };
    await submitter.submit(plan);
    expect(plan.accepted.mock.calls).toEqual(value === undefined ? [] : [[false, value]]);
    expect(notify.mock.calls).toEqual([[told]]);
  });

  // Only `stored` goes on to `accepted`, as if the answer had arrived; the other two findings just
  // tell the user, and `unknown` falls back to the plain connection text.
  it.each<[Unanswered, string, boolean]>([
    ['stored', SUBMIT_TEXTS.stored, true],
    ['absent', SUBMIT_TEXTS.absent, false],
    ['unknown', API_TEXTS.connection, false],
  ])('after no answer, looks in the history: %s', async (found, told, goesOn) => {
    const { notify, submitter } = setUpSubmit();
    const plan = {
      send: async () => ApiResult.connectionFailed(),
      accepted: jest.fn(),
      unanswered: jest.fn(async () => found),
    };
    await submitter.submit(plan);
    expect(plan.unanswered).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls).toEqual([[told]]);
    expect(plan.accepted).toHaveBeenCalledTimes(goesOn ? 1 : 0);
  });
});

describe('one action at a time', () => {
  it('a double tap on a button that pushes a page pushes it once, and again after it left', async () => {
    // Replaced by the promise's resolver when `push` runs, so the pushed page counts as open until
    // the test calls `leave`.
    let leave: () => void = () => {};
    const push = jest.fn(() => new Promise<void>((resolve) => (leave = resolve)));
    function Button() {
      const once = useOneAction();
      return (
        <Pressable accessibilityRole="button" onPress={() => once(push)}>
          <Text>Riwayat</Text>
        </Pressable>
      );
    }
    await render(<Button />);
    const button = screen.getByRole('button', { name: 'Riwayat' });
    await fireEvent.press(button);
    // Comes while the promise from the first press is still pending, so `useOneAction` has to drop
    // it.
    await fireEvent.press(button);
    expect(push).toHaveBeenCalledTimes(1);
    leave();
    // Lets the promise callbacks run first; a press made straight after `leave()` could still find
    // the action taken.
    await new Promise((r) => setImmediate(r));
    await fireEvent.press(button);
    expect(push).toHaveBeenCalledTimes(2);
  });
});
