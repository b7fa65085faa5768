import type { InstallOutcome, InstallPermission, Installer } from './types';

export type { InstallOutcome, InstallPermission, Installer } from './types';

// A device whose installer takes every package, until told otherwise.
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

  reset(): void {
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
  /** The paths handed to the installer, oldest first. */
  installed(): readonly string[] {
    return [...installed];
  },
  permissionRequests(): number {
    return requests;
  },
} satisfies Installer & Record<string, unknown>;
