/*
 * Exercises the local message store in a real browser page, from opening its worker to batches and
 * value conversion. `inStore` imports the app's modules inside the page, then clears, inserts and
 * reads in that fixed order and returns plain data for the test to compare. Calls on one page
 * share a single store instance, while a reload or a second tab starts a new one over the same
 * stored files. The last two tests go past `inStore` and use the database and the batch insert
 * directly.
 */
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
  // This function runs in the browser and cannot see variables of the test file, so `ops` is
  // passed in as an argument.
  return page.evaluate(async (ops) => {
    // The paths sit in variables so that TypeScript does not try to resolve them; the browser
    // loads them from the server behind the page.
    const storeUrl = '/src/services/local_message_data_provider.ts';
    const messageUrl = '/src/models/messaging/message.ts';
    const loggerUrl = '/src/utils/logger.ts';
    const [{ LocalMessageDataProvider, MessageEntity }, { Message }, { Logger }] = await Promise.all([import(storeUrl), import(messageUrl), import(loggerUrl)]);
    const errors: string[] = [];
    // Subscribed before the store is touched, so that a failure to open it is captured as well.
    // Store failures show up as log records and `false` results, not as exceptions, which makes
    // this list the way to see their cause.
    const sub = Logger.onRecord((r: { level: { value: number }; message: string }) => {
      if (r.level.value >= 900) errors.push(r.message);
    });
    const store = LocalMessageDataProvider.instance;
    const inserted: boolean[] = [];
    // Comes before the inserts, so its result takes the first place: a clear and three inserts
    // give four entries.
    if (ops.clear) inserted.push(await store.clearAllMessages());
    // Messages are inserted one after another, which keeps the results in the order of
    // `ops.insert`.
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
      // `source` picks the factory, and with it the source stored in the row; that later decides
      // whether the message counts for the sync cursor.
      inserted.push(await store.insertMessage(m.source === 'api' ? MessageEntity.fromApiMessage(message) : MessageEntity.fromWebsocketMessage(message)));
    }
    // Read after all writes of this call. With empty `ops` the call is a pure read, which the
    // tests use after a reload and from the second tab.
    const rows = await store.getMessages(50);
    const cursor = await store.getLastSyncTimestamp();
    let journalMode: unknown = null;
    if (ops.pragma) journalMode = (await (await store.database).query('PRAGMA journal_mode'))[0]?.journal_mode;
    // The logger outlives this call, so without this the listeners would pile up over repeated
    // calls on one page.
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

/** Starts the SQLite worker the way the app does once a user has signed in. */
async function startWorkerAhead(page: Page): Promise<void> {
  // Nothing is waited for beyond the import and the call, so the store may ask for the worker
  // while it is still starting.
  await page.evaluate(async () => {
    const url = '/src/services/sqlite/sqlite_worker.web.ts';
    (await import(url)).startSqliteWorker();
  });
}

/** How many times the page has loaded the SQLite worker's script. */
const workerLoads = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('sqlite.worker')).length);

test('the store opens in the worker started ahead of it', async ({ page }) => {
  await page.goto(PAGE);
  await startWorkerAhead(page);
  const result = await inStore(page, { clear: true, insert: [{ id: 'a', created: Date.UTC(2025, 0, 1), source: 'api' }] });
  expect(result.errors).toEqual([]);
  expect(result.ids).toEqual(['a']);
  // One load means that the store took over the worker already started; a second would mean that
  // it had launched its own.
  expect(await workerLoads(page)).toBe(1);
});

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
  // One result for the clear, then one for each of the three messages.
  expect(written.inserted).toEqual([true, true, true, true]);
  // Inserted oldest first, read back newest first.
  expect(written.ids).toEqual(['c', 'b', 'a']);
  expect(written.journalMode).toBe('wal');

  await page.reload();
  // The reload has discarded all script state, so these rows can only come from the stored files.
  const read = await inStore(page, {});
  expect(read.errors).toEqual([]);
  expect(read.ids).toEqual(['c', 'b', 'a']);
  expect(read.sources).toEqual(['websockets', 'api', 'api']);
  // The cursor is the time of `b`, 2 January, although `c` is a day newer: `c` came over the
  // websocket, and only messages from the API move the cursor.
  expect(read.cursor).toBe('2025-01-02T09:00:00.000Z');
  expect(pageErrors).toEqual([]);
});

