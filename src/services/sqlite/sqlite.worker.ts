/// <reference lib="webworker" />
// The one SQLite connection of this origin, on the OPFS SAH-pool VFS. The page talks to it
// through sqlite_driver.web.ts; requests are handled strictly one after another.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite_driver';
import type { WireRows } from './sqlite_wire';

type Request =
  | { id: number; op: 'start' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query' | 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'runEach'; sql: string; paramSets: SqlValue[][] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'batch'; statements: { sql: string; params?: SqlValue[] }[] }
  | { id: number; op: 'close' };

type Reply =
  | { id: number; ok: true; rows?: WireRows; changes?: number }
  | { id: number; ok: false; error: { name: string; message: string; locked: boolean } };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const MAX_CACHED_STATEMENTS = 64;

/**
 * The C functions a statement's values go in and out through, called without the wrappers' work
 * per call (argument checks, a heap copy per text bound, a column name per value read). Binding
 * and reading this way gives what `bind(values)` and `get([])` give.
 */
interface ValueApi {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2 ** 63);
const INT64_LIMIT = 2 ** 63;

let sqlite3: Sqlite3Static | undefined;
let api: ValueApi | undefined;
let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

// Another tab holding the pool's files shows up as a failure to create their access handles.
function isLockError(e: unknown): boolean {
  if (!(e instanceof Error) && !(e instanceof DOMException)) return false;
  return e.name === 'NoModificationAllowedError' || /access handle/i.test(e.message);
}

async function loadPool(): Promise<SAHPoolUtil> {
  sqlite3 = await sqlite3InitModule();
  api = sqlite3.wasm.exports as ValueApi;
  try {
    // preserveOnInitFailure: a failed start (another tab) must leave the pool's files alone
    // instead of removing them.
    return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (e) {
    if (isLockError(e)) throw Object.assign(new Error(`database locked by another tab: ${String(e)}`), { locked: true });
    throw e;
  }
}

// SQLite and the pool's files, loaded once: ahead of the open ('start') or by it.
let pool: Promise<SAHPoolUtil> | undefined;

async function open(path: string): Promise<void> {
  db = new (await (pool ??= loadPool())).OpfsSAHPoolDb(path);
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

const encoder = new TextEncoder();
// A bound text's bytes, for SQLite to copy (SQLITE_TRANSIENT); grown to the longest text yet.
let scratch = 0;
let scratchBytes = 0;

function bindParams(statement: PreparedStatement, params: readonly SqlValue[]): void {
  const raw = api!;
  const wasm = sqlite3!.wasm;
  let textBytes = 0;
  // At most three UTF-8 bytes per UTF-16 unit.
  for (const v of params) if (typeof v === 'string') textBytes = Math.max(textBytes, v.length * 3);
  if (textBytes > scratchBytes) {
    if (scratch) wasm.dealloc(scratch);
    scratchBytes = Math.max(textBytes, 4096);
    scratch = wasm.alloc(scratchBytes);
  }
  const p = statement.pointer!;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const index = i + 1;
    let rc: number;
    if (v === null || v === undefined) rc = raw.sqlite3_bind_null(p, index);
    else if (typeof v === 'string') {
      const { written } = encoder.encodeInto(v, wasm.heap8u().subarray(scratch, scratch + scratchBytes));
      rc = raw.sqlite3_bind_text(p, index, scratch, written, SQLITE_TRANSIENT);
    } else if (typeof v === 'number' && (v | 0) === v) rc = raw.sqlite3_bind_int(p, index, v);
    else if (typeof v === 'number' && Number.isInteger(v) && v >= INT64_MIN && v < INT64_LIMIT) rc = raw.sqlite3_bind_int64(p, index, BigInt(v));
    else if (typeof v === 'number') rc = raw.sqlite3_bind_double(p, index, v);
    else {
      // Big integers and blobs, rare here: the library's own checks and copies.
      statement.bind(index, v);
      continue;
    }
    if (rc !== 0) db!.checkRc(rc);
  }
}

const BOM = [0xef, 0xbb, 0xbf];
// The library's decoding of a text: a leading BOM dropped, invalid bytes replaced.
const textDecoder = new TextDecoder();
// For all texts at once, each BOM taken off beforehand.
const textsDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
let textBuffer = new Uint8Array(1 << 16);

/** The statement's remaining rows, as `get([])` reads them. */
function readRows(statement: PreparedStatement): WireRows {
  const raw = api!;
  const p = statement.pointer!;
  const width = statement.columnCount;
  const columns = width > 0 ? statement.getColumnNames([]) : [];
  const cells: (SqlValue | undefined)[] = [];
  let used = 0;
  while (statement.step()) {
    for (let c = 0; c < width; c++) {
      const type = raw.sqlite3_column_type(p, c);
      if (type === SQLITE_NULL) cells.push(null);
      else if (type === SQLITE_FLOAT) cells.push(raw.sqlite3_column_double(p, c));
      else if (type === SQLITE_INTEGER) {
        // Exact up to 2^53; beyond that the library's BigInt.
        const n = raw.sqlite3_column_double(p, c);
        cells.push(Number.isSafeInteger(n) ? n : (statement.get(c) as SqlValue));
      } else if (type === SQLITE_TEXT) {
        const at = raw.sqlite3_column_text(p, c);
        let bytes = sqlite3!.wasm.heap8u().subarray(at, at + raw.sqlite3_column_bytes(p, c));
        if (at === 0) cells.push(null);
        // A NUL would end the text in `texts`: sent as it is.
        else if (bytes.indexOf(0) >= 0) cells.push(textDecoder.decode(bytes));
        else {
          if (bytes.length >= 3 && bytes[0] === BOM[0] && bytes[1] === BOM[1] && bytes[2] === BOM[2]) bytes = bytes.subarray(3);
          if (used + bytes.length + 1 > textBuffer.length) {
            const grown = new Uint8Array(Math.max(textBuffer.length * 2, used + bytes.length + 1));
            grown.set(textBuffer.subarray(0, used));
            textBuffer = grown;
          }
          textBuffer.set(bytes, used);
          used += bytes.length;
          textBuffer[used++] = 0;
          cells.push(undefined);
        }
      } else cells.push(statement.get(c) as SqlValue);
    }
  }
  // A decoder that meets the NUL after an incomplete sequence ends it there, as at the end of one text.
  return { columns, cells, texts: textsDecoder.decode(textBuffer.subarray(0, used)) };
}

const NO_ROWS: WireRows = { columns: [], cells: [], texts: '' };

/** Runs the statement once; with `read`, gives its rows, else steps through them unread. */
function step(sql: string, params: readonly SqlValue[] | undefined, read = false): WireRows {
  const statement = prepare(sql);
  try {
    if (params && params.length > 0) bindParams(statement, params);
    if (read) return readRows(statement);
    while (statement.step());
    return NO_ROWS;
  } finally {
    statement.reset(true);
  }
}

function handle(request: Request): Omit<Extract<Reply, { ok: true }>, 'id'> | Promise<Omit<Extract<Reply, { ok: true }>, 'id'>> {
  switch (request.op) {
    case 'start':
      return (pool ??= loadPool()).then(() => ({ ok: true as const }));
    case 'open':
      return open(request.path).then(() => ({ ok: true as const }));
    case 'query':
      return { ok: true, rows: step(request.sql, request.params, true) };
    case 'run':
      step(request.sql, request.params);
      return { ok: true, changes: Number(db!.changes()) };
    case 'exec':
      if (!db) throw new Error('database is not open');
      db.exec(request.sql);
      return { ok: true };
    case 'batch':
      for (const s of request.statements) step(s.sql, s.params);
      return { ok: true };
    case 'runEach':
      for (const params of request.paramSets) step(request.sql, params);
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
