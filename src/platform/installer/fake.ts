import type { InstallOutcome, InstallPermission, Installer, PackageFacts } from './types';

export type { InstallOutcome, InstallPermission, Installer, PackageFacts } from './types';

// A device whose installer takes every package, until told otherwise. Every file reads as build
// 42 of this app unless a test says what a path holds.
const APP_ID = 'id.kelora.absen';
const BUILD_42: PackageFacts = {
  kind: 'package',
  length: 1000,
  packageName: APP_ID,
  versionCode: 42,
  ownPackageName: APP_ID,
};

let packages = new Map<string, PackageFacts>();
let permission: InstallPermission = 'granted';
let permissionAfterRequest: InstallPermission | undefined;
let outcome: InstallOutcome = { kind: 'done' };
let installed: string[] = [];
let requests = 0;

export const installer = {
  async permissionStatus(): Promise<InstallPermission> {
    return permission;
  },
  async requestPermission(): Promise<InstallPermission> {
    requests += 1;
    if (permissionAfterRequest !== undefined) permission = permissionAfterRequest;
    return permission;
  },
  async installPackage(path: string): Promise<InstallOutcome> {
    installed.push(path);
    return outcome;
  },
  async inspectPackage(path: string): Promise<PackageFacts> {
    return packages.get(path) ?? BUILD_42;
  },

  reset(): void {
    packages = new Map();
    permission = 'granted';
    permissionAfterRequest = undefined;
    outcome = { kind: 'done' };
    installed = [];
    requests = 0;
  },
  /** The permission now and, optionally, after the user returns from the settings page. */
  setPermission(now: InstallPermission, afterRequest?: InstallPermission): void {
    permission = now;
    permissionAfterRequest = afterRequest;
  },
  /** What every following `installPackage` answers. */
  setOutcome(next: InstallOutcome): void {
    outcome = next;
  },
  /** What the file at `path` reads as (by default build 42 of this app, 1000 bytes). */
  setPackage(path: string, facts: PackageFacts): void {
    packages.set(path, facts);
  },
  /** The paths handed to the installer, oldest first. */
  installed(): readonly string[] {
    return [...installed];
  },
  permissionRequests(): number {
    return requests;
  },
} satisfies Installer & Record<string, unknown>;
