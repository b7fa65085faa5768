/*
 * Exercises the scenario API, the injected faults and the basic routes against running test
 * servers. Most tests share one server with development mode on: the dev helper arranges a state
 * through the scenario API, and signed or plain requests then check what a client receives. Faults
 * are cleared and a new session is opened before each test, but clock, settings and announcements
 * carry over, so tests that change them either put them back or leave later tests to cope. The
 * last group starts its own server without development mode to show that those routes are gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  dev,
  login,
  request,
  signedGet,
  startTestServer,
  TEST_START,
  type TestServer,
} from '../core/testing';

// The server project's Jest transform leaves node_modules alone; the app config's env shim is ESM.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Faults go first: one still waiting on the login endpoint would otherwise answer the login on the
// next line.
beforeEach(async () => {
  await dev(server, 'DELETE', 'faults');
  token = await login(server, 'budi');
});

/**
 * The extra fields are spread last, so they add to the body and could also replace the endpoint or
 * mode.
 */
const fault = (endpoint: string, mode: string, extra: Record<string, unknown> = {}) =>
  dev(server, 'POST', 'faults', { endpoint, mode, ...extra });

describe('faults', () => {
  it('http500: status 500 with a JSON failure, for the given number of answers', async () => {
    // With a count of 2 the next two answers fail and the third is the real one, which shows that
    // the fault uses itself up.
    expect((await fault('stats', 'http500', { count: 2 })).json.success).toBe(true);
    for (let i = 0; i < 2; i += 1) {
      const a = await signedGet(server, token, 'stats');
      expect(a.status).toBe(500);
      expect(a.json).toEqual({ success: false, message: expect.any(String) });
    }
    expect((await signedGet(server, token, 'stats')).json.success).toBe(true);
  });

  it('only the named endpoint is affected', async () => {
    // The fault is set before the other endpoint is called, so it has to survive that call unused
    // and then hit stats.
    await fault('stats', 'http500');
    expect((await signedGet(server, token, 'absen-status')).status).toBe(200);
    expect((await signedGet(server, token, 'stats')).status).toBe(500);
  });

  it('html: a proxy error page', async () => {
    await fault('absen-status', 'html');
    const a = await signedGet(server, token, 'absen-status');
    expect(a.status).toBe(502);
    expect(a.headers.get('content-type')).toBe('text/html');
    expect(a.text).toMatch(/^<!DOCTYPE html>/);
  });

  it('not-json: a JSON content type with a body that does not parse', async () => {
    await fault('absen-status', 'not-json');
    const a = await signedGet(server, token, 'absen-status');
    // Status and content type look like success, so a client can only notice this fault when it
    // parses the body.
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('application/json');
    expect(() => JSON.parse(a.text) as unknown).toThrow(SyntaxError);
  });

  it('latin1 and latin1-json: the real answer in Latin-1 bytes, no charset', async () => {
    // The title mixes two cases: é fits into one Latin-1 byte, while the long dash has no Latin-1
    // code at all.
    await dev(server, 'POST', 'notifications', {
      username: 'budi',
      title: 'Menu kantin: café latte — gratis',
      message: 'Hari Jumat',
    });
    // Reads the entry without a fault first, both as a baseline for the text and to show that the
    // new notification heads the list.
    const plain = await signedGet(server, token, 'notifications');
    const title = (plain.json.items as { title: string }[])[0]?.title;
    expect(title).toBe('Menu kantin: café latte — gratis');

    await fault('notifications', 'latin1');
    const a = await signedGet(server, token, 'notifications');
    expect(a.headers.get('content-type')).toBe('text/plain');
    expect(a.bytes.includes(Buffer.from([0xe9]))).toBe(true); // é as one Latin-1 byte
    // Decoding as Latin-1 yields no character above U+00FF, so the long dash can only come back if
    // the JSON text carries it as an escape.
    const decoded = JSON.parse(a.bytes.toString('latin1')) as { items: { title: string }[] };
    expect(decoded.items[0]?.title).toBe(title);

    await fault('notifications', 'latin1-json');
    const b = await signedGet(server, token, 'notifications');
    expect(b.headers.get('content-type')).toBe('application/json');
    // The byte 0xE9 opens a three-byte sequence in UTF-8, but a space follows it. The fatal option
    // makes the decoder throw there instead of putting in a replacement character.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(b.bytes)).toThrow();
  });

  it('drip: a well-formed body a byte at a time; hang: no answer at all', async () => {
    // The delay is the gap between bytes, not a wait before the answer. Written compactly the body
    // is 45 bytes, so about 900 ms is expected, while the check asks for 15 ms a byte, or 675 ms,
    // to leave room for timer jitter.
    await fault('stats', 'drip', { delay_ms: 20 });
    const t0 = Date.now();
    const a = await signedGet(server, token, 'stats');
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: false, message: 'Jawaban lambat.' });
    // One gap per byte: far slower than the same answer sent at once.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(a.bytes.length * 15);

    await fault('stats', 'hang');
    const url = `${server.base}/api/mobile/stats`;
    // This fetch has no token or signature, and any response, even an error status, would resolve
    // it and fail the test. Only silence until the 500 ms limit gives the expected rejection.
    await expect(fetch(url, { signal: AbortSignal.timeout(500) })).rejects.toThrow();
    // The next answer is the real one again.
    expect((await signedGet(server, token, 'stats')).json.success).toBe(true);
  });

  it('http401: a 401 answer without ending the session', async () => {
    await fault('stats', 'http401');
    const a = await signedGet(server, token, 'stats');
    expect(a.status).toBe(401);
    expect(a.json.success).toBe(false);
    // The same token works straight after the 401, so the fault changed the answer and not the
    // session.
    expect((await signedGet(server, token, 'stats')).status).toBe(200);
  });

  it('delay: the real answer after the delay; the default outlasts the longest time limit', async () => {
    await fault('capture-settings', 'delay');
    // The default is read from the list of faults, which spares the test from waiting 35 seconds
    // for it.
    expect(
      ((await dev(server, 'GET', 'faults')).json.faults as { delay_ms: number }[])[0]?.delay_ms,
    ).toBe(35000);
    await fault('capture-settings', 'delay', { delay_ms: 300 });
    const t0 = Date.now();
    const a = await signedGet(server, token, 'capture-settings');
    // The limit sits 10 ms under the delay because timers and the millisecond clock round.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(a.json.success).toBe(true);
    // The reported handling time must include the delay. Without the header the match is undefined
    // and Number gives NaN, which fails the comparison too.
    expect(
      Number(/dur=([\d.]+)/.exec(a.headers.get('server-timing') ?? '')?.[1]),
    ).toBeGreaterThanOrEqual(290);
  });

  it('a fault on login applies before the signature check', async () => {
    await fault('login', 'http500');
    // The login is unsigned and its body is empty, so without the fault it could not succeed; a
    // 500 shows that the fault answered before those checks.
    const a = await request(server, { method: 'POST', url: '/api/mobile/login', payload: '{}' });
    expect(a.status).toBe(500);
  });

  // The second value of each row is the field that the refusal has to name.
  it.each([
    [{ endpoint: 'stats', mode: 'explode' }, 'mode'],
    [{ endpoint: '../x', mode: 'html' }, 'endpoint'],
    [{ endpoint: 'stats', mode: 'html', count: 0 }, 'count'],
  ])('refuses %j', async (body, word) => {
    const a = await dev(server, 'POST', 'faults', body);
    expect(a.status).toBe(400);
    expect(a.json.message).toContain(word);
  });
});

