// Bench-only: sqlite-wasm on its own SAH pool, called directly inside this worker, timed here.
// The baseline the store (through the app's worker driver) is measured against.
// Type-checked with the DOM lib, so the worker scope is described by the part used here.
import sqlite3InitModule, { type Database, type PreparedStatement, type SqlValue } from '@sqlite.org/sqlite-wasm';

export type RawRequest =
  | { id: number; op: 'open'; schema: readonly string[] }
  | { id: number; op: 'insert'; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'read'; sql: string; limit: number; offset: number; repeat: number };

/** `ms`: time of the SQLite calls alone, measured in the worker. */
export type RawReply = { id: number; ok: true; ms: number; count: number } | { id: number; ok: false; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: RawReply): void;
}
const scope = self as unknown as WorkerScope;

const POOL_NAME = 'bench-raw-sahpool';
let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

function prepared(sql: string): PreparedStatement {
  if (!db) throw new Error('database is not open');
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

async function open(schema: readonly string[]): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // A fresh pool each run: the baseline starts as empty as the store's database.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, clearOnInit: true });
  db = new pool.OpfsSAHPoolDb('/raw_messages.db');
  // The same settings the store's worker and provider apply.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  for (const sql of schema) db.exec(sql);
}

function insert(sql: string, rows: SqlValue[][]): number {
  const statement = prepared(sql);
  db!.exec('BEGIN IMMEDIATE');
  try {
    for (const row of rows) {
      statement.bind(row);
      statement.step();
      statement.reset(true);
    }
    db!.exec('COMMIT');
  } catch (e) {
    statement.reset(true);
    db!.exec('ROLLBACK');
    throw e;
  }
  return rows.length;
}

function read(sql: string, limit: number, offset: number): number {
  const statement = prepared(sql);
  const rows: Record<string, SqlValue>[] = [];
  try {
    statement.bind([limit, offset]);
    while (statement.step()) rows.push(statement.get({}));
  } finally {
    statement.reset(true);
  }
  return rows.length;
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.op === 'open') {
        await open(request.schema);
        scope.postMessage({ id: request.id, ok: true, ms: 0, count: 0 });
        return;
      }
      const start = performance.now();
      let count = 0;
      if (request.op === 'insert') count = insert(request.sql, request.rows);
      else for (let i = 0; i < request.repeat; i++) count = read(request.sql, request.limit, request.offset);
      scope.postMessage({ id: request.id, ok: true, ms: performance.now() - start, count });
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: String(e) });
    }
  });
};
