// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, Subject, timeout } from 'rxjs';
import { filter } from 'rxjs/operators';
import type { BackendDouble, CreatedUser } from '../../devtools/backend/server.ts';
import { withBackendDouble } from '../../devtools/backend/test_support.ts';
import type { APIService } from '../services/api_service';
import { LocalMessageDataProvider } from '../services/local_message_data_provider';
import { openNodeSqliteDriver } from '../services/sqlite/sqlite_driver.node';
import { WebSocketConnectionStatus, type WebSocketEvent } from '../services/web_socket_service';
import { deferred } from '../test/deferred';
import { apiFor, useBackendEnv } from '../test/chat_backend_test_support';
import { MessageRepository } from './message_repository';

// The link's state as the repository sees it; what the coach sends while it is down never arrives on it.
class StubLink {
  /**
   * A plain Subject replays nothing, so a status pushed before `initialize()` has subscribed would
   * be lost to the repository.
   */
  readonly status = new Subject<WebSocketConnectionStatus>();
  readonly connectionStatusStream = this.status.asObservable();
  readonly messageStream = new Subject<WebSocketEvent>().asObservable();
  async connect(): Promise<void> {}
  async disconnect(): Promise<void> {}
}

let backend: BackendDouble;
let user: CreatedUser;
let dir: string;
let store: LocalMessageDataProvider;
let link: StubLink;
let api: APIService;
let repo: MessageRepository;

withBackendDouble((b) => (backend = b));

beforeEach(async () => {
  backend.control.setAutoReply({ enabled: false });
  user = backend.control.createUser('+919822222222');
  useBackendEnv(backend);
  dir = mkdtempSync(join(tmpdir(), 'movri-reconnect-'));
  store = new LocalMessageDataProvider({ openDriver: openNodeSqliteDriver, databaseDirectory: dir });
  link = new StubLink();
  api = apiFor(backend, () => user);
  repo = new MessageRepository({ store, api, link });
  // Subscribes to the link status, which has to happen before a test pushes its first one.
  await repo.initialize();
});

afterEach(async () => {
  // The store has its database in `dir`, so it is closed before the directory is removed.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The first window that holds a message with this text; fails after a while rather than hang. */
function windowWith(text: string): Promise<unknown> {
  // Subscribes as soon as it is called. The timeout sits behind the filter, so windows without the
  // text do not count as the awaited value within the 3000 ms.
  return firstValueFrom(
    repo.messageListStream.pipe(
      filter((w) => w.some((m) => m.messageText === text)),
      timeout({ first: 3000, with: () => Promise.reject(new Error(`no window with "${text}" after the reconnect`)) }),
    ),
  );
}

describe('after the link reconnects', () => {
  it('syncs, so a coach message sent while it was down shows without reopening the chat', async () => {
    // The first open only marks the link as having been open; after the close, the next open
    // counts as a reconnect and starts a sync.
    link.status.next(WebSocketConnectionStatus.open);
    link.status.next(WebSocketConnectionStatus.closed);
    backend.control.coachReply(user.userId, 'sent while the link was down');
    // Taken before the reconnect because the window stream has no replay.
    const shown = windowWith('sent while the link was down');
    link.status.next(WebSocketConnectionStatus.open);
    await shown;
  });

  it('syncs again when it reconnects during a sync that asked too early', async () => {
    const fetchMessages = api.fetchMessages.bind(api);
    const held = deferred<void>();
    const firstAnswered = deferred<void>();
    let calls = 0;
    // The repository holds this same `api` object, so the replacement reaches it. The real answer
    // is fetched before the hold, so call 1 returns what the backend knew before the coach wrote.
    api.fetchMessages = async (since) => {
      const answer = await fetchMessages(since);
      if (++calls === 1) {
        firstAnswered.resolve();
        await held.promise;
      }
      return answer;
    };
    link.status.next(WebSocketConnectionStatus.open);
    link.status.next(WebSocketConnectionStatus.closed);
    // Starts the sync without waiting for it, so this resolves even though the fetch is being
    // held.
    await repo.getMessages();
    // Without this wait the first fetch could already include the coach's message, and the test
    // would pass with no second sync.
    await firstAnswered.promise;
    backend.control.coachReply(user.userId, 'sent after the first sync asked');
    const shown = windowWith('sent after the first sync asked');
    link.status.next(WebSocketConnectionStatus.open);
    // Released after the reconnect was noted as `syncAgain`: the first run ends and starts
    // another, whose fetch is call 2 and is not held.
    held.resolve();
    await shown;
  });
});
