import { http } from '@/platform/http';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';
import { ApiResult } from '@/services/ApiResult';
import { SessionGuard, type RequestSession } from '@/services/SessionGuard';

// The one client every server call goes through. It watches for HTTP 401 (a revoked session)
// on the answer's head, whatever the caller then does with the body.

export type ClientRequest = HttpRequest & {
  /** The session the request was made for; a 401 may clear only that one. */
  readonly session: RequestSession;
};

export type ExchangeOptions = {
  readonly timeLimitMs: number;
  /** `message` of an answer without one. */
  readonly defaultMessage: string;
  /** Whether the decoded answer is kept as `data` (default true). */
  readonly keepData?: boolean;
  /**
   * Keeps the request open past its time limit, until `untilMs` after it was sent, and hands an
   * answer that arrives in that time to `onAnswer` (the caller has had its failure already).
   */
  readonly late?: LateAnswer;
};

export type LateAnswer = {
  readonly untilMs: number;
  readonly onAnswer: (late: Exchanged) => void;
};

/** `status` is the answer's HTTP status; absent when the exchange failed or timed out. */
export type Exchanged = { readonly status?: number; readonly result: ApiResult };

/** Sends the request; on a 401 head starts the revoked-session handling without waiting for it. */
async function send(request: ClientRequest): Promise<HttpResponse> {
  const { session, ...wire } = request;
  const response = await http.fetch(wire);
  if (response.status === 401) {
    // Nobody waits for it; a store failure inside has no one to reach.
    SessionGuard.handleUnauthorized(session).catch(() => undefined);
  }
  return response;
}

/**
 * Sends, reads and judges the answer within the time limit. At the limit the request is aborted:
 * a connection left open would hold one of the few the platform keeps per host, and enough of
 * them starve every later request, the web build's own code included. Never rejects.
 */
function exchange(request: ClientRequest, options: ExchangeOptions): Promise<Exchanged> {
  const controller = new AbortController();
  const exchanged = (async (): Promise<Exchanged> => {
    const response = await send({ ...request, signal: controller.signal });
    const clock = ApiResult.clockOf(response.date, Date.now());
    // A server error says nothing about the request or the session, whatever its body: it counts
    // as no answer, so no caller takes it for a refusal.
    if (response.status >= 500) {
      return { status: response.status, result: { ...ApiResult.connectionFailed(), ...clock } };
    }
    const bytes = await response.bytes();
    const result = ApiResult.fromAnswer(
      bytes,
      response.contentType,
      options.defaultMessage,
      options.keepData ?? true,
    );
    const signedOut = response.status === 401 ? { signedOut: true as const } : {};
    return { status: response.status, result: { ...result, ...clock, ...signedOut } };
  })().catch((): Exchanged => ({ result: ApiResult.connectionFailed() }));

  return new Promise((resolve) => {
    const { late } = options;
    let givenUp = false;
    let lateTimer: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      givenUp = true;
      resolve({ result: ApiResult.connectionFailed() });
      if (late)
        lateTimer = setTimeout(() => controller.abort(), late.untilMs - options.timeLimitMs);
      else controller.abort();
    }, options.timeLimitMs);
    void exchanged.then((value) => {
      clearTimeout(timer);
      clearTimeout(lateTimer);
      if (!givenUp) resolve(value);
      else if (late && value.status !== undefined) late.onAnswer(value);
    });
  });
}

export const httpClient = { send, exchange };
