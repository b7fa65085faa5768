// One day of the history summary.
import type { JsonObject } from './json/decode';
import { readText } from './json/readers';

export type RiwayatDay = {
  readonly date: string;
  readonly shift_name: string;
};

/**
 * An absent or null member becomes an empty text, so both fields are strings even when `obj` is
 * undefined.
 */
function fromJson(obj: JsonObject | undefined): RiwayatDay {
  return Object.freeze({ date: readText(obj, 'date'), shift_name: readText(obj, 'shift_name') });
}

export const RiwayatDay = { fromJson };
