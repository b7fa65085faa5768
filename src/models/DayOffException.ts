// A rest day or holiday the employee worked, which may be swapped for another day off. Status tests
// are readonly members (`item.isPending`).
import type { JsonObject } from './json/decode';
import { readInt, readOptionalText, readText } from './json/readers';

export type DayOffException = {
  readonly id: number;
  readonly holiday_date: string;
  readonly reason: string | undefined;
  /** "pending", "moved" or "ignored" (lower case, compared exactly). */
  readonly status: string;
  /** The replacement day the office decided. */
  readonly replacement_date: string | undefined;
  /** The replacement day the employee proposed. */
  readonly requested_replacement_date: string | undefined;
  readonly employee_note: string | undefined;
  readonly isPending: boolean;
  readonly isMoved: boolean;
  readonly isIgnored: boolean;
  readonly hasProposedReplacement: boolean;
};

/** Throws JsonReadError when an optional text member holds a non-string. */
function fromJson(obj: JsonObject | undefined): DayOffException {
  const status = readText(obj, 'status', 'pending');
  const requested = readOptionalText(obj, 'requested_replacement_date');
  return Object.freeze({
    id: readInt(obj, 'id'),
    holiday_date: readText(obj, 'holiday_date'),
    reason: readOptionalText(obj, 'reason'),
    status,
    replacement_date: readOptionalText(obj, 'replacement_date'),
    requested_replacement_date: requested,
    employee_note: readOptionalText(obj, 'employee_note'),
    isPending: status === 'pending',
    isMoved: status === 'moved',
    isIgnored: status === 'ignored',
    hasProposedReplacement: status === 'pending' && requested !== undefined,
  });
}

export const DayOffException = { fromJson };
