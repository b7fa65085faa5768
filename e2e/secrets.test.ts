// Canary journey: a web build with a signing key of its own, a stand-in server that holds the same
// key, and an employee whose password is unique to this run. After a sign-in, the mandatory
// password change, a second sign-in and a clock-in, the browser console, the server's log and the
// web bundle are searched: the password and the key appear in none of the logs, and of a device
// token at most its first 12 characters appear anywhere.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEVELOPMENT_SIGNING_KEY } from '../devserver/core/developmentKey';
import { acceptTerms, clockInFromCard, signIn } from './flows';
import { DEMO_POSITION, ROOT, launchBrowser } from './harness';

jest.setTimeout(420_000);

const KEY = crypto.randomBytes(32).toString('hex');
const PASSWORD = `Kanari-${crypto.randomBytes(9).toString('base64url')}`;

let work: string;
let webDir: string;
let server: {
  url: string;
  log: () => string;
  dev: (route: string, body: unknown) => Promise<unknown>;
  stop: () => Promise<void>;
};
let browser: Browser;

/** Exports the web app with the canary key, from an empty Metro cache of its own. */
function exportWeb(dir: string): void {
  const cache = path.join(work, 'tmp');
  fs.mkdirSync(cache, { recursive: true });
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: cache,
        EXPO_PUBLIC_SIGNING_KEY: KEY,
      },
    },
  );
}

/** One request on its own connection; a GET when there is no body. */
function post(url: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.on('data', (c: Buffer) => (answer += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: answer }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** The stand-in server with its request log on, signing with the canary key. */
async function startLoggingServer(): Promise<typeof server> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devserver/main.ts',
      '--dev',
      '--port',
      String(port),
      '--db',
      path.join(work, 'devserver.sqlite'),
      '--web',
      webDir,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SIGNING_KEY: KEY } },
  );
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited:\n${log}`);
    const up = await post(`${url}/terms`).catch(() => undefined);
    if (up?.status === 200) break;
    if (Date.now() > deadline) throw new Error(`stand-in server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    log: () => log,
    async dev(route, body) {
      const r = await post(`${url}/__dev/${route}`, body);
      if (r.status !== 200) throw new Error(`/__dev/${route} answered ${r.status}: ${r.text}`);
      return JSON.parse(r.text);
    },
    async stop() {
      if (child.exitCode !== null) return;
      const closed = new Promise((r) => child.once('close', r));
      child.kill('SIGTERM');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([closed, new Promise((r) => (timer = setTimeout(r, 3000)))]);
      clearTimeout(timer);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

function bundleText(dir: string): string {
  const parts: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|html|json|map)$/.test(e.name)) parts.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return parts.join('\n');
}

/** Every device token that the server hands the page. */
function collectTokens(page: Page, tokens: string[]): void {
  page.on('response', async (r) => {
    if (!r.url().includes('/api/mobile/login')) return;
    const body = (await r.json().catch(() => undefined)) as { device_token?: unknown } | undefined;
    if (typeof body?.device_token === 'string') tokens.push(body.device_token);
  });
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-secrets-'));
  webDir = path.join(work, 'web');
  exportWeb(webDir);
  server = await startLoggingServer();
  browser = await launchBrowser('faceMoving');
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('secrets stay out of logs and bundles', () => {
  it('leaks no password, key or whole token through sign-in, password change and clock-in', async () => {
    // The clock-in is allowed anywhere that day, and the shift has not started yet.
    await server.dev('geofence-waiver', { username: 'andi' });
    const clock = (await server.dev('clock', { local_time: '07:50:00' })) as { server_iso: string };

    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 412, height: 860 },
      geolocation: DEMO_POSITION,
      permissions: ['geolocation', 'camera', 'notifications'],
      locale: 'id-ID',
      timezoneId: 'Asia/Makassar',
    });
    await context.clock.install({ time: new Date(clock.server_iso) });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(String(e.stack ?? e)));
    const tokens: string[] = [];
    collectTokens(page, tokens);

    // First sign-in: the default password must be changed, to the canary.
    await page.goto('/');
    await acceptTerms(page);
    await signIn(page, 'andi', 'kelora123');
    await page.getByLabel('Password Lama').fill('kelora123');
    await page.getByLabel('Password Baru', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Konfirmasi Password Baru').fill(PASSWORD);
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page
      .getByText('Password berhasil diubah. Silakan login kembali dengan password baru Anda.')
      .waitFor();

    // Second sign-in with the canary password, then a clock-in through the app, signed with the
    // new token and the build's key.
    const status = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
    await signIn(page, 'andi', PASSWORD);
    await page.getByText('Andi Wijaya').first().waitFor();
    const day = (await (await status).json()) as { day_off_reason?: unknown };
    if (typeof day.day_off_reason === 'string') {
      await page.getByRole('button', { name: 'Siap, Terima Kasih!', exact: true }).click();
    }
    const clockIn = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/mobile/absen' && r.request().method() === 'POST',
    );
    await clockInFromCard(page);
    expect(await (await clockIn).json()).toMatchObject({ success: true });
    await context.close();
    expect(tokens.length).toBeGreaterThanOrEqual(2);

    const logs = { console: consoleLines.join('\n'), server: server.log() };
    const bundle = bundleText(webDir);
    // The server's log is on: something was written, or the search would prove nothing.
    expect(logs.server).toMatch(/absen/);

    for (const [where, text] of Object.entries({ ...logs, bundle })) {
      expect({ where, password: text.includes(PASSWORD) }).toEqual({ where, password: false });
      for (const token of tokens) {
        expect({ where, token: text.includes(token.slice(0, 13)) }).toEqual({
          where,
          token: false,
        });
      }
    }
    for (const [where, text] of Object.entries(logs)) {
      expect({ where, key: text.includes(KEY.slice(0, 13)) }).toEqual({ where, key: false });
    }
    // The bundle signs with the key it was built with, and with no other.
    expect(bundle.includes(KEY)).toBe(true);
    expect(bundle.includes(DEVELOPMENT_SIGNING_KEY)).toBe(false);
  });
});
