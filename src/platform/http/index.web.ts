import type { Http, HttpRequest, HttpResponse } from './types';

export const http = {
  async fetch(request: HttpRequest): Promise<HttpResponse> {
    const response = await globalThis.fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      credentials: 'same-origin',
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      date: response.headers.get('date') ?? undefined,
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  },
} satisfies Http;
