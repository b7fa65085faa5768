/*
 * Passes package files to the native module and translates its replies into results tagged by
 * `kind`, while permission questions go to the permission service. It keeps no state between
 * calls. Installing turns a rejection into an `error` outcome, whereas inspecting lets it reach
 * the caller.
 */
import { DeviceExtras } from '../../../modules/device-extras';
import { permissions } from '../permissions';
import type { InstallOutcome, Installer, PackageFacts } from './types';

export type { InstallOutcome, InstallPermission, Installer, PackageFacts } from './types';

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
      case 'notInForeground':
        return { kind: 'notInForeground' };
      // Takes in `error` and any result not listed above, so an unfamiliar answer is never
      // mistaken for success. A message that is not a string becomes empty.
      default:
        return { kind: 'error', message: typeof answer.message === 'string' ? answer.message : '' };
    }
  },

  async inspectPackage(path: string): Promise<PackageFacts> {
    const facts = await DeviceExtras.inspectPackageAsync(path);
    if (!facts.exists) return { kind: 'missing' };
    // -1 stands for a length that is not a safe integer, such as NaN; a real length of 0 is kept.
    const length = Number.isSafeInteger(facts.length) ? facts.length : -1;
    if (facts.packageName === null || facts.packageName === '')
      return { kind: 'unreadable', length };
    return {
      kind: 'package',
      length,
      packageName: facts.packageName,
      versionCode: Number.isSafeInteger(facts.versionCode) ? facts.versionCode : -1,
      ownPackageName: facts.ownPackageName,
    };
  },
} satisfies Installer;
