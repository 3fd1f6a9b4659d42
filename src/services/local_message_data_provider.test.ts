// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Subscription } from 'rxjs';
import type { JsonObject, JsonValue } from '../models/common/api_response';
import { Message, MessageDisplayType, MessageType } from '../models/messaging/message';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { DATABASE_NAME, INSERT_SQL, LocalMessageDataProvider, MessageEntity } from './local_message_data_provider';
import { CREATE_SCHEMA_STATEMENTS, MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { openNodeSqliteDriver } from './sqlite/sqlite_driver.node';

/**
 * Has to equal the name the provider logs under. Otherwise `logs` stays empty, and the checks that
 * some message was not logged would pass without testing anything.
 */
const LOGGER = '💾LocalMessageDataProvider';

let dir: string;
let logs: LogRecord[];
let logSub: Subscription;
/**
 * Stores to be closed after the test. The provider helper adds its own; a store constructed
 * directly in a test is closed only if the test pushes it here.
 */
const providers: LocalMessageDataProvider[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'movri-store-'));
  logs = [];
  Logger.rootLevel = Level.FINE;
  logSub = Logger.onRecord((r) => {
    if (r.loggerName === LOGGER) logs.push(r);
  });
});

// The stores are closed before the directory is removed, so no open database file is deleted under
// them. Taking them out with splice leaves an empty list for the next test. A test that closed its
// store itself gets a second close here, so close has to bear being repeated.
afterEach(async () => {
  logSub.unsubscribe();
  await Promise.all(providers.splice(0).map((p) => p.close()));
  rmSync(dir, { recursive: true, force: true });
});

const dbPath = () => join(dir, DATABASE_NAME);
const messagesLogged = () => logs.map((r) => r.message);

/**
 * Opens nothing yet: the database file appears with the first call that needs it. Without `now`
 * the provider uses its own clock.
 */
function provider(options: { now?: () => number; directory?: string } = {}): LocalMessageDataProvider {
  const p = new LocalMessageDataProvider({ openDriver: openNodeSqliteDriver, databaseDirectory: options.directory ?? dir, now: options.now });
  providers.push(p);
  return p;
}

/**
 * Builds the message from the API's snake_case JSON so that the tests go through the real parsing.
 * Overrides are spread last and can replace any default, including the two timestamps.
 */
function message(id: string, createdMs: number, overrides: Record<string, JsonValue> = {}): Message {
  return Message.fromJson({
    id,
    message_text: `text of ${id}`,
    type: 0,
    sent_by_user: false,
    channel_id: 'ch-1',
    created: new Date(createdMs).toISOString(),
    updated: new Date(createdMs).toISOString(),
    ...overrides,
  } as JsonObject);
}

const apiRow = (id: string, createdMs: number) => MessageEntity.fromApiMessage(message(id, createdMs));
/**
 * Holds the same message as apiRow but is marked 'websockets', the difference that decides whether
 * a row moves the sync cursor.
 */
const socketRow = (id: string, createdMs: number) => MessageEntity.fromWebsocketMessage(message(id, createdMs));

/** The schema as SQLite reports it, for comparing two stores. */
function schemaOf(path: string) {
  // A separate read-only connection, so looking at the schema cannot alter it; it also means the
  // file must already exist. The index query leaves out the automatic index SQLite makes for the
  // TEXT primary key.
  const db = new Database(path, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      columns: db.prepare('PRAGMA table_info(messages)').all(),
      indexes: db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%'").all(),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(),
      triggers: db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all(),
    };
  } finally {
    db.close();
  }
}