describe('scenario API', () => {
  it('moves the server clock by an offset or to a local time', async () => {
    const set = await dev(server, 'POST', 'clock', { offset_seconds: 3600 });
    expect(set.json.offset_seconds).toBe(3600);
    // The request's own timestamp is moved by the same 3600 seconds, so that it agrees with the
    // server's shifted clock.
    const s = await signedGet(server, token, 'absen-status', '', {
      timestamp: Math.floor(TEST_START.getTime() / 1000) + 3600,
    });
    expect(s.json.server_time).toBe(Math.floor(TEST_START.getTime() / 1000) + 3600);
    // The answer's Date header is the moved clock too.
    const date = Date.parse(s.headers.get('date') ?? '');
    // The Date header carries whole seconds only, so the comparison allows a difference of just
    // under two seconds.
    expect(Math.abs(date / 1000 - (Math.floor(TEST_START.getTime() / 1000) + 3600))).toBeLessThan(
      2,
    );

    // Seconds are accepted in the input, but the answer shows hours and minutes: 16:59:30 comes
    // back as 16:59.
    const at = await dev(server, 'POST', 'clock', { local_time: '16:59:30' });
    expect(at.json).toMatchObject({ local_date: '2026-12-16', local_time: '16:59' });
    // Puts the shared clock back for the tests that follow. The refused time after it has hour 25.
    await dev(server, 'POST', 'clock', { offset_seconds: 0 });
    expect((await dev(server, 'POST', 'clock', { local_time: '25:00' })).status).toBe(400);
  });

  it('switches the capture settings', async () => {
    // Only two settings are sent; the orientation values checked below must keep what they had, so
    // the post is a partial update.
    await dev(server, 'POST', 'capture-settings', {
      face_liveness_check_enabled: true,
      face_distance_min_percent: 12,
    });
    expect((await signedGet(server, token, 'capture-settings')).json).toMatchObject({
      face_liveness_check_enabled: true,
      face_distance_min_percent: 12,
      orientation_check_enabled: false,
      orientation_angle_min_deg: 55,
    });
    // The text 'ya' is refused: the switch has to be a real boolean.
    expect(
      (await dev(server, 'POST', 'capture-settings', { orientation_check_enabled: 'ya' })).status,
    ).toBe(400);
    // The settings live on the shared server, so the earlier values are restored by hand.
    await dev(server, 'POST', 'capture-settings', {
      face_liveness_check_enabled: false,
      face_distance_min_percent: 8,
    });
  });

  it('withdraws announcements (one or all) and sets their close countdown', async () => {
    const published = await dev(server, 'POST', 'announcements', {
      title: 'A',
      message: '<p>a</p>',
    });
    const id = published.json.id as number;
    // Zero is the lowest countdown allowed and must be kept as 0, not treated as missing; -1 is
    // refused.
    expect((await dev(server, 'POST', 'announcements/countdown', { seconds: 0 })).json).toEqual({
      success: true,
      seconds: 0,
    });
    expect((await dev(server, 'POST', 'announcements/countdown', { seconds: -1 })).status).toBe(
      400,
    );
    // With an id, only that announcement goes, and the answer lists the ids that were withdrawn.
    expect((await dev(server, 'POST', 'announcements/withdraw', { id })).json.withdrawn).toEqual([
      id,
    ]);
    let list = (await signedGet(server, token, 'announcements')).json;
    expect(list.close_countdown_seconds).toBe(0);
    // The quotes are part of the search text, so it matches the whole title and not any letter A
    // in another announcement.
    expect(JSON.stringify(list.announcements)).not.toContain('"A"');
    expect(JSON.stringify(list.announcements)).toContain('Selamat Datang');

    // An empty body withdraws everything, the seeded welcome included.
    await dev(server, 'POST', 'announcements/withdraw', {});
    list = (await signedGet(server, token, 'announcements')).json;
    expect(list.announcements).toEqual([]);
  });

  it('publishes an announcement and an app update whose package is served', async () => {
    const ann = await dev(server, 'POST', 'announcements', {
      title: 'Libur akhir tahun',
      message: '<p>Kantor tutup.</p>',
    });
    expect(ann.json.success).toBe(true);
    const list = await signedGet(server, token, 'announcements');
    expect(JSON.stringify(list.json)).toContain('Libur akhir tahun');

    // The text starts with the four bytes that open a ZIP file, the format of Android packages;
    // the rest is plain filler that only has to come back unchanged.
    const pkg = Buffer.from('PK\u0003\u0004 kelora test package');
    const up = await dev(server, 'POST', 'app-update', {
      version_code: 999,
      version_name: '9.9.9',
      changelog: 'Perbaikan',
      mandatory: true,
      file_base64: pkg.toString('base64'),
    });
    expect(up.json.success).toBe(true);
    const info = (await signedGet(server, token, 'app-update')).json;
    expect(info).toMatchObject({ latest_version_code: 999, mandatory: true });
    // The answer holds an absolute address. Only its path is used, so the download goes to this
    // test server whatever host the address names.
    const url = new URL(info.download_url as string);
    const file = await request(server, { url: url.pathname });
    expect(file.status).toBe(200);
    expect(file.bytes.equals(pkg)).toBe(true);
  });

  it('unknown user names and bad bodies are refused', async () => {
    expect((await dev(server, 'POST', 'revoke', { username: 'siapa' })).status).toBe(404);
    // The payload is a raw string that is not valid JSON, sent with a JSON content type, so the
    // refusal comes from parsing the body and not from an unknown name.
    const bad = await request(server, {
      method: 'POST',
      url: '/__dev/revoke',
      headers: { 'content-type': 'application/json' },
      payload: '{nope',
    });
    expect(bad.status).toBe(400);
  });

  // Each row pairs a body the server must refuse with a part of the expected message. Several
  // values are well formed but impossible: 2026-02-30 has the right pattern yet no such day
  // exists, and 1e12 seconds is roughly 31,700 years against a limit of ten. Others are only just
  // out of range, such as a title of 201 characters with 200 allowed. The last title consists of
  // two zero-width spaces, which is not an empty string but still counts as missing.
  test.each([
    ['clock', { offset_seconds: 1e12 }, 'Geseran jam maksimal sepuluh tahun.'],
    ['clock', { at: 'besok pagi' }, 'zona'],
    ['clock', { at: '2026-12-16 08:55' }, 'zona'],
    ['clock', { local_time: '08:00', local_date: '2026-02-30' }, '"local_date" harus tanggal'],
    ['capture-settings', { orientation_angle_max_deg: 500 }, 'antara 0 dan 180'],
    ['capture-settings', { orientation_angle_min_deg: 130 }, 'Sudut minimal'],
    ['capture-settings', { face_distance_min_percent: 80 }, 'Persentase wajah minimal'],
    ['faults', { endpoint: 'stats', mode: 'delay', delay_ms: -1 }, 'antara 0 dan 600000'],
    ['faults', { endpoint: 'stats', mode: 'http500', count: 0 }, 'antara 1 dan 1000'],
    ['geofence-waiver', { username: 'budi', date: '2026-13-01' }, '"date" harus tanggal'],
    ['attendance/clear', { username: 'budi', date: '16-12-2026' }, '"date" harus tanggal'],
    ['requests/decide', { kind: 'izin', id: 0, approve: true }, '"id" harus antara 1'],
    ['app-update', { version_code: 0, version_name: '1.1.0' }, '"version_code" harus antara'],
    ['app-update', { version_code: 9, version_name: '1.1.0', file_base64: 'a!b' }, 'Base64'],
    ['announcements', { title: 'x'.repeat(201), message: '<p>Hi</p>' }, 'maksimal 200'],
    ['notifications', { title: '\u200b\u200b' }, '"title" wajib diisi.'],
  ])('POST %s %j is refused', async (url, body, message) => {
    const a = await dev(server, 'POST', url, body);
    expect(a.status).toBe(400);
    expect(a.json).toMatchObject({ success: false });
    expect(a.json.message).toContain(message);
  });

  it('GET attendance checks its date', async () => {
    // The same impossible day as above, this time in the query string instead of a body.
    const a = await dev(server, 'GET', 'attendance?username=budi&date=2026-02-30');
    expect(a.status).toBe(400);
  });

  test.each([
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page on another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['a text/plain body (no preflight)', { 'content-type': 'text/plain' }, 415],
  ])('refuses %s', async (_label, headers, status) => {
    // The row's headers are spread last, so the text/plain row replaces the JSON content type. The
    // body is valid and names an existing employee, which leaves the headers as the reason for the
    // refusal.
    const a = await request(server, {
      method: 'POST',
      url: '/__dev/revoke',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ username: 'budi' }),
    });
    expect(a.status).toBe(status);
    expect(a.json).toMatchObject({ success: false });
    // A refused call must also have had no effect: budi's token would be dead if the revoke had
    // been carried out.
    expect((await signedGet(server, token, 'stats')).status).toBe(200);
  });

  // The counterpart to the refusals above: an Origin header is accepted when it matches the
  // server's own address.
  it('takes a request from its own origin', async () => {
    const a = await request(server, {
      method: 'GET',
      url: '/__dev/clock',
      headers: { origin: server.base, 'sec-fetch-site': 'same-origin' },
    });
    expect(a.status).toBe(200);
  });

  it('reset brings the seed back and ends every session', async () => {
    // Moves the clock first, so that the reset has something visible to undo.
    await dev(server, 'POST', 'clock', { offset_seconds: 120 });
    expect((await dev(server, 'POST', 'reset')).json.success).toBe(true);
    expect((await dev(server, 'GET', 'clock')).json.offset_seconds).toBe(0);
    // The token from before the reset is refused, so a new login is needed to look at the seeded
    // attendance.
    expect((await signedGet(server, token, 'stats')).status).toBe(401);
    const fresh = await login(server, 'budi');
    expect((await signedGet(server, fresh, 'stats')).json.kehadiran).toBeGreaterThan(0);
  });
});

