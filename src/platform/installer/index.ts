/*
 * Hands a package file to the device module's installer and turns what comes back into an
 * InstallOutcome; permission questions go to the permissions service. installPackage resolves even
 * when the native call rejects, so callers branch on the outcome's kind instead of catching.
 */
import { DeviceExtras } from '../../../modules/device-extras';
import { permissions } from '../permissions';
import type { InstallOutcome, Installer } from './types';

export type { InstallOutcome, InstallPermission, Installer } from './types';

export const installer = {
  // One place decides the install permission: the permission service's check and settings page.
  permissionStatus: () => permissions.installPackagesStatus(),
  requestPermission: () => permissions.requestInstallPackages(),

  async installPackage(path: string): Promise<InstallOutcome> {
    let answer;
    try {
      answer = await DeviceExtras.installPackageAsync(path);
    } catch (e) {
      return { kind: 'error', message: e instanceof Error ? e.message : '' };
    }
    switch (answer.result) {
      case 'done':
        return { kind: 'done' };
      case 'permissionDenied':
        return { kind: 'permissionDenied' };
      // Any other result counts as an error; a message that is not a string becomes an empty one.
      default:
        return { kind: 'error', message: typeof answer.message === 'string' ? answer.message : '' };
    }
  },
} satisfies Installer;
