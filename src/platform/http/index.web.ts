import type { Http, HttpRequest, HttpResponse } from './types';

export const http = {
  async fetch(request: HttpRequest): Promise<HttpResponse> {
    const response = await globalThis.fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      signal: request.signal,
      credentials: 'same-origin',
      // Signed answers are never reused, and the HTTP cache would hold a second GET of the same
      // address behind a first one that hangs (its cache lock) long past our time limit.
      cache: 'no-store',
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      date: response.headers.get('date') ?? undefined,
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  },
} satisfies Http;
