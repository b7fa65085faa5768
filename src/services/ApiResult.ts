import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { decodeBody } from '@/services/charsets';

/** The result of every server call; `message` is shown to the user as it stands. */
export type ApiResult = {
  readonly success: boolean;
  readonly message: string;
  /** The whole decoded answer object; absent when no answer was decoded. */
  readonly data?: JsonObject;
};

export const API_TEXTS = {
  /** No device token stored: nothing is sent. */
  sessionExpired: 'Sesi habis, silakan login ulang.',
  /** No answer, time limit, unreadable answer. */
  connection: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
  /** Default message of a submission answered without one. */
  failed: 'Terjadi kesalahan.',
} as const;

function failure(message: string): ApiResult {
  return { success: false, message };
}

/**
 * Judges an answer body: it must be a JSON object in its charset; `success` only for JSON true;
 * `message` the answer's text, `defaultMessage` when missing or null. Anything unreadable gives
 * the connection text. Never throws.
 */
function fromAnswer(
  bytes: Uint8Array,
  contentType: string | undefined,
  defaultMessage: string,
  keepData = true,
): ApiResult {
  let answer: JsonObject;
  try {
    const value = decodeJson(decodeBody(bytes, contentType));
    if (!isJsonObject(value)) return failure(API_TEXTS.connection);
    answer = value;
  } catch {
    return failure(API_TEXTS.connection);
  }
  const message = answer['message'];
  if (message !== undefined && message !== null && typeof message !== 'string') {
    return failure(API_TEXTS.connection);
  }
  const judged = { success: answer['success'] === true, message: message ?? defaultMessage };
  return keepData ? { ...judged, data: answer } : judged;
}

export const ApiResult = {
  fromAnswer,
  failure,
  sessionExpired: (): ApiResult => failure(API_TEXTS.sessionExpired),
  connectionFailed: (): ApiResult => failure(API_TEXTS.connection),
};
