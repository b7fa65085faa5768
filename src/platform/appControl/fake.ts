/*
 * Replaces the platform calls with counters held in module variables, which carry over from one
 * test to the next until reset() runs.
 */
import type { AppControlCapability } from './types';

export type { AppControlCapability } from './types';

let closes = true;
let exits = 0;
let reloads = 0;

export const appControl = {
  exitApp() {
    // Counted before answering, so a refused close still shows in exitCount().
    exits += 1;
    return closes;
  },
  reload() {
    reloads += 1;
    return true;
  },
  reloadCount() {
    return reloads;
  },
  /** Whether exitApp reports that the app closed. */
  setCloses(value: boolean) {
    closes = value;
  },
  exitCount() {
    return exits;
  },
  reset() {
    closes = true;
    exits = 0;
    reloads = 0;
  },
} satisfies AppControlCapability & Record<string, unknown>;
