import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for transport tests: it records every request byte for byte and
// answers with whatever the test scripts. Use it only in files with the Node test environment.

export type RecordedRequest = {
  readonly method: string;
  /** Path and query exactly as sent, e.g. /api/mobile/calendar?month=5&year=2024. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
};

export type Reply = {
  readonly status?: number;
  /** Omitted: the answer has no Content-Type header at all. */
  readonly contentType?: string;
  readonly body?: string | Buffer;
  /** Holds the answer back until this promise settles. */
  readonly after?: Promise<unknown>;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type LoopbackServer = {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Answers every following request with `handler`. */
  handle(handler: Handler): void;
  /** Resolves once `count` requests have arrived in total. */
  received(count: number): Promise<void>;
  /** Resolves once the client has closed `count` connections before their answer was sent. */
  hungUp(count: number): Promise<void>;
  close(): Promise<void>;
};

export const json = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const hangUpWaiters: { count: number; resolve: () => void }[] = [];
  let hangUps = 0;
  let handler: Handler = () => json({ success: true });

  function notify(): void {
    for (const w of waiters.filter((w) => requests.length >= w.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  }

  function notifyHangUps(): void {
    for (const w of hangUpWaiters.filter((w) => hangUps >= w.count)) {
      hangUpWaiters.splice(hangUpWaiters.indexOf(w), 1);
      w.resolve();
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.on('close', () => {
      if (res.writableFinished) return;
      hangUps += 1;
      notifyHangUps();
    });
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: { ...req.headers },
      body: Buffer.concat(chunks),
    };
    requests.push(recorded);
    notify();
    const reply = await handler(recorded);
    if (reply.after) await reply.after.catch(() => undefined);
    const headers: Record<string, string> = { connection: 'close' };
    if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
    res.writeHead(reply.status ?? 200, headers);
    res.end(reply.body ?? '');
  }

  const server = createServer((req, res) => {
    serve(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(h) {
      handler = h;
    },
    received(count) {
      return new Promise((resolve) => {
        waiters.push({ count, resolve });
        notify();
      });
    },
    hungUp(count) {
      return new Promise((resolve) => {
        hangUpWaiters.push({ count, resolve });
        notifyHangUps();
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Node's own fetch. In the app project the Expo runtime puts its native fetch in the global's
 * place and keeps the environment's under a backup name.
 */
export function nodeFetch(): typeof globalThis.fetch {
  const g = globalThis as unknown as Record<string, unknown>;
  for (const name of ['originalFetch', 'originalfetch']) {
    const f = g[name];
    if (typeof f === 'function') return f as typeof globalThis.fetch;
  }
  return globalThis.fetch;
}
