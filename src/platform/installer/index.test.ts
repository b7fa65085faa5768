/*
 * Checks how the Android installer turns the native module's results into outcomes, and that
 * permission questions go to the permission service. Both of these are mocked, so no package is
 * installed and no settings page opens.
 */
import { DeviceExtras } from '../../../modules/device-extras';
import { permissions } from '../permissions';
import { installer } from './index';
import type { InstallOutcome } from './types';

// The factory replaces the module entirely, so its native side is not needed under Jest.
jest.mock('../../../modules/device-extras', () => ({
  DeviceExtras: { installPackageAsync: jest.fn() },
}));
jest.mock('../permissions', () => ({
  permissions: { installPackagesStatus: jest.fn(), requestInstallPackages: jest.fn() },
}));

const native = jest.mocked(DeviceExtras);
const perms = jest.mocked(permissions);

// This clears recorded calls but keeps scripted results, so each test has to set the results it
// relies on.
beforeEach(() => jest.clearAllMocks());

const path = '/storage/emulated/0/Android/data/id.kelora/files/app_updates/app-update-v42_140.apk';

describe('Android package installer', () => {
  // Each row holds a name, a function that scripts the native module, and the expected outcome.
  // Scripting waits in a function so that it runs inside its own test and not while the table is
  // built. The last three rows all end as `error`: a message is passed on, an empty one stays
  // empty, and a rejection becomes an outcome with the error's message, so the caller need not
  // catch it.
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
    // The two answers differ on purpose: if the methods asked each other's function, equal answers
    // would hide it.
    perms.installPackagesStatus.mockResolvedValue('denied');
    perms.requestInstallPackages.mockResolvedValue('granted');
    expect(await installer.permissionStatus()).toBe('denied');
    expect(await installer.requestPermission()).toBe('granted');
  });
});