describe('scenario card and canary', () => {
  // If a page ran this script, it would request a canary address and leave a recorded hit. Here it
  // is only sent and compared as text.
  const hostile = '<!DOCTYPE html><script>fetch("/__dev/canary/script")</script>';

  it('sets the card document for every employee until null, and a reset drops it', async () => {
    expect((await dev(server, 'POST', 'id-card', { html: hostile })).json.success).toBe(true);
    const sari = await login(server, 'sari');
    // Checks two employees, since the card document is set once for the server and not per user.
    for (const t of [token, sari]) {
      const a = await signedGet(server, t, 'id-card', 'width=256');
      expect(a.json).toMatchObject({ success: true, html: hostile });
    }
    // Null removes the override, and the card drawn for the employee, with his name on it, comes
    // back.
    await dev(server, 'POST', 'id-card', { html: null });
    const drawn = await signedGet(server, token, 'id-card', 'width=256');
    expect(drawn.json.html).toEqual(expect.stringContaining('Budi Santoso'));

    await dev(server, 'POST', 'id-card', { html: hostile });
    await dev(server, 'POST', 'reset');
    // The reset ended all sessions, so the card is fetched with a new login; the old token would
    // give a 401 and no card.
    const again = await signedGet(server, await login(server, 'budi'), 'id-card', 'width=256');
    expect(again.json.html).not.toBe(hostile);
    token = await login(server, 'budi');
  });

  it('refuses a card that is no text', async () => {
    // A number is refused, while null stays valid because it is the way to remove the card.
    const a = await dev(server, 'POST', 'id-card', { html: 5 });
    expect(a.status).toBe(400);
    expect(a.json.message).toBe('"html" harus teks atau null.');
  });

  it('records every request to a canary address, and forgets them on delete', async () => {
    // Hits stay on the shared server between tests, so the list is emptied before the exact
    // comparison.
    await dev(server, 'DELETE', 'canary');
    // These are plain requests without a session. Both methods must be recorded, in the order of
    // arrival and with the last part of the path as the name.
    await request(server, { url: '/__dev/canary/script' });
    await request(server, { method: 'POST', url: '/__dev/canary/form', payload: 'a=1' });
    expect((await dev(server, 'GET', 'canary')).json.hits).toEqual([
      { name: 'script', method: 'GET', at: expect.any(String) },
      { name: 'form', method: 'POST', at: expect.any(String) },
    ]);
    await dev(server, 'DELETE', 'canary');
    expect((await dev(server, 'GET', 'canary')).json.hits).toEqual([]);
  });
});

