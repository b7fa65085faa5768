// A sick-leave request with a 5 MB evidence file, as `ApiService.submitIzin` prepares it: the
// file's Base64, the JSON body and its HMAC-SHA256 signature. Time and peak memory against Node's
// own Base64, JSON.stringify and node:crypto over the same bytes, in one run.
// Run with `npx tsx bench/evidence.ts`.
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';

import { config } from '@/config';
import { encodeJson } from '@/models/json/encode';
import { encodeBase64 } from '@/services/base64';
import { CryptoService } from '@/services/CryptoService';

import { DEVELOPMENT_SIGNING_KEY } from '../devserver/core/developmentKey';

// Outside an app bundle there is no development default: sign with the stand-in server's key.
process.env.EXPO_PUBLIC_SIGNING_KEY ||= DEVELOPMENT_SIGNING_KEY;

const FILE_BYTES = 5 * 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 5);
const TOKEN = 'b1c9e0d4f7a24c5e9a7f3d2b6c8e1f40';
const TS = '1714550400';

type Side = 'ours' | 'node';

/** Bytes like a scanned PDF's: no runs for the encoder to profit from. */
function evidenceFile(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = 0x2545;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
  return bytes;
}

const fields = {
  edit_id: 0,
  jenis_izin: 'Sakit',
  tanggal_mulai: '2024-05-01',
  tanggal_selesai: '2024-05-02',
  keterangan: 'Demam tinggi',
};

/** What the app does between the tap on "Ajukan Izin" and the bytes leaving. */
function ours(file: Uint8Array): string {
  const body = encodeJson({ ...fields, bukti_surat_base64: encodeBase64(file) });
  return CryptoService.signRequest(TOKEN, body)['X-Signature']!;
}

const key = Buffer.from(config.signingKey, 'utf8');

function node(file: Uint8Array): string {
  const base64 = Buffer.from(file.buffer, file.byteOffset, file.byteLength).toString('base64');
  const body = JSON.stringify({ ...fields, bukti_surat_base64: base64 });
  return createHmac('sha256', key).update(`${TS}:${TOKEN}:${body}`, 'utf8').digest('hex');
}

const run: Record<Side, (file: Uint8Array) => string> = { ours, node };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median wall times, the two sides interleaved so that both see the same machine state. */
function times(file: Uint8Array): Record<Side, number> {
  const t: Record<Side, number[]> = { ours: [], node: [] };
  for (let i = 0; i < 3 + ROUNDS; i++) {
    for (const side of ['ours', 'node'] as const) {
      const start = process.hrtime.bigint();
      const sig = run[side](file);
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (sig.length !== 64) throw new Error('no signature');
      if (i >= 3) t[side].push(ms);
    }
  }
  return { ours: median(t.ours), node: median(t.node) };
}

/**
 * In a fresh process: warm the code on a small file, then the rise of the peak resident memory
 * during one request with the 5 MB file (the file itself exists before the measurement).
 */
function childPeak(side: Side): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  const small = evidenceFile(64 * 1024);
  for (let i = 0; i < 20; i++) run[side](small);
  const file = evidenceFile(FILE_BYTES);
  gc?.();
  const before = process.resourceUsage().maxRSS;
  run[side](file);
  const after = process.resourceUsage().maxRSS;
  process.stdout.write(JSON.stringify({ peakKb: after - before }));
}

function peakMb(side: Side): number {
  const values: number[] = [];
  for (let i = 0; i < MEMORY_RUNS; i++) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, '--expose-gc', process.argv[1]!, '--peak', side],
      { encoding: 'utf8' },
    );
    if (child.status !== 0) throw new Error(`memory run failed:\n${child.stderr}`);
    values.push((JSON.parse(child.stdout) as { peakKb: number }).peakKb / 1024);
  }
  return median(values);
}

function main(): void {
  const file = evidenceFile(FILE_BYTES);
  const body = encodeJson({ ...fields, bukti_surat_base64: encodeBase64(file) });
  if (
    body !== JSON.stringify({ ...fields, bukti_surat_base64: Buffer.from(file).toString('base64') })
  ) {
    throw new Error('the two sides build different bodies');
  }
  const t = times(file);
  const base64 = { ours: 0, node: 0 };
  base64.ours = median(Array.from({ length: ROUNDS }, () => timed(() => encodeBase64(file))));
  base64.node = median(
    Array.from({ length: ROUNDS }, () => timed(() => Buffer.from(file).toString('base64'))),
  );
  const sign = {
    ours: median(
      Array.from({ length: ROUNDS }, () => timed(() => CryptoService.signRequest(TOKEN, body))),
    ),
    node: median(
      Array.from({ length: ROUNDS }, () =>
        timed(() =>
          createHmac('sha256', key).update(`${TS}:${TOKEN}:${body}`, 'utf8').digest('hex'),
        ),
      ),
    ),
  };
  const peak = { ours: peakMb('ours'), node: peakMb('node') };

  const f = (n: number) => n.toFixed(1);
  console.log(
    `Evidence of ${FILE_BYTES / 1024 / 1024} MB for izin-submit (Node ${process.version})`,
  );
  console.log(
    `body ${f(body.length / 1024 / 1024)} MB; medians of ${ROUNDS} rounds, peaks of ${MEMORY_RUNS} fresh processes`,
  );
  console.log('');
  console.log('                         ours (app code)   Node built-ins   ratio');
  const line = (label: string, a: number, b: number, unit: string) =>
    console.log(
      `${label.padEnd(25)}${`${f(a)} ${unit}`.padStart(15)}${`${f(b)} ${unit}`.padStart(17)}${`${(a / b).toFixed(2)}×`.padStart(8)}`,
    );
  line('Base64', base64.ours, base64.node, 'ms');
  line('sign (HMAC-SHA256)', sign.ours, sign.node, 'ms');
  line('Base64 + JSON + sign', t.ours, t.node, 'ms');
  line('peak memory rise', peak.ours, peak.node, 'MB');
}

function timed(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const peakAt = process.argv.indexOf('--peak');
if (peakAt > 0) childPeak(process.argv[peakAt + 1] === 'node' ? 'node' : 'ours');
else main();
