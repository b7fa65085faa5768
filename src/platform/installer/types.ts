import type { InstallPermission } from '../permissions/types';

export type { InstallPermission } from '../permissions/types';

/**
 * What handing a package to the system installer gave: `done` (the installer took it),
 * `permissionDenied` (this app may not install packages), `error` with the opener's message
 * (possibly empty), or `notSupported` where no package installer exists.
 */
export type InstallOutcome =
  | { kind: 'done' }
  | { kind: 'permissionDenied' }
  | { kind: 'error'; message: string }
  | { kind: 'notSupported' };

/** The system's package installer. */
export type Installer = {
  /** Whether this app may install packages. */
  permissionStatus(): Promise<InstallPermission>;
  /** Opens the system page that lets this app install packages; answers the state on return. */
  requestPermission(): Promise<InstallPermission>;
  /** Hands the package file at `path` (from the download manager) to the installer. */
  installPackage(path: string): Promise<InstallOutcome>;
};