describe('server basics', () => {
  it('tells its handling time on every answer', async () => {
    // One address from each kind of route: the mobile API, a legal page, a map tile and the
    // scenario API. The API call has no token, so the header must be present on a refused request
    // too.
    for (const url of [
      '/api/mobile/stats',
      '/terms',
      '/tiles/17/107487/68375.png',
      '/__dev/clock',
    ]) {
      const a = await request(server, { url });
      expect(a.headers.get('server-timing')).toMatch(/^app;dur=\d+(\.\d)?$/);
    }
  });

  it('draws map tiles as real PNGs, and refuses tiles off the map', async () => {
    const a = await request(server, { url: '/tiles/17/107487/68375.png' });
    expect(a.headers.get('content-type')).toBe('image/png');
    // These eight bytes are the fixed signature at the start of a PNG file.
    expect(
      a.bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    ).toBe(true);
    // Width and height are the first fields of the IHDR chunk. They follow 8 signature bytes, a
    // 4-byte length and a 4-byte type, so they start at bytes 16 and 20.
    expect(a.bytes.readUInt32BE(16)).toBe(256);
    expect(a.bytes.readUInt32BE(20)).toBe(256);
    // A PNG chunk is length, type, data: the length stands 4 bytes before the type name and the
    // data 4 bytes after it. Only the first IDAT chunk is inflated, so the test relies on the
    // whole image being in one chunk.
    const idat = a.bytes.indexOf('IDAT');
    const raw = zlib.inflateSync(
      a.bytes.subarray(idat + 4, idat + 4 + a.bytes.readUInt32BE(idat - 4)),
    );
    // Each of the 256 rows has one filter byte and 256 pixels of 3 bytes, 769 bytes in all, which
    // makes 196,864. The next check skips every index divisible by 769, since those are filter
    // bytes and not colours.
    expect(raw.length).toBe(256 * (256 * 3 + 1));
    // More than a flat colour.
    expect(new Set(raw.filter((_, i) => i % 769 !== 0)).size).toBeGreaterThan(4);
    // Zoom 3 has columns 0 to 7, so column 8 is off the map. The others fail on a zoom level that
    // is too deep, a column that is no number, and an extension other than png.
    for (const url of [
      '/tiles/3/8/0.png',
      '/tiles/21/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/1/0/0.jpg',
    ]) {
      expect((await request(server, { url })).status).toBe(404);
    }
  });

  it('serves the legal pages in Indonesian', async () => {
    for (const [url, title] of [
      ['/terms', 'Syarat dan Ketentuan'],
      ['/privacy', 'Kebijakan Privasi'],
    ] as const) {
      const a = await request(server, { url });
      expect(a.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(a.text).toContain(title);
    }
  });

  it('answers a body over the size limit with a JSON failure', async () => {
    // The body is 17 MiB of spaces without token or signature; the size has to be reported ahead
    // of any complaint about those or the JSON.
    const a = await request(server, {
      method: 'POST',
      url: '/api/mobile/absen',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.alloc(17 * 1024 * 1024, 0x20),
    });
    expect(a.status).toBe(413);
    expect(a.json).toEqual({ success: false, message: 'Ukuran data terlalu besar.' });
  });

  it('answers an unknown endpoint with JSON', async () => {
    const a = await request(server, { url: '/api/mobile/tidak-ada' });
    expect(a.status).toBe(404);
    expect(a.json.success).toBe(false);
  });

  it('ends a delayed answer when the server closes', async () => {
    // Uses a server of its own, because closing the shared one would break the tests after it.
    const own = await startTestServer();
    const t = await login(own, 'budi');
    await dev(own, 'POST', 'faults', { endpoint: 'stats', mode: 'delay', delay_ms: 60000 });
    // Deliberately not awaited: the answer is due only after 60 seconds, and the server has to
    // close while it is still open.
    const pending = signedGet(own, t, 'stats');
    // Gives the request time to reach the server, so that the close meets a delayed answer already
    // in progress.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await own.close();
    // Whether the request ends with an answer or a broken connection does not matter, only that it
    // ends. Five seconds is far below the 60-second delay, so passing means the wait was cut
    // short.
    await pending.catch(() => undefined);
    expect(Date.now() - t0).toBeLessThan(5000);
  });
});

describe('without development mode', () => {
  let plain: TestServer;
  let webDir: string;
  beforeAll(async () => {
    // Builds the smallest web export that the tests need: an index page and one script under the
    // _expo folder. It must exist before the server starts with this folder.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-web-'));
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    plain = await startTestServer({ dev: false, webDir });
  });
  afterAll(async () => {
    // The server is closed before its web folder is deleted.
    await plain.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('has no scenario API', async () => {
    // The calls are valid ones that the other server accepts, so a 404 means that the routes do
    // not exist here, rather than that the body was refused.
    expect((await dev(plain, 'POST', 'reset')).status).toBe(404);
    expect((await dev(plain, 'GET', 'clock')).status).toBe(404);
    expect((await dev(plain, 'POST', 'id-card', { html: '<p>x</p>' })).status).toBe(404);
    expect((await dev(plain, 'GET', 'canary/script')).status).toBe(404);
  });

  it('serves the web build with a fallback to index.html for app paths', async () => {
    const js = await request(plain, { url: '/_expo/static/js/entry-abc.js' });
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(js.text).toBe('console.log(1)');
    // The last two paths match no file in the folder and still get the index page with status 200,
    // which lets the app's own router open them.
    for (const url of ['/', '/home', '/kalender/2026']) {
      const a = await request(plain, { url });
      expect(a.status).toBe(200);
      expect(a.text).toContain('<div id="root">');
    }
    // A missing script must not get that fallback: the browser would receive HTML where it expects
    // JavaScript.
    expect((await request(plain, { url: '/_expo/static/js/missing.js' })).status).toBe(404);
    expect((await request(plain, { url: '/favicon.ico' })).headers.get('content-type')).toBe(
      'image/png',
    );
    // The slashes are percent-encoded, so the client does not collapse the parent steps before
    // sending. The search text includes the colon, because the index page itself contains the word
    // root.
    expect((await request(plain, { url: '/..%2f..%2fetc%2fpasswd' })).text).not.toContain('root:');
  });
});
