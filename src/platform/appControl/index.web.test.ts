/*
 * Runs the browser code against a hand-made window on globalThis, putting the saved one back even
 * when an expectation fails.
 */
import { appControl } from './index.web';

type FakeWindow = { closed: boolean; close: () => void };

it.each([
  [true, true],
  [false, false],
])('in a browser tab that closes: %s, reports %s', (closes, reported) => {
  const win: FakeWindow = { closed: false, close: jest.fn() };
  // `closed` must change inside close(), because exitApp reads it straight after the call; the
  // false row plays a tab that stays open.
  win.close = jest.fn(() => {
    win.closed = closes;
  });
  const global = globalThis as { window?: unknown };
  const saved = global.window;
  global.window = win;
  try {
    expect(appControl.exitApp()).toBe(reported);
    expect(win.close).toHaveBeenCalledTimes(1);
  } finally {
    global.window = saved;
  }
});

it('reloads the page from its server', () => {
  const reload = jest.fn();
  const global = globalThis as { window?: unknown };
  const saved = global.window;
  global.window = { location: { reload } };
  try {
    expect(appControl.reload()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  } finally {
    global.window = saved;
  }
});
