// Throughput of the answer pipeline and of request signing, each against Node's built-in
// equivalent, measured in one run; then every other benchmark of this folder, each in a process
// of its own. Run with `npm run bench` (`npx tsx bench/index.ts`).
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import path from 'node:path';

import { config } from '@/config';
import { DEVELOPMENT_SIGNING_KEY } from '../devserver/core/developmentKey';
import { decodeJson } from '@/models/json/decode';
import { NotificationItem } from '@/models/NotificationItem';
import { ApiResult } from '@/services/ApiResult';
import { decodeUtf8 } from '@/services/charsets';
import { CryptoService } from '@/services/CryptoService';

// Outside an app bundle there is no development default: sign with the stand-in server's key.
process.env.EXPO_PUBLIC_SIGNING_KEY ||= DEVELOPMENT_SIGNING_KEY;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const WARM_UP = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median wall time in ms of `fn` over the rounds, after a warm-up. */
function measure(fn: () => unknown): number {
  const times: number[] = [];
  let sink: unknown;
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const start = process.hrtime.bigint();
    sink = fn();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (i >= WARM_UP) times.push(ms);
  }
  if (sink === undefined) throw new Error('benchmark body returned nothing');
  return median(times);
}

/** Rounds interleaved so that both sides see the same machine state. */
function compare(ours: () => unknown, theirs: () => unknown): { ours: number; theirs: number } {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 3; i++) {
    a.push(measure(ours));
    b.push(measure(theirs));
  }
  return { ours: median(a), theirs: median(b) };
}

// A notifications answer of about 1 MB: 5,000 items of the kinds the server sends.
function notificationsAnswer(): string {
  const kinds = ['announcement', 'izin_approved', 'lembur_rejected', 'reminder', 'app_update'];
  const items = Array.from({ length: 5000 }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    const day = String((i % 28) + 1).padStart(2, '0');
    return {
      type: kind,
      id: i % 7 === 0 ? null : 100000 + i,
      date: `2024-05-${day}T${String(i % 24).padStart(2, '0')}:15:00`,
      title: `Pengajuan #${i} disetujui`,
      message: `Izin tanggal 2024-05-${day} sudah diproses.`,
      fullMessage:
        i % 3 === 0 ? null : `<p>Pengajuan <b>#${i}</b> tanggal 2024-05-${day} diproses HRD.</p>`,
      versionCode: kind === 'app_update' ? 40 + (i % 5) : null,
    };
  });
  return JSON.stringify({ success: true, message: '', unread: 12, items });
}

function ratio(r: { ours: number; theirs: number }): string {
  return `${(r.ours / r.theirs).toFixed(2)}×`;
}

function ms(n: number): string {
  return `${n.toFixed(2)} ms`;
}

function main(): void {
  const text = notificationsAnswer();
  const bytes = new TextEncoder().encode(text);
  const itemCount = NotificationItem.fromApiData(
    ApiResult.fromAnswer(bytes, 'application/json', '').data,
  ).length;
  if (itemCount !== 5000) throw new Error(`expected 5000 items, read ${itemCount}`);

  const read = compare(
    () => NotificationItem.fromApiData(ApiResult.fromAnswer(bytes, 'application/json', '').data),
    () => JSON.parse(text),
  );
  const decode = measure(() => decodeUtf8(bytes));
  const parse = measure(() => decodeJson(text));
  const data = ApiResult.fromAnswer(bytes, 'application/json', '').data;
  const records = measure(() => NotificationItem.fromApiData(data));
  const jsonParse = measure(() => JSON.parse(text));

  const body = JSON.stringify({
    foto_data: `data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024 - 40)}`,
  });
  const key = Buffer.from(config.signingKey, 'utf8');
  const sign = compare(
    () => CryptoService.signRequest('tok-bench', body),
    () => createHmac('sha256', key).update(`1714550400:tok-bench:${body}`, 'utf8').digest('hex'),
  );

  const mb = (n: number) => (n / (1024 * 1024)).toFixed(2);
  console.log(`Kelora bench (Node ${process.version}, ${ROUNDS} rounds × 3, medians)`);
  console.log('');
  console.log(`Notifications answer: ${mb(bytes.length)} MB, ${itemCount} items`);
  console.log(
    `  decode + read (ApiResult.fromAnswer + NotificationItem.fromApiData): ${ms(read.ours)}`,
  );
  console.log(
    `  JSON.parse of the same text:                                           ${ms(read.theirs)}`,
  );
  console.log(`  ratio: ${ratio(read)} (goal: at most 4×)`);
  console.log('  breakdown:');
  console.log(`    UTF-8 decode (charsets.decodeUtf8):       ${ms(decode)}`);
  console.log(`    JSON with number source (json.decodeJson): ${ms(parse)}`);
  console.log(`    records (NotificationItem.fromApiData):    ${ms(records)}`);
  console.log(`    JSON.parse:                                ${ms(jsonParse)}`);
  console.log('');
  console.log(`Signing a ${mb(body.length)} MB body`);
  console.log(`  CryptoService.signRequest (@noble/hashes): ${ms(sign.ours)}`);
  console.log(`  node:crypto createHmac:                    ${ms(sign.theirs)}`);
  console.log(`  ratio: ${ratio(sign)}`);
}

/**
 * The other benchmarks, each alone in its process, started before this one's own work: a child
 * inherits its parent's peak resident memory at the fork, which would hide the evidence
 * benchmark's rise under this process's megabytes of answers.
 */
const OTHERS = ['evidence.ts', 'startBytes.ts'];

function runOthers(): void {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  let failed = 0;
  for (const file of OTHERS) {
    const run = spawnSync(tsx, [path.join(__dirname, file)], { stdio: 'inherit' });
    if (run.status !== 0) {
      console.log(`${file} failed (exit ${run.status ?? run.signal})`);
      failed += 1;
    }
    console.log('');
  }
  if (failed > 0) process.exitCode = 1;
}

runOthers();
console.log('');
main();
