/*
 * Tests the transaction wrapper and the opening of existing databases against real SQLite files.
 * Each test gets a new temporary folder with two small tables, and the helpers insert into and
 * read from the current connection. The transaction cases check what remains stored, what is
 * thrown and that no transaction stays open. A second connection to the same file shows the
 * locking and the read-only access, which an in-memory database could not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { openDatabase, openExisting, transaction, type Database } from './db';

let dir: string;
let db: Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-db-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
  // The deferred reference is checked at COMMIT, not at the INSERT, which gives a way to make the
  // commit itself fail. Rows from insert leave parent_id NULL and so pass the check.
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE t (v TEXT NOT NULL,
      parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
});

afterEach(() => {
  // The connection is closed before its folder goes: some systems refuse to delete an open file.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const values = () =>
  (db.prepare('SELECT v FROM t ORDER BY rowid').all() as { v: string }[]).map((r) => r.v);
const insert = (v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
const boom = () => {
  throw new Error('boom');
};

describe('transaction', () => {
  // Each row holds a name, the function to run, the values left in t afterwards and the expected
  // error, if one is due. The comma expressions write first and then return or throw.
  it.each<[string, () => unknown, string[], RegExp | undefined]>([
    ['returns and commits', () => (insert('a'), 'done'), ['a'], undefined],
    ['rolls back what a throwing function wrote', () => (insert('a'), boom()), [], /boom/],
    [
      'keeps the outer work when a nested one fails and is caught',
      () => {
        insert('outer');
        try {
          // The inner call becomes a savepoint: its failure removes "inner" only, and "outer" is
          // committed once the error is caught.
          transaction(db, () => (insert('inner'), boom()));
        } catch {
          // the caller chose to go on
        }
      },
      ['outer'],
      undefined,
    ],
    [
      'undoes a nested success when the outer one fails',
      () => (transaction(db, () => insert('inner')), boom()),
      [],
      /boom/,
    ],
    [
      'refuses an async function and undoes its synchronous part',
      async () => insert('a'),
      [],
      /await/,
    ],
    [
      'rolls back when the commit itself fails (a deferred constraint)',
      () => db.prepare('INSERT INTO t (v, parent_id) VALUES (?, ?)').run('orphan', 7),
      [],
      /FOREIGN KEY/,
    ],
  ])('%s', (_name, fn, stored, error) => {
    const run = () => transaction(db, fn);
    if (error) expect(run).toThrow(error);
    else run();
    // Catches a BEGIN left open after a failure; the next transaction would then silently become a
    // savepoint inside it.
    expect(db.isTransaction).toBe(false);
    expect(values()).toEqual(stored);
  });

  it('passes the function’s result through', () => {
    expect(transaction(db, () => 42)).toBe(42);
  });

  it.each([
    ['immediate', true],
    ['deferred', false],
  ] as const)('%s: another writer is locked out from the start: %s', (mode, lockedOut) => {
    // With timeout 0 a blocked BEGIN fails at once. Waiting would be pointless, as both
    // connections run on this one thread and the lock cannot be released meanwhile.
    const other = new DatabaseSync(path.join(dir, 'db.sqlite'), { timeout: 0 });
    try {
      let otherBegan = false;
      // The function writes nothing through db, so any lock the other connection meets comes from
      // the way the transaction began.
      transaction(
        db,
        () => {
          try {
            other.exec('BEGIN IMMEDIATE');
            otherBegan = true;
            // Gives the write lock back straight away, so it cannot get in the way of the outer
            // transaction.
            other.exec('ROLLBACK');
          } catch (e) {
            expect(String(e)).toMatch(/locked|busy/);
          }
        },
        mode,
      );
      expect(otherBegan).toBe(!lockedOut);
    } finally {
      other.close();
    }
  });
});

describe('openExisting', () => {
  it('refuses a missing file instead of creating an empty database', () => {
    const file = path.join(dir, 'missing.sqlite');
    expect(() => openExisting(file)).toThrow(/No database/);
    // SQLite creates a missing file when it opens it for writing, so the error alone would not
    // prove that nothing was left behind.
    expect(fs.existsSync(file)).toBe(false);
  });

  it('opened read-only, sees the server’s rows and cannot write', () => {
    insert('a');
    // Opened while db is still connected, as a tool would read beside a running server.
    const reader = openExisting(path.join(dir, 'db.sqlite'), { readOnly: true });
    try {
      expect((reader.prepare('SELECT v FROM t').get() as { v: string }).v).toBe('a');
      expect(() => reader.exec("INSERT INTO t (v) VALUES ('b')")).toThrow(/readonly/);
    } finally {
      reader.close();
    }
  });
});
