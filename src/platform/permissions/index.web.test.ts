/*
 * Runs the browser permissions object against a hand-made `navigator` and `Notification`, so that
 * a test decides what the browser answers. The shared `browser` record links the two sides: a test
 * sets its fields, the fakes read them, and a successful request writes the new state back for the
 * query that follows it. Each test starts with a new record and newly installed fakes, and the
 * saved globals return after the last one. A test that replaces `browser.notification` has to
 * install again before it calls anything.
 */
import { permissions } from './index.web';

// Minimal browser surface: the Permissions API, geolocation, getUserMedia and Notification.
type Browser = {
  states: Record<string, string>;
  queryFails: boolean;
  /**
   * Code handed to the failure callback; left unset, the position request succeeds.
   */
  geolocationError?: number;
  mediaError?: string;
  notification?: { permission: string; answer: string };
  /** Listeners on the permission statuses handed out. */
  changeListeners: (() => void)[];
};

let browser: Browser;
const stopTrack = jest.fn();
const g = globalThis as Record<string, unknown>;
const saved = { navigator: g.navigator, Notification: g.Notification };

function install(): void {
  const navigator = {
    permissions: {
      query: jest.fn(async ({ name }: { name: string }) => {
        if (browser.queryFails) throw new TypeError(`'${name}' is not a valid permission name`);
        const status = {
          state: browser.states[name] ?? 'prompt',
          addEventListener: (_type: string, l: () => void) => browser.changeListeners.push(l),
          removeEventListener: (_type: string, l: () => void) => {
            // Filtering is by identity. `onChange` registers one and the same function on its
            // statuses, so a single removal drops every entry of it.
            browser.changeListeners = browser.changeListeners.filter((x) => x !== l);
          },
        };
        return status;
      }),
    },
    geolocation: {
      getCurrentPosition: jest.fn((ok: () => void, fail: (e: object) => void) => {
        const code = browser.geolocationError;
        if (code === undefined) {
          // `requestLocation` queries the state after asking, and that answer wins over the
          // callback's. Without this write the query would still say "prompt" and the result would
          // be `denied`.
          browser.states.geolocation = 'granted';
          ok();
        } else fail({ code, PERMISSION_DENIED: 1 });
      }),
    },
    mediaDevices: {
      getUserMedia: jest.fn(async () => {
        // The exception's name is what sorts a refusal from other camera failures, so tests give
        // the name rather than a message.
        if (browser.mediaError) throw new DOMException('no', browser.mediaError);
        browser.states.camera = 'granted';
        return { getTracks: () => [{ stop: stopTrack }] };
      }),
    },
  };
  // Defined as a property because a plain assignment fails where `navigator` has only a getter;
  // `configurable` lets the next install define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: navigator,
    configurable: true,
    writable: true,
  });
  // Captured here, so a record put into `browser.notification` later is not seen until `install`
  // runs again.
  const n = browser.notification;
  g.Notification =
    n === undefined
      ? undefined
      : {
          // A getter, so that the answer stored by `requestPermission` shows up in the next read.
          get permission() {
            return n.permission;
          },
          requestPermission: jest.fn(async () => {
            n.permission = n.answer;
            return n.answer;
          }),
        };
  if (n === undefined) delete g.Notification;
}

beforeEach(() => {
  browser = {
    states: {},
    queryFails: false,
    notification: { permission: 'default', answer: 'granted' },
    changeListeners: [],
  };
  // The stop mock is made once for the whole file, so its call count has to be cleared between
  // tests.
  stopTrack.mockClear();
  install();
});

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: saved.navigator,
    configurable: true,
    writable: true,
  });
  g.Notification = saved.Notification;
});

describe('browser permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('%s reads %s for location and camera', async (state, expected) => {
    browser.states = { geolocation: state, camera: state };
    expect(await permissions.locationStatus()).toBe(expected);
    expect(await permissions.cameraStatus()).toBe(expected);
  });

  it('an unknown permission name reads as not granted', async () => {
    // The rejected query leaves no state at all, and `cameraStatus` then falls back to `denied`,
    // which still allows asking.
    browser.queryFails = true;
    expect(await permissions.cameraStatus()).toBe('denied');
  });

  it('location is always precise; battery granted; no installer; no settings page', async () => {
    expect(await permissions.locationAccuracy()).toBe('precise');
    expect(await permissions.batteryOptimizationStatus()).toBe('granted');
    expect(await permissions.requestBatteryOptimizationExemption()).toBe('granted');
    expect(await permissions.installPackagesStatus()).toBe('notSupported');
    expect(await permissions.requestInstallPackages()).toBe('notSupported');
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

describe('browser requests really ask', () => {
  it('location asks for a position', async () => {
    expect(await permissions.requestLocation()).toBe('granted');
    expect(navigator.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // With a working query its state decides: "prompt" reads `denied`. With a failing one the
  // callback's code decides: 1 equals PERMISSION_DENIED and gives `denied`, 3 does not and gives
  // `granted`.
  it.each([
    [1, false, 'denied'],
    [1, true, 'denied'],
    [3, true, 'granted'], // a time-out comes only after the permission was given
  ])(
    'location failing with code %s (query fails: %s) reads %s',
    async (code, queryFails, expected) => {
      browser.geolocationError = code;
      browser.queryFails = queryFails;
      if (!queryFails) browser.states.geolocation = code === 1 ? 'prompt' : 'granted';
      expect(await permissions.requestLocation()).toBe(expected);
    },
  );

  it('camera opens a stream and stops it at once', async () => {
    expect(await permissions.requestCamera()).toBe('granted');
    expect(stopTrack).toHaveBeenCalledTimes(1);
  });

  it('a blocked camera reads permanently denied', async () => {
    browser.mediaError = 'NotAllowedError';
    // The fake does not change the state when it throws, so the test sets it. The exception alone
    // would give `denied`; the queried state turns that into `permanentlyDenied`.
    browser.states.camera = 'denied';
    expect(await permissions.requestCamera()).toBe('permanentlyDenied');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('notification request answered %s reads %s', async (answer, expected) => {
    browser.notification = { permission: 'default', answer };
    install();
    // The browser's "default" is treated like "prompt": not granted yet, but it may still ask.
    expect(await permissions.notificationStatus()).toBe('denied');
    expect(await permissions.requestNotification()).toBe(expected);
    expect(await permissions.notificationStatus()).toBe(expected);
  });

  it('a browser without notifications can never grant them', async () => {
    browser.notification = undefined;
    install();
    expect(await permissions.notificationStatus()).toBe('permanentlyDenied');
    expect(await permissions.requestNotification()).toBe('permanentlyDenied');
  });
});

describe('changes made in the site settings', () => {
  it('are told while subscribed, from each permission the page needs', async () => {
    const listener = jest.fn();
    const stop = permissions.onChange(listener);
    // The queries settle in promise callbacks, which all run before a zero timer fires; only then
    // are the listeners in place.
    await new Promise((r) => setTimeout(r, 0));
    // One each for geolocation, camera and notifications.
    expect(browser.changeListeners).toHaveLength(3);
    for (const l of browser.changeListeners) l();
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    expect(browser.changeListeners).toHaveLength(0);
  });

  it('a browser that cannot query the permissions subscribes to none and stops cleanly', async () => {
    browser.queryFails = true;
    const stop = permissions.onChange(jest.fn());
    // Gives the rejections time to arrive; `onChange` swallows them, so nothing is left unhandled.
    await new Promise((r) => setTimeout(r, 0));
    expect(browser.changeListeners).toHaveLength(0);
    stop();
  });
});
