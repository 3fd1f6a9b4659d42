// The local message store against raw better-sqlite3 running the same SQL on the same schema.
// Run: node --import tsx bench/message_store.bench.ts   Prints "name: ratio x" (store time / raw time).
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BATCH, PRELOAD, median, messageFields, rawSql, type StoreSql } from './message_rows.ts';

// The store lives in the app's sources, outside this project's type-checked files: loaded by a
// computed specifier and described by the part used here.
interface Entity {
  values(): unknown[];
}
interface Store {
  insertMessages(entities: readonly Entity[]): Promise<boolean>;
  getMessages(limit: number, offset?: number): Promise<unknown[]>;
  close(): Promise<void>;
}
interface StoreModule extends StoreSql {
  LocalMessageDataProvider: new (options: { openDriver: (path: string) => Promise<unknown>; databaseDirectory: string }) => Store;
  MessageEntity: new (fields: Record<string, unknown>) => Entity;
  DATABASE_NAME: string;
}

const STORE_MODULE = '../src/services/local_message_data_provider.ts';
const DRIVER_MODULE = '../src/services/sqlite/sqlite_driver.node.ts';
const MIGRATIONS_MODULE = '../src/services/migrations/index.ts';

const ROUNDS = 30;

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const store = (await import(STORE_MODULE)) as StoreModule;
const { LocalMessageDataProvider, MessageEntity, DATABASE_NAME } = store;
const { insert: INSERT_SQL, page: PAGE_SQL } = rawSql(store);
const { openNodeSqliteDriver } = (await import(DRIVER_MODULE)) as { openNodeSqliteDriver: (path: string) => Promise<unknown> };
const { CREATE_SCHEMA_STATEMENTS } = (await import(MIGRATIONS_MODULE)) as { CREATE_SCHEMA_STATEMENTS: string[] };

const dir = mkdtempSync(join(tmpdir(), 'movri-store-bench-'));
try {
  mkdirSync(join(dir, 'store'));
  const store = new LocalMessageDataProvider({ openDriver: openNodeSqliteDriver, databaseDirectory: join(dir, 'store') });

  const raw = new Database(join(dir, `raw-${DATABASE_NAME}`));
  raw.pragma('foreign_keys = ON');
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  for (const sql of CREATE_SCHEMA_STATEMENTS) raw.exec(sql);
  const rawInsert = raw.prepare(INSERT_SQL);
  const rawPage = raw.prepare(PAGE_SQL);
  const rawBatch = raw.transaction((rows: unknown[][]) => {
    for (const row of rows) rawInsert.run(...row);
  });

  const preload = Array.from({ length: PRELOAD }, (_, i) => new MessageEntity(messageFields(i)));
  if (!(await store.insertMessages(preload))) throw new Error('preload failed');
  rawBatch(preload.map((e) => e.values()));

  let next = PRELOAD;
  const batches = () => {
    const entities = Array.from({ length: BATCH }, () => new MessageEntity(messageFields(next++)));
    return { entities, rows: entities.map((e) => e.values()) };
  };

  const results: [string, number, number][] = [];
  // `between` runs untimed after each pair of runs.
  const measure = async (name: string, storeRun: () => Promise<unknown>, rawRun: () => unknown, between?: () => void) => {
    for (let i = 0; i < 3; i++) {
      await storeRun();
      rawRun();
      between?.();
    }
    const s: number[] = [];
    const r: number[] = [];
    // Interleaved, each side first every other round, so neither always runs on the other's leftovers.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        s.push(await time(storeRun));
        r.push(await time(rawRun));
      } else {
        r.push(await time(rawRun));
        s.push(await time(storeRun));
      }
      between?.();
    }
    results.push([name, median(s), median(r)]);
  };

  // Each round stores a fresh batch on both sides, so both keep growing alike.
  let pending = batches();
  await measure(
    'store_insert_1000_into_100000_vs_raw',
    async () => {
      if (!(await store.insertMessages(pending.entities))) throw new Error('batch failed');
    },
    () => rawBatch(pending.rows),
    () => {
      pending = batches();
    },
  );
  await measure('store_read_newest_50_vs_raw', () => store.getMessages(50), () => rawPage.all(50, 0));
  await measure('store_read_page_at_offset_10000_vs_raw', () => store.getMessages(50, 10_000), () => rawPage.all(50, 10_000));

  for (const [name, s, r] of results) console.log(`${name}: ${(s / r).toFixed(2)} x`);
  // A goal to read the ratios against, not a check.
  console.log('store_vs_raw_goal: 1.1 x');
  await store.close();
  raw.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
