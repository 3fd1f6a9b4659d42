// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Subject, type Subscription } from 'rxjs';
import type { WebSocket as WsClient } from 'ws';
import type { BackendDouble, CreatedUser } from '../../devtools/backend/server.ts';
import { withBackendDouble } from '../../devtools/backend/test_support.ts';
import type { JsonObject } from '../models/common/api_response';
import { Message, MessageType } from '../models/messaging/message';
import { WorkoutStatus } from '../models/workout/workout_status';
import { DATABASE_NAME, MessageEntity } from '../services/local_message_data_provider';
import { openNodeSqliteDriver } from '../services/sqlite/sqlite_driver.node';
import { WebSocketConnectionStatus, type WebSocketEvent, type WebSocketService } from '../services/web_socket_service';
import { deferred } from '../test/deferred';
import { apiFor, FlakyStore, recordingLink, until, useBackendEnv } from '../test/chat_backend_test_support';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { MessageRepository } from './message_repository';

// The store's "now", so the sync fallback of 30 days back is a known instant.
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
/**
 * Matches the look-back the repository uses when the store holds no "api" row; the first test
 * subtracts it from NOW to get the exact `last_sync_at` it expects.
 */
const THIRTY_DAYS_MS = 30 * 24 * 3600 * 1000;

/**
 * Shared by the hooks and the tests. All of these but `backend` are set anew in beforeEach, so no
 * test may lean on what an earlier one left in them.
 */
let backend: BackendDouble;
let user: CreatedUser;
let dir: string;
let store: FlakyStore;
let link: WebSocketService;
let repo: MessageRepository;
let sockets: WsClient[];
let windows: Message[][];
let typing: boolean[];
let connection: boolean[];
let logs: LogRecord[];
let subs: Subscription[];

/**
 * Reads the request log anew at each call, so a test can poll it. An entry appears as soon as a
 * sync reaches the backend, and its status tells whether it has been answered.
 */
const fetches = () => backend.control.requests({ method: 'POST', path: '/messaging/fetch_messages' });
/**
 * Gives an empty list both when nothing was published and when an empty window was. Tests that
 * must tell the two apart compare `windows` itself.
 */
const lastWindow = () => windows.at(-1) ?? [];
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
const texts = (list: readonly Message[]) => list.map((m) => m.messageText);
/**
 * The limit is far above the 120 rows of the largest seed, so this reads the whole store, newest
 * first.
 */
const rows = () => store.getMessages(10_000);
const warnings = (prefix: string) => logs.filter((r) => r.message.startsWith(prefix));

/**
 * `extra` is spread last, so a test can override a default as well as add card fields such as
 * `display_type`.
 */
function message(id: string, createdMs: number, extra: JsonObject = {}): Message {
  const iso = new Date(createdMs).toISOString();
  return Message.fromJson({ id, message_text: `text ${id}`, type: 0, sent_by_user: false, channel_id: 'c1', created: iso, updated: iso, ...extra });
}

/** `n` "api" rows a minute apart, the newest at `newestMs`; ids m000 (oldest) upwards. */
async function seed(n: number, newestMs = NOW - 3600_000): Promise<void> {
  // With n = 120, i = 0 lies 119 minutes before `newestMs` and i = 119 exactly on it. The
  // three-digit padding makes the ids sort as text in the same order as the times.
  const entities = Array.from({ length: n }, (_, i) => MessageEntity.fromApiMessage(message(`m${String(i).padStart(3, '0')}`, newestMs - (n - 1 - i) * 60_000)));
  // Checked here so that a failed setup shows at the seed and not later as a window of the wrong
  // length.
  expect(await store.insertMessages(entities)).toBe(true);
}

/**
 * Waits for `isConnected` as well as for the call itself, because the tests send events right
 * afterwards and need the link to be open by then.
 */
async function connectOpen(): Promise<void> {
  await repo.connectWebSocket(user.userId);
  await until(() => repo.isConnected, 'the link to open');
}

