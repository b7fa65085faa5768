import type { ApiResult } from '@/services/ApiResult';

type Module = typeof import('./AppUpdateService');
type Service = Module['AppUpdateService'];
type DownloadsFake = (typeof import('@/platform/downloads/fake'))['downloads'];
type InstallerFake = (typeof import('@/platform/installer/fake'))['installer'];
type AppInfoFake = (typeof import('@/platform/appInfo/fake'))['appInfo'];

let S: Service;
let M: Module;
let downloads: DownloadsFake;
let installer: InstallerFake;
let appInfo: AppInfoFake;
let json: typeof import('@/models/json/decode');
let getAppUpdate: jest.SpyInstance<Promise<ApiResult>, []>;

const DIR = 'app_updates';

function ok(text: string): ApiResult {
  const data = json.decodeJson(text);
  if (!json.isJsonObject(data)) throw new Error('test answer must be an object');
  return { success: true, message: '', data };
}

function update(members: string): ApiResult {
  return ok(`{"success":true,"message":"",${members}}`);
}

const URL_42 = '"download_url":"https://kelora.example/app/kelora-42.apk"';
const LATEST_42 = `"latest_version_code":42,"latest_version_name":"1.4.0",${URL_42}`;

function putPackages(...names: string[]): void {
  for (const name of names) downloads.putFile(DIR, name);
}

function left(): string[] {
  return downloads.fileNames().map((f) => f.replace(`${DIR}/`, ''));
}

