/*
 * Runs the browser version of push against a replacement `Notification` class on the global
 * object, with fake timers driving the time-out. The class reports whatever `permission` holds and
 * adds each instance to `shown`, where the tests inspect it. Both are set afresh before each test,
 * and the environment's own global is put back at the end.
 */
import { push } from './index.web';

type Shown = {
  title: string;
  options: NotificationOptions;
  close: jest.Mock;
  onclose?: () => void;
};

let shown: Shown[];
let permission: NotificationPermission;
const requestPermission = jest.fn<Promise<NotificationPermission>, []>();

class FakeNotification {
  /**
   * A getter, so that a test can change `permission` midway and the next read sees it.
   */
  static get permission(): NotificationPermission {
    return permission;
  }
  static requestPermission = requestPermission;
  /**
   * Looks up `onclose` when called, because the push code assigns it after construction. Closing
   * thus also runs the handler that clears the timer.
   */
  close = jest.fn(() => this.onclose?.());
  onclose?: () => void;
  onclick?: () => void;
  constructor(title: string, options: NotificationOptions) {
    shown.push(this as unknown as Shown);
    Object.assign(this, { title, options });
  }
}

/**
 * Undefined where the environment has no such global; the final clean-up then deletes the
 * replacement instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');

beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  permission = 'granted';
  requestPermission.mockReset();
  // Must be configurable, because one test deletes the global and this hook defines it again.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
    writable: true,
  });
});

afterEach(() => jest.useRealTimers());

afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'Notification', original);
  else delete (globalThis as { Notification?: unknown }).Notification;
});

const request = {
  id: 42,
  channelId: 'kelora_default_channel',
  title: 'Judul',
  body: 'Isi',
  timeoutMs: 259200000,
  smallIcon: '@drawable/ic_launcher_foreground',
  largeIcon: '@mipmap/ic_launcher',
};

describe('browser push', () => {
  it('has no push token and no pushed messages', async () => {
    expect(await push.getToken()).toBeUndefined();
    expect(typeof push.onTokenRefresh(() => {})).toBe('function');
    expect(typeof push.onForegroundMessage(() => {})).toBe('function');
  });

  it('asks the browser only while the permission is undecided', async () => {
    permission = 'default';
    requestPermission.mockResolvedValue('granted');
    expect(await push.requestPermission()).toBe('authorized');
    // The first request saw "default" and took its answer from the prompt. This one is already
    // decided, so it is answered without a prompt and the count stays at one.
    permission = 'denied';
    expect(await push.requestPermission()).toBe('denied');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a notification and closes it after the time-out', async () => {
    await push.showLocal(request);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'Judul', options: { body: 'Isi', tag: '42' } });
    // One millisecond short of the 259200000 ms time-out; the next single step fires the timer.
    jest.advanceTimersByTime(259199999);
    expect(shown[0]?.close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(shown[0]?.close).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without permission or without the Notification API', async () => {
    permission = 'denied';
    await push.showLocal(request);
    // The permission is still "denied" here, but with the global gone the code must stop before
    // reading it.
    delete (globalThis as { Notification?: unknown }).Notification;
    await push.showLocal(request);
    expect(await push.requestPermission()).toBe('denied');
    expect(shown).toHaveLength(0);
  });
});
