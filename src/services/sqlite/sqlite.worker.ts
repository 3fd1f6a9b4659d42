/// <reference lib="webworker" />
// The one SQLite connection of this origin, on the OPFS SAH-pool VFS. The page talks to it
// through sqlite_driver.web.ts; requests are handled strictly one after another.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type SqlValue } from '@sqlite.org/sqlite-wasm';

type Request =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query' | 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'batch'; statements: { sql: string; params?: SqlValue[] }[] }
  | { id: number; op: 'close' };

type Reply =
  | { id: number; ok: true; rows?: Record<string, SqlValue>[]; changes?: number }
  | { id: number; ok: false; error: { name: string; message: string; locked: boolean } };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const MAX_CACHED_STATEMENTS = 64;

let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

// Another tab holding the pool's files shows up as a failure to create their access handles.
function isLockError(e: unknown): boolean {
  if (!(e instanceof Error) && !(e instanceof DOMException)) return false;
  return e.name === 'NoModificationAllowedError' || /access handle/i.test(e.message);
}

async function open(path: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  let pool: SAHPoolUtil;
  try {
    // preserveOnInitFailure: a failed start (another tab) must leave the pool's files alone
    // instead of removing them.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (e) {
    if (isLockError(e)) throw Object.assign(new Error(`database locked by another tab: ${String(e)}`), { locked: true });
    throw e;
  }
  db = new pool.OpfsSAHPoolDb(path);
  // The SAH pool has no shared memory: WAL works only with the exclusive locking mode.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
}

function prepare(sql: string): PreparedStatement {
  if (!db) throw new Error('database is not open');
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (statements.size >= MAX_CACHED_STATEMENTS) {
      const [oldestSql, oldest] = statements.entries().next().value ?? [];
      if (oldestSql !== undefined) statements.delete(oldestSql);
      oldest?.finalize();
    }
    statements.set(sql, statement);
  }
  return statement;
}

function step(sql: string, params: readonly SqlValue[] | undefined, collect: boolean): Record<string, SqlValue>[] {
  const statement = prepare(sql);
  const rows: Record<string, SqlValue>[] = [];
  try {
    if (params && params.length > 0) statement.bind(params);
    while (statement.step()) if (collect) rows.push(statement.get({}));
  } finally {
    statement.reset(true);
  }
  return rows;
}

function handle(request: Request): Omit<Extract<Reply, { ok: true }>, 'id'> | Promise<Omit<Extract<Reply, { ok: true }>, 'id'>> {
  switch (request.op) {
    case 'open':
      return open(request.path).then(() => ({ ok: true as const }));
    case 'query':
      return { ok: true, rows: step(request.sql, request.params, true) };
    case 'run':
      step(request.sql, request.params, false);
      return { ok: true, changes: Number(db!.changes()) };
    case 'exec':
      if (!db) throw new Error('database is not open');
      db.exec(request.sql);
      return { ok: true };
    case 'batch':
      for (const s of request.statements) step(s.sql, s.params, false);
      return { ok: true };
    case 'close':
      for (const s of statements.values()) s.finalize();
      statements.clear();
      db?.close();
      db = undefined;
      return { ok: true };
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: Reply;
    try {
      reply = { id: request.id, ...(await handle(request)) };
    } catch (e) {
      const error = e instanceof Error || e instanceof DOMException ? e : new Error(String(e));
      reply = {
        id: request.id,
        ok: false,
        error: { name: error.name, message: error.message, locked: (e as { locked?: boolean }).locked === true },
      };
    }
    scope.postMessage(reply);
  });
};