describe('opening', () => {
  it('creates the version 4 schema on a fresh install and runs no migration', async () => {
    const store = provider();
    // This read is what creates the file; the schema can be inspected only after it.
    expect(await store.getMessages(50)).toEqual([]);

    const schema = schemaOf(dbPath());
    expect(schema.version).toBe(4);
    expect(schema.tables).toEqual([{ name: 'messages' }]);
    expect(schema.indexes).toEqual([{ name: 'idx_messages_created_at', tbl_name: 'messages' }]);
    expect(schema.triggers).toEqual([]);
    // Dropping the first value removes the column's position number and leaves name, type,
    // not-null flag, default and primary-key flag. Defaults are reported as SQL text, which is why
    // 'api' appears with its own quotes.
    expect(schema.columns.map((c) => Object.values(c as object).slice(1))).toEqual([
      ['id', 'TEXT', 0, null, 1],
      ['message_text', 'TEXT', 0, null, 0],
      ['attachment_id', 'TEXT', 0, null, 0],
      ['attachment_data', 'TEXT', 0, null, 0],
      ['type', 'INTEGER', 1, null, 0],
      ['sent_by_user', 'INTEGER', 1, null, 0],
      ['channel_id', 'TEXT', 0, null, 0],
      ['created_at', 'INTEGER', 1, null, 0],
      ['updated_at', 'INTEGER', 1, null, 0],
      ['is_call_permission_request_message', 'INTEGER', 1, '0', 0],
      ['source', 'TEXT', 1, "'api'", 0],
      ['display_type', 'TEXT', 1, "'default'", 0],
      ['display_metadata', 'TEXT', 0, null, 0],
    ]);
    expect(messagesLogged()).toEqual(
      expect.arrayContaining([`Initializing database at: ${dbPath()}`, 'Creating database schema version 4', 'Database schema created successfully', 'Database initialized successfully']),
    );
    expect(messagesLogged().some((m) => m.startsWith('Upgrading') || m.startsWith('Applying'))).toBe(false);

    // WAL mode is stored in the database file, so a second connection can see what the provider
    // set.
    const raw = new Database(dbPath(), { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
  });

  it('keeps the rows across a close and a new open', async () => {
    const first = provider();
    expect(await first.insertMessages([apiRow('a', 1000), socketRow('b', 2000)])).toBe(true);
    await first.close();
    const again = provider();
    // Newest first: b was created at 2000 and a at 1000, the reverse of the order of insertion.
    expect((await again.getMessages(50)).map((e) => [e.id, e.source])).toEqual([
      ['b', 'websockets'],
      ['a', 'api'],
    ]);
  });

  it('empties the WAL a session left behind, and keeps what it held', async () => {
    const first = provider();
    await first.getMessages(1);
    await first.close();
    // A session ended without closing: its rows are still only in the WAL.
    const left = new Database(dbPath());
    // Stops SQLite from moving the WAL into the main file by itself once it grows, so the rows
    // stay where the test needs them.
    left.pragma('wal_autocheckpoint = 0');
    const insert = left.prepare(INSERT_SQL);
    left.transaction(() => {
      for (let i = 0; i < 200; i++) insert.run(...apiRow(`w${i}`, 1000 + i).values());
    })();
    // Confirms the starting point: without a filled WAL the later check for size 0 would prove
    // nothing.
    expect(statSync(`${dbPath()}-wal`).size).toBeGreaterThan(10_000);
    // `left` is still open on purpose. When the last connection to a database closes, SQLite
    // checkpoints and removes the WAL, and then the provider's own clean-up would not be what is
    // tested.
    const next = provider();
    expect((await next.getMessages(1))[0]?.id).toBe('w199');
    // The file exists but is empty, so the WAL was truncated and not merely copied. The newest row
    // is w199, created at 1000 + 199 = 1199.
    expect(statSync(`${dbPath()}-wal`).size).toBe(0);
    left.close();
    // Counted after the emptied WAL was checked, so the 200 rows must have reached the main file.
    expect((await next.getMessages(500)).length).toBe(200);
  });

  it('builds the same table through every migration step as a fresh install does', async () => {
    const viaSteps = join(dir, 'steps.db');
    const driver = await openNodeSqliteDriver(viaSteps);
    // Runs the steps on an empty file without the provider, each in a transaction of its own. The
    // list therefore has to include the step that first creates the table.
    for (const m of MIGRATIONS) await driver.transaction((tx) => m.up(tx));
    // Set by hand on both files, because schemaOf compares the version along with the structure.
    await driver.exec('PRAGMA user_version = 4');
    await driver.close();

    const fresh = join(dir, 'fresh.db');
    const db = new Database(fresh);
    for (const sql of CREATE_SCHEMA_STATEMENTS) db.exec(sql);
    db.pragma('user_version = 4');
    db.close();

    // Column order counts as well, since table_info lists columns by position. A column that a
    // migration appends must also stand last in the fresh schema, or this comparison fails.
    expect(schemaOf(viaSteps)).toEqual(schemaOf(fresh));
  });

  it('refuses a store written by a newer app and leaves it as it is', async () => {
    const db = new Database(dbPath());
    for (const statement of CREATE_SCHEMA_STATEMENTS) db.exec(statement);
    db.exec("INSERT INTO messages (id, type, sent_by_user, created_at, updated_at) VALUES ('kept', 0, 0, 1, 1)");
    // Derived from the constant so that the store stays one version ahead when the schema is next
    // raised.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();

    const store = provider();
    // The `database` promise passes the failure on, while the read and write methods below turn it
    // into an empty list or false.
    await expect(store.database).rejects.toThrow(`The message store has schema version ${SCHEMA_VERSION + 1}, newer than this app's ${SCHEMA_VERSION}`);
    expect(await store.insertMessage(apiRow('a', 1))).toBe(false);
    expect(await store.getMessages(50)).toEqual([]);

    const raw = new Database(dbPath(), { readonly: true });
    // Neither the refused open nor the two calls after it may touch the file: version and row are
    // as they were.
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    expect(raw.prepare('SELECT id FROM messages').all()).toEqual([{ id: 'kept' }]);
    raw.close();
  });

  it('reports a store that cannot be opened as a failed write and an empty read, and tries again next time', async () => {
    let opens = 0;
    const store = new LocalMessageDataProvider({
      databaseDirectory: join(dir, 'missing', 'dir'),
      // Counts attempts to open, not successes; the parent directory does not exist, so each one
      // fails.
      openDriver: (path) => {
        opens++;
        return openNodeSqliteDriver(path);
      },
    });
    expect(await store.insertMessage(apiRow('a', 1))).toBe(false);
    expect(await store.insertMessages([apiRow('a', 1)])).toBe(false);
    expect(await store.clearAllMessages()).toBe(false);
    expect(await store.getMessages(50)).toEqual([]);
    // Four calls make four attempts, so a failed open is not remembered. Keeping the rejected
    // promise would leave the store broken until restart even after the cause had gone.
    expect(opens).toBe(4);
    expect(messagesLogged().filter((m) => m.startsWith('Failed to initialize database: '))).toHaveLength(4);
    expect(messagesLogged().some((m) => m.startsWith('Failed to insert message a: '))).toBe(true);
  });
});

describe('migrations from older stores', () => {
  // The old schemas are written out instead of being taken from the migrations. They stand for
  // files that already exist, so they must stay as they are when the current schema changes;
  // editing one would hide a broken upgrade.
  const V1 = `CREATE TABLE messages (id TEXT PRIMARY KEY, message_text TEXT, attachment_id TEXT, attachment_data TEXT,
    type INTEGER NOT NULL, sent_by_user INTEGER NOT NULL, channel_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`;
  // Differs from V1 by the call-permission flag and the index on created_at.
  const V2 = `CREATE TABLE messages (id TEXT PRIMARY KEY, message_text TEXT, attachment_id TEXT, attachment_data TEXT,
    type INTEGER NOT NULL, sent_by_user INTEGER NOT NULL, channel_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
    is_call_permission_request_message INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX idx_messages_created_at ON messages (created_at)`;
  // Adds the source column to V2; the two display columns are still absent.
  const V3 = `CREATE TABLE messages (id TEXT PRIMARY KEY, message_text TEXT, attachment_id TEXT, attachment_data TEXT,
    type INTEGER NOT NULL, sent_by_user INTEGER NOT NULL, channel_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
    is_call_permission_request_message INTEGER NOT NULL DEFAULT 0, source TEXT NOT NULL DEFAULT 'api');
    CREATE INDEX idx_messages_created_at ON messages (created_at)`;

  const attachment = JSON.stringify({
    id: 'f1',
    updated: 'u',
    file_url: 'https://files.example/f1.pdf',
    file_name: 'plan.pdf',
    created: 'c',
    content_type: 'application/pdf',
  });

  // Writes an old store at the provider's path and must run before the provider's first call.
  // Column names come from the row's keys, so columns a row leaves out take their defaults; the
  // values are bound as named parameters.
  function fixture(version: number, schema: string, rows: Record<string, unknown>[]): void {
    const db = new Database(dbPath());
    db.exec(schema);
    for (const row of rows) {
      const cols = Object.keys(row);
      db.prepare(`INSERT INTO messages (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
    }
    db.pragma(`user_version = ${version}`);
    db.close();
  }

  // Has only the columns of version 1, so the same base fits all three schemas; newer columns are
  // added per row where a case needs them.
  const base = (id: string, created: number) => ({
    id,
    message_text: `old ${id}`,
    attachment_id: null,
    attachment_data: null,
    type: 0,
    sent_by_user: 1,
    channel_id: 'ch-old',
    created_at: created,
    updated_at: created + 5,
  });

  // Each expected entry lists id, type, permission flag, source, display type and attachment name,
  // newest row first. The rows with a flag of 1 or the source 'websockets' show that a later step
  // does not reset what an earlier version stored.
  it.each([
    {
      version: 1,
      schema: V1,
      rows: [base('a', 1000), { ...base('b', 2000), type: 2, attachment_id: 'f1', attachment_data: attachment, sent_by_user: 0 }],
      steps: [2, 3, 4],
      expected: [
        ['b', 2, 0, 'api', 'default', 'plan.pdf'],
        ['a', 0, 0, 'api', 'default', null],
      ],
    },
    {
      version: 2,
      schema: V2,
      rows: [base('a', 1000), { ...base('p', 3000), is_call_permission_request_message: 1 }],
      steps: [3, 4],
      expected: [
        ['p', 0, 1, 'api', 'default', null],
        ['a', 0, 0, 'api', 'default', null],
      ],
    },
    {
      version: 3,
      schema: V3,
      rows: [base('a', 1000), { ...base('w', 4000), source: 'websockets' }],
      steps: [4],
      expected: [
        ['w', 0, 0, 'websockets', 'default', null],
        ['a', 0, 0, 'api', 'default', null],
      ],
    },
  ])('upgrades a version $version store to 4, keeping every row', async ({ version, schema, rows, steps, expected }) => {
    fixture(version, schema, rows);
    const store = provider();
    // The first read triggers the upgrade, so the log and the schema can be checked only after it.
    const entities = await store.getMessages(50);

    expect(entities.map((e) => [e.id, e.type, e.isCallPermissionRequestMessage, e.source, e.displayType, e.toMessage().attachment?.fileName ?? null])).toEqual(expected);
    expect(entities.every((e) => e.displayMetadata === null && e.channelId === 'ch-old')).toBe(true);
    // The fixtures list rows oldest first and the store returns them newest first, so the times
    // are sorted downwards: 1000 and 2000 become 2000 and 1000.
    expect(entities.map((e) => e.toMessage().createdAt.millisecondsSinceEpoch)).toEqual(rows.map((r) => r.created_at as number).sort((a, b) => b - a));

    const applied = messagesLogged().filter((m) => m.startsWith('Applying'));
    // Takes the step number from the log line, which proves both which steps ran and in what
    // order. The pattern reads one digit, so a version 10 would need a wider one.
    expect(applied.map((m) => Number(/^Applying v(\d)/.exec(m)?.[1]))).toEqual(steps);
    expect(messagesLogged()).toContain(`Upgrading database from version ${version} to 4`);
    expect(messagesLogged()).toContain('Database upgrade completed');
    expect(messagesLogged()).not.toContain('Creating database schema version 4');

    const after = schemaOf(dbPath());
    expect(after.version).toBe(4);
    expect(after.indexes).toEqual([{ name: 'idx_messages_created_at', tbl_name: 'messages' }]);
    // The nine columns of version 1 plus the permission flag, source, display type and display
    // metadata.
    expect(after.columns).toHaveLength(13);
  });

  it('counts rows from before the source column as "api" rows for the sync cursor', async () => {
    // Months count from 0 in Date.UTC, so this is 2 January. The row has no source of its own, and
    // only the default filled in by the upgrade lets the cursor find it.
    fixture(2, V2, [base('a', Date.UTC(2025, 0, 2))]);
    expect(await provider().getLastSyncTimestamp()).toBe('2025-01-02T00:00:00.000Z');
  });

  it('leaves the store at its last good version when a step fails', async () => {
    // A version 1 file that already carries a source column: the version 3 step cannot add it.
    fixture(1, V1.replace('updated_at INTEGER NOT NULL', "updated_at INTEGER NOT NULL, source TEXT"), [base('a', 1000), base('b', 2000)]);
    const store = provider();
    // Step 2 succeeds and step 3 fails here, and the caller sees only an empty page. The insert
    // that follows tries the upgrade again, now from version 2, and fails the same way.
    expect(await store.getMessages(50)).toEqual([]);
    expect(await store.insertMessage(apiRow('c', 3000))).toBe(false);
    expect(messagesLogged().some((m) => m.startsWith('Failed to initialize database: '))).toBe(true);
    await store.close();

    const raw = new Database(dbPath(), { readonly: true });
    // Version 2 and not 1: each step is committed together with its version number, so the
    // finished step survives the failure of the next.
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    // The permission flag exists and holds its default of 0, and both old rows are still there.
    expect(raw.prepare('SELECT id, is_call_permission_request_message AS flag FROM messages ORDER BY id').all()).toEqual([
      { id: 'a', flag: 0 },
      { id: 'b', flag: 0 },
    ]);
    const columns = raw.prepare('PRAGMA table_info(messages)').all() as { name: string }[];
    // Step 4 would add this column, so its absence shows that the upgrade stopped at the failing
    // step.
    expect(columns.map((c) => c.name)).not.toContain('display_type');
    raw.close();
  });
});

describe('reads and writes', () => {
  it('pages newest first with a limit and an offset', async () => {
    const store = provider();
    // Sixty rows one second apart, so that the order by creation time has no ties. m59 is the
    // newest, and the second page of 50 holds the remaining ten, m09 down to m00.
    const rows = Array.from({ length: 60 }, (_, i) => apiRow(`m${String(i).padStart(2, '0')}`, 1_000_000 + i * 1000));
    expect(await store.insertMessages(rows)).toBe(true);

    const newest = await store.getMessages(50);
    expect(newest).toHaveLength(50);
    expect(newest[0].id).toBe('m59');
    const older = await store.getMessages(50, 50);
    expect(older.map((e) => e.id)).toEqual(['m09', 'm08', 'm07', 'm06', 'm05', 'm04', 'm03', 'm02', 'm01', 'm00']);
    // An offset equal to the number of rows is past the end and gives an empty page, not a
    // failure.
    expect(await store.getMessages(50, 60)).toEqual([]);
  });

  it('replaces a row with the same id, source included', async () => {
    const store = provider();
    expect(await store.insertMessage(socketRow('x', 1000))).toBe(true);
    // Has the same update time as the stored row, since both default to the creation time; an
    // equal time is enough to replace it.
    const synced = MessageEntity.fromApiMessage(message('x', 1000, { message_text: 'edited' }));
    expect(await store.insertMessages([synced])).toBe(true);
    const [row] = await store.getMessages(50);
    expect(row).toEqual(synced);
    expect(row.source).toBe('api');
  });

  // The stored card was last updated at 5000, so the copies arrive with 4999, 5000 and 5001. Only
  // the strictly older one is ignored, which keeps a late sync from undoing a local change.
  it.each([
    ['an older copy leaves the newer stored row', -1, 'completed'],
    ['a copy of the same time replaces it', 0, 'sent'],
    ['a newer copy replaces it', 1, 'sent'],
  ])('%s', async (_, offsetMs, status) => {
    const store = provider();
    const card = (updatedMs: number, cardStatus: string) =>
      MessageEntity.fromApiMessage(message('card', 1000, { updated: new Date(updatedMs).toISOString(), display_type: 'workout', display_metadata: { status: cardStatus } }));
    expect(await store.insertMessage(card(1000, 'sent'))).toBe(true);
    // Marks the card as completed the way a local edit would, with a later update time and an
    // unchanged creation time.
    const marked = (await store.getMessageById('card'))!.copyWith({ displayMetadata: JSON.stringify({ status: 'completed' }), updatedAt: 5000 });
    expect(await store.updateMessage(marked)).toBe(true);
    // True in all three cases: leaving a newer row in place counts as a successful insert.
    expect(await store.insertMessages([card(5000 + offsetMs, 'sent')])).toBe(true);
    const [row] = await store.getMessages(50);
    expect(JSON.parse(row.displayMetadata!)).toEqual({ status });
  });

  it('stores a batch whole or not at all', async () => {
    const store = provider();
    // The null type breaks the column's NOT NULL rule, and the cast gets it past the compiler. It
    // stands third of four, so two good rows were already written and have to be rolled back.
    const broken = new MessageEntity({ ...apiRow('bad', 3000), type: null as unknown as number });
    expect(await store.insertMessages([apiRow('a', 1000), apiRow('b', 2000), broken, apiRow('c', 4000)])).toBe(false);
    expect(await store.getMessages(50)).toEqual([]);
    expect(messagesLogged().some((m) => m.startsWith('Failed to batch insert messages: '))).toBe(true);
    // The store is still usable after the rolled-back batch.
    expect(await store.insertMessages([apiRow('a', 1000)])).toBe(true);
    expect(messagesLogged()).toContain('Batch inserted 1 messages successfully');
  });

  it('returns true for an empty batch without opening the database', async () => {
    let opened = false;
    const store = new LocalMessageDataProvider({
      databaseDirectory: dir,
      // Only records that it was called. An empty batch has to return before the database is
      // needed.
      openDriver: async (path) => {
        opened = true;
        return openNodeSqliteDriver(path);
      },
    });
    expect(await store.insertMessages([])).toBe(true);
    expect(opened).toBe(false);
  });

  it('moves the sync cursor with "api" rows only', async () => {
    const now = Date.UTC(2025, 5, 30, 12, 0, 0, 250);
    const store = provider({ now: () => now });
    // With no rows the cursor is 30 days before `now`: 30 June less 30 days is 31 May, with the
    // time of day kept to the millisecond.
    expect(await store.getLastSyncTimestamp()).toBe('2025-05-31T12:00:00.250Z');
    await store.insertMessage(socketRow('s', Date.UTC(2025, 5, 30)));
    // Still the fallback, although a newer websocket row is stored. Were that row counted, the
    // next sync would start after it and could miss older messages that never arrived over the
    // socket.
    expect(await store.getLastSyncTimestamp()).toBe('2025-05-31T12:00:00.250Z');
    expect(messagesLogged()).toContain('No messages found, using fallback timestamp: 2025-05-31T12:00:00.250Z');
    // A creation time of 0 is a real value. A truthiness test on the query's result would take it
    // for "no rows" and give the fallback instead of 1970.
    await store.insertMessage(apiRow('epoch', 0));
    expect(await store.getLastSyncTimestamp()).toBe('1970-01-01T00:00:00.000Z');
    await store.insertMessage(apiRow('later', Date.UTC(2025, 5, 1, 8, 0, 0, 7)));
    expect(await store.getLastSyncTimestamp()).toBe('2025-06-01T08:00:00.007Z');
    expect(messagesLogged()).toContain('Last sync timestamp: 2025-06-01T08:00:00.007Z');
  });

  it('skips an unreadable row and still returns the rest of the page', async () => {
    const store = provider();
    await store.insertMessages([apiRow('a', 1000), apiRow('c', 3000)]);
    // The bad rows go in through a raw connection, because MessageEntity.fromMap would refuse to
    // build them.
    const raw = new Database(dbPath());
    raw.prepare("INSERT INTO messages (id, type, sent_by_user, channel_id, created_at, updated_at) VALUES ('b', 0, 0, NULL, 2000, 2000)").run();
    // SQLite keeps the text 'soon' in an INTEGER column, as column types are only preferences
    // there. Text sorts above numbers, so in descending order d comes first, which is why it is
    // also the first row reported as skipped.
    raw.prepare("INSERT INTO messages (id, type, sent_by_user, channel_id, created_at, updated_at) VALUES ('d', 0, 0, 'ch', 'soon', 4000)").run();
    raw.close();

    expect((await store.getMessages(50)).map((e) => e.id)).toEqual(['c', 'a']);
    const skipped = logs.filter((r) => r.level === Level.WARNING && r.message.startsWith('Skipping unreadable message row'));
    expect(skipped.map((r) => r.message.split(':')[0])).toEqual(['Skipping unreadable message row d', 'Skipping unreadable message row b']);
    // A lookup by id treats an unreadable row like a missing one and does not throw.
    expect(await store.getMessageById('b')).toBeNull();
  });

  it('reads a row with a broken attachment or metadata text as a message without them', async () => {
    const store = provider();
    await store.insertMessage(apiRow('a', 1000));
    const raw = new Database(dbPath());
    // Four kinds of damage at once: text that is not JSON, valid JSON that is not an object, an
    // unknown type number and a display type in capitals. The first two become null, type 9
    // becomes text, and the display type still matches because case is ignored.
    raw.prepare("UPDATE messages SET attachment_data = '{not json', display_metadata = '[1,2]', type = 9, display_type = 'WORKOUT' WHERE id = 'a'").run();
    raw.close();
    const m = (await store.getMessageById('a'))!.toMessage();
    expect(m.attachment).toBeNull();
    expect(m.displayMetadata).toBeNull();
    expect(m.type).toBe(MessageType.text);
    expect(m.displayType).toBe(MessageDisplayType.workout);
  });

  it('turns a message into a row and back', async () => {
    const store = provider();
    const original = message('full', Date.UTC(2025, 2, 1, 10, 0, 0, 123), {
      type: 1,
      sent_by_user: true,
      attachment_id: 'f1',
      attachment: { id: 'f1', updated: 'u', file_url: 'https://f/1.jpg', file_name: '1.jpg', created: 'c', content_type: 'image/jpeg', alt_text: 'x' },
      is_call_permission_request_message: true,
      display_type: 'workout',
      display_metadata: { workout_id: 'w1', requirements: ['mat'] },
      created: '2025-03-01T10:00:00.123999Z',
    });
    await store.insertMessage(MessageEntity.fromApiMessage(original));
    const back = (await store.getMessageById('full'))!.toMessage();
    // The row keeps only milliseconds since the epoch, so the date comes back as local time and
    // the 999 microseconds of the original are gone. The instant is compared by its milliseconds.
    expect(back.createdAt.isUtc).toBe(false);
    expect(back.createdAt.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 1, 10, 0, 0, 123));
    // The two dates are taken out of both sides because they differ in time zone and precision;
    // the remaining fields must match exactly.
    const { createdAt: _c, updatedAt: _u, ...rest } = back;
    const { createdAt: _c2, updatedAt: _u2, ...expected } = original;
    expect(rest).toEqual(expected);
  });

  it('updates every column of a stored row and reports a missing one', async () => {
    const store = provider();
    await store.insertMessage(apiRow('w', 1000));
    const stored = (await store.getMessageById('w'))!;
    const changed = stored.copyWith({ displayMetadata: '{"status":"completed"}', updatedAt: 9999 });
    expect(await store.updateMessage(changed)).toBe(true);
    // Compares the whole entity, so a column forgotten in the UPDATE statement would show up here
    // once its value changed.
    expect(await store.getMessageById('w')).toEqual(changed);
    expect(changed.createdAt).toBe(1000);

    // An update does not insert: an unknown id gives false and a log line.
    expect(await store.updateMessage(apiRow('nobody', 1))).toBe(false);
    expect(messagesLogged()).toContain('No message found to update with id: nobody');
  });

  it('checks existence and clears everything', async () => {
    const store = provider();
    await store.insertMessages([apiRow('a', 1), apiRow('b', 2)]);
    expect(await store.messageExists('a')).toBe(true);
    expect(await store.messageExists('zzz')).toBe(false);
    expect(await store.clearAllMessages()).toBe(true);
    expect(await store.getMessages(50)).toEqual([]);
    expect(await store.messageExists('a')).toBe(false);
    expect(messagesLogged()).toContain('All messages cleared from database');
  });

  it('leaves none of the cleared texts readable in the database files', async () => {
    // Rows an older version deleted without overwriting them sit in free pages already.
    const legacy = provider();
    await legacy.insertMessages([MessageEntity.fromApiMessage(message('old', 1, { message_text: 'marker-old-visit' }))]);
    await legacy.close();
    const raw = new Database(dbPath());
    // With secure_delete off SQLite only marks the pages as free, so the marker text stays in the
    // file for the new store to deal with.
    raw.pragma('secure_delete = OFF');
    raw.exec('DELETE FROM messages');
    raw.close();

    const store = provider();
    // The padding makes each row over 300 bytes, so the texts spread over many pages and clearing
    // has to reach more than one.
    const many = Array.from({ length: 200 }, (_, i) => MessageEntity.fromApiMessage(message(`m${i}`, i + 10, { message_text: `marker-secret-${i} ${'x'.repeat(300)}` })));
    await store.insertMessages(many);
    // A replaced row's first text is a deleted copy as well.
    await store.insertMessage(MessageEntity.fromApiMessage(message('m0', 10, { message_text: 'marker-edited' })));
    expect(await store.clearAllMessages()).toBe(true);

    // Reads the directory's files as they are, including any WAL, while the store is still open.
    // Latin-1 maps each byte to one character, so the marker can be found amid binary data.
    const files = readdirSync(dir).map((name) => readFileSync(join(dir, name)).toString('latin1'));
    // The marker prefix is common to the old, the bulk and the edited texts, so one search covers
    // all three.
    expect(files.join('').includes('marker-')).toBe(false);
    expect(await store.getMessages(50)).toEqual([]);
  });

  it('opens the database once for calls that arrive together', async () => {
    let opens = 0;
    const store = new LocalMessageDataProvider({
      databaseDirectory: dir,
      openDriver: (path) => {
        opens++;
        return openNodeSqliteDriver(path);
      },
    });
    providers.push(store);
    // All four calls start before the first open has finished, so they have to share one pending
    // open. Starting one each would give several connections to the same file.
    const results = await Promise.all([store.insertMessage(apiRow('a', 1)), store.getMessages(50), store.messageExists('a'), store.insertMessage(apiRow('b', 2))]);
    expect(opens).toBe(1);
    // Only the two inserts are checked, as what the reads see depends on the order in which the
    // calls run.
    expect(results[0]).toBe(true);
    expect(results[3]).toBe(true);
  });
});

describe('MessageEntity.fromMap', () => {
  // The smallest row fromMap accepts; the cases below change one field at a time, so a failure
  // points at that field.
  const row = { id: 'a', type: 0, sent_by_user: 1, channel_id: 'c', created_at: 1, updated_at: 2 };

  it('fills the columns an older row lacks', () => {
    const e = MessageEntity.fromMap(row);
    expect([e.isCallPermissionRequestMessage, e.source, e.displayType, e.messageText]).toEqual([0, 'api', 'default', null]);
    // A null column is treated like a missing one and takes the same default.
    expect(MessageEntity.fromMap({ ...row, source: null, display_type: null, is_call_permission_request_message: null }).source).toBe('api');
  });

  // The value 1.5 shows that times must be whole numbers, and undefined stands for a column the
  // row lacks.
  it.each([
    ['id', { id: null }],
    ['channel_id', { channel_id: null }],
    ['type', { type: 'zero' }],
    ['created_at', { created_at: 1.5 }],
    ['updated_at', { updated_at: undefined }],
    ['sent_by_user', { sent_by_user: null }],
  ])('rejects a row with a bad %s', (_, change) => {
    // The cast lets values the parameter type forbids through to the run-time checks, which are
    // what is tested here.
    expect(() => MessageEntity.fromMap({ ...row, ...change } as never)).toThrow(TypeError);
  });
});
