// `npm start`: builds the web app when its sources changed, then runs the stand-in server with the
// scenario API and the web build on one origin.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parsePort, serve } from './core/serve';

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist-web');
const SOURCES = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'index.ts'),
  path.join(ROOT, 'app.config.ts'),
];

function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

/** Why the web app must be built again, or undefined when dist-web is current. */
function staleReason(): string | undefined {
  const index = path.join(WEB_DIR, 'index.html');
  if (!fs.existsSync(index)) return 'No web build yet';
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newestMtime(s) < built) ? undefined : 'The app changed';
}

/** Reports the build's progress: a line at the start, then every 10 s until it ends. */
function buildWeb(reason: string): Promise<void> {
  const t0 = Date.now();
  const seconds = () => Math.round((Date.now() - t0) / 1000);
  process.stdout.write(
    `${reason}: building the web app (expo export --platform web, about 40 s the first time)...\n`,
  );
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The bundler's own lines go through as they come, so a failure shows its cause.
  child.stdout.pipe(process.stdout);
  child.stderr.pipe(process.stderr);
  const ticker = setInterval(() => {
    process.stdout.write(`  still building the web app (${seconds()} s)...\n`);
  }, 10_000);
  return new Promise((resolve, reject) => {
    child.once('error', (err) => {
      clearInterval(ticker);
      reject(err);
    });
    child.once('close', (code, signal) => {
      clearInterval(ticker);
      if (code === 0) {
        process.stdout.write(`Web app built in ${seconds()} s (dist-web).\n`);
        resolve();
      } else {
        reject(new Error(`web build failed (exit ${code ?? signal})`));
      }
    });
  });
}

async function main(): Promise<void> {
  const reason = staleReason();
  if (reason === undefined) process.stdout.write('Web build is up to date (dist-web).\n');
  else await buildWeb(reason);
  process.stdout.write('Starting the stand-in server...\n');
  await serve({
    dbPath: path.join(ROOT, '.data', 'devserver.sqlite'),
    dev: true,
    webDir: WEB_DIR,
    logger: false,
    port: parsePort(process.env.PORT),
    host: '127.0.0.1',
  });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
