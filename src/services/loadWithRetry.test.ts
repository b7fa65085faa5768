/*
 * Runs `loadWithRetry` on a fake clock against scripted outcomes and checks how often it calls and
 * which answer it returns.
 */
import { loadWithRetry } from '@/services/loadWithRetry';

import { advance, restoreClock, useFakeClock } from '../../test/timers';

type Answer = { success: boolean; n: number };

describe('loadWithRetry', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => restoreClock());

  it.each([
    ['a success is not asked again', [true], true, 1, 1],
    ['a failure is asked again after the pause', [false, true], true, 2, 2],
    ['two failures answer the second', [false, false], true, 2, 2],
    ['a page that left asks no second time', [false, true], false, 1, 1],
  ])('%s', async (_name, outcomes, shown, calls, answered) => {
    let n = 0;
    const call = jest.fn(async (): Promise<Answer> => {
      n += 1;
      return { success: outcomes[n - 1] ?? false, n };
    });
    let result: Answer | undefined;
    void loadWithRetry(call, 1500, () => shown).then((r) => (result = r));
    // 1400 ms is short of the 1500 ms pause, so a second call here would be early; the next 200 ms
    // reach 1600 and pass it.
    await advance(1400);
    expect(call).toHaveBeenCalledTimes(1);
    await advance(200);
    expect(call).toHaveBeenCalledTimes(calls);
    expect(result?.n).toBe(answered);
  });
});
