import type { Http, HttpRequest, HttpResponse } from './types';

// Test double. It forwards to a fetch function (the environment's global fetch unless `useFetch`
// names another), so a test that starts a server on loopback exercises a real exchange;
// `respondWith` scripts the answers instead. Every request is recorded as it was handed over.

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
type FetchFunction = typeof globalThis.fetch;

let handler: FakeHandler | undefined;
let fetchFunction: FetchFunction | undefined;
const requests: HttpRequest[] = [];

async function forward(request: HttpRequest): Promise<HttpResponse> {
  const response = await (fetchFunction ?? globalThis.fetch)(request.url, {
    method: request.method,
    headers: { ...request.headers },
    body: request.body,
    signal: request.signal,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? undefined,
    date: response.headers.get('date') ?? undefined,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

/** A scripted answer with the given body (text is sent as UTF-8). */
export function answer(
  status: number,
  body: string | Uint8Array,
  contentType: string | undefined = 'application/json',
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, contentType, bytes: async () => bytes };
}

export const http = {
  async fetch(request: HttpRequest): Promise<HttpResponse> {
    requests.push(request);
    const h = handler;
    if (!h) return forward(request);
    const answered = Promise.resolve().then(() => h(request));
    const signal = request.signal;
    if (!signal) return answered;
    // A scripted answer that never comes still ends when the request is aborted, as fetch does.
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(new DOMException('The request was aborted.', 'AbortError'));
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      answered.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  },

  /** Answers every following request with `h`; undefined goes back to forwarding. */
  respondWith(h: FakeHandler | undefined): void {
    handler = h;
  },
  /** Forwards to `f` from now on (until `reset()`). */
  useFetch(f: FetchFunction): void {
    fetchFunction = f;
  },
  /** The requests handed over so far, oldest first. */
  requests(): readonly HttpRequest[] {
    return requests;
  },
  reset(): void {
    handler = undefined;
    fetchFunction = undefined;
    requests.length = 0;
  },
} satisfies Http & Record<string, unknown>;