/** A link whose faults a test sets; the real one never fails its streams. */
class StubLink {
  /**
   * Plain subjects replay nothing, so a test must call `initialize` on the repository before it
   * emits a status. An error on a subject is final: no event can follow it.
   */
  readonly status = new Subject<WebSocketConnectionStatus>();
  readonly events = new Subject<WebSocketEvent>();
  readonly connectionStatusStream = this.status.asObservable();
  readonly messageStream = this.events.asObservable();
  connectError: Error | null = null;
  /**
   * The stub never runs these itself. The test calls them once connectWebSocket has resolved,
   * which places the fault on a link that is already connected.
   */
  readonly afterConnect: (() => void)[] = [];
  async connect(): Promise<void> {
    if (this.connectError) throw this.connectError;
  }
  async disconnect(): Promise<void> {}
}

withBackendDouble((b) => (backend = b));

beforeEach(async () => {
  // Tests count windows and rows exactly, so a coach reply that nobody asked for would upset them.
  backend.control.setAutoReply({ enabled: false });
  user = backend.control.createUser('+919811111111');
  useBackendEnv(backend);
  // Each test gets a directory of its own, so its database file starts empty and can be deleted
  // whole afterwards.
  dir = mkdtempSync(join(tmpdir(), 'movri-repo-'));
  store = new FlakyStore({ openDriver: openNodeSqliteDriver, databaseDirectory: dir, now: () => NOW });
  // Must be a new array before the link is made: recordingLink is handed this very array, and
  // afterEach terminates the sockets found in it.
  sockets = [];
  link = recordingLink(sockets);
  repo = new MessageRepository({ store, api: apiFor(backend, () => user), link });
  await repo.initialize();
  windows = [];
  typing = [];
  connection = [];
  logs = [];
  // Some tests prove that a sync was skipped by its log line, so records down to FINE have to
  // reach the listener below.
  Logger.rootLevel = Level.FINE;
  subs = [
    repo.messageListStream.subscribe((w) => windows.push(w)),
    repo.typingStatusStream.subscribe((t) => typing.push(t)),
    repo.connectionStatusStream.subscribe((c) => connection.push(c)),
    Logger.onRecord((r) => {
      // The listener hears other loggers too, and their records would spoil the exact counts taken
      // with `warnings`. The name has to match the repository's logger to the letter, or `logs`
      // stays empty.
      if (r.loggerName === '🚀MessageRepository') logs.push(r);
    }),
  ];
});

