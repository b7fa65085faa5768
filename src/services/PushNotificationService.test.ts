import type { ApiResult } from '@/services/ApiResult';

type Service = typeof import('./PushNotificationService');
type PushFake = (typeof import('@/platform/push/fake'))['push'];
type Api = (typeof import('@/services/ApiService'))['ApiService'];

jest.mock('@/services/ApiService', () => ({
  ApiService: { registerFcmToken: jest.fn() },
}));

let service: Service;
let S: Service['PushNotificationService'];
let push: PushFake;
let api: jest.Mocked<Pick<Api, 'registerFcmToken'>>;
let loggedIn: jest.SpyInstance;
let logged: string[];

const TOKEN_163 = `fcmTOKEN1234${'x'.repeat(151)}`;

function answer(success: boolean, message = success ? 'ok' : 'gagal'): ApiResult {
  return { success, message };
}

// The initialised flag lives for the process; each test gets a fresh one.
beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    service = jest.requireActual<Service>('./PushNotificationService');
    S = service.PushNotificationService;
    push = jest.requireActual<typeof import('@/platform/push/fake')>('@/platform/push').push;
    api = jest.mocked(
      jest.requireMock<typeof import('@/services/ApiService')>('@/services/ApiService').ApiService,
    );
    const storage = jest.requireActual<typeof import('@/services/SecureStorageService')>(
      '@/services/SecureStorageService',
    ).SecureStorageService;
    loggedIn = jest.spyOn(storage, 'isLoggedIn').mockResolvedValue(true);
  });
  push.reset();
  api.registerFcmToken.mockReset().mockResolvedValue(answer(true));
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('initialize', () => {
  it('runs once: one channel with the app settings, one foreground subscription', async () => {
    await S.initialize();
    await S.initialize();
    expect(push.calls.initialize).toBe(1);
    expect(push.calls.channels).toEqual([
      {
        id: 'kelora_default_channel',
        name: 'Notifikasi Kelora',
        description: 'Notifikasi absen, pengajuan, dan pengumuman dari aplikasi Kelora.',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    expect(push.messageListenerCount()).toBe(1);
  });

  it('shows foreground messages with a notification part; data-only ones are ignored', async () => {
    await S.initialize();
    push.emitForegroundMessage({ notification: { title: 'Izin disetujui' } });
    push.emitForegroundMessage({});
    push.emitForegroundMessage({ notification: { body: 'Tanpa judul' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(push.calls.shown.map((n) => [n.title, n.body])).toEqual([
      ['Izin disetujui', ''],
      ['', 'Tanpa judul'],
    ]);
  });
});

describe('showLocal', () => {
  it('uses the channel, the icons and the 72-hour time-out', async () => {
    await S.showLocal('Judul', 'Isi yang panjang');
    expect(push.calls.shown).toEqual([
      expect.objectContaining({
        channelId: 'kelora_default_channel',
        title: 'Judul',
        body: 'Isi yang panjang',
        timeoutMs: 259200000,
        smallIcon: '@drawable/ic_launcher_foreground',
        largeIcon: '@mipmap/ic_launcher',
      }),
    ]);
  });

  it('gives the same texts a millisecond apart different 32-bit identifiers', async () => {
    jest.setSystemTime(new Date('2026-12-20T08:00:00.000Z'));
    await S.showLocal('Sama', 'Sama');
    jest.setSystemTime(new Date('2026-12-20T08:00:00.001Z'));
    await S.showLocal('Sama', 'Sama');
    const [a, b] = push.calls.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBe((id ?? 0) | 0);
    }
  });
});

describe('registerForCurrentSession', () => {
  it('without a session does nothing at all', async () => {
    loggedIn.mockResolvedValue(false);
    await S.registerForCurrentSession();
    expect(push.calls.requestPermission).toBe(0);
    expect(push.calls.getToken).toBe(0);
    expect(api.registerFcmToken).not.toHaveBeenCalled();
    expect(push.tokenListenerCount()).toBe(0);
    expect(logged).toEqual([]);
  });

  it('registers the token and logs only its first 12 characters', async () => {
    push.setToken(TOKEN_163);
    push.setPermission('denied');
    await S.registerForCurrentSession();
    expect(api.registerFcmToken).toHaveBeenCalledWith(TOKEN_163);
    expect(logged).toEqual([
      '[FCM] permission status: denied',
      '[FCM] token: fcmTOKEN1234...',
      '[FCM] registerFcmToken result: success=true message=ok',
    ]);
    expect(logged.join('\n')).not.toContain(TOKEN_163.slice(0, 13));
  });

  it('retries a refused registration once, exactly 2 s later, and logs the last result', async () => {
    api.registerFcmToken
      .mockResolvedValueOnce(answer(false, 'pertama'))
      .mockResolvedValueOnce(answer(false, 'kedua'));
    const done = S.registerForCurrentSession();
    await jest.advanceTimersByTimeAsync(1999);
    expect(api.registerFcmToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(api.registerFcmToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(api.registerFcmToken).toHaveBeenCalledTimes(2);
    expect(logged.at(-1)).toBe('[FCM] registerFcmToken result: success=false message=kedua');
  });

  it('without a token sends nothing but still follows refreshes', async () => {
    push.setToken(undefined);
    await S.registerForCurrentSession();
    expect(api.registerFcmToken).not.toHaveBeenCalled();
    expect(logged).toContain('[FCM] token: NULL');
    push.emitTokenRefresh('refreshed-token-abcdefghijkl');
    expect(api.registerFcmToken).toHaveBeenCalledWith('refreshed-token-abcdefghijkl');
  });

  it('logs a failure with its stack and still follows refreshes', async () => {
    push.setToken(new Error('SERVICE_NOT_AVAILABLE'));
    await S.registerForCurrentSession();
    expect(logged[1]).toBe('[FCM] registerForCurrentSession failed: Error: SERVICE_NOT_AVAILABLE');
    expect(logged[2]).toMatch(/^\[FCM\] stack: Error: SERVICE_NOT_AVAILABLE/);
    expect(push.tokenListenerCount()).toBe(1);
  });

  it('sends each refreshed token once, without retry, however often registration ran', async () => {
    await S.registerForCurrentSession();
    await S.registerForCurrentSession();
    api.registerFcmToken.mockClear().mockResolvedValue(answer(false));
    push.emitTokenRefresh('new-token-0123456789');
    await jest.advanceTimersByTimeAsync(5000);
    expect(api.registerFcmToken.mock.calls).toEqual([['new-token-0123456789']]);
  });

  it.each([
    ['abcdefghijkl', 'abcdef...'],
    ['abc', 'a...'],
  ])('never logs a short token %s whole (%s)', async (token, shown) => {
    push.setToken(token);
    await S.registerForCurrentSession();
    expect(logged).toContain(`[FCM] token: ${shown}`);
  });
});
