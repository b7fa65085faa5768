// The transport's own refusals: what the signed wrapper and the framework answer for requests
// the app never sends.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  absenBody,
  dev,
  hmac,
  login,
  request,
  signedGet,
  signedPost,
  startTestServer,
  type TestServer,
} from './testing';

// Code that reads Expo's virtual environment module gets Node's process.env here.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: TestServer;
let token: string;
// One server and one login serve the whole file, so what one test stores is still there for the
// next.
beforeAll(async () => {
  server = await startTestServer();
  token = await login(server, 'budi');
});
afterAll(async () => {
  await server.close();
});

/**
 * Sends a correctly signed kasbon request, so a refusal must come from something else. It sets no
 * content type itself; fetch labels a text body text/plain when none is given.
 */
function postWith(headers: Record<string, string>, body: string) {
  const t = String(Math.floor(server.now().getTime() / 1000));
  return request(server, {
    method: 'POST',
    url: '/api/mobile/kasbon-submit',
    headers: {
      'x-timestamp': t,
      'x-device-token': token,
      'x-signature': hmac(`${t}:${token}:${body}`),
      ...headers,
    },
    payload: body,
  });
}

describe('signed requests', () => {
  it('refuses a signature written in upper-case hex', async () => {
    const t = String(Math.floor(server.now().getTime() / 1000));
    const sig = hmac(`${t}:${token}:`).toUpperCase();
    // The signed timestamp is passed on, so letter case is the only difference from a valid
    // signature.
    const a = await signedGet(server, token, 'stats', '', { timestamp: Number(t), signature: sig });
    expect(a.status).toBe(403);
    expect(a.json).toEqual({ success: false, message: 'Autentikasi tidak valid.' });
  });

  test.each([
    ['no content type', {}, false],
    ['text/plain', { 'content-type': 'text/plain' }, false],
    ['a Latin-1 charset', { 'content-type': 'application/json; charset=iso-8859-1' }, false],
    ['application/json', { 'content-type': 'application/json' }, true],
  ])('a POST with %s', async (_label, headers, accepted) => {
    const a = await postWith(headers, JSON.stringify({ amount: 100000.0, purpose: 'Sewa' }));
    if (accepted) {
      // Only the status is checked: this is about the transport letting the body through, not
      // about the endpoint's verdict on the request.
      expect(a.status).toBe(200);
    } else {
      expect(a.status).toBe(415);
      expect(a.json).toEqual({
        success: false,
        message: 'Permintaan harus dikirim sebagai application/json.',
      });
    }
  });

  test.each([
    ['a null member', '{"amount":500000.0,"purpose":null}', 'Kolom purpose tidak boleh null.'],
    [
      'a lone surrogate',
      '{"amount":500000.0,"purpose":"Sewa \\ud83d"}',
      'Kolom purpose berisi karakter yang tidak valid.',
    ],
    [
      'a lone low surrogate in a key',
      '{"amount":500000.0,"purpose":"Sewa","\\udc00":1}',
      'Permintaan berisi karakter yang tidak valid.',
    ],
  ])('refuses a body with %s', async (_label, body, message) => {
    const a = await signedPost(server, token, 'kasbon-submit', body);
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ success: false, message });
  });

  it('keeps a whole surrogate pair', async () => {
    const a = await signedPost(server, token, 'absen', absenBody('masuk'));
    expect(a.json.success).toBe(true);
    // Single backslashes here: JavaScript builds the real character, which travels as four UTF-8
    // bytes instead of as escapes.
    const b = await signedPost(server, token, 'lembur-submit', '{"keterangan":"Stok \ud83d\udce6"}');
    expect(b.status).toBe(200);
  });
});

describe('the scenario clock offset', () => {
  it('applies only with --dev', async () => {
    // The directory belongs to this test, not to either server, so closing the first server leaves
    // the database for the second.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-offset-'));
    const dbPath = path.join(dir, 'db.sqlite');
    try {
      const devServer = await startTestServer({ dbPath });
      // Two hours ahead, stored in the database and so still there when the second server opens
      // it.
      await dev(devServer, 'POST', 'clock', { offset_seconds: 7200 });
      await devServer.close();
      // The same file served without --dev: the phone's correct clock passes the check.
      const plain = await startTestServer({ dbPath, dev: false });
      try {
        const t = await login(plain, 'budi');
        // Both servers' base clocks stand at TEST_START. If the stored offset were applied,
        // server_time would be 7200 higher than plain.now().
        const status = await signedGet(plain, t, 'absen-status');
        expect(status.json).toMatchObject({
          success: true,
          server_time: Math.floor(plain.now().getTime() / 1000),
        });
      } finally {
        await plain.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('answers the framework makes itself', () => {
  // Writes bytes straight to the socket, since fetch would not send a malformed request. It
  // resolves when the server ends or closes the connection; the later of the two events has no
  // effect on the settled promise.
  function raw(text: string): Promise<string> {
    const port = Number(new URL(server.base).port);
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let out = '';
      socket.on('data', (d) => (out += d.toString('utf8')));
      socket.on('end', () => resolve(out));
      socket.on('close', () => resolve(out));
      socket.on('error', reject);
    });
  }

  function bodyOf(response: string): unknown {
    // The body starts four characters after the start of the blank line, CR LF CR LF. This reads a
    // plain body, not a chunked one.
    return JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));
  }

  it('431: headers too large', async () => {
    // 20000 characters in one header exceed Node's default limit of 16 KiB for all headers
    // together.
    const res = await raw(
      `GET /api/mobile/stats HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
    );
    expect(res.startsWith('HTTP/1.1 431')).toBe(true);
    expect(bodyOf(res)).toEqual({
      success: false,
      message: 'Header permintaan terlalu besar.',
    });
  });

  it('414: address too long', async () => {
    // The request carries no signature, yet the answer is 414: the length is refused before the
    // signature matters.
    const a = await request(server, { url: `/api/mobile/stats?${'q'.repeat(9000)}` });
    expect(a.status).toBe(414);
    expect(a.json).toEqual({ success: false, message: 'Alamat permintaan terlalu panjang.' });
  });

  it('413: body too large', async () => {
    // Signed and typed as JSON, so neither the signature nor the 415 refusal can hide the size
    // limit. The body is a little over 17 MiB.
    const a = await postWith(
      { 'content-type': 'application/json' },
      JSON.stringify({ purpose: 'x'.repeat(17 * 1024 * 1024) }),
    );
    expect(a.status).toBe(413);
    expect(a.json).toEqual({ success: false, message: 'Ukuran data terlalu besar.' });
  });

  it('400: a request the parser cannot read', async () => {
    // There is no valid request line, so the parser fails before any route is chosen.
    const res = await raw('GARBAGE\r\n\r\n');
    expect(res.startsWith('HTTP/1.1 400')).toBe(true);
    expect(bodyOf(res)).toEqual({ success: false, message: 'Permintaan tidak valid.' });
  });
});
