// One overtime request. It keeps no identifier and no photograph.
import type { JsonObject } from './json/decode';
import { readReal, readText } from './json/readers';

export type LemburRequest = {
  readonly tanggal: string;
  /** Hours. */
  readonly durasi_jam: number;
  readonly keterangan: string;
  /**
   * "Pending" when the answer has no status. It stays plain text here: there are no derived status
   * members as in IzinRequest.
   */
  readonly status: string;
};

function fromJson(obj: JsonObject | undefined): LemburRequest {
  // The record is frozen, so a change means building a new one.
  return Object.freeze({
    tanggal: readText(obj, 'tanggal'),
    durasi_jam: readReal(obj, 'durasi_jam'),
    keterangan: readText(obj, 'keterangan'),
    status: readText(obj, 'status', 'Pending'),
  });
}

export const LemburRequest = { fromJson };
