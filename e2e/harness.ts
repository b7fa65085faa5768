// Browser journeys: each journey gets its own stand-in server (own port, own database) and its
// own Chromium, whose fake camera plays a clip made from the test images.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e', '.artifacts');
const FIXTURES = path.join(ROOT, 'e2e', 'fixtures');
/**
 * With `||`, an empty E2E_WEB_DIR also falls back to dist-web. The folder is both what the servers
 * serve and where a stale build gets exported again.
 */
export const WEB_DIR = process.env.E2E_WEB_DIR || path.join(ROOT, 'dist-web');

/** The demo office the seed puts nearest to the default demo position. */
export const DEMO_POSITION = { latitude: -8.6705, longitude: 115.2126 };

function which(cmd: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, cmd);
    if (fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function chromiumPath(): string {
  // The first non-empty answer wins: CHROMIUM_PATH is taken as given, then PATH is searched for
  // each name in turn.
  const found =
    process.env.CHROMIUM_PATH ||
    which('chromium') ||
    which('chromium-browser') ||
    which('google-chrome');
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

// --- web build ------------------------------------------------------------------------------

function newestMtime(entry: string): number {
  // A missing entry counts as time 0, so it can't make a build look out of date.
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The directory's own time counts as well as its files': deleting a source leaves no newer file
  // behind but does touch the folder that held it.
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Builds the web app unless the existing build is newer than every source of it. */
export function ensureWebBuild(): string {
  const index = path.join(WEB_DIR, 'index.html');
  const sources = ['src', 'modules', 'index.ts', 'app.config.ts', 'package-lock.json'].map((p) =>
    newestMtime(path.join(ROOT, p)),
  );
  // If index.html was written at 2000 and the newest source at 1500, the build is reused; a source
  // at 2500 forces an export. The export is synchronous and throws when it fails, so global setup
  // ends before a journey can start on a stale build.
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= Math.max(...sources)) return WEB_DIR;
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', WEB_DIR],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return WEB_DIR;
}

// --- camera clips -----------------------------------------------------------------------------

export type Clip = 'faceMoving' | 'faceStill' | 'noFace';

/**
 * Each filter ends in 640x480 yuv420p at 15 frames a second, and `clipPath` keeps 90 frames, or 6
 * s. The moving clip's zoom repeats every 30 frames and its sway every 45, so 90 frames hold 3 and
 * 2 whole cycles and the end meets the start without a jump when the browser loops the file.
 */
const CLIP_FILTERS: Record<Clip, { image: string; filter: string }> = {
  // A slow zoom and sway: frame-to-frame motion with the face always in view.
  faceMoving: {
    image: 'face.png',
    filter:
      "scale=640:640,zoompan=z='1.05+0.08*sin(2*PI*on/30)':x='iw/2-(iw/zoom/2)+24*sin(2*PI*on/45)':y='ih/2-(ih/zoom/2)':d=1:s=640x480:fps=15,format=yuv420p",
  },
  faceStill: { image: 'face.png', filter: 'scale=640:640,crop=640:480,fps=15,format=yuv420p' },
  noFace: { image: 'no-face.png', filter: 'scale=640:480,fps=15,format=yuv420p' },
};

/**
 * A clip already in the artifacts folder is returned whatever its filter or fixture now says, so
 * delete the file after changing either.
 */
export function clipPath(clip: Clip): string {
  const out = path.join(ARTIFACTS, `${clip}.y4m`);
  if (fs.existsSync(out)) return out;
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const { image, filter } = CLIP_FILTERS[clip];
  // ffmpeg writes under a name of this process's own, and the rename puts the finished clip in
  // place in one step. Another process testing for `out` therefore can't pick up a half-written
  // clip. The name still ends in .y4m because ffmpeg picks the output format from the extension.
  const tmp = `${out}.${process.pid}.tmp.y4m`;
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    path.join(FIXTURES, image),
    '-vf',
    filter,
    '-frames:v',
    '90',
    tmp,
  ]);
  fs.renameSync(tmp, out);
  return out;
}

// --- stand-in server --------------------------------------------------------------------------

