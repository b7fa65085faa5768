import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './account';
import { registerApiRoute, sendJson, type ApiRoute } from './api';
import { localDate } from '../attendance/schedule';
import { attendanceRoutes } from '../attendance/routes';
import { openDatabase, type Database } from './db';
import { alignFlexibleShift } from './seed';
import { registerDevRoutes } from '../scenario/dev';
import { releaseDelays } from '../scenario/faults';
import * as requests from '../employeeRequests';
import {
  createTables,
  demoPasswordHashes,
  isSeeded,
  resetAll,
  schemaIsCurrent,
  seedAll,
  serverNow,
  type ModuleHooks,
  type ServerState,
} from './state';
import { registerTiles } from '../static/tiles';
import { registerWeb } from '../static/web';

export type ServerOptions = {
  /** SQLite file; created and seeded when new. */
  dbPath: string;
  /** Enables the scenario API under /__dev/ and fault injection. */
  dev?: boolean;
  /** Exported web build served at /. */
  webDir?: string;
  /** Files the server keeps; defaults to a folder beside the database. */
  dataDir?: string;
  /** Base clock (the scenario offset is added to it). */
  clock?: () => Date;
  /** Start over from the seed. */
  reset?: boolean;
  logger?: boolean;
};

/** Largest request body: a clock-in photo as a data URL with room to spare. */
export const BODY_LIMIT = 16 * 1024 * 1024;

/** Longest request line target; the app's longest query is a few dozen characters. */
const MAX_URL_LENGTH = 8192;

const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  408: 'Permintaan terlalu lama dikirim.',
  413: 'Ukuran data terlalu besar.',
  414: 'Alamat permintaan terlalu panjang.',
  431: 'Header permintaan terlalu besar.',
};

/** Requests Node's parser refuses never reach Fastify: answer them on the socket. */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ success: false, message: FRAMEWORK_MESSAGES[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The seeded history and the seeded leave must not both claim a day: leave wins. */
function dropAttendanceOnLeave(db: Database, now: Date): void {
  const today = localDate(now);
  const rows = db.prepare('SELECT employee_id, date FROM attendance WHERE date < ?').all(today) as {
    employee_id: number;
    date: string;
  }[];
  const drop = db.prepare('DELETE FROM attendance WHERE employee_id = ? AND date = ?');
  for (const r of rows) {
    if (requests.approvedLeaveOn(db, r.employee_id, r.date)) drop.run(r.employee_id, r.date);
  }
}

function defaultDataDir(dbPath: string): string {
  return path.join(
    path.dirname(path.resolve(dbPath)),
    `${path.basename(dbPath, path.extname(dbPath))}-files`,
  );
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const dataDir = opts.dataDir ?? defaultDataDir(opts.dbPath);
  fs.mkdirSync(dataDir, { recursive: true });
  const hooks: ModuleHooks = {
    createTables: requests.createTables,
    seed: requests.seed,
    afterSeed: dropAttendanceOnLeave,
  };
  const state: ServerState = {
    db,
    dev: opts.dev ?? false,
    dataDir,
    baseClock: opts.clock ?? (() => new Date()),
    hooks,
    demoPasswordHashes: await demoPasswordHashes(),
  };
  if (opts.reset) {
    resetAll(state);
  } else {
    createTables(state);
    if (!schemaIsCurrent(state)) {
      process.stderr.write(
        'The database was made by an older version of the server: seeding it again.\n',
      );
      resetAll(state);
    } else if (!isSeeded(db)) {
      seedAll(state);
    }
  }
  // Whoever starts the server can clock in now with the flexible shift's account.
  alignFlexibleShift(db, serverNow(state));

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Answers the framework makes before any route runs keep the interface's shape too.
    frameworkErrors: (err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      return sendJson(reply, status, {
        success: false,
        message: FRAMEWORK_MESSAGES[status] ?? 'Permintaan tidak valid.',
      });
    },
    clientErrorHandler: answerClientError,
  });

  // Signatures cover the body's bytes as received, so every body stays raw until it is checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (req, reply) => {
    started.set(req.raw, process.hrtime.bigint());
    if ((req.raw.url ?? '').length > MAX_URL_LENGTH) {
      return sendJson(reply, 414, { success: false, message: FRAMEWORK_MESSAGES[414] });
    }
    return undefined;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // Photos and evidence are served as what the server checked them to be, never sniffed.
    reply.header('X-Content-Type-Options', 'nosniff');
    // The answer's date is this server's clock, which the scenario API may have moved: the app
    // compares it with the phone's.
    reply.header('Date', serverNow(state).toUTCString());
    const t0 = started.get(req.raw);
    if (t0 !== undefined) {
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      reply.header('Server-Timing', `app;dur=${ms.toFixed(1)}`);
    }
    return payload;
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status < 500) {
      const message = FRAMEWORK_MESSAGES[status] ?? 'Permintaan tidak valid.';
      return sendJson(reply, status, { success: false, message });
    }
    req.log.error(err);
    return sendJson(reply, 500, { success: false, message: 'Terjadi kesalahan pada server.' });
  });

  const routes: ApiRoute[] = [
    ...accountRoutes,
    ...attendanceRoutes(() => requests),
    ...requests.requestRoutes,
  ];
  for (const r of routes) registerApiRoute(app, state, r);

  for (const f of requests.fileRoutes) {
    app.get<{ Params: Record<string, string> }>(f.path, (req, reply) => {
      const file = f.handler({ db, dataDir }, req.params);
      if (!file)
        return reply.code(404).type('text/plain; charset=utf-8').send('File tidak ditemukan.');
      return reply
        .type(file.contentType)
        .header('Cache-Control', 'private, no-store')
        .send(file.body);
    });
  }
  registerTiles(app);
  if (state.dev) registerDevRoutes(app, state);
  registerWeb(app, db, dataDir, opts.webDir);

  // Delayed answers end before the server waits for its open requests.
  app.addHook('preClose', async () => {
    releaseDelays(state);
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
