/*
 * Checks the browser HTTP client against a mocked global fetch, including the credentials and
 * cache settings it adds to each request.
 */
import { http } from './index.web';

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  // Replacing the global works after the import because the client looks it up at each call.
  globalThis.fetch = fetchMock;
});

describe('browser HTTP (global fetch)', () => {
  it('sends on the same origin and hands over the head and the bytes', async () => {
    fetchMock.mockResolvedValue({
      status: 500,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      // The client reads the body through arrayBuffer and wraps it as bytes again.
      arrayBuffer: async () => new Uint8Array([0x5b, 0x5d]).buffer,
    });
    const request = {
      method: 'GET' as const,
      url: '/api/mobile/stats',
      headers: { 'X-Timestamp': '1' },
      signal: new AbortController().signal,
    };
    const answer = await http.fetch(request);
    expect(fetchMock).toHaveBeenCalledWith('/api/mobile/stats', {
      method: 'GET',
      headers: { 'X-Timestamp': '1' },
      body: undefined,
      signal: request.signal,
      credentials: 'same-origin',
      cache: 'no-store',
    });
    expect(answer.status).toBe(500);
    expect(answer.contentType).toBe('application/json');
    expect(Array.from(await answer.bytes())).toEqual([0x5b, 0x5d]);
  });
});