// The download manager's start is remembered for the run: every test gets fresh modules.
beforeEach(() => {
  jest.isolateModules(() => {
    M = jest.requireActual<Module>('./AppUpdateService');
    // Answers are decoded with the service's own copy of the reader (its number class).
    json = jest.requireActual<typeof import('@/models/json/decode')>('@/models/json/decode');
    S = M.AppUpdateService;
    downloads =
      jest.requireActual<typeof import('@/platform/downloads/fake')>(
        '@/platform/downloads',
      ).downloads;
    installer =
      jest.requireActual<typeof import('@/platform/installer/fake')>(
        '@/platform/installer',
      ).installer;
    appInfo =
      jest.requireActual<typeof import('@/platform/appInfo/fake')>('@/platform/appInfo').appInfo;
    const api =
      jest.requireActual<typeof import('@/services/ApiService')>(
        '@/services/ApiService',
      ).ApiService;
    getAppUpdate = jest.spyOn(api, 'getAppUpdate');
  });
  downloads.reset();
  downloads.makePresent();
  installer.reset();
  appInfo.reset();
  appInfo.set({ buildNumber: '41' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('checkForUpdate', () => {
  it.each([
    ['no apk_token: the version name without its dots', LATEST_42, '42_140', '140'],
    [
      'apk_token wins, stripped to letters and digits',
      `${LATEST_42},"apk_token":"ab-C.9_z"`,
      '42_abC9z',
      'abC9z',
    ],
    ['null apk_token counts as absent', `${LATEST_42},"apk_token":null`, '42_140', '140'],
    [
      'a fractional code is truncated',
      `"latest_version_code":42.9,"latest_version_name":"1.4.0",${URL_42}`,
      '42_140',
      '140',
    ],
  ])('%s', async (_case, members, buildKey, token) => {
    getAppUpdate.mockResolvedValue(update(members));
    const info = await S.checkForUpdate();
    expect(info).toMatchObject({ latest_version_code: 42, buildKey, apk_token: token });
  });

  it('offers build 42 to build 41 with its texts; mandatory only for JSON true', async () => {
    getAppUpdate.mockResolvedValue(
      update(`${LATEST_42},"changelog":"Perbaikan absen","mandatory":"true"`),
    );
    expect(await S.checkForUpdate()).toEqual({
      latest_version_code: 42,
      latest_version_name: '1.4.0',
      changelog: 'Perbaikan absen',
      mandatory: false,
      download_url: 'https://kelora.example/app/kelora-42.apk',
      apk_token: '140',
      buildKey: '42_140',
    });
    getAppUpdate.mockResolvedValue(update(`${LATEST_42},"mandatory":true`));
    expect((await S.checkForUpdate())?.mandatory).toBe(true);
  });

  it('keeps only the package of the offered build; other files stay', async () => {
    putPackages(
      'app-update-v42_140.apk',
      'app-update-v42_139.apk',
      'app-update-v41_140.apk',
      'app-update-v42.apk',
      'app-update-v042_140.apk',
      'app-update-v42_140.apk.tmp',
      'catatan.txt',
    );
    getAppUpdate.mockResolvedValue(update(LATEST_42));
    await S.checkForUpdate();
    expect(left()).toEqual(['app-update-v42_140.apk', 'app-update-v42_140.apk.tmp', 'catatan.txt']);
  });

  it.each([
    ['own build 42 against 42', '42', () => update(LATEST_42)],
    ['own build above the latest', '43', () => update(LATEST_42)],
    ['no download address', '41', () => update('"latest_version_code":42,"download_url":null')],
    ['no version code', '41', () => update(URL_42)],
    ['version code 0', '41', () => update(`"latest_version_code":0,${URL_42}`)],
    ['a failure answer', '41', () => ({ ...ok('{"success":false}'), success: false })],
    ['no answer', '41', (): ApiResult => ({ success: false, message: 'Ada gangguan koneksi' })],
  ])('%s: nothing offered, every package deleted', async (_case, own, answer) => {
    appInfo.set({ buildNumber: own });
    putPackages('app-update-v42_140.apk', 'app-update-v40_abc.apk', 'catatan.txt');
    getAppUpdate.mockResolvedValue(answer());
    expect(await S.checkForUpdate()).toBeUndefined();
    expect(left()).toEqual(['catatan.txt']);
  });

  it.each([
    ['a version code as text', `"latest_version_code":"42",${URL_42}`],
    [
      'a version name that is a number',
      `"latest_version_code":42,"latest_version_name":1,${URL_42}`,
    ],
  ])('a member of the wrong type (%s): nothing offered, nothing deleted', async (_c, members) => {
    putPackages('app-update-v42_140.apk');
    getAppUpdate.mockResolvedValue(update(members));
    expect(await S.checkForUpdate()).toBeUndefined();
    expect(left()).toEqual(['app-update-v42_140.apk']);
  });

  it.each([
    ['unreadable', '1.0'],
    ['not available', undefined],
  ])('an own build number that is %s counts as 0', async (_case, own) => {
    if (own === undefined) appInfo.fail(true);
    else appInfo.set({ buildNumber: own });
    getAppUpdate.mockResolvedValue(update(`"latest_version_code":1,${URL_42}`));
    expect((await S.checkForUpdate())?.buildKey).toBe('1_');
  });

  it.each([
    ['running', true],
    ['enqueued', true],
    ['paused', true],
    ['waitingToRetry', true],
    ['complete', false],
    ['failed', false],
  ] as const)(
    'a package whose task is %s is kept: %s (the manager writes it through an open file)',
    async (status, kept) => {
      putPackages('app-update-v40_abc.apk', 'app-update-v41.apk');
      downloads.emitStatus('app_update_apk_v40_abc', status);
      downloads.emitStatus('app_update_apk_v41', status);
      for (const answer of [update(LATEST_42), ok('{"success":false}')]) {
        getAppUpdate.mockResolvedValue(answer);
        await S.checkForUpdate();
        expect(left()).toEqual(kept ? ['app-update-v40_abc.apk', 'app-update-v41.apk'] : []);
      }
    },
  );

  it('a package whose task state cannot be read is kept', async () => {
    putPackages('app-update-v40_abc.apk');
    downloads.failNext('taskState');
    getAppUpdate.mockResolvedValue(update(LATEST_42));
    await S.checkForUpdate();
    expect(left()).toEqual(['app-update-v40_abc.apk']);
  });

  it('a folder that cannot be listed ends the cleanup quietly', async () => {
    downloads.failNext('listFiles');
    getAppUpdate.mockResolvedValue(update(LATEST_42));
    expect((await S.checkForUpdate())?.buildKey).toBe('42_140');
  });
});

async function info42(): Promise<NonNullable<Awaited<ReturnType<Service['checkForUpdate']>>>> {
  getAppUpdate.mockResolvedValue(update(LATEST_42));
  const info = await S.checkForUpdate();
  if (!info) throw new Error('expected an update');
  return info;
}

describe('findExistingDownload', () => {
  const TASK = 'app_update_apk_v42_140';
  const FILE = 'app-update-v42_140.apk';

  it('answers the package only when the manager finished its task', async () => {
    const info = await info42();
    const path = downloads.putFile(DIR, FILE);
    downloads.emitStatus(TASK, 'complete');
    expect(await S.findExistingDownload(info)).toBe(path);
  });

  it.each([
    ['failed', ['failed'] as const],
    ['canceled', ['canceled'] as const],
    ['never known to the manager', [] as const],
  ])('a file whose task is %s is deleted, to be downloaded again', async (_case, statuses) => {
    const info = await info42();
    downloads.putFile(DIR, FILE);
    for (const status of statuses) downloads.emitStatus(TASK, status);
    expect(await S.findExistingDownload(info)).toBeUndefined();
    expect(left()).toEqual([]);
  });

  it('a file still being written is left to the manager', async () => {
    const info = await info42();
    downloads.putFile(DIR, FILE);
    downloads.emitStatus(TASK, 'running');
    expect(await S.findExistingDownload(info)).toBeUndefined();
    expect(left()).toEqual([FILE]);
  });

  it('a completed file that is no package (zero-filled by a resumed download) is deleted', async () => {
    const info = await info42();
    const path = downloads.putFile(DIR, FILE);
    downloads.emitStatus(TASK, 'complete');
    installer.setPackage(path, { kind: 'unreadable', length: 1000 });
    expect(await S.findExistingDownload(info)).toBeUndefined();
    expect(left()).toEqual([]);
  });

  it('no file: none, even when the task once completed', async () => {
    const info = await info42();
    downloads.emitStatus(TASK, 'complete');
    expect(await S.findExistingDownload(info)).toBeUndefined();
  });
});

describe('installUpdate', () => {
  const TASK = 'app_update_apk_v42_140';
  const PATH = '/fake/files/app_updates/app-update-v42_140.apk';
  const OWN = 'id.kelora.absen';
  const build = (versionCode: number, length = 1000, packageName = OWN) =>
    ({ kind: 'package', length, packageName, versionCode, ownPackageName: OWN }) as const;
  const broken = {
    kind: 'failed',
    text: 'Gagal download update. Periksa koneksi internet lalu coba lagi.',
  };
  const foreign = { kind: 'failed', text: 'Gagal membuka file update.' };

  it.each([
    ['build 42 of the announced size', build(42), 1000, { kind: 'handedOver' }],
    ['build 42 of a size the server did not announce', build(42), -1, { kind: 'handedOver' }],
    [
      'a file the manager recreated with zeros at its start',
      { kind: 'unreadable', length: 1000 } as const,
      1000,
      broken,
    ],
    ['a file that is gone', { kind: 'missing' } as const, 1000, broken],
    ['a package shorter than announced', build(42, 640), 1000, broken],
    ['an empty file', build(42, 0), -1, broken],
    ['another build of this app', build(41), 1000, foreign],
    ['build 42 of another app', build(42, 1000, 'com.example.other'), 1000, foreign],
  ])('%s: %j', async (_case, facts, announced, step) => {
    const info = await info42();
    downloads.putFile(DIR, 'app-update-v42_140.apk');
    downloads.emitStatus(TASK, 'complete');
    downloads.setTotalBytes(TASK, announced);
    installer.setPackage(PATH, facts);
    expect(await S.installUpdate(info, PATH)).toEqual(step);
    const handed = step.kind === 'handedOver';
    expect(installer.installed()).toEqual(handed ? [PATH] : []);
    // A file that is not the offered package goes, so that the next try fetches it afresh.
    expect(left()).toEqual(handed ? ['app-update-v42_140.apk'] : []);
  });

  it('no screen of the app in front: the installer is not opened', async () => {
    const info = await info42();
    installer.setOutcome({ kind: 'notInForeground' });
    expect(await S.installUpdate(info, PATH)).toEqual({ kind: 'notInForeground' });
  });
});

describe('watchDownload', () => {
  const TASK = 'app_update_apk_v42_140';
  const heard = async (arrange: () => void, beforeRead?: () => void) => {
    const info = await info42();
    const task = await S.enqueueDownload(info);
    arrange();
    const seen: unknown[] = [];
    const stop = S.watchDownload(task, (u) =>
      seen.push(u.kind === 'status' ? u.status : u.progress),
    );
    beforeRead?.();
    await Promise.resolve();
    await Promise.resolve();
    stop();
    return seen;
  };

  it('a download that finished before the subscription is reported once from its record', async () => {
    expect(
      await heard(() => {
        downloads.recordStatus(TASK, 'complete');
        downloads.emit({ kind: 'progress', taskId: 'x', progress: 0 });
      }),
    ).toEqual([0, 'complete']);
  });

  it('a live report that comes first wins over the record', async () => {
    expect(
      await heard(
        () => downloads.recordStatus(TASK, 'running'),
        () => downloads.emitStatus(TASK, 'failed'),
      ),
    ).toEqual(['failed']);
  });

  it('nothing reaches a listener that left before the record was read', async () => {
    const info = await info42();
    const task = await S.enqueueDownload(info);
    downloads.recordStatus(TASK, 'complete');
    const seen: unknown[] = [];
    S.watchDownload(task, (u) => seen.push(u))();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('enqueueDownload', () => {
  it('hands the task of the build key to the manager, after starting it', async () => {
    const info = await info42();
    const task = await S.enqueueDownload(info);
    expect(task).toEqual({
      taskId: 'app_update_apk_v42_140',
      url: 'https://kelora.example/app/kelora-42.apk',
      filename: 'app-update-v42_140.apk',
      directory: 'app_updates',
    });
    expect(downloads.enqueued()).toEqual([task]);
    const ops = downloads.calls().map((c) => c.operation);
    expect(ops.indexOf('start')).toBeLessThan(ops.indexOf('enqueue'));
  });

  const dev = (on: boolean) => () => Object.assign(globalThis, { __DEV__: on });
  afterEach(dev(true));

  it.each([
    ['https', 'https://kelora.example/a.apk', true, true],
    ['https with a port and user', 'https://u@kelora.example:8443/a.apk', true, true],
    ['http to loopback in a development build', 'http://127.0.0.1:8080/a.apk', true, true],
    ['http to localhost in a development build', 'http://localhost/a.apk', true, true],
    ['http to [::1] in a development build', 'http://[::1]:8080/a.apk', true, true],
    ['http to loopback in a release build', 'http://127.0.0.1:8080/a.apk', false, false],
    ['http elsewhere', 'http://kelora.example/a.apk', true, false],
    ['http with loopback only as the user', 'http://127.0.0.1@kelora.example/a.apk', true, false],
    [
      'http to a name that starts like loopback',
      'http://127.0.0.1.evil.example/a.apk',
      true,
      false,
    ],
    ['another scheme', 'file:///sdcard/a.apk', true, false],
    ['ftp', 'ftp://kelora.example/a.apk', true, false],
    ['no host', 'https:///a.apk', true, false],
    ['a relative address', '/downloads/app/a.apk', true, false],
    ['a backslash trick', 'https:\\\\kelora.example/a.apk', true, false],
  ])('%s: allowed %s/%s', async (_case, url, devBuild, allowed) => {
    dev(devBuild)();
    const info = { ...(await info42()), download_url: url };
    const enqueue = S.enqueueDownload(info);
    if (allowed) {
      await expect(enqueue).resolves.toMatchObject({ url });
      expect(downloads.enqueued()).toHaveLength(1);
    } else {
      await expect(enqueue).rejects.toBeInstanceOf(M.UnsafeDownloadAddressError);
      expect(downloads.enqueued()).toEqual([]);
    }
  });
});

describe('startDownloadManager', () => {
  it('starts once and sets the notifications of every download', async () => {
    expect(await S.startDownloadManager()).toBe(true);
    expect(await S.startDownloadManager()).toBe(true);
    expect(downloads.calls().filter((c) => c.operation === 'start')).toHaveLength(1);
    expect(downloads.notificationTexts()).toEqual({
      running: { title: 'Mengunduh Update Aplikasi', body: '{filename} — {progress}' },
      complete: { title: 'Download Selesai', body: 'Ketuk untuk pasang {filename}' },
      error: { title: 'Download Update Gagal', body: '{filename}' },
    });
  });

  it('without a download manager: false, no texts', async () => {
    downloads.reset();
    expect(await S.startDownloadManager()).toBe(false);
    expect(downloads.notificationTexts()).toBeUndefined();
  });
});

describe('installApk and ensureInstallPermission', () => {
  it.each([
    [{ kind: 'done' } as const, undefined],
    [
      { kind: 'permissionDenied' } as const,
      'Izin "Pasang aplikasi tidak dikenal" belum diaktifkan untuk app ini. Buka Setelan HP > Aplikasi > Kelora > Pasang aplikasi tidak dikenal, aktifkan, lalu coba lagi.',
    ],
    [{ kind: 'error', message: 'Paket rusak' } as const, 'Paket rusak'],
    [{ kind: 'error', message: '' } as const, 'Gagal membuka file update.'],
    [{ kind: 'notSupported' } as const, 'Gagal membuka file update.'],
  ])('installer answer %o gives %p', async (outcome, text) => {
    installer.setOutcome(outcome);
    expect(await S.installApk('/fake/files/app_updates/app-update-v42_140.apk')).toBe(text);
    expect(installer.installed()).toEqual(['/fake/files/app_updates/app-update-v42_140.apk']);
  });

  it('granted: true without opening the settings; missing: opens them and answers false', async () => {
    expect(await S.ensureInstallPermission()).toBe(true);
    expect(installer.permissionRequests()).toBe(0);
    installer.setPermission('denied', 'granted');
    expect(await S.ensureInstallPermission()).toBe(false);
    expect(installer.permissionRequests()).toBe(1);
  });
});