test('a second tab gets a clear error while the first holds the store, and the store stays whole', async ({ page, context }) => {
  await page.goto(PAGE);
  const first = await inStore(page, { clear: true, insert: [{ id: 'kept', created: Date.UTC(2025, 1, 1), source: 'api' }] });
  expect(first.ids).toEqual(['kept']);

  // A page of the same context shares its origin storage, so both tabs compete for the same
  // database files.
  const second = await context.newPage();
  await second.goto(PAGE);
  // A worker started ahead cannot get at the files either; the store's open goes on without it.
  await startWorkerAhead(second);
  const refused = await inStore(second, { insert: [{ id: 'other', created: Date.UTC(2025, 1, 2), source: 'api' }] });
  // A failed write is reported as such, and the read is empty rather than broken.
  expect(refused.inserted).toEqual([false]);
  expect(refused.ids).toEqual([]);
  // Only the start of the message is compared, and other errors may stand beside it, since the
  // failed insert and reads can log their own.
  expect(refused.errors.some((e) => e.startsWith('Failed to initialize database: SqliteDatabaseLockedError: The message database is open in another tab'))).toBe(true);

  // The first tab's store is unharmed.
  expect((await inStore(page, {})).ids).toEqual(['kept']);

  // Once the first tab has gone, the second opens the same store on its next operation.
  await page.close();
  // The files may be released a little after the page closes, so the read is repeated. Each try
  // opens the store anew, which shows that an earlier failure is not remembered. The absence of
  // `other` shows that the refused write was not kept for later.
  await expect
    .poll(async () => (await inStore(second, {})).ids, { timeout: 10_000 })
    .toEqual(['kept']);
});

test('binds and reads back every kind of value the way SQLite holds it', async ({ page }) => {
  await page.goto(PAGE);
  const result = await page.evaluate(async () => {
    const storeUrl = '/src/services/local_message_data_provider.ts';
    const { LocalMessageDataProvider } = await import(storeUrl);
    const db = await LocalMessageDataProvider.instance.database;
    // Tags each value with its type, so that a bigint cannot pass for a number or a blob for an
    // array once the result has left the page. `null` comes out as `object`, as `typeof` has it.
    const describe = (v: unknown) => (v instanceof Uint8Array ? ['blob', [...v]] : typeof v === 'bigint' ? ['bigint', String(v)] : [typeof v, v]);
    // Each value sits on an edge: -2147483649 is one below the 32-bit range, 2 ** 53 - 1 is the
    // largest safe integer, 9007199254740993n is 2 ** 53 + 1 and has no exact number, and 2 ** 70
    // exceeds SQLite's 64-bit integers, so it is stored as a real. The lone surrogate has no UTF-8
    // form and returns as the replacement character.
    const params: unknown[] = ['héllo 👋 नमस्ते', '', 'x\0y', '\ud800', null, 7, -2147483649, 2 ** 53 - 1, 1.5, 9007199254740993n, 2 ** 70, new Uint8Array([0, 255])];
    const bound = [];
    for (const p of params) {
      // `typeof(?1)` reports the storage class SQLite gave the value, so a wrong binding shows
      // even if the reading side would hide it.
      const [named] = await db.query('SELECT typeof(?1) AS kind, ?1 AS value', [p]);
      const [values] = await db.queryValues('SELECT typeof(?1), ?1', [p]);
      bound.push({ kind: named.kind, named: describe(named.value), values: [values[0], describe(values[1])] });
    }
    // Text decoded as the library decodes it: one leading BOM dropped, a NUL kept, a broken sequence replaced.
    const [literals] = await db.queryValues(
      "SELECT char(65279) || 'bom', 'a' || char(0) || 'b', printf('%.*c', 70000, 'x'), CAST(x'61e282' AS TEXT), 'next', CAST(x'efbbbfefbbbf41' AS TEXT)",
    );
    const many = await db.queryValues(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) SELECT i, 'row ' || i, NULL, 'ü' || i FROM n",
    );
    // Two columns share the name `a`. A row keyed by name can hold one of them, and the later
    // value, 3, wins.
    const named = await db.query("SELECT 1 AS a, 'two' AS b, 3 AS a");
    return {
      bound,
      literals: [literals[0], literals[1], (literals[2] as string).length, ...literals.slice(3)],
      many: { count: many.length, first: many[0], last: many[299] },
      named,
      none: await db.query('PRAGMA foreign_keys = ON'),
    };
  });
  expect(result.bound).toEqual([
    { kind: 'text', named: ['string', 'héllo 👋 नमस्ते'], values: ['text', ['string', 'héllo 👋 नमस्ते']] },
    { kind: 'text', named: ['string', ''], values: ['text', ['string', '']] },
    { kind: 'text', named: ['string', 'x\0y'], values: ['text', ['string', 'x\0y']] },
    { kind: 'text', named: ['string', '\ufffd'], values: ['text', ['string', '\ufffd']] },
    { kind: 'null', named: ['object', null], values: ['null', ['object', null]] },
    { kind: 'integer', named: ['number', 7], values: ['integer', ['number', 7]] },
    { kind: 'integer', named: ['number', -2147483649], values: ['integer', ['number', -2147483649]] },
    { kind: 'integer', named: ['number', 2 ** 53 - 1], values: ['integer', ['number', 2 ** 53 - 1]] },
    { kind: 'real', named: ['number', 1.5], values: ['real', ['number', 1.5]] },
    { kind: 'integer', named: ['bigint', '9007199254740993'], values: ['integer', ['bigint', '9007199254740993']] },
    { kind: 'real', named: ['number', 2 ** 70], values: ['real', ['number', 2 ** 70]] },
    { kind: 'blob', named: ['blob', [0, 255]], values: ['blob', ['blob', [0, 255]]] },
  ]);
  expect(result.literals).toEqual(['bom', 'a\0b', 70000, 'a\ufffd', 'next', '\ufeffA']);
  expect(result.many).toEqual({ count: 300, first: [1, 'row 1', null, 'ü1'], last: [300, 'row 300', null, 'ü300'] });
  expect(result.named).toEqual([{ a: 3, b: 'two' }]);
  expect(result.none).toEqual([]);
});

