import { fetch } from 'expo/fetch';

import type { Http, HttpRequest, HttpResponse } from './types';

// expo/fetch rather than React Native's fetch: it hands over the body's bytes untouched, so the
// charset of the answer is ours to apply.
export const http = {
  async fetch(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      signal: request.signal,
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      date: response.headers.get('date') ?? undefined,
      bytes: () => response.bytes(),
    };
  },
} satisfies Http;
