import { expect, test, type Page } from '@playwright/test';

// The store through the browser's SQLite worker (OPFS SAH pool), opened the way the app opens it.
const PAGE = '/e2e/pages/message_store.html';

interface StoreResult {
  ids: string[];
  sources: string[];
  inserted: boolean[];
  cursor: string;
  journalMode: unknown;
  errors: string[];
}

/** Runs store operations in the page; `ops` names what to do, in order. */
async function inStore(page: Page, ops: { insert?: { id: string; created: number; source: 'api' | 'websockets' }[]; clear?: boolean; pragma?: boolean }): Promise<StoreResult> {
  return page.evaluate(async (ops) => {
    const storeUrl = '/src/services/local_message_data_provider.ts';
    const messageUrl = '/src/models/messaging/message.ts';
    const loggerUrl = '/src/utils/logger.ts';
    const [{ LocalMessageDataProvider, MessageEntity }, { Message }, { Logger }] = await Promise.all([import(storeUrl), import(messageUrl), import(loggerUrl)]);
    const errors: string[] = [];
    const sub = Logger.onRecord((r: { level: { value: number }; message: string }) => {
      if (r.level.value >= 900) errors.push(r.message);
    });
    const store = LocalMessageDataProvider.instance;
    const inserted: boolean[] = [];
    if (ops.clear) inserted.push(await store.clearAllMessages());
    for (const m of ops.insert ?? []) {
      const message = Message.fromJson({
        id: m.id,
        message_text: `Hello ${m.id}`,
        type: 0,
        sent_by_user: m.source === 'websockets',
        channel_id: 'ch-e2e',
        created: new Date(m.created).toISOString(),
        updated: new Date(m.created).toISOString(),
        display_type: 'workout',
        display_metadata: { workout_id: `w-${m.id}` },
      });
      inserted.push(await store.insertMessage(m.source === 'api' ? MessageEntity.fromApiMessage(message) : MessageEntity.fromWebsocketMessage(message)));
    }
    const rows = await store.getMessages(50);
    const cursor = await store.getLastSyncTimestamp();
    let journalMode: unknown = null;
    if (ops.pragma) journalMode = (await (await store.database).query('PRAGMA journal_mode'))[0]?.journal_mode;
    sub.unsubscribe();
    return {
      ids: rows.map((r: { id: string }) => r.id),
      sources: rows.map((r: { source: string }) => r.source),
      inserted,
      cursor,
      journalMode,
      errors,
    };
  }, ops);
}

test('writes messages, keeps them across a reload and reads them back', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(PAGE);

  const written = await inStore(page, {
    clear: true,
    pragma: true,
    insert: [
      { id: 'a', created: Date.UTC(2025, 0, 1, 9), source: 'api' },
      { id: 'b', created: Date.UTC(2025, 0, 2, 9), source: 'api' },
      { id: 'c', created: Date.UTC(2025, 0, 3, 9), source: 'websockets' },
    ],
  });
  expect(written.errors).toEqual([]);
  expect(written.inserted).toEqual([true, true, true, true]);
  expect(written.ids).toEqual(['c', 'b', 'a']);
  expect(written.journalMode).toBe('wal');

  await page.reload();
  const read = await inStore(page, {});
  expect(read.errors).toEqual([]);
  expect(read.ids).toEqual(['c', 'b', 'a']);
  expect(read.sources).toEqual(['websockets', 'api', 'api']);
  expect(read.cursor).toBe('2025-01-02T09:00:00.000Z');
  expect(pageErrors).toEqual([]);
});

test('a second tab gets a clear error while the first holds the store, and the store stays whole', async ({ page, context }) => {
  await page.goto(PAGE);
  const first = await inStore(page, { clear: true, insert: [{ id: 'kept', created: Date.UTC(2025, 1, 1), source: 'api' }] });
  expect(first.ids).toEqual(['kept']);

  const second = await context.newPage();
  await second.goto(PAGE);
  const refused = await inStore(second, { insert: [{ id: 'other', created: Date.UTC(2025, 1, 2), source: 'api' }] });
  // A failed write is reported as such, and the read is empty rather than broken.
  expect(refused.inserted).toEqual([false]);
  expect(refused.ids).toEqual([]);
  expect(refused.errors.some((e) => e.startsWith('Failed to initialize database: SqliteDatabaseLockedError: The message database is open in another tab'))).toBe(true);

  // The first tab's store is unharmed.
  expect((await inStore(page, {})).ids).toEqual(['kept']);

  // Once the first tab has gone, the second opens the same store on its next operation.
  await page.close();
  await expect
    .poll(async () => (await inStore(second, {})).ids, { timeout: 10_000 })
    .toEqual(['kept']);
});
