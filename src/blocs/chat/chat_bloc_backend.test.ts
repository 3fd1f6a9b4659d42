// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket as WsClient } from 'ws';
import type { BackendDouble, CreatedUser } from '../../../devtools/backend/server.ts';
import { withBackendDouble } from '../../../devtools/backend/test_support.ts';
import { MessageType } from '../../models/messaging/message';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';
import { MessageRepository } from '../../repository/message_repository';
import { openNodeSqliteDriver } from '../../services/sqlite/sqlite_driver.node';
import { apiFor, FlakyStore, recordingLink, until, useBackendEnv } from '../../test/chat_backend_test_support';
import { MemoryUnsentTextStore } from '../../repository/unsent_text_store';
import { UnsentTexts } from '../../repository/unsent_texts';
import { ChatBloc, ChatLoaded, type ChatState } from './chat_bloc';
import { messagesOf } from './chat_display_items';

let backend: BackendDouble;
let user: CreatedUser;
let dir: string;
let store: FlakyStore;
let sockets: WsClient[];
let repository: MessageRepository;
let bloc: ChatBloc;
let seen: ChatState[];

/**
 * Read afresh on each call, and null in any state but loaded, so a polled condition such as
 * `loaded()?.isConnected === true` simply stays false until the chat has loaded.
 */
const loaded = () => (bloc.state instanceof ChatLoaded ? bloc.state : null);
const shown = () => messagesOf(loaded()?.displayItems ?? []);
const texts = () => shown().map((m) => m.messageText);

/**
 * Sends the way the screen does: the first event shows the optimistic copy, the second hands the
 * text to the repository. Both carry the same client id, by which the send result later finds and
 * removes that copy. The send handler awaits its own result event, so the tests look at the list
 * straight after this call, without polling.
 */
async function sendText(text: string): Promise<string> {
  const clientId = crypto.randomUUID();
  await bloc.add({ type: 'ChatUserMessageEnqueued', clientId, text, messageType: MessageType.text });
  await bloc.add({ type: 'ChatSendMessage', text, messageType: MessageType.text, clientId });
  return clientId;
}

withBackendDouble((b) => (backend = b));

beforeEach(async () => {
  // Keeps the coach silent by default, so a reply appears only in a test that asks for one.
  backend.control.setAutoReply({ enabled: false });
  user = backend.control.createUser('+919822233344');
  useBackendEnv(backend);
  dir = mkdtempSync(join(tmpdir(), 'movri-chat-'));
  store = new FlakyStore({ openDriver: openNodeSqliteDriver, databaseDirectory: dir });
  sockets = [];
  const link = recordingLink(sockets);
  const api = apiFor(backend, () => user);
  repository = new MessageRepository({ store, api, link });
  bloc = new ChatBloc({ repository, getUserId: async () => user.userId, getMessagingChannel: () => api.getMessagingChannel(), claimStore: async () => {}, unsent: new UnsentTexts(new MemoryUnsentTextStore()) });
  // Recording starts before the first event is added, so short-lived states such as typing can be
  // checked after they have passed.
  seen = [];
  bloc.stream.subscribe((s) => seen.push(s));
  await bloc.add({ type: 'ChatConnectWS' });
  await bloc.add({ type: 'ChatLoadMessages' });
  // Loading only starts the fetch: the list arrives through the repository's stream as a later
  // event. A test that sent before then would find no loaded list, and the rebuild that shows its
  // copy would do nothing.
  await until(() => loaded()?.isConnected === true, 'the chat to be loaded and connected');
});

afterEach(async () => {
  // Closing the holder first cancels its delivery timers and stream subscriptions, so nothing
  // reacts while the sockets, the store and its directory are taken down in turn.
  await bloc.close();
  // The store closes next; a sync still writing would fail into the next test.
  await repository.whenSyncIdle();
  for (const s of sockets) s.terminate();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the chat against the backend', () => {
  it('replaces the optimistic copy by the stored backend copy marked sent, then shows the coach typing and replying', async () => {
    backend.control.setAutoReply({ enabled: true, text: 'Great job!', delayMs: 50, typing: true });
    const clientId = await sendText('I walked 5000 steps');

    // The list is newest first, so the first entry is the message just sent.
    const [mine] = shown();
    expect(mine.id).not.toBe(clientId);
    // The mark is still sent because the received timer fires only 1500 ms after the send result.
    expect([mine.messageText, mine.status]).toEqual(['I walked 5000 steps', MessageDeliveryStatus.sent]);
    expect((await store.getMessageById(mine.id))?.source).toBe('websockets');

    await until(() => texts().includes('Great job!'), 'the coach reply');
    await until(() => loaded()?.isTyping === false, 'typing to stop');
    // Typing has already stopped by now, so only the recorded states can show that it was ever on.
    expect(seen.some((s) => s instanceof ChatLoaded && s.isTyping)).toBe(true);
    expect(texts()).toEqual(['Great job!', 'I walked 5000 steps']);
  });

  it('keeps a sent message in the list when its reply could not be stored', async () => {
    // The send itself succeeds here and only the local write of its reply fails, so the message
    // can stay in the list only if the holder is given it some other way than by reading the
    // store.
    store.failInserts = true;
    await sendText('Had oats for breakfast');
    expect(shown().map((m) => [m.messageText, m.status])).toEqual([['Had oats for breakfast', MessageDeliveryStatus.sent]]);

    store.failInserts = false;
    // A later publication replaces the whole list, which is where a message missing from the store
    // could vanish; the check below requires both.
    backend.control.coachReply(user.userId, 'Nice choice');
    await until(() => texts().includes('Nice choice'), 'the coach message');
    expect(texts()).toEqual(['Nice choice', 'Had oats for breakfast']);
  });
});
