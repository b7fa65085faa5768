import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { decodeBody } from '@/services/charsets';

/** The result of every server call; `message` is shown to the user as it stands. */
export type ApiResult = {
  readonly success: boolean;
  readonly message: string;
  /** The whole decoded answer object; absent when no answer was decoded. */
  readonly data?: JsonObject;
  /**
   * Set when the answer's "Date" header lies more than `CLOCK_SKEW_LIMIT_MS` from the phone's
   * clock: the server then refuses signatures ("Autentikasi tidak valid.") because of the phone's
   * clock, not the session. Absent otherwise.
   */
  readonly clockSkewed?: true;
  /** The server's clock minus the phone's, in ms; present with `clockSkewed`. */
  readonly clockOffsetMs?: number;
  /** Set when there is no session to send with or the server ended it (HTTP 401). */
  readonly signedOut?: true;
};

/**
 * What a call came to, the one classification every caller switches on. `accepted` carries what
 * `read` made of the answer; an answer `read` cannot make sense of counts as `unreachable`, as an
 * unreadable body does.
 */
export type ApiOutcome<T> =
  | { readonly kind: 'accepted'; readonly value: T; readonly message: string }
  /** The server answered no, with its own text. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer, the time limit, a server error or an answer that does not read. */
  | { readonly kind: 'unreachable' }
  /** No session, or the server ended it (the session guard is already leading to the login). */
  | { readonly kind: 'signedOut' }
  /** Refused because the phone's clock is off; `message` is the server's text. */
  | { readonly kind: 'clockOff'; readonly message: string; readonly offsetMs: number };

/** How far the phone's clock may stray from the server's before it counts as wrong. */
export const CLOCK_SKEW_LIMIT_MS = 120_000;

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT") in ms since the epoch, else undefined. */
function parseHttpDate(text: string): number | undefined {
  const m = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(
    text.trim(),
  );
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[2]!);
  if (month < 0) return undefined;
  return Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/**
 * The clock members of a result whose answer carried `dateHeader`, received at `phoneNow`: empty
 * unless the two clocks differ by more than the limit. The header counts whole seconds, so the
 * server's clock is taken half a second on.
 */
function clockOf(
  dateHeader: string | undefined,
  phoneNow: number,
): Pick<ApiResult, 'clockSkewed' | 'clockOffsetMs'> {
  const server = dateHeader === undefined ? undefined : parseHttpDate(dateHeader);
  if (server === undefined) return {};
  const offset = server + 500 - phoneNow;
  return Math.abs(offset) > CLOCK_SKEW_LIMIT_MS ? { clockSkewed: true, clockOffsetMs: offset } : {};
}

/** The outcome of `result`, with an accepted answer made into a value by `read` (which may throw). */
function outcome<T>(result: ApiResult, read: (data: JsonObject) => T): ApiOutcome<T> {
  if (result.signedOut) return { kind: 'signedOut' };
  if (result.clockSkewed && !result.success) {
    return { kind: 'clockOff', message: result.message, offsetMs: result.clockOffsetMs ?? 0 };
  }
  if (!result.success) {
    return result.data === undefined
      ? { kind: 'unreachable' }
      : { kind: 'refused', message: result.message };
  }
  try {
    // An answer kept without its body (`keepData` false) is read as an empty object.
    return { kind: 'accepted', value: read(result.data ?? {}), message: result.message };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** For a call whose answer carries nothing but its verdict and text. */
const nothing = (): undefined => undefined;

export const ApiResult = {
  clockOf,
  outcome,
  nothing,
  fromAnswer,
  failure,
  sessionExpired: (): ApiResult => ({ ...failure(API_TEXTS.sessionExpired), signedOut: true }),
  connectionFailed: (): ApiResult => failure(API_TEXTS.connection),
};