afterEach(async () => {
  // A sync still under way would otherwise land in the next test's request log.
  await repo.whenSyncIdle();
  for (const s of subs) s.unsubscribe();
  await link.disconnect();
  // `terminate` destroys a socket at once without a closing handshake, so a connection that the
  // disconnect left half closed cannot outlive the test.
  for (const s of sockets) s.terminate();
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('loading and the history sync', () => {
  it('publishes an empty window for an empty store, syncs once from 30 days back and publishes what it stored', async () => {
    const first = backend.control.coachReply(user.userId, 'Good morning');
    const second = backend.control.coachReply(user.userId, 'How did you sleep?');

    await repo.getMessages();
    // getMessages resolves after publishing what the device holds and does not wait for the
    // backend; the second window comes from the sync running behind it.
    expect(windows).toEqual([[]]);
    expect(repo.hasMore).toBe(false);

    await repo.whenSyncIdle();
    expect(windows).toHaveLength(2);
    expect(ids(lastWindow())).toEqual([second['id'], first['id']]);
    expect(fetches()).toHaveLength(1);
    expect(fetches()[0].json).toEqual({ last_sync_at: new Date(NOW - THIRTY_DAYS_MS).toISOString() });
    expect((await rows()).map((r) => r.source)).toEqual(['api', 'api']);
    // Stored rows read back as local times, as every shown message does.
    expect(lastWindow().every((m) => !m.createdAt.isUtc)).toBe(true);
  });

  it('pages 120 stored messages as 50, 100 and 120, then finds nothing', async () => {
    await seed(120);
    await repo.getMessages();
    await repo.whenSyncIdle();

    // Each entry pairs the window length with `hasMore` after a call. The loop writes -1 when a
    // call published nothing, which a bare length could not show, as the old window would still
    // read 120.
    const pages: [number, boolean][] = [[windows[0].length, repo.hasMore]];
    for (let i = 0; i < 3; i++) {
      const before = windows.length;
      await repo.getMoreMessages();
      pages.push([windows.length > before ? lastWindow().length : -1, repo.hasMore]);
    }
    // The fourth call published nothing.
    expect(pages).toEqual([
      [50, true],
      [100, true],
      [120, false],
      [-1, false],
    ]);
    // Newest first: i = 0 gives m119 and i = 119 gives m000. Comparing the full list also catches
    // a gap or a repeat at a page boundary, which the lengths alone could miss.
    const expected = Array.from({ length: 120 }, (_, i) => `m${String(119 - i).padStart(3, '0')}`);
    expect(ids(lastWindow())).toEqual(expected);
  });

  it('pages past an unreadable row without stopping early or showing a message twice', async () => {
    await seed(120);
    // A second connection to the same file plants a value that the store's own insert methods
    // would not write. SQLite accepts text here, and the row fails only when it is read back.
    const raw = new Database(join(dir, DATABASE_NAME));
    raw.prepare("UPDATE messages SET created_at = 'soon' WHERE id = 'm100'").run();
    raw.close();
    await repo.getMessages();
    await repo.whenSyncIdle();

    const pages: [number, boolean][] = [[windows[0].length, repo.hasMore]];
    for (let i = 0; i < 2; i++) {
      await repo.getMoreMessages();
      pages.push([lastWindow().length, repo.hasMore]);
    }
    // One of the first 50 rows is dropped, so 49 are shown, yet `hasMore` stays true: a page is
    // full by the rows read, not by the messages shown. The paging has to step over the dropped
    // row too, or a message would come twice.
    expect(pages).toEqual([
      [49, true],
      [99, true],
      [119, false],
    ]);
    const expected = Array.from({ length: 120 }, (_, i) => `m${String(119 - i).padStart(3, '0')}`).filter((id) => id !== 'm100');
    expect(ids(lastWindow())).toEqual(expected);
  });

  // A refresh re-reads as many messages as were shown, but at least a page of 50. With 120 shown,
  // the new message pushes m000 out of the window, so 120 of 121 rows are shown and `hasMore`
  // turns true again. With 10 stored, all 11 fit and nothing is left to load.
  it.each([
    { stored: 120, pages: 2, window: 120, hasMore: true },
    { stored: 10, pages: 0, window: 11, hasMore: false },
  ])('after a new message from the link, $stored stored give a window of $window', async ({ stored, pages, window, hasMore }) => {
    await seed(stored);
    await repo.getMessages();
    for (let i = 0; i < pages; i++) await repo.getMoreMessages();
    await repo.whenSyncIdle();
    await connectOpen();
    const oldestShown = lastWindow().at(-1)!.id;
    // The sync is already idle here, so its refresh cannot be mistaken for the one the link
    // causes.
    const count = windows.length;

    const reply = backend.control.coachReply(user.userId, 'Time for a walk');
    await until(() => windows.length > count, 'the refresh');
    expect(lastWindow()).toHaveLength(window);
    expect(lastWindow()[0].id).toBe(reply['id']);
    expect(repo.hasMore).toBe(hasMore);
    expect(ids(lastWindow()).includes(oldestShown)).toBe(stored < 50);
  });

  it('syncs from the newest "api" row, so rows from the link are fetched again and become "api" rows', async () => {
    const a = backend.control.coachReply(user.userId, 'from the history');
    const b = backend.control.coachReply(user.userId, 'from the link');
    expect(await store.insertMessage(MessageEntity.fromApiMessage(Message.fromJson(a as JsonObject)))).toBe(true);
    expect(await store.insertMessage(MessageEntity.fromWebsocketMessage(Message.fromJson(b as JsonObject)))).toBe(true);

    await repo.getMessages();
    await repo.whenSyncIdle();
    // The sync starts at `a`, although `b` is newer. A row from the link proves nothing about the
    // messages before it, so starting at `b` could skip some that were sent while the link was
    // down.
    expect(fetches()[0].json).toEqual({ last_sync_at: a['created'] });
    expect(windows).toHaveLength(2);
    const sources = new Map((await rows()).map((r) => [r.id, r.source]));
    expect(sources).toEqual(new Map([[a['id'], 'api'], [b['id'], 'api']]));

    await repo.getMessages();
    await repo.whenSyncIdle();
    expect(fetches()).toHaveLength(2);
    // The first sync turned `b` into an "api" row, so the starting point has now moved on to it.
    expect(fetches()[1].json).toEqual({ last_sync_at: b['created'] });
  });

  it('starts no second sync while one runs, and a new one once it is over', async () => {
    // The delay keeps the first sync open while the second getMessages runs.
    backend.control.script({ path: '/messaging/fetch_messages', delayMs: 300 });
    await seed(3);
    await repo.getMessages();
    await repo.getMessages();
    // Only the sync is skipped; the second load still reads the store and publishes its window.
    expect(windows.map((w) => w.length)).toEqual([3, 3]);
    expect(logs.some((r) => r.message === 'Sync already in progress, skipping')).toBe(true);
    await repo.whenSyncIdle();
    expect(fetches()).toHaveLength(1);

    await repo.getMessages();
    await repo.whenSyncIdle();
    expect(fetches()).toHaveLength(2);
  });

  it('counts a sync over only once its answer is stored, not when the backend has answered', async () => {
    backend.control.coachReply(user.userId, 'Good evening');
    const held = deferred<void>();
    // Bound, because the replacement calls it without the store in front and it would otherwise
    // lose its `this`.
    const insertMessages = store.insertMessages.bind(store);
    store.insertMessages = async (entities) => {
      await held.promise;
      return insertMessages(entities);
    };
    await repo.getMessages();
    let idle = false;
    // Not awaited: the promise cannot resolve until `held` does, so the flag records when it
    // happens.
    void repo.whenSyncIdle().then(() => (idle = true));
    // From here the backend has answered but the rows are not stored. A sync started in this gap
    // would ask again from the old point, so the load that follows must still be refused one.
    await until(() => fetches()[0]?.status === 200, 'the backend to answer');
    await repo.getMessages();
    expect(logs.some((r) => r.message === 'Sync already in progress, skipping')).toBe(true);
    expect(idle).toBe(false);

    held.resolve();
    await repo.whenSyncIdle();
    expect(idle).toBe(true);
    expect(texts(lastWindow())).toEqual(['Good evening']);
  });

  it('stores the readable items of a fetched list and refreshes once', async () => {
    const good1 = message('g1', NOW - 2000).toJson();
    const good2 = message('g2', NOW - 1000).toJson();
    // `toJson` names the times `created_at` and `updated_at`, while the items built by `message`
    // carry them as `created` and `updated`. Both pairs are sent so that the good items can be
    // parsed.
    const wire = (m: ReturnType<Message['toJson']>) => ({ ...m, created: m.created_at, updated: m.updated_at });
    backend.control.script({
      path: '/messaging/fetch_messages',
      body: { success: true, message: 'ok', data: [wire(good1), { id: 5 }, wire(good2), 'not a message'] },
    });
    await repo.getMessages();
    await repo.whenSyncIdle();
    expect(windows).toHaveLength(2);
    expect(ids(lastWindow())).toEqual(['g2', 'g1']);
    expect(warnings('Failed to parse message from API response: ')).toHaveLength(2);
  });

  it('stores nothing when the sync fails and asks again from the same point', async () => {
    await seed(2);
    backend.control.script({ path: '/messaging/fetch_messages', status: 500 });
    await repo.getMessages();
    await repo.whenSyncIdle();
    await repo.getMessages();
    await repo.whenSyncIdle();
    expect(fetches()).toHaveLength(2);
    // The starting point is worked out from the stored rows, so a failed sync leaves it where it
    // was and the next one covers the same span.
    expect(fetches()[1].json).toEqual(fetches()[0].json);
    expect(windows.map((w) => w.length)).toEqual([2, 2]);
  });
});

describe('the link', () => {
  it('stores a MessageUpsert once as a "websockets" row and takes no changed copy of it', async () => {
    await connectOpen();
    const reply = backend.control.coachReply(user.userId, 'Drink a glass of water');
    await until(() => ids(lastWindow()).includes(reply['id'] as string), 'the coach message');
    const publications = windows.length;

    backend.control.ws.event(user.userId, { event_type: 'MessageUpsert', message: { ...reply, message_text: 'changed' } });
    backend.control.ws.event(user.userId, { event_type: 'MessageUpsert', message: reply });
    // That the two events above were ignored cannot be waited for directly. Events on one socket
    // arrive in order, so once this later message shows, the earlier ones have been handled, and
    // only one more window may have been published.
    const next = backend.control.coachReply(user.userId, 'And another');
    await until(() => ids(lastWindow()).includes(next['id'] as string), 'the next message');

    expect(windows.length).toBe(publications + 1);
    const stored = await rows();
    expect(stored.map((r) => [r.id, r.source, r.messageText])).toEqual([
      [next['id'], 'websockets', 'And another'],
      [reply['id'], 'websockets', 'Drink a glass of water'],
    ]);
  });

  it('puts the coach typing flag and the link state on their streams', async () => {
    await connectOpen();
    expect(connection).toEqual([false, true]);
    backend.control.setTyping(user.userId, true);
    // Neither text in place of a boolean nor a missing flag may show the coach as typing; the
    // single true comes from the setTyping call before them.
    backend.control.ws.event(user.userId, { event_type: 'ChannelUpsert', is_typing: 'yes' });
    backend.control.ws.event(user.userId, { event_type: 'ChannelUpsert' });
    backend.control.setTyping(user.userId, false);
    await until(() => typing.length === 3, 'three typing values');
    expect(typing).toEqual([true, false, false]);

    await repo.disconnectWebSocket();
    expect(connection.at(-1)).toBe(false);
    expect(repo.isConnected).toBe(false);
  });

  // The chat reads `isConnected` when it builds a new list, so it must follow every false put on the stream.
  it.each([
    ['the link fails to connect', 'Failed to connect WebSocket: ', (l: StubLink) => (l.connectError = new Error('no route'))],
    ['the link event stream errors', 'WebSocket message stream error: ', (l: StubLink) => l.afterConnect.push(() => l.events.error(new Error('stream broke')))],
  ] as const)('reports the link closed when %s', async (_, line, fault) => {
    const stub = new StubLink();
    const stubbed = new MessageRepository({ store, api: apiFor(backend, () => user), link: stub });
    await stubbed.initialize();
    const values: boolean[] = [];
    subs.push(stubbed.connectionStatusStream.subscribe((v) => values.push(v)));
    // The link is opened first, so that the false expected below is a real change and not the
    // starting value.
    stub.status.next(WebSocketConnectionStatus.open);
    expect(stubbed.isConnected).toBe(true);

    fault(stub);
    // This resolves even when the link's connect throws: the repository reports the failure
    // through its log and the connection stream, not to the caller.
    await stubbed.connectWebSocket(user.userId);
    for (const f of stub.afterConnect) f();

    // The stub itself never emits a closed status, so the false can only come from the
    // repository's own handling of the fault.
    expect(values).toEqual([true, false]);
    expect(stubbed.isConnected).toBe(false);
    expect(warnings(line)).toHaveLength(1);
  });

  it('loses no coach message across three reconnect cycles', async () => {
    const expectedIds: string[] = [];
    for (let cycle = 1; cycle <= 3; cycle++) {
      await connectOpen();
      await repo.getMessages();
      // A sync still running when the next load comes would make that load skip its own.
      await repo.whenSyncIdle();
      const live = backend.control.coachReply(user.userId, `live ${cycle}`);
      expectedIds.push(live['id'] as string);
      await until(() => ids(lastWindow()).includes(live['id'] as string), `the live message of cycle ${cycle}`);

      if (cycle === 2) {
        // Dropped without asking, as a flaky network does; the app reconnects when resumed.
        backend.control.ws.drop(user.userId);
        await until(() => !repo.isConnected, 'the drop');
      } else {
        await repo.disconnectWebSocket();
      }
      // No link is open now, so these two can reach the store only through the sync that follows
      // the reconnect.
      for (const n of [1, 2]) expectedIds.push(backend.control.coachReply(user.userId, `while away ${cycle}.${n}`)['id'] as string);

      await connectOpen();
      // The live message was stored as a "websockets" row and does not move the starting point.
      // This sync therefore begins before it and brings it again together with the two missed
      // ones.
      await repo.getMessages();
      await repo.whenSyncIdle();
      await until(() => expectedIds.every((id) => ids(lastWindow()).includes(id)), `the gap of cycle ${cycle} to fill`);
      await repo.disconnectWebSocket();
    }
    await repo.whenSyncIdle();
    const stored = ids(await rows());
    expect(new Set(stored)).toEqual(new Set(backend.control.messages(user.userId).map((m) => m['id'])));
    // Three cycles of one live message and two missed ones make 9. The set comparison above shows
    // that none is lost; this length shows that none is stored twice.
    expect(stored).toHaveLength(9);
    expect(new Set(ids(lastWindow())).size).toBe(lastWindow().length);
  });
});

describe('sending', () => {
  it('stores the reply as a "websockets" row and publishes it before giving it back', async () => {
    let publishedFirst = false;
    let sent: Message | null = null;
    // `sent` stays null until sendMessage has resolved, so the flag turns true only for a window
    // published before that. No link is open in this test, so the window must come from
    // sendMessage itself.
    subs.push(repo.messageListStream.subscribe((w) => (publishedFirst ||= sent === null && w.some((m) => m.messageText === 'I had poha'))));

    sent = await repo.sendMessage('I had poha', null, MessageType.text);
    expect(sent?.messageText).toBe('I had poha');
    expect(publishedFirst).toBe(true);
    expect(ids(lastWindow())).toEqual([sent!.id]);
    const [row] = await rows();
    // Were the reply stored as an "api" row, the next sync would start from it and pass over coach
    // messages that came earlier but were not yet fetched.
    expect([row.id, row.source]).toEqual([sent!.id, 'websockets']);
    const [request] = backend.control.requests({ path: '/messaging/send_message' });
    expect(request.json).toEqual({ message_text: 'I had poha', attachment_id: null, type: 0 });
  });

  // The cases go one step deeper each time: the request fails, the answer reports failure, the
  // data has the wrong shape, and last an object lacks the fields of a message. All end in null
  // instead of an exception.
  it.each([
    ['an error answer', { path: '/messaging/send_message', status: 500 }],
    ['success false', { path: '/messaging/send_message', status: 200, body: { success: false, message: 'no', data: null } }],
    ['data that is not an object', { path: '/messaging/send_message', status: 200, body: { success: true, message: 'ok', data: 5 } }],
    ['data that is not a message', { path: '/messaging/send_message', status: 200, body: { success: true, message: 'ok', data: { id: 'x' } } }],
  ])('gives nothing, stores and publishes nothing for %s', async (_name, fault) => {
    backend.control.script(fault);
    expect(await repo.sendMessage('Hello', null, MessageType.text)).toBeNull();
    expect(windows).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('keeps a reply the store could not keep in the window until a sync stores it', async () => {
    await seed(2);
    await repo.getMessages();
    await repo.whenSyncIdle();
    store.failInserts = true;

    const sent = await repo.sendMessage('Lunch was dal', null, MessageType.text);
    expect(sent).not.toBeNull();
    expect(ids(lastWindow())).toEqual([sent!.id, 'm001', 'm000']);
    // This message never went through the store, whose reads give local times, so the repository
    // has to convert it before showing it among the others.
    expect(lastWindow()[0].createdAt.isUtc).toBe(false);
    expect(await rows()).toHaveLength(2);

    // A later read of the store still shows it; once a sync has stored it, it is there once.
    await repo.getMessages();
    expect(ids(windows.at(-1)!)).toEqual([sent!.id, 'm001', 'm000']);
    await repo.whenSyncIdle();
    expect(fetches()).toHaveLength(2);
    // The first load, the reply, the second load and the refresh after the sync make four.
    expect(windows.length).toBeGreaterThanOrEqual(4);
    expect(ids(lastWindow())).toEqual([sent!.id, 'm001', 'm000']);
    expect((await rows()).map((r) => [r.id, r.source])[0]).toEqual([sent!.id, 'api']);
  });
});

describe('clearing', () => {
  it.each([
    { disconnect: false, connections: 1 },
    { disconnect: true, connections: 0 },
  ])('clearDatabase($disconnect) empties the store and the window; $connections link(s) left', async ({ disconnect, connections }) => {
    // 60 rows are more than one page, so `hasMore` is true before the clearing.
    await seed(60);
    await connectOpen();
    await repo.getMessages();
    await repo.whenSyncIdle();
    expect(repo.hasMore).toBe(true);
    const before = connection.length;

    await repo.clearDatabase(disconnect);
    expect(lastWindow()).toEqual([]);
    expect(await rows()).toEqual([]);
    // Clearing puts `hasMore` back to true and does not work it out from the empty store; the next
    // load settles it.
    expect(repo.hasMore).toBe(true);
    expect(repo.isConnected).toBe(!disconnect);
    // The link's own close and the disconnect each put false.
    expect(new Set(connection.slice(before))).toEqual(new Set(disconnect ? [false] : []));
    // The backend learns of a closed socket a little later than the app does, hence the wait.
    await until(() => backend.control.ws.connections(user.userId).length === connections, 'the backend to see the link');
  });

  it('passes a failure to clear on and leaves the window as it was', async () => {
    await seed(3);
    await repo.getMessages();
    store.failClear = true;
    const count = windows.length;
    // Unlike a failed send, this failure must reach the caller, who would otherwise take the
    // messages for deleted while all three rows are still there.
    await expect(repo.clearDatabase(true)).rejects.toThrow('Failed to clear local database');
    expect(windows.length).toBe(count);
    expect(await rows()).toHaveLength(3);
  });

  it('does not store a sync answer that arrives after a clear, and syncs anew at the next load', async () => {
    backend.control.coachReply(user.userId, 'a message of the user who signs out');
    backend.control.script({ path: '/messaging/fetch_messages', delayMs: 300 });
    await repo.getMessages();
    // The clearing has to fall between request and answer. Without this wait it could run before
    // the sync had asked at all, and the test would prove nothing.
    await until(() => fetches().length === 1, 'the sync to start');
    await repo.clearDatabase(true);
    await repo.whenSyncIdle();
    // The answer did arrive and held a message, so the empty store below means that it was
    // discarded. Stored, it would show one user's messages to the next.
    expect(fetches()[0].status).toBe(200);
    expect(await rows()).toEqual([]);
    expect(lastWindow()).toEqual([]);

    await repo.getMessages();
    await repo.whenSyncIdle();
    expect(fetches()).toHaveLength(2);
  });
});

describe('card status', () => {
  const workout = { display_type: 'workout', display_metadata: { workout_id: 'w1', workout_name: 'Morning yoga', status: 'sent' } };

  it('sets the status, keeps the other keys and the place in the list, publishes and gives true', async () => {
    await seed(2);
    // Half a minute before m001 and half a minute after m000, so the card sits between them and
    // any change of its place would show.
    const card = MessageEntity.fromApiMessage(message('card', NOW - 3600_000 - 30_000, workout));
    expect(await store.insertMessage(card)).toBe(true);
    await repo.getMessages();
    const count = windows.length;

    expect(await repo.updateLocalMessageDisplayMetadataStatus('card', WorkoutStatus.completed)).toBe(true);
    expect(windows.length).toBe(count + 1);
    expect(ids(lastWindow())).toEqual(['m001', 'card', 'm000']);
    expect(lastWindow()[1].displayMetadata).toEqual({ workout_id: 'w1', workout_name: 'Morning yoga', status: 'completed' });
    const row = (await store.getMessageById('card'))!;
    // The creation time decides the place in the list and must stay; only the update time moves
    // on.
    expect(row.createdAt).toBe(card.createdAt);
    expect(row.updatedAt).toBeGreaterThan(card.updatedAt);
  });

  it('starts from an empty map when the stored metadata cannot be read', async () => {
    const card = MessageEntity.fromApiMessage(message('card', NOW - 1000, workout));
    expect(await store.insertMessage(new MessageEntity({ ...card, displayMetadata: '{not json' }))).toBe(true);
    expect(await repo.updateLocalMessageDisplayMetadataStatus('card', WorkoutStatus.expired)).toBe(true);
    // The broken text cannot be merged, so the workout id and name are gone and the new status
    // alone is written. The call still gives true.
    expect((await store.getMessageById('card'))!.displayMetadata).toBe('{"status":"expired"}');
    expect(warnings('Failed to parse display_metadata for card: ')).toHaveLength(1);
  });

  it('gives false and publishes nothing for an unknown id', async () => {
    expect(await repo.updateLocalMessageDisplayMetadataStatus('nope', WorkoutStatus.completed)).toBe(false);
    expect(windows).toEqual([]);
  });
});
