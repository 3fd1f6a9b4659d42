/*
 * Gives the page a SQLite connection whose work is done in a worker. Each call becomes a message
 * with a fresh id, its promise waits in a map under that id, and the reply carrying the same id
 * settles it, with rows unpacked from their wire form on the page. An error of the worker itself
 * rejects everything still waiting and every later call. Opening comes first, and only a
 * connection that opened is wrapped in a SqliteDriver.
 */
import {
  SqliteDatabaseLockedError,
  SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqliteConnection,
  type SqlValue,
  type SqlValueRow,
} from './sqlite_driver';
import { takeSqliteWorker } from './sqlite_worker.web';
import { namedRows, valueRows, type WireRows } from './sqlite_wire';

// Mirrors the worker's messages (the worker is type-checked on its own, with the WebWorker lib).
type Request =
  | { op: 'open'; path: string }
  | { op: 'query' | 'run'; sql: string; params: readonly SqlValue[] }
  | { op: 'runEach'; sql: string; paramSets: readonly (readonly SqlValue[])[] }
  | { op: 'exec'; sql: string }
  | { op: 'batch'; statements: readonly SqlStatement[] }
  | { op: 'close' };

type Reply =
  | { id: number; ok: true; rows?: WireRows; changes?: number }
  | { id: number; ok: false; error: { name: string; message: string; locked: boolean } };

type Success = Extract<Reply, { ok: true }>;

class WorkerSqliteConnection implements SqliteConnection {
  /**
   * Starts at 1 because a worker started ahead may still owe the reply to its 'start' message,
   * which has id 0. That reply then matches no pending call and is dropped in settle.
   */
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Success) => void; reject: (e: Error) => void }>();
  /**
   * Once set it is never cleared: the worker has been terminated, so a message posted to it would
   * wait for a reply for ever.
   */
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<Reply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error as an uncaught one, since it reaches the
      // callers as a rejection.
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('SQLite worker sent an unreadable message'));
  }

  private settle(reply: Reply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      entry.resolve(reply);
      return;
    }
    const { name, message, locked } = reply.error;
    // An Error loses its class on the way here as plain fields, so one is rebuilt with the
    // original name. A lock failure gets its own class for callers to test, with the worker's
    // message kept as the cause.
    const error = locked ? new SqliteDatabaseLockedError() : Object.assign(new Error(message), { name });
    if (locked) error.cause = message;
    entry.reject(error);
  }

  private fail(error: Error): void {
    // Set before the waiting calls are rejected, so a caller that retries in response is refused
    // at once.
    this.failure = error;
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  private send(request: Request): Promise<Success> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<Success>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...request });
    });
  }

  async open(path: string): Promise<void> {
    await this.send({ op: 'open', path });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { rows } = await this.send({ op: 'query', sql, params });
    return rows ? namedRows(rows) : [];
  }

  async queryValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValueRow[]> {
    // The same request as query sends. The worker's answer is identical, and only the unpacking on
    // the page differs.
    const { rows } = await this.send({ op: 'query', sql, params });
    return rows ? valueRows(rows) : [];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return { changes: (await this.send({ op: 'run', sql, params })).changes ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.send({ op: 'exec', sql });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ op: 'batch', statements });
  }

  async runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<void> {
    await this.send({ op: 'runEach', sql, paramSets });
  }

  async close(): Promise<void> {
    try {
      await this.send({ op: 'close' });
    } finally {
      // Ends the worker even when the close request fails, for example after an earlier worker
      // failure, and that error still reaches the caller.
      this.worker.terminate();
    }
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/**
 * Opens `path` in the SQLite worker (OPFS SAH pool). Rejects with SqliteDatabaseLockedError
 * while another tab of the origin holds the database; the failed worker is ended, so a later
 * call starts afresh.
 */
export async function openWebSqliteDriver(path: string): Promise<SqliteDriver> {
  const worker = takeSqliteWorker();
  const connection = new WorkerSqliteConnection(worker);
  try {
    await connection.open(path);
  } catch (e) {
    // A worker whose open failed is of no further use, and ending it releases whatever files it
    // had got hold of.
    connection.terminate();
    throw e;
  }
  return new SqliteDriver(connection, path);
}
