import type { JsonObject } from '@/models/json/decode';
import { readObjectList, readOptionalReal } from '@/models/json/readers';
import { IzinRequest } from '@/models/IzinRequest';
import { Shift } from '@/models/Shift';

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