// One connection per call, closed with it: pooled keep-alive sockets would outlive the journey.
function request(
  url: string,
  method: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  // Resolves for every HTTP status and rejects on connection errors, so callers judge the status
  // themselves.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent: false,
        headers:
          body === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    // Port 0 makes the system choose an unused port. The promise resolves only once the probe
    // socket has closed, so the server can bind that number.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * `stop` removes the temporary directory that holds `dbPath`, so read the database before
 * stopping.
 */
export type StandIn = {
  readonly url: string;
  readonly dbPath: string;
  /** Calls the scenario API (POST /__dev/<route> with a JSON body unless told otherwise). */
  dev(route: string, body?: unknown, method?: 'GET' | 'POST' | 'DELETE'): Promise<unknown>;
  stop(): Promise<void>;
};

export async function startServer(): Promise<StandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-e2e-'));
  const dbPath = path.join(dir, 'devserver.sqlite');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Node itself with tsx's loader: no wrapper process between us and the server.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devserver/main.ts',
      '--dev',
      '--quiet',
      '--port',
      String(port),
      '--db',
      dbPath,
      '--web',
      WEB_DIR,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: String(port) } },
  );
  // Reading both pipes also keeps the child from blocking on a full one; the collected text goes
  // into the startup errors.
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));

  const deadline = Date.now() + 30_000;
  for (;;) {
    // A server that exits early, for instance on a bad import, is reported at once with its log
    // instead of after the 30 s deadline.
    if (child.exitCode !== null) throw new Error(`stand-in server exited:\n${log}`);
    try {
      // A 200 from /terms is the ready signal. A refused connection or another status leads to a
      // new try 150 ms later until the deadline passes.
      if ((await request(`${url}/terms`, 'GET')).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`stand-in server did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }

  return {
    url,
    dbPath,
    // POST and DELETE send `{}` when no body is given, while GET sends none. A status outside
    // 200..299 throws with the server's answer, and an empty answer becomes undefined.
    async dev(route, body, method = 'POST') {
      const { status, text } = await request(
        `${url}/__dev/${route}`,
        method,
        method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      );
      if (status < 200 || status >= 300)
        throw new Error(`/__dev/${route} answered ${status}: ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the close event can't be missed. The
        // child gets 3 s to end on SIGTERM before SIGKILL.
        const exited = new Promise((r) => child.once('close', r));
        child.kill('SIGTERM');
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 3000)))]);
        // A timer left pending would keep the test process alive for up to 3 s more.
        clearTimeout(timer);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// --- browser ----------------------------------------------------------------------------------

function browserArgs(clip: Clip): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clipPath(clip)}`,
  ];
}

export async function launchBrowser(clip: Clip = 'faceMoving'): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs(clip),
  });
}

function contextOptions(
  baseURL: string,
  opts: {
    geolocation?: { latitude: number; longitude: number };
    permissions?: string[];
    timezoneId?: string;
  },
) {
  return {
    baseURL,
    viewport: { width: 412, height: 860 },
    geolocation: opts.geolocation ?? DEMO_POSITION,
    permissions: opts.permissions ?? ['geolocation', 'camera', 'notifications'],
    locale: 'id-ID',
    timezoneId: opts.timezoneId ?? 'Asia/Makassar',
  };
}

/**
 * A browser on a profile folder of its own that outlives it: started again on the same folder it
 * has the pages' stored data (the session) and, unless `dropCaches` removed them, its HTTP and
 * code caches, as a phone's browser has on the next visit.
 */
export function launchProfile(dir: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs('faceMoving'),
    ...contextOptions(baseURL, {}),
  });
}

/** Empties a closed profile's HTTP, code and GPU caches; its stored data stays. */
export function dropCaches(dir: string): void {
  for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker/ScriptCache']) {
    fs.rmSync(path.join(dir, 'Default', cache), { recursive: true, force: true });
  }
}

/**
 * `close` ends both the browser and the server; whoever opened the journey has to call it.
 */
export type Journey = {
  server: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
};

/**
 * A stand-in server, a browser and one page with location, camera and notifications granted.
 * The seeded announcement is withdrawn unless `keepSeededAnnouncement`: it would pop up over the
 * home screen of every journey that is not about announcements.
 */
export async function openJourney(
  opts: {
    clip?: Clip;
    geolocation?: { latitude: number; longitude: number };
    permissions?: string[];
    keepSeededAnnouncement?: boolean;
    /** The phone's zone; the company's (WITA) unless a journey is about another. */
    timezoneId?: string;
  } = {},
): Promise<Journey> {
  const server = await startServer();
  if (!opts.keepSeededAnnouncement) {
    await server.dev('announcements/withdraw', {}).catch(async (e: unknown) => {
      await server.stop();
      throw e;
    });
  }
  const browser = await launchBrowser(opts.clip);
  const context = await browser.newContext(contextOptions(server.url, opts));
  const page = await context.newPage();
  return {
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
}
