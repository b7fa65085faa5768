import type { JsonObject } from '@/models/json/decode';
import { readObjectList, readOptionalReal } from '@/models/json/readers';
import { IzinRequest } from '@/models/IzinRequest';
import { Shift } from '@/models/Shift';
import { API_TEXTS, type ApiResult } from '@/services/ApiService';

/** What the server sends when it says nothing about the leave left. */
export const DEFAULT_REMAINING_CUTI = 12;

export type IzinList = {
  readonly requests: readonly IzinRequest[];
  readonly shifts: readonly Shift[];
  readonly remainingCuti: number;
};

/** Reads a list answer; throws JsonReadError on a member of the wrong type. */
export function readIzinList(data: JsonObject): IzinList {
  const remaining = readOptionalReal(data, 'remaining_cuti');
  return {
    requests: readObjectList(data, 'requests').map(IzinRequest.fromJson),
    shifts: readObjectList(data, 'shifts').map(Shift.fromJson),
    remainingCuti: remaining === undefined ? DEFAULT_REMAINING_CUTI : Math.trunc(remaining),
  };
}

export type LoadOutcome =
  | { readonly kind: 'loaded'; readonly list: IzinList }
  /** The server answered with a failure: its text is shown and the earlier lists stay. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer at all: the history shows the connection error. */
  | { readonly kind: 'unreachable' };

export function loadOutcome(result: ApiResult): LoadOutcome {
  if (result.success && result.data) {
    try {
      return { kind: 'loaded', list: readIzinList(result.data) };
    } catch {
      // An answer that does not read is as good as none, but the server did answer: say so
      // as the client does for every unreadable answer, and keep what is shown.
      return { kind: 'refused', message: API_TEXTS.connection };
    }
  }
  if (result.success || result.data) return { kind: 'refused', message: result.message };
  return { kind: 'unreachable' };
}
