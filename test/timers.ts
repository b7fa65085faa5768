import { act } from '@testing-library/react-native';

/** Switches this test to fake timers, with the clock at `now` (default: the real now). */
export function useFakeClock(now: Date | number = Date.now()): void {
  jest.useFakeTimers({ now });
}

/** Back to real timers; pending fake timers are dropped. */
export function restoreClock(): void {
  jest.clearAllTimers();
  jest.useRealTimers();
}

/** Lets pending promise continuations run (several rounds, for chains of awaits). */
export async function flushPromises(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/** Advances the fake clock by `ms`, firing due timers, and flushes promises between steps. */
export async function advance(ms: number, step = 100): Promise<void> {
  let left = ms;
  while (left > 0) {
    const slice = Math.min(step, left);
    left -= slice;
    await act(async () => {
      jest.advanceTimersByTime(slice);
    });
    await flushPromises();
  }
}

/** Moves the wall clock only (as time spent in the background would), firing no timers. */
export function shiftClock(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}
