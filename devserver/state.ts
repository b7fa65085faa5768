import fs from 'node:fs';
import type { Database } from 'better-sqlite3';
import { clockOffsetSeconds, createCoreTables } from './db';
import { seedCore, type SeededEmployee } from './seed';

/** Hooks the requests module adds to the core's table set-up and seeding. */
export type ModuleHooks = {
  createTables?: (db: Database) => void;
  seed?: (db: Database, seedCtx: { now: Date; employees: SeededEmployee[] }) => void;
  afterSeed?: (db: Database, now: Date) => void;
};

export type ServerState = {
  db: Database;
  dev: boolean;
  dataDir: string;
  /** The machine's clock (tests replace it). */
  baseClock: () => Date;
  hooks: ModuleHooks;
};

/** The server clock: the base clock moved by the scenario offset. */
export function serverNow(state: ServerState): Date {
  return new Date(state.baseClock().getTime() + clockOffsetSeconds(state.db) * 1000);
}

export function createTables(state: ServerState): void {
  createCoreTables(state.db);
  state.hooks.createTables?.(state.db);
}

export function isSeeded(db: Database): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number };
  return row.n > 0;
}

export function seedAll(state: ServerState): void {
  const now = state.baseClock();
  state.db.transaction(() => {
    const employees = seedCore(state.db, now, state.dataDir);
    state.hooks.seed?.(state.db, { now, employees });
    state.hooks.afterSeed?.(state.db, now);
  })();
}

/** Drops every table and file and seeds again. */
export function resetAll(state: ServerState): void {
  const db = state.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Names come from the database's own catalogue.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replaceAll('"', '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  fs.rmSync(state.dataDir, { recursive: true, force: true });
  fs.mkdirSync(state.dataDir, { recursive: true });
  createTables(state);
  seedAll(state);
}
