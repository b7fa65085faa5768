// A work shift. `label` is a readonly member: "Pagi (08:00-16:00)".
import type { JsonObject } from './json/decode';
import { readInt, readText } from './json/readers';

export type Shift = {
  readonly id: number;
  readonly name: string;
  /** Such as 08:00:00. */
  readonly start_time: string;
  readonly end_time: string;
  readonly label: string;
};

/**
 * Cuts by length and parses nothing: 08:00:00 gives 08:00, and a shorter text such as 8:00 passes
 * unchanged.
 */
const hhmm = (time: string): string => (time.length >= 5 ? time.slice(0, 5) : time);

function fromJson(obj: JsonObject | undefined): Shift {
  const name = readText(obj, 'name');
  const start = readText(obj, 'start_time');
  const end = readText(obj, 'end_time');
  // Only the label uses the shortened times. Freezing keeps it in step with the name and times it
  // was built from.
  return Object.freeze({
    id: readInt(obj, 'id'),
    name,
    start_time: start,
    end_time: end,
    label: `${name} (${hhmm(start)}-${hhmm(end)})`,
  });
}

export const Shift = { fromJson };
