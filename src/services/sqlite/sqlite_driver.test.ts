// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlExecutor, SqliteDriver } from './sqlite_driver';
import { openNodeSqliteDriver } from './sqlite_driver.node';

let dir: string;
let db: SqliteDriver;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'movri-driver-'));
  db = await openNodeSqliteDriver(join(dir, 't.db'));
  await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
});

afterEach(async () => {
  // Closed first, so that no connection still holds the file when its directory is removed.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const rows = () => db.query('SELECT k, v FROM t ORDER BY k');

describe('SqliteDriver', () => {
  it('keeps other callers out of a running transaction', async () => {
    let release!: () => void;
    // Holds the transaction open between its insert of 1 and its update to 2, so the read below is
    // requested while the transaction is unfinished.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await gate;
      await t.run('UPDATE t SET v = 2 WHERE k = ?', ['a']);
    });
    // Queued behind the transaction: sees its committed end state, never the middle.
    const read = db.query('SELECT v FROM t WHERE k = ?', ['a']);
    release();
    await tx;
    // A read let in at the gate would have given 1, or no row at all from a separate connection.
    expect(await read).toEqual([{ v: 2 }]);
  });

  it('rolls a failed transaction back and passes the failure on', async () => {
    await db.run('INSERT INTO t VALUES (?, ?)', ['keep', 0]);
    await expect(
      db.transaction(async (t) => {
        await t.run('INSERT INTO t VALUES (?, ?)', ['gone', 1]);
        // Repeats the primary key 'keep', so this insert fails after 'gone' has already gone in.
        // Only a rollback can take 'gone' out again.
        await t.run('INSERT INTO t VALUES (?, ?)', ['keep', 2]);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await rows()).toEqual([{ k: 'keep', v: 0 }]);
    // The connection is usable again.
    await db.transaction((t) => t.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 3] }]));
    // The row 'keep' from before the failure plus the new 'b'. If the failed transaction were
    // still open, the second BEGIN would have thrown.
    expect(await rows()).toHaveLength(2);
  });

  it('refuses SQL through a transaction executor that outlived its transaction', async () => {
    let leaked: SqlExecutor | undefined;
    await db.transaction(async (t) => {
      leaked = t;
    });
    // The check sits in an async method, so the refusal arrives as a rejected promise and not as a
    // synchronous throw.
    await expect(leaked!.query('SELECT 1')).rejects.toThrow(/transaction ended/);
  });

  it('reports changed rows and returns no rows for statements without data', async () => {
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 1] },
    ]);
    expect(await db.run('UPDATE t SET v = 5 WHERE v = ?', [1])).toEqual({ changes: 2 });
    // Setting foreign_keys gives no result columns, while setting journal_mode answers with the
    // mode now in force. One query method has to cope with both kinds. The 'wal' answer also needs
    // a database in a file, as an in-memory one cannot switch to it.
    expect(await db.query('PRAGMA foreign_keys = ON')).toEqual([]);
    expect(await db.query('PRAGMA journal_mode = WAL')).toEqual([{ journal_mode: 'wal' }]);
  });

  it('reads rows as values in column order, and named again from the same statement', async () => {
    await db.runEach('INSERT INTO t VALUES (?, ?)', [
      ['b', 2],
      ['a', 1],
    ]);
    // The same text each time, so the three reads share one cached statement. Values, names, then
    // values again shows that the row mode set by one read does not leak into the next.
    const sql = 'SELECT v, k FROM t ORDER BY k';
    expect(await db.queryValues(sql)).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(await db.query(sql)).toEqual([
      { v: 1, k: 'a' },
      { v: 2, k: 'b' },
    ]);
    expect(await db.queryValues(sql)).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // A statement without data still takes effect when sent through a read method: the row 'a' is
    // gone afterwards.
    expect(await db.queryValues('DELETE FROM t WHERE k = ?', ['a'])).toEqual([]);
    expect(await rows()).toEqual([{ k: 'b', v: 2 }]);
  });

  it('runs one statement per parameter set inside a transaction, all or none', async () => {
    // The set for 'b' breaks NOT NULL after 'a' was inserted, and 'c' is never reached. The empty
    // table at the end shows that the rollback removed 'a' as well.
    await expect(
      db.transaction((t) =>
        t.runEach('INSERT INTO t VALUES (?, ?)', [
          ['a', 1],
          ['b', null],
          ['c', 3],
        ]),
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect(await rows()).toEqual([]);
  });
});
