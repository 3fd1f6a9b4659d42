// The store through the app's SQLite worker driver against sqlite-wasm called directly in a
// bench-only worker, same SQL, same rows. Driven by bench/browser_store.bench.ts.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { BATCH, PRELOAD, median, messageFields, rawSql, type StoreSql } from '../message_rows.ts';
import type { RawReply, RawRequest } from './raw_sqlite.worker.ts';

// The store lives in the app's sources, outside this project's type-checked files: loaded by a
// computed specifier and described by the part used here.
interface Entity {
  values(): SqlValue[];
}
interface Store {
  insertMessages(entities: readonly Entity[]): Promise<boolean>;
  getMessages(limit: number, offset?: number): Promise<unknown[]>;
  close(): Promise<void>;
}
interface StoreModule extends StoreSql {
  LocalMessageDataProvider: new (options: { databaseDirectory: string }) => Store;
  MessageEntity: new (fields: Record<string, unknown>) => Entity;
}

const STORE_MODULE = '/src/services/local_message_data_provider.ts';
const MIGRATIONS_MODULE = '/src/services/migrations/index.ts';

export interface BenchOptions {
  /** Timed samples per measure; each side's median is taken. */
  rounds: number;
  /** Reads per read sample: one read is below the page's timer resolution. */
  readsPerSample: number;
}
export interface BenchResult {
  name: string;
  storeMs: number;
  rawMs: number;
}

class RawSqlite {
  private readonly worker = new Worker(new URL('./raw_sqlite.worker.ts', import.meta.url), { type: 'module', name: 'bench-raw-sqlite' });
  private nextId = 1;
  private readonly pending = new Map<number, (reply: RawReply) => void>();

  constructor() {
    this.worker.onmessage = (event: MessageEvent<RawReply>) => {
      this.pending.get(event.data.id)?.(event.data);
      this.pending.delete(event.data.id);
    };
  }

  /** The worker's own time for the request's SQLite calls; `rows`: what the last call handled. */
  async send(request: DistributiveOmit<RawRequest, 'id'>, rows?: number): Promise<number> {
    const id = this.nextId++;
    const reply = await new Promise<RawReply>((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...request, id });
    });
    if (!reply.ok) throw new Error(`raw sqlite-wasm: ${reply.error}`);
    if (rows !== undefined && reply.count !== rows) throw new Error(`raw sqlite-wasm handled ${reply.count} rows, not ${rows}`);
    return reply.ms;
  }

  close(): void {
    this.worker.terminate();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

async function runStoreBench(options: BenchOptions): Promise<BenchResult[]> {
  const storeModule = (await import(/* @vite-ignore */ STORE_MODULE)) as StoreModule;
  const { LocalMessageDataProvider, MessageEntity } = storeModule;
  const { insert: INSERT_SQL, page: PAGE_SQL } = rawSql(storeModule);
  const { CREATE_SCHEMA_STATEMENTS } = (await import(/* @vite-ignore */ MIGRATIONS_MODULE)) as { CREATE_SCHEMA_STATEMENTS: string[] };

  const store = new LocalMessageDataProvider({ databaseDirectory: '/bench' });
  const raw = new RawSqlite();
  try {
    await raw.send({ op: 'open', schema: CREATE_SCHEMA_STATEMENTS });

    // Both seeded in one transaction through one prepared statement.
    const preload = Array.from({ length: PRELOAD }, (_, i) => new MessageEntity(messageFields(i)));
    if (!(await store.insertMessages(preload))) throw new Error('store preload failed');
    await raw.send({ op: 'insert', sql: INSERT_SQL, rows: preload.map((e) => e.values()) }, PRELOAD);

    let next = PRELOAD;
    const batch = () => {
      const entities = Array.from({ length: BATCH }, () => new MessageEntity(messageFields(next++)));
      return { entities, rows: entities.map((e) => e.values()) };
    };

    const results: BenchResult[] = [];
    const measure = async (name: string, storeRun: () => Promise<void>, rawRun: () => Promise<number>, between?: () => void) => {
      const s: number[] = [];
      const r: number[] = [];
      // The first two rounds warm both sides up and are not counted.
      for (let i = 0; i < options.rounds + 2; i++) {
        // Each side first every other round, so neither always runs on the other's leftovers.
        let rawMs = i % 2 === 1 ? await rawRun() : 0;
        const start = performance.now();
        await storeRun();
        const storeMs = performance.now() - start;
        if (i % 2 === 0) rawMs = await rawRun();
        between?.();
        if (i < 2) continue;
        s.push(storeMs);
        r.push(rawMs);
      }
      results.push({ name, storeMs: median(s), rawMs: median(r) });
    };

    // Each round stores a fresh batch on both sides, so both keep growing alike.
    let pending = batch();
    await measure(
      'browser_store_insert_1000_into_100000_vs_raw',
      async () => {
        if (!(await store.insertMessages(pending.entities))) throw new Error('store batch failed');
      },
      () => raw.send({ op: 'insert', sql: INSERT_SQL, rows: pending.rows }, BATCH),
      () => {
        pending = batch();
      },
    );
    const reads = (name: string, offset: number) =>
      measure(
        name,
        async () => {
          for (let i = 0; i < options.readsPerSample; i++) {
            if ((await store.getMessages(50, offset)).length !== 50) throw new Error('store read came back short');
          }
        },
        () => raw.send({ op: 'read', sql: PAGE_SQL, limit: 50, offset, repeat: options.readsPerSample }, 50),
      );
    await reads('browser_store_read_newest_50_vs_raw', 0);
    await reads('browser_store_read_page_at_offset_10000_vs_raw', 10_000);
    return results;
  } finally {
    await store.close();
    raw.close();
  }
}

(window as unknown as { runStoreBench: typeof runStoreBench }).runStoreBench = runStoreBench;
