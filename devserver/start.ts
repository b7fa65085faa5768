// `npm start`: builds the web app when its sources changed, then runs the stand-in server with the
// scenario API and the web build on one origin.
import { spawnSync } from 'node:child_process';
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

function buildIsFresh(): boolean {
  const index = path.join(WEB_DIR, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newestMtime(s) < built);
}

function buildWeb(): void {
  process.stdout.write('Building the web app (expo export --platform web)...\n');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    throw new Error(`web build failed (exit ${r.status ?? r.signal})`);
  }
}

async function main(): Promise<void> {
  if (buildIsFresh()) process.stdout.write('Web build is up to date (dist-web).\n');
  else buildWeb();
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