test('stores a batch through the worker whole, every field as written, or not at all', async ({ page }) => {
  await page.goto(PAGE);
  const result = await page.evaluate(async () => {
    const storeUrl = '/src/services/local_message_data_provider.ts';
    const { LocalMessageDataProvider, MessageEntity } = await import(storeUrl);
    const store = LocalMessageDataProvider.instance;
    await store.clearAllMessages();
    // The remainders mix nulls, flags and kinds across the rows. Row 30, for example, has no text
    // but an attachment, a set call-permission flag, type 2 and workout metadata. `changes` comes
    // last so that a test can spoil a single field.
    const entity = (i: number, changes: object = {}) =>
      new MessageEntity({
        id: `m-${i}`,
        messageText: i % 2 ? `नमस्ते 👋 ${i}` : null,
        attachmentId: i % 3 ? null : `att-${i}`,
        attachmentData: i % 3 ? null : JSON.stringify({ url: `https://example.test/${i}.jpg`, type: 'image' }),
        type: i % 4,
        sentByUser: i % 2,
        channelId: 'ch-e2e',
        createdAt: 1_735_689_600_000 + i * 1000,
        updatedAt: 1_735_689_600_000 + i * 2000,
        isCallPermissionRequestMessage: i % 5 === 0 ? 1 : 0,
        source: i % 2 ? 'api' : 'websockets',
        displayType: i % 10 === 0 ? 'workout' : 'default',
        displayMetadata: i % 10 === 0 ? JSON.stringify({ workout_id: `w-${i}` }) : null,
        ...changes,
      });
    // 120 rows are more than one page of 100, so reading them back also tests the offset.
    const written = Array.from({ length: 120 }, (_, i) => entity(i));
    const broken = entity(500, { type: null });
    // The broken entity stands between two good ones: `m-200` would already be written when it
    // fails, so an empty store afterwards proves that the batch was rolled back.
    const refused = await store.insertMessages([entity(200), broken, entity(201)]);
    const afterRefused = await store.getMessages(50);
    const stored = await store.insertMessages(written);
    const read = [...(await store.getMessages(100)), ...(await store.getMessages(100, 100))];
    // `reverse()` turns the list round in place, which is harmless only because the insert has
    // finished. Reads come newest first, and `createdAt` grows by a second per row. The spreads
    // reduce both sides to plain objects with the same fields.
    return { refused, afterRefused: afterRefused.length, stored, written: written.reverse().map((e) => ({ ...e })), read: read.map((e) => ({ ...e })) };
  });
  expect(result.refused).toBe(false);
  expect(result.afterRefused).toBe(0);
  expect(result.stored).toBe(true);
  expect(result.read).toEqual(result.written);
});
