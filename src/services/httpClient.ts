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
 * Sends, reads and judges the answer within the time limit. The limit abandons the wait only:
 * the request keeps going, so a late 401 still reaches `SessionGuard`. Never rejects.
 */
function exchange(request: ClientRequest, options: ExchangeOptions): Promise<Exchanged> {
  const exchanged = (async (): Promise<Exchanged> => {
    const response = await send(request);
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
    return { status: response.status, result: { ...result, ...clock } };
  })().catch((): Exchanged => ({ result: ApiResult.connectionFailed() }));

  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ result: ApiResult.connectionFailed() }),
      options.timeLimitMs,
    );
    void exchanged.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

export const httpClient = { send, exchange };
