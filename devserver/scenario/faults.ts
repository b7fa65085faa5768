import { transaction, type Database } from '../core/db';
import type { FastifyReply } from 'fastify';
import type { ServerState } from '../core/state';

export const FAULT_MODES = [
  'delay',
  'http500',
  'html',
  'not-json',
  'latin1',
  'latin1-json',
  'http401',
  'drip',
  'hang',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export type Fault = { endpoint: string; mode: FaultMode; remaining: number; delay_ms: number };

/** Longer than the longest time limit of the app (30 s). */
export const DEFAULT_FAULT_DELAY_MS = 35_000;

export function isFaultMode(v: unknown): v is FaultMode {
  return typeof v === 'string' && (FAULT_MODES as readonly string[]).includes(v);
}

export function setFault(db: Database, f: Fault): void {
  db.prepare(
    `INSERT INTO faults (endpoint, mode, remaining, delay_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET mode = excluded.mode, remaining = excluded.remaining, delay_ms = excluded.delay_ms`,
  ).run(f.endpoint, f.mode, f.remaining, f.delay_ms);
}

export function listFaults(db: Database): Fault[] {
  return db
    .prepare('SELECT endpoint, mode, remaining, delay_ms FROM faults ORDER BY endpoint')
    .all() as Fault[];
}

export function clearFaults(db: Database, endpoint?: string): void {
  if (endpoint === undefined) db.prepare('DELETE FROM faults').run();
  else db.prepare('DELETE FROM faults WHERE endpoint = ?').run(endpoint);
}

/** Uses up one answer of the endpoint's pending fault. */
export function takeFault(db: Database, endpoint: string): Fault | undefined {
  return transaction(db, (): Fault | undefined => {
    const f = db
      .prepare('SELECT endpoint, mode, remaining, delay_ms FROM faults WHERE endpoint = ?')
      .get(endpoint) as Fault | undefined;
    if (!f || !isFaultMode(f.mode)) return undefined;
    if (f.remaining <= 1) db.prepare('DELETE FROM faults WHERE endpoint = ?').run(endpoint);
    else db.prepare('UPDATE faults SET remaining = remaining - 1 WHERE endpoint = ?').run(endpoint);
    return f;
  });
}

const pendingDelays = new WeakMap<ServerState, Set<() => void>>();

/** Ends every delayed answer at once (the server is closing). */
export function releaseDelays(state: ServerState): void {
  const set = pendingDelays.get(state);
  if (!set) return;
  for (const release of [...set]) release();
  set.clear();
}

function wait(state: ServerState, ms: number): Promise<void> {
  let set = pendingDelays.get(state);
  if (!set) {
    set = new Set();
    pendingDelays.set(state, set);
  }
  const owned = set;
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer);
      owned.delete(release);
      resolve();
    };
    const timer = setTimeout(release, ms);
    owned.add(release);
  });
}

/** Sends `body` a byte at a time, `gapMs` apart; stops when the client or the server goes. */
async function drip(reply: FastifyReply, state: ServerState, body: string, gapMs: number) {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  let gone = false;
  res.on('close', () => {
    gone = true;
  });
  for (const byte of Buffer.from(body, 'utf8')) {
    if (gone) break;
    res.write(Buffer.of(byte));
    await wait(state, gapMs);
  }
  res.end();
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;

/**
 * Acts out a fault. 'sent' when the fault is the whole answer; the Latin-1 modes are returned
 * for the caller to encode the real answer; after a delay the real answer follows.
 */
export async function applyFault(
  fault: Fault,
  reply: FastifyReply,
  state: ServerState,
): Promise<'sent' | 'latin1' | 'latin1-json' | undefined> {
  switch (fault.mode) {
    case 'delay':
      await wait(state, fault.delay_ms > 0 ? fault.delay_ms : DEFAULT_FAULT_DELAY_MS);
      return undefined;
    case 'http500':
      reply
        .code(500)
        .type('application/json; charset=utf-8')
        .send(
          JSON.stringify({
            success: false,
            message: 'Terjadi kesalahan pada server. Silakan coba lagi nanti.',
          }),
        );
      return 'sent';
    case 'html':
      reply.code(502).type('text/html').send(Buffer.from(ERROR_PAGE, 'utf8'));
      return 'sent';
    case 'not-json':
      reply
        .code(200)
        .type('application/json')
        .send(Buffer.from('Service Unavailable: upstream timed out', 'utf8'));
      return 'sent';
    case 'http401':
      reply
        .code(401)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ success: false, message: 'Unauthenticated.' }));
      return 'sent';
    case 'drip':
      // A body that would be well formed, arriving too slowly for any time limit of the app.
      await drip(
        reply,
        state,
        JSON.stringify({ success: false, message: 'Jawaban lambat.' }),
        fault.delay_ms > 0 ? fault.delay_ms : 1000,
      );
      return 'sent';
    case 'hang':
      // Headers and body never come; the socket is let go only when the server closes.
      reply.hijack();
      await wait(state, 24 * 3600 * 1000);
      reply.raw.destroy();
      return 'sent';
    case 'latin1':
    case 'latin1-json':
      return fault.mode;
  }
}
