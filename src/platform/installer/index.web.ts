import type { InstallOutcome, InstallPermission, Installer, PackageFacts } from './types';

export type { InstallOutcome, InstallPermission, Installer, PackageFacts } from './types';

// A browser cannot install packages; an update is offered there as a plain download link.
export const installer = {
  async permissionStatus(): Promise<InstallPermission> {
    return 'notSupported';
  },
  async requestPermission(): Promise<InstallPermission> {
    return 'notSupported';
  },
  async installPackage(_path: string): Promise<InstallOutcome> {
    return { kind: 'notSupported' };
  },
  async inspectPackage(_path: string): Promise<PackageFacts> {
    return { kind: 'notSupported' };
  },
} satisfies Installer;
