/*
 * Runs the browser back navigation against a small model of session history, and checks that the
 * number of entries follows the page stack. Each test loads a fresh module, reports stack depths,
 * presses Back, and then runs the timers so that delayed traversals and syncs take effect. The
 * expected positions count from 0, the entry the app was opened on.
 */
import type { BackNavigation } from './types';

/** A browser's session history: entries with their states, the current one, and popstate. */
function fakeBrowser() {
  // The first entry has a null state, which the module reads as depth 0.
  const states: unknown[] = [null];
  let at = 0;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const fire = () => {
    for (const listener of listeners) listener({ state: states[at] });
  };
  const history = {
    // Like a browser, drops the entries ahead of the current one and fires no popstate.
    pushState(state: unknown) {
      states.splice(at + 1, states.length, state);
      at += 1;
    },
    // Traversal is asynchronous in a browser.
    go(delta: number) {
      setTimeout(() => {
        at = Math.max(0, Math.min(states.length - 1, at + delta));
        fire();
      }, 0);
    },
  };
  return {
    window: {
      history,
      addEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
        listeners.push(listener),
    },
    /** The user presses the browser's Back. */
    back() {
      // Moves at once, unlike go(), so a test sees the listeners or the fallback run before any
      // timer does.
      at -= 1;
      fire();
    },
    position: () => ({ at, length: states.length }),
  };
}

/**
 * The module keeps its handlers, entry count and depth in module variables, so each test loads its
 * own copy. The window is put in place first, since followStack and setFallback attach the
 * popstate listener to it.
 */
function load(): { nav: BackNavigation; browser: ReturnType<typeof fakeBrowser> } {
  const browser = fakeBrowser();
  (globalThis as { window?: unknown }).window = browser.window;
  let nav: BackNavigation | undefined;
  jest.isolateModules(() => {
    nav = (jest.requireActual('./index.web') as { backNavigation: BackNavigation }).backNavigation;
  });
  return { nav: nav!, browser };
}

// Both the model's go() and the module's delayed sync use setTimeout; fake timers let a test
// decide when they run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

describe('backNavigation in a browser', () => {
  it('keeps one entry per page above the first; Back runs the fallback, and the app leaves pages by going back', () => {
    const { nav, browser } = load();
    // Plays the app's part: going back leaves one page, and the stack then reports two.
    const fallback = jest.fn(() => nav.followStack(2));
    nav.setFallback(fallback);
    nav.followStack(3);
    expect(browser.position()).toEqual({ at: 2, length: 3 });

    browser.back();
    expect(fallback).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    // Back has already moved to entry 1, which suits two pages, so nothing more is traversed. The
    // length stays 3 because the entry ahead remains until the next push.
    expect(browser.position()).toEqual({ at: 1, length: 3 });

    // The app resets to its first page: the history goes back with it, which is not a Back.
    nav.followStack(1);
    jest.runAllTimers();
    expect(browser.position().at).toBe(0);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('a listener that takes back (the newest first) keeps the page and its entry', () => {
    const { nav, browser } = load();
    const fallback = jest.fn();
    nav.setFallback(fallback);
    const order: string[] = [];
    nav.addListener(() => {
      order.push('older');
      return true;
    });
    const newer = nav.addListener(() => {
      order.push('newer');
      return true;
    });
    nav.followStack(2);

    browser.back();
    jest.runAllTimers();
    expect(order).toEqual(['newer']);
    expect(fallback).not.toHaveBeenCalled();
    // Back had moved to entry 0, but the stack still has two pages, so the delayed sync pushed the
    // entry again. Without that, the next Back would leave the app's page.
    expect(browser.position()).toEqual({ at: 1, length: 2 });

    newer.remove();
    expect(nav.runListeners()).toBe(true);
    expect(order).toEqual(['newer', 'older']);
  });

  it('an entry pushed while the app is still going back lands after that traversal', () => {
    const { nav, browser } = load();
    nav.setFallback(() => undefined);
    nav.followStack(2);
    // A sheet closes and a dialog opens in the same moment.
    nav.followStack(1);
    // The step back to entry 0 is still waiting, so only the depth is stored here and the push
    // follows its popstate. Pushing at once would leave three entries, with the step back landing
    // on the older of the two pushed ones.
    nav.followStack(2);
    jest.runAllTimers();
    expect(browser.position()).toEqual({ at: 1, length: 2 });
  });
});
