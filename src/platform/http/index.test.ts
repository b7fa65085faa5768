/*
 * Checks the Android HTTP client against a mocked expo/fetch: what it passes to the library, how
 * it maps the answer, and that failures reach the caller.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { http } from './index';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = jest.mocked(expoFetch);

function response(contentType: string | null) {
  return {
    status: 401,
    headers: {
      // Ignores case as real headers do, and gives null for every other name, so the answer's date
      // ends up undefined.
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    bytes: async () => new Uint8Array([0x7b, 0x7d]),
  };
}

const request = {
  method: 'POST' as const,
  url: 'https://absen.example/api/mobile/absen',
  headers: { 'Content-Type': 'application/json', 'X-Signature': 'ab' },
  body: '{"a":1}',
};

beforeEach(() => fetchMock.mockReset());

describe('Android HTTP (expo/fetch)', () => {
  it('sends method, headers and body as given and hands over the head and the bytes', async () => {
    fetchMock.mockResolvedValue(response('text/html; charset=utf-8') as never);
    const signal = new AbortController().signal;
    const answer = await http.fetch({ ...request, signal });
    // Headers are compared by content, so the copy the client makes still matches.
    expect(fetchMock).toHaveBeenCalledWith(request.url, {
      method: 'POST',
      headers: request.headers,
      body: '{"a":1}',
      signal,
    });
    // An error status is an ordinary answer: the promise resolves and the caller judges the 401.
    expect(answer.status).toBe(401);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(Array.from(await answer.bytes())).toEqual([0x7b, 0x7d]);
  });

  it('reports a missing content type as undefined', async () => {
    fetchMock.mockResolvedValue(response(null) as never);
    const answer = await http.fetch({ ...request, method: 'GET', body: undefined });
    expect(answer.contentType).toBeUndefined();
  });

  it('passes a failed connection on', async () => {
    // The client catches nothing, so the library's rejection comes through with its message.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(http.fetch(request)).rejects.toThrow('Network request failed');
  });
});
