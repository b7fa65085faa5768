/*
 * Starts one server over a small web build in a temporary folder and checks its real HTTP answers:
 * the content coding and cache lifetime a URL gets, and that the decoded body is the text written
 * to disk. The build has to exist before the server starts, and it is removed only after the
 * server closes. The HTTP cases share both, while the last block calls chooseCoding directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from '../core/testing';
import { chooseCoding } from './web';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * About 14,000 repetitive ASCII characters: the length in characters equals the length in bytes,
 * and either coding comes out well under a tenth of it.
 */
const SCRIPT = `console.log(${JSON.stringify('kelora '.repeat(2000))});`;
/**
 * The 32 hex digits before the extension satisfy HASHED_NAME, which asks for at least 16, so this
 * URL gets the immutable lifetime.
 */
const HASHED = '/_expo/static/js/web/main-4961c631a7749e3e21c7fe6e70b76e9d.js';

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-web-'));
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, HASHED), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
  fs.writeFileSync(path.join(webDir, 'logo.png'), Buffer.alloc(2048, 7));
  server = await startTestServer({ dev: false, webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** A GET whose body stays as sent (fetch would undo the coding). */
function get(url: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Node adds no Accept-Encoding of its own here, so an undefined argument tests a request
    // without the header.
    const req = http.get(
      `${server.base}${url}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
  });
}

function decoded(a: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  switch (a.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(a.body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(a.body).toString('utf8');
    default:
      return a.body.toString('utf8');
  }
}

describe('the web build over HTTP', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'answers a script asked with Accept-Encoding %j in %j, the same text',
    async (accept, coding) => {
      const a = await get(HASHED, accept);
      expect(a.headers['content-encoding']).toBe(coding);
      expect(a.headers.vary).toBe('Accept-Encoding');
      expect(decoded(a)).toBe(SCRIPT);
      if (coding) expect(a.body.length).toBeLessThan(SCRIPT.length / 10);
    },
  );

  // '/' and '/home' match no listed file and have no extension, so both are answered with
  // index.html and its no-cache.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'public, max-age=300'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s with %j', async (url, cache) => {
    const a = await get(url, 'gzip');
    expect(a.headers['cache-control']).toBe(cache);
    expect(decoded(a).length).toBeGreaterThan(0);
  });

  it('sends an image as it is', async () => {
    const a = await get('/logo.png', 'gzip, br');
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.length).toBe(2048);
  });
});

describe('chooseCoding', () => {
  // Names match in any case, a wildcard with q=0 refuses both codings, and an empty header names
  // none.
  it.each([
    ['BR, GZIP', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('%j gives %j', (accept, coding) => {
    expect(chooseCoding(accept)).toBe(coding);
  });
});
