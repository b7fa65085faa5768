/*
 * Checks how the Android installer turns the native module's replies into the app's own results.
 * The device module and the permission service are both mocks, so what runs for real is the
 * mapping between them. The tables arrange one native reply per row, call the installer, compare
 * the whole result and confirm that the path went through unchanged.
 */
import { DeviceExtras } from '../../../modules/device-extras';
import { permissions } from '../permissions';
import { installer } from './index';
import type { InstallOutcome } from './types';

jest.mock('../../../modules/device-extras', () => ({
  DeviceExtras: { installPackageAsync: jest.fn(), inspectPackageAsync: jest.fn() },
}));
jest.mock('../permissions', () => ({
  permissions: { installPackagesStatus: jest.fn(), requestInstallPackages: jest.fn() },
}));

const native = jest.mocked(DeviceExtras);
const perms = jest.mocked(permissions);

// Clears recorded calls but keeps the mocked answers, so each test sets its own. Every row uses
// the same `path`; without the clearing, a call from an earlier row could satisfy
// `toHaveBeenCalledWith`.
beforeEach(() => jest.clearAllMocks());

const path = '/storage/emulated/0/Android/data/id.kelora/files/app_updates/app-update-v42_140.apk';

describe('Android package installer', () => {
  // The second column is a function because the table is built before any test runs. Setting the
  // mock directly in the rows would leave only the last answer in force for all of them.
  it.each<[string, () => void, InstallOutcome]>([
    [
      'the installer took the file',
      () => native.installPackageAsync.mockResolvedValue({ result: 'done', message: '' }),
      { kind: 'done' },
    ],
    [
      'the permission is missing',
      () =>
        native.installPackageAsync.mockResolvedValue({ result: 'permissionDenied', message: '' }),
      { kind: 'permissionDenied' },
    ],
    [
      'no activity of the app is in front',
      () =>
        native.installPackageAsync.mockResolvedValue({ result: 'notInForeground', message: '' }),
      { kind: 'notInForeground' },
    ],
    [
      'the opener had a message',
      () =>
        native.installPackageAsync.mockResolvedValue({
          result: 'error',
          message: 'File update tidak ditemukan.',
        }),
      { kind: 'error', message: 'File update tidak ditemukan.' },
    ],
    [
      'the opener said nothing',
      () => native.installPackageAsync.mockResolvedValue({ result: 'error', message: '' }),
      { kind: 'error', message: '' },
    ],
    [
      'the module rejected',
      () => native.installPackageAsync.mockRejectedValue(new Error('ReactContextLost')),
      { kind: 'error', message: 'ReactContextLost' },
    ],
  ])('reports when %s', async (_name, arrange, expected) => {
    arrange();
    expect(await installer.installPackage(path)).toEqual(expected);
    expect(native.installPackageAsync).toHaveBeenCalledWith(path);
  });

  it('checks and requests the permission through the permission service', async () => {
    perms.installPackagesStatus.mockResolvedValue('denied');
    perms.requestInstallPackages.mockResolvedValue('granted');
    expect(await installer.permissionStatus()).toBe('denied');
    expect(await installer.requestPermission()).toBe('granted');
  });

  const own = 'id.kelora.absen';
  const facts = {
    exists: true,
    length: 1000,
    packageName: own,
    versionCode: 42,
    ownPackageName: own,
  };
  // Each row changes at most one field of `facts`. The first keeps a valid length and package name
  // and still expects a bare `missing`, which pins that `exists` is looked at before the rest.
  it.each([
    ['no file', { ...facts, exists: false }, { kind: 'missing' }],
    [
      'a file the package manager cannot parse',
      { ...facts, packageName: null },
      { kind: 'unreadable', length: 1000 },
    ],
    [
      'a package',
      facts,
      { kind: 'package', length: 1000, packageName: own, versionCode: 42, ownPackageName: own },
    ],
  ])('reads %s as the installer will', async (_name, answer, expected) => {
    native.inspectPackageAsync.mockResolvedValue(answer);
    expect(await installer.inspectPackage(path)).toEqual(expected);
    expect(native.inspectPackageAsync).toHaveBeenCalledWith(path);
  });
});
