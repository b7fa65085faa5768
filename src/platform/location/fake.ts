import {
  LocationTimeoutError,
  type CurrentPositionOptions,
  type LocationCapability,
  type LocationPermission,
  type Position,
  type SettingsPlace,
  type StopWatching,
} from './types';

export { LocationError, LocationTimeoutError } from './types';
export type {
  CurrentPositionOptions,
  LocationCapability,
  LocationFailure,
  LocationPermission,
  Position,
  SettingsPlace,
  StopWatching,
} from './types';

/**
 * What the next `getCurrentPosition` calls answer: a position, an error to reject with, or
 * 'noFix', which rejects with `LocationTimeoutError` once the caller's time limit has passed
 * (driven by the test's timers).
 */
export type FakeFixAnswer = Position | Error | 'noFix';

type Watcher = { onPosition: (p: Position) => void; onError?: (error: unknown) => void };

/** A plain fix in the middle of Denpasar; override what the test needs. */
export function fakePosition(overrides: Partial<Position> = {}): Position {
  return { latitude: -8.65, longitude: 115.2167, speed: 0, mocked: false, ...overrides };
}

let serviceEnabled = true;
let permission: LocationPermission = 'whileInUse';
let permissionAfterRequest: LocationPermission = 'whileInUse';
let fixAnswers: FakeFixAnswer[] = [];
let defaultFix: FakeFixAnswer = fakePosition();
let lastKnown: Position | undefined;
let watchers: Watcher[] = [];
let settingsPlace: SettingsPlace = 'appSettings';

const calls = {
  isServiceEnabled: 0,
  checkPermission: 0,
  requestPermission: 0,
  getCurrentPosition: [] as CurrentPositionOptions[],
  getLastKnownPosition: 0,
  watchPosition: 0,
};

function answer(a: FakeFixAnswer, options: CurrentPositionOptions): Promise<Position> {
  if (a === 'noFix') {
    return new Promise((_, reject) => {
      setTimeout(() => reject(new LocationTimeoutError(options.timeLimitMs)), options.timeLimitMs);
    });
  }
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
}

export const location = {
  get settingsPlace(): SettingsPlace {
    return settingsPlace;
  },
  async isServiceEnabled(): Promise<boolean> {
    calls.isServiceEnabled += 1;
    return serviceEnabled;
  },
  async checkPermission(): Promise<LocationPermission> {
    calls.checkPermission += 1;
    return permission;
  },
  async requestPermission(): Promise<LocationPermission> {
    calls.requestPermission += 1;
    permission = permissionAfterRequest;
    return permission;
  },
  getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
    calls.getCurrentPosition.push({ ...options });
    return answer(fixAnswers.shift() ?? defaultFix, options);
  },
  async getLastKnownPosition(): Promise<Position | undefined> {
    calls.getLastKnownPosition += 1;
    return lastKnown;
  },
  watchPosition(
    onPosition: (p: Position) => void,
    onError?: (error: unknown) => void,
  ): StopWatching {
    calls.watchPosition += 1;
    const watcher: Watcher = { onPosition, onError };
    watchers.push(watcher);
    return () => {
      watchers = watchers.filter((w) => w !== watcher);
    };
  },

  /** Location on, permission granted while in use, every fix `fakePosition()`, no last known. */
  reset(): void {
    serviceEnabled = true;
    permission = 'whileInUse';
    permissionAfterRequest = 'whileInUse';
    fixAnswers = [];
    defaultFix = fakePosition();
    lastKnown = undefined;
    watchers = [];
    settingsPlace = 'appSettings';
    calls.isServiceEnabled = 0;
    calls.checkPermission = 0;
    calls.requestPermission = 0;
    calls.getCurrentPosition = [];
    calls.getLastKnownPosition = 0;
    calls.watchPosition = 0;
  },
  /** Where a refused permission is given back: Android's app settings, or a browser's. */
  setSettingsPlace(place: SettingsPlace): void {
    settingsPlace = place;
  },
  setServiceEnabled(on: boolean): void {
    serviceEnabled = on;
  },
  /** The permission the check reports, and what a request turns it into. */
  setPermission(current: LocationPermission, afterRequest: LocationPermission = current): void {
    permission = current;
    permissionAfterRequest = afterRequest;
  },
  /** Every later fix answers this (unless queued answers come first). */
  setCurrentPosition(a: FakeFixAnswer): void {
    defaultFix = a;
  },
  /** Answers for the next fixes, in order; afterwards the default applies again. */
  queueCurrentPositions(...answers: FakeFixAnswer[]): void {
    fixAnswers.push(...answers);
  },
  setLastKnownPosition(p: Position | undefined): void {
    lastKnown = p;
  },
  /** Delivers a position to every running stream. */
  emitPosition(p: Position): void {
    for (const w of [...watchers]) w.onPosition(p);
  },
  emitStreamError(error: unknown): void {
    for (const w of [...watchers]) w.onError?.(error);
  },
  /** Streams started and not yet stopped. */
  activeWatchers(): number {
    return watchers.length;
  },
  calls,
} satisfies LocationCapability & Record<string, unknown>;
