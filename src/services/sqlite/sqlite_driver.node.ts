/*
 * Runs SQL through better-sqlite3, whose calls are synchronous: each async method finishes its
 * work before its promise is returned, and a thrown SQLite error becomes a rejection. Statements
 * are prepared once per exact SQL text and reused from a cache, while scripts given to exec bypass
 * it. The connection takes no lock and begins no transaction, so both come from the SqliteDriver
 * wrapped around it.
 */
import Database from 'better-sqlite3';
import { SqliteDriver, type SqlRow, type SqlRunResult, type SqlStatement, type SqliteConnection, type SqlValue, type SqlValueRow } from './sqlite_driver';

type Statement = Database.Statement<unknown[], unknown>;

const MAX_CACHED_STATEMENTS = 64;

/** better-sqlite3 behind the async port (tests and tools). */
class NodeSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // A Map keeps insertion order and a cache hit does not move its entry, so the statement
      // prepared longest ago goes first, even if it was used just now. The new one is prepared
      // before this, so bad SQL evicts nothing.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The rows; `raw`: as arrays of values. The mode stays set on the cached statement, so every read sets it. */
  private read(sql: string, params: readonly SqlValue[], raw: boolean): unknown[] {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no data, so such a
    // statement is run and answered with no rows.
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.raw(raw).all(...params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.read(sql, params, false) as SqlRow[];
  }

  async queryValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValueRow[]> {
    return this.read(sql, params, true) as SqlValueRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = this.prepare(sql).run(...params);
    return { changes: result.changes };
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // A failure leaves the loop at once, and the statements before it stay applied unless the
    // caller has a transaction open.
    for (const { sql, params = [] } of statements) this.prepare(sql).run(...params);
  }

  async runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<void> {
    const statement = this.prepare(sql);
    for (const params of paramSets) statement.run(...params);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** Opens (creating when missing) the database file at `path`. */
export async function openNodeSqliteDriver(path: string): Promise<SqliteDriver> {
  const db = new Database(path);
  return new SqliteDriver(new NodeSqliteConnection(db), path);
}
