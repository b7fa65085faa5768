import fs from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { hashPassword } from './auth';
import { clockOffsetSeconds, createCoreTables, transaction, type Database } from './db';
import { DEMO_ACCOUNTS } from './demoAccounts';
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
  /** The demo passwords' hashes, made once when the server starts. */
  demoPasswordHashes: ReadonlyMap<string, string>;
};

/**
 * The server clock: the base clock moved by the scenario offset. The offset is a development
 * setting: a database written with --dev and served without it keeps the real clock.
 */
export function serverNow(state: ServerState): Date {
  const offset = state.dev ? clockOffsetSeconds(state.db) : 0;
  return new Date(state.baseClock().getTime() + offset * 1000);
}

export async function demoPasswordHashes(): Promise<ReadonlyMap<string, string>> {
  const pairs = await Promise.all(
    DEMO_ACCOUNTS.map(async (a) => [a.username, await hashPassword(a.password)] as const),
  );
  return new Map(pairs);
}

export function createTables(state: ServerState): void {
  createCoreTables(state.db);
  state.hooks.createTables?.(state.db);
}

function schemaOf(db: Database): string {
  const rows = db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all() as { type: string; name: string; sql: string }[];
  return rows.map((r) => `${r.type} ${r.name}: ${r.sql.replace(/\s+/g, ' ')}`).join('\n');
}

/** Whether the file's tables are the ones this code creates (an older file needs a fresh start). */
export function schemaIsCurrent(state: ServerState): boolean {
  const scratch = new DatabaseSync(':memory:');
  try {
    createCoreTables(scratch);
    state.hooks.createTables?.(scratch);
    return schemaOf(scratch) === schemaOf(state.db);
  } finally {
    scratch.close();
  }
}

export function isSeeded(db: Database): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number };
  return row.n > 0;
}

export function seedAll(state: ServerState): void {
  const now = state.baseClock();
  transaction(state.db, () => {
    const employees = seedCore(state.db, now, state.dataDir, state.demoPasswordHashes);
    state.hooks.seed?.(state.db, { now, employees });
    state.hooks.afterSeed?.(state.db, now);
  });
}

/** Drops every table and file and seeds again. */
export function resetAll(state: ServerState): void {
  const db = state.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.exec('PRAGMA foreign_keys = OFF');
  transaction(db, () => {
    // Names come from the database's own catalogue.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replaceAll('"', '""')}"`);
  });
  db.exec('PRAGMA foreign_keys = ON');
  fs.rmSync(state.dataDir, { recursive: true, force: true });
  fs.mkdirSync(state.dataDir, { recursive: true });
  createTables(state);
  seedAll(state);
}
