// The script a browser runs before the home screen, read from the web export: the page's own
// scripts, the chunks they load, and the pages the start-up gate fetches during the splash,
// raw and as the stand-in server sends it compressed. Run with `npx tsx bench/startBytes.ts`
// (exports the web build first when it is missing or older than its sources).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebBuild, ROOT } from '../e2e/harness';

const RAW_GOAL = 2.5 * 1024 * 1024;
const COMPRESSED_GOAL = 0.6 * 1024 * 1024;

const CHUNK_PATH = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;

/** The screens' file names the start-up gate preloads, read from the route table. */
function gateScreens(): Set<string> {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'app', 'routes.ts'), 'utf8');
  const gate = /GATE_ROUTES = \[([^\]]*)\]/.exec(source)?.[1];
  if (!gate) throw new Error('GATE_ROUTES not found in routes.ts');
  const names = [...gate.matchAll(/'(\w+)'/g)].map((m) => m[1]!);
  const screens = new Set<string>();
  for (const name of names) {
    const loader = new RegExp(`\\b${name}: \\(\\) =>\\s*import\\('([^']+)'\\)`).exec(source);
    if (!loader) throw new Error(`no loader for the route ${name}`);
    screens.add(path.basename(loader[1]!));
  }
  return screens;
}

function chunkName(urlPath: string): string {
  return path.basename(urlPath).replace(/-[0-9a-f]{32}\.js$/, '');
}

/**
 * The page's scripts, the two chunks the boot script imports at once (the framework and the
 * app), and the gate's pages. Every other chunk named in the code is an `import()` made later.
 */
function scriptsBeforeHome(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const page = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
  const named = (url: string) =>
    [...fs.readFileSync(path.join(webDir, url), 'utf8').matchAll(CHUNK_PATH)].map((m) => m[1]!);
  const boot = page.find((url) => chunkName(url) === 'index');
  if (!boot) throw new Error('no boot script in index.html');
  const app = named(boot);
  const main = app.find((url) => chunkName(url) === 'main');
  if (!main) throw new Error('the boot script names no main chunk');
  const gate = gateScreens();
  const screens = named(main).filter((url) => gate.has(chunkName(url)));
  if (screens.length !== gate.size) throw new Error('a gate page has no chunk of its own');
  return [...new Set([...page, ...app, ...screens])];
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`.padStart(11);
}

function mb(n: number): string {
  return `${(n / 1024 / 1024).toFixed(2)} MB`;
}

function main(): void {
  const webDir = ensureWebBuild();
  const rows = scriptsBeforeHome(webDir).map((url) => {
    const raw = fs.readFileSync(path.join(webDir, url));
    return {
      name: chunkName(url),
      raw: raw.length,
      gzip: zlib.gzipSync(raw, { level: 6 }).length,
      br: zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
      }).length,
    };
  });
  rows.sort((a, b) => b.raw - a.raw);
  const sum = (k: 'raw' | 'gzip' | 'br') => rows.reduce((n, r) => n + r[k], 0);
  console.log(`Script before the home screen (${path.relative(ROOT, webDir)})`);
  console.log(
    `${'chunk'.padEnd(30)}${'raw'.padStart(11)}${'gzip'.padStart(11)}${'brotli'.padStart(11)}`,
  );
  for (const r of rows) console.log(`${r.name.padEnd(30)}${kb(r.raw)}${kb(r.gzip)}${kb(r.br)}`);
  console.log(`${'total'.padEnd(30)}${kb(sum('raw'))}${kb(sum('gzip'))}${kb(sum('br'))}`);
  console.log(
    `raw ${mb(sum('raw'))} (goal: at most 2.5 MB, ${sum('raw') <= RAW_GOAL ? 'met' : 'NOT met'}); ` +
      `as sent ${mb(sum('br'))} brotli, ${mb(sum('gzip'))} gzip (goal: at most 0.6 MB, ${
        sum('br') <= COMPRESSED_GOAL ? 'met' : 'NOT met'
      })`,
  );
}

main();
