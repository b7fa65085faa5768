// One cash-advance request. It keeps no identifier. Status tests are readonly members.
import type { JsonObject } from './json/decode';
import { readOptionalText, readReal, readText } from './json/readers';

export type KasbonRequest = {
  readonly amount: number;
  readonly purpose: string;
  readonly request_date: string;
  /** "Menunggu" unless the server says otherwise. */
  readonly status: string;
  readonly admin_note: string | undefined;
  readonly isApproved: boolean;
  readonly isRejected: boolean;
};

/** Throws JsonReadError when "admin_note" holds a non-string. */
function fromJson(obj: JsonObject | undefined): KasbonRequest {
  const status = readText(obj, 'status', 'Menunggu');
  return Object.freeze({
    amount: readReal(obj, 'amount'),
    purpose: readText(obj, 'purpose'),
    request_date: readText(obj, 'request_date'),
    status,
    admin_note: readOptionalText(obj, 'admin_note'),
    isApproved: status === 'Disetujui',
    isRejected: status === 'Ditolak',
  });
}

export const KasbonRequest = { fromJson };
