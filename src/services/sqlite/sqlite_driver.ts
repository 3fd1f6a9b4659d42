import { Mutex } from 'async-mutex';

/** A value SQLite binds or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** A statement's result rows as values in its column order: lighter than named rows to build and to pass between threads. */
export type SqlValueRow = SqlValue[];

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
}

/**
 * One open database as a platform gives it: single statements, one at a time, no locking
 * of its own. `SqliteDriver` adds the serialisation and transactions on top.
 */
export interface SqliteConnection {
  /** A statement's result rows (none for a statement that returns no data). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** `query`'s rows as values in the statement's column order. */
  queryValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValueRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** A script of statements without parameters. */
  exec(sql: string): Promise<void>;
  /** The statements in order; the first failure stops the batch and is thrown. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** One statement once per parameter set, in order; the first failure stops and is thrown. */
  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}

/** What code inside a transaction (or outside one) may run. */
export type SqlExecutor = Omit<SqliteConnection, 'close'>;

/** Opening failed because another tab of this origin holds the database. */
export class SqliteDatabaseLockedError extends Error {
  constructor(message = 'The message database is open in another tab of this app; close that tab and reload') {
    super(message);
    this.name = 'SqliteDatabaseLockedError';
  }
}

/** The executor handed to a transaction's body; unusable once the transaction has ended. */
class TransactionExecutor implements SqlExecutor {
  ended = false;
  constructor(private readonly connection: SqliteConnection) {}

  private check(): SqliteConnection {
    if (this.ended) throw new Error('SQL used after its transaction ended');
    return this.connection;
  }
  async query(sql: string, params?: readonly SqlValue[]) {
    return this.check().query(sql, params);
  }
  async queryValues(sql: string, params?: readonly SqlValue[]) {
    return this.check().queryValues(sql, params);
  }
  async run(sql: string, params?: readonly SqlValue[]) {
    return this.check().run(sql, params);
  }
  async exec(sql: string) {
    return this.check().exec(sql);
  }
  async batch(statements: readonly SqlStatement[]) {
    return this.check().batch(statements);
  }
  async runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return this.check().runEach(sql, paramSets);
  }
}

/**
 * The async driver port the store talks to, the same on every platform. Every call and
 * every transaction holds one lock, so a transaction's statements never interleave with
 * other callers' on the single connection.
 */
export class SqliteDriver implements SqlExecutor {
  private readonly lock = new Mutex();
  private closed = false;

  constructor(
    private readonly connection: SqliteConnection,
    /** Where the database lives, for logs. */
    readonly path: string,
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.runExclusive(() => {
      if (this.closed) throw new Error(`Database ${this.path} is closed`);
      return work();
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive(() => this.connection.query(sql, params));
  }

  queryValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValueRow[]> {
    return this.exclusive(() => this.connection.queryValues(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.exclusive(() => this.connection.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.exclusive(() => this.connection.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.exclusive(() => this.connection.batch(statements));
  }

  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<void> {
    return this.exclusive(() => this.connection.runEach(sql, paramSets));
  }

  /**
   * Runs `body` in one write transaction: committed when it resolves, rolled back when it
   * (or the commit) fails. Inside, use only the given executor: the driver itself waits
   * for the transaction to end.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx = new TransactionExecutor(this.connection);
      await this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await body(tx);
        tx.ended = true;
        await this.connection.exec('COMMIT');
        return result;
      } catch (e) {
        tx.ended = true;
        try {
          await this.connection.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back (for example after SQLITE_FULL).
        }
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.connection.close();
    });
  }
}

/** Opens the database file at a path on the running platform. */
export type SqliteDriverOpener = (path: string) => Promise<SqliteDriver>;
