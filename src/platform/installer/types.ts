import type { InstallPermission } from '../permissions/types';

export type { InstallPermission } from '../permissions/types';

/**
 * What handing a package to the system installer gave: `done` (the installer took it),
 * `permissionDenied` (this app may not install packages), `notInForeground` (no screen of the app
 * is in front to start the installer from: Android blocks activity starts from the background),
 * `error` with the opener's message (possibly empty), or `notSupported` where no package
 * installer exists.
 */
export type InstallOutcome =
  | { kind: 'done' }
  | { kind: 'permissionDenied' }
  | { kind: 'notInForeground' }
  | { kind: 'error'; message: string }
  | { kind: 'notSupported' };

/**
 * A package file as the system reads it before installing: `missing`; `unreadable` when it is no
 * package (a truncated or zero-filled download); or the package with its name and version code,
 * beside this app's own package name.
 */
export type PackageFacts =
  | { kind: 'missing' }
  | { kind: 'unreadable'; length: number }
  | {
      kind: 'package';
      length: number;
      packageName: string;
      versionCode: number;
      ownPackageName: string;
    }
  | { kind: 'notSupported' };

/** The system's package installer. */
export type Installer = {
  /** Whether this app may install packages. */
  permissionStatus(): Promise<InstallPermission>;
  /** Opens the system page that lets this app install packages; answers the state on return. */
  requestPermission(): Promise<InstallPermission>;
  /** Hands the package file at `path` (from the download manager) to the installer. */
  installPackage(path: string): Promise<InstallOutcome>;
  /** Reads the package file at `path` without installing it. */
  inspectPackage(path: string): Promise<PackageFacts>;
};
