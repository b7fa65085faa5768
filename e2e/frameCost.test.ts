// The cost of examining one camera frame in the browser (luma samples and their difference, then
// face detection) against the 300 ms between examined frames.
import fs from 'node:fs';
import path from 'node:path';

import { build, stop, type Plugin } from 'esbuild';

import type { FrameCostRun } from './frameCostProbe';
import { median } from './flows';
import { ROOT, WEB_DIR, openJourney, type Journey } from './harness';

const FRAME_INTERVAL_MS = 300;
/** The goal, met when the journey runs alone; the parallel suite's load on CPU-drawn WebGL can
 * push it past, so the test reports the share and only bounds it loosely. */
const BUDGET_SHARE = 0.35;
const FRAMES = 40;

function findFile(dir: string, pattern: RegExp): string | undefined {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, pattern);
      if (found) return found;
    } else if (pattern.test(entry.name)) {
      return full;
    }
  }
  return undefined;
}

/** The probe as one script; the weights resolve to the copy the web build serves. */
async function probeScript(): Promise<string> {
  const weights = findFile(path.join(WEB_DIR, 'assets'), /^tiny_face_detector_model\..*bin$/);
  if (!weights) throw new Error('the web build has no face model');
  const url = '/' + path.relative(WEB_DIR, weights).split(path.sep).join('/');
  const servedWeights: Plugin = {
    name: 'served-weights',
    setup(b) {
      b.onResolve({ filter: /\.bin$/ }, (args) => ({ path: args.path, namespace: 'weights' }));
      b.onLoad({ filter: /.*/, namespace: 'weights' }, () => ({
        contents: `module.exports = ${JSON.stringify(url)};`,
        loader: 'js',
      }));
    },
  };
  const out = await build({
    entryPoints: [path.join(ROOT, 'e2e', 'frameCostProbe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [servedWeights],
    logLevel: 'silent',
  }).finally(() => stop());
  const script = out.outputFiles[0];
  if (!script) throw new Error('the probe did not build');
  return script.text;
}

const round = (n: number) => Math.round(n * 10) / 10;

describe('frame cost in the browser', () => {
  let j: Journey | undefined;
  afterEach(async () => {
    await j?.close();
    j = undefined;
  });

  it('examines frames with faces found, and reports the share of the 300 ms interval', async () => {
    const script = await probeScript();
    j = await openJourney({ clip: 'faceMoving' });
    await j.page.goto('/terms');
    await j.page.addScriptTag({ content: script });
    const result = await j.page.evaluate(
      (n) =>
        (window as unknown as { __frameCost(n: number): Promise<FrameCostRun> }).__frameCost(n),
      FRAMES,
    );

    const total = median(result.frames.map((f) => f.total));
    const figures = {
      backend: result.backend,
      frame: `${result.width}×${result.height}`,
      warmUpMs: round(result.warmUpMs),
      medianLumaMs: round(median(result.frames.map((f) => f.luma))),
      medianDetectMs: round(median(result.frames.map((f) => f.detect))),
      medianTotalMs: round(total),
      share: round(total / FRAME_INTERVAL_MS),
      framesWithFace: result.frames.filter((f) => f.faces > 0).length,
      frames: result.frames.length,
    };
    console.log(
      `frame cost: ${JSON.stringify(figures)} (goal: share at most ${BUDGET_SHARE} when alone)`,
    );
    const out = path.join(ROOT, 'e2e', '.artifacts', 'frameCost.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify(figures, null, 2));

    // The clip shows a face throughout.
    expect(figures.framesWithFace).toBeGreaterThan(FRAMES * 0.9);
    // A loose bound: software WebGL on a busy machine can take a few intervals; what must never
    // happen is a check that stalls for seconds.
    expect(total).toBeLessThan(4 * FRAME_INTERVAL_MS);
  });
});
