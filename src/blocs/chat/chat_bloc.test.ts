// @vitest-environment node
// Date separators are checked in a zone half an hour off UTC, so a UTC calendar would misplace them.
const previousTz = process.env.TZ;
// The fixed zone lets the tests name exact local midnights. A later test checks that it took
// effect, and afterAll puts the saved value back.
process.env.TZ = 'Asia/Kolkata';

import fc from 'fast-check';
import { Subject } from 'rxjs';
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { MediaFile } from '../../models/common/media_file';
import { DateIndicatorDisplayItem, MessageDisplayItem } from '../../models/messaging/chat_display_item';
import { LOCAL_CHANNEL_ID, Message, MessageDisplayType, MessageType } from '../../models/messaging/message';
import { MessageDateTime } from '../../models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';
import { MemoryUnsentTextStore } from '../../repository/unsent_text_store';
import { UnsentTexts } from '../../repository/unsent_texts';
import { deferred } from '../../test/deferred';
import { describeValue } from '../../utils/records';
import { ChatBloc, ChatError, ChatLoaded, ChatLoading, MAYBE_NOT_SENT, type ChatEvent, type ChatMessageSource, type ChatState } from './chat_bloc';
import { messagesOf } from './chat_display_items';
import { chatMessagesUpdated } from './chat_event';

const { enqueued, sent, received, read, finalized } = MessageDeliveryStatus;
/**
 * 9:00 local time on 10 March 2025, since months count from zero. The fake clock starts here
 * before each test, and the few seconds most tests advance stay well inside this local day, so
 * their messages share one date separator.
 */
const T0 = new Date(2025, 2, 10, 9, 0, 0).getTime();

/**
 * Builds a text message as the backend would store it. The status stays null even for the user's
 * own messages, so a mark that a test sees on one was put there by the holder and did not come
 * with the data.
 */
function msg(id: string, at: number, sentByUser = false, text = `text ${id}`): Message {
  const time = MessageDateTime.fromMilliseconds(at);
  return new Message({
    id,
    messageText: text,
    attachmentId: null,
    attachment: null,
    type: MessageType.text,
    sentByUser,
    channelId: 'c1',
    createdAt: time,
    updatedAt: time,
    isCallPermissionRequestMessage: false,
    status: null,
    displayType: MessageDisplayType.defaultType,
    displayMetadata: null,
  });
}

/** The repository as the holder sees it: a window it publishes, and answers a test decides. */
class FakeRepository implements ChatMessageSource {
  /**
   * These are plain subjects without replay: a value sent before the holder has subscribed is
   * lost. Tests that push values right after building a bloc therefore call flush first.
   */
  readonly list = new Subject<Message[]>();
  readonly connection = new Subject<boolean>();
  readonly typing = new Subject<boolean>();
  readonly messageListStream = this.list.asObservable();
  readonly connectionStatusStream = this.connection.asObservable();
  readonly typingStatusStream = this.typing.asObservable();
  /**
   * Setting this or isConnected emits nothing. The holder sees the new value only when it next
   * reads the field, which lets a test make the field and the connection stream disagree.
   */
  hasMore = false;
  isConnected = false;
  /**
   * Newest message first, the order in which the tests also expect the messages to be shown.
   */
  window: Message[] = [];
  /**
   * A log of the calls in the order they came, arguments included, so that tests can check both
   * what was asked and what was not. initialize leaves no entry.
   */
  calls: string[] = [];
  /** Each send's answer; by default the backend copy, stored and published before it is given back. */
  answer: (text: string) => Promise<Message | null> = async (text) => this.accept(text);
  private serial = 0;

  /**
   * Plays the backend taking a message. The copy goes to the front because the window is newest
   * first, and its time comes from the fake clock. Ids run srv-1, srv-2 and so on, starting again
   * with each new repository.
   */
  accept(text: string): Message {
    const copy = msg(`srv-${++this.serial}`, Date.now(), true, text);
    this.publish([copy, ...this.window]);
    return copy;
  }
  /**
   * Without an argument it sends the current window again, like a sync that found nothing new.
   * Tests use that to check that pending messages and refused texts survive a new window.
   */
  publish(window: Message[] = this.window): void {
    this.window = window;
    this.list.next(window);
  }
  async initialize(): Promise<void> {}
  /**
   * The messages travel through the list stream and not through the returned promise, and they are
   * published before that promise resolves.
   */
  async getMessages(): Promise<void> {
    this.calls.push('getMessages');
    this.publish();
  }
  /**
   * Publishes nothing, so the loading flag stays up until the test itself publishes a longer
   * window.
   */
  async getMoreMessages(): Promise<void> {
    this.calls.push('getMoreMessages');
  }
  /**
   * The call is logged before the answer is awaited, so a send that never gets an answer still
   * shows in the log. A missing attachment is written as the word null.
   */
  async sendMessage(text: string, attachmentId: string | null | undefined, type: MessageType): Promise<Message | null> {
    this.calls.push(`sendMessage(${text}, ${attachmentId}, ${type.name})`);
    return this.answer(text);
  }
  async connectWebSocket(userId: string): Promise<void> {
    this.calls.push(`connectWebSocket(${userId})`);
  }
  async disconnectWebSocket(): Promise<void> {
    this.calls.push('disconnectWebSocket');
  }
}

let repo: FakeRepository;
let userId: string | null;
let channelTyping: boolean;
let states: ChatState[];
/**
 * Every bloc that makeBloc builds is kept here so that afterEach can close it, even when the test
 * failed halfway.
 */
const blocs: ChatBloc[] = [];

/** Lets the holder finish subscribing to the repository. */
async function flush(): Promise<void> {
  // Ten microtask turns and no timer: under fake timers a wait based on setTimeout would hang
  // until the clock was advanced by hand.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let sessionEnds: Subject<void>;
let unsentStore: MemoryUnsentTextStore;
let unsent: UnsentTexts;
let claimStore: (userId: string) => Promise<void>;

/**
 * Builds a bloc on the current test variables. The repository, sessionEnds and unsent are handed
 * over as they are now, so a test that replaces one must do so before this call. The user id, the
 * typing flag and the claim are read through functions, so changing them later affects a bloc that
 * already exists.
 */
function makeBloc(): ChatBloc {
  const bloc = new ChatBloc({
    repository: repo,
    getUserId: async () => userId,
    getMessagingChannel: async () => APIResponse.success<JsonObject>({ is_typing: channelTyping }, 'ok'),
    // The wrapper looks claimStore up at each call. Passing the variable itself would tie the bloc
    // to the function it held at construction, and the tests that swap it afterwards would have no
    // effect.
    claimStore: (id) => claimStore(id),
    sessionEnds,
    unsent,
  });
  // Subscribed before any event is added, so states holds what the bloc emits from its first event
  // on, in order.
  bloc.stream.subscribe((s) => states.push(s));
  blocs.push(bloc);
  return bloc;
}

/**
 * Narrows the current state to ChatLoaded, or throws with a description of the state found
 * instead, which says more than a failed property read. It reads the state anew on each call, so
 * call it again after every step.
 */
const loaded = (bloc: ChatBloc): ChatLoaded => {
  if (!(bloc.state instanceof ChatLoaded)) throw new Error(`not loaded: ${describeValue(bloc.state)}`);
  return bloc.state;
};
const shown = (bloc: ChatBloc) => messagesOf(loaded(bloc).displayItems);
/** The user's messages that show a mark other than finalized, as [text, mark]. */
const marks = (bloc: ChatBloc) => shown(bloc).filter((m) => m.sentByUser && m.status !== finalized).map((m) => [m.messageText, m.status?.name ?? null]);

/**
 * The window is set before loading because getMessages publishes whatever the repository holds
 * then. Each event is awaited, which gives the fixed call order of connectWebSocket before
 * getMessages that some tests compare against.
 */
async function start(window: Message[] = []): Promise<ChatBloc> {
  repo.window = window;
  const bloc = makeBloc();
  await bloc.add({ type: 'ChatConnectWS' });
  await bloc.add({ type: 'ChatLoadMessages' });
  return bloc;
}

/**
 * Not reset between tests, so the number in a client id depends on which tests ran before. Tests
 * compare with the id that send returns.
 */
let clientSerial = 0;
/** What the input bar does: the optimistic copy, then the send. */
async function send(bloc: ChatBloc, text: string): Promise<{ clientId: string; sending: Promise<void> }> {
  const clientId = `client-${++clientSerial}`;
  await bloc.add({ type: 'ChatUserMessageEnqueued', clientId, text, messageType: MessageType.text });
  // The promise of the send is wrapped in an object on purpose. An async function that returned it
  // directly would wait for it, and the caller could not look at the list while the message is
  // still on its way.
  return { clientId, sending: bloc.add({ type: 'ChatSendMessage', text, messageType: MessageType.text, clientId }) };
}

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

beforeEach(() => {
  // Fake timers come first, so that the time set next applies to the fake clock and the objects
  // built below see T0.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  repo = new FakeRepository();
  userId = 'u1';
  channelTyping = false;
  states = [];
  sessionEnds = new Subject<void>();
  claimStore = async () => {};
  unsentStore = new MemoryUnsentTextStore();
  // Shares sessionEnds with the bloc, so one signal reaches both. The store is kept in its own
  // variable because the restart tests build a second UnsentTexts over it.
  unsent = new UnsentTexts(unsentStore, { sessionEnds });
});

afterEach(async () => {
  // Closing happens while the fake clock is still in place, so timers started on it are cleared on
  // it. Taking the blocs out with splice leaves the list empty for the next test.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  vi.useRealTimers();
});

describe('loading', () => {
  it('starts with ChatLoading, then shows the window with every user message finalized', async () => {
    repo.isConnected = true;
    repo.hasMore = true;
    const bloc = await start([msg('c2', T0 - 1000), msg('u2', T0 - 2000, true), msg('u1', T0 - 3000, true)]);

    expect(repo.calls).toEqual(['connectWebSocket(u1)', 'getMessages']);
    expect(states[0]).toBe(ChatLoading);
    // Just loading and loaded: connecting the link before the first window adds no state of its
    // own.
    expect(states).toHaveLength(2);
    const state = loaded(bloc);
    expect([state.isTyping, state.isConnected, state.hasMoreMessages, state.isLoadingMore, state.failedSend]).toEqual([false, true, true, false, null]);
    expect(shown(bloc).map((m) => [m.id, m.status])).toEqual([
      ['c2', null],
      ['u2', finalized],
      ['u1', finalized],
    ]);
  });

  it('drops typing and connection values that come before the first window', async () => {
    const bloc = makeBloc();
    // Without this wait the two values below might be sent to nobody, and the test would pass
    // without showing that the holder drops them.
    await flush();
    repo.typing.next(true);
    repo.connection.next(true);
    // The stream has just said true while the field says false. The first loaded state follows the
    // field, which is why false is expected below.
    repo.isConnected = false;
    await bloc.add({ type: 'ChatLoadMessages' });
    expect([loaded(bloc).isTyping, loaded(bloc).isConnected]).toEqual([false, false]);

    repo.typing.next(true);
    repo.connection.next(true);
    expect([loaded(bloc).isTyping, loaded(bloc).isConnected]).toEqual([true, true]);
  });

  it('gives the window and the states short log forms', async () => {
    const bloc = await start([msg('a', T0), msg('b', T0 + 1)]);
    expect(describeValue(chatMessagesUpdated(repo.window))).toBe('ChatMessagesUpdated(messages: 2)');
    // Three display items for two messages: both fall on the same local day, so one date separator
    // is added.
    expect(describeValue(bloc.state)).toBe(
      'ChatLoaded(displayItems: 3, isTyping: false, isConnected: false, hasMoreMessages: false, isLoadingMore: false, hasFailedSend: false)',
    );
  });
});

describe('older pages', () => {
  it('asks for nothing when there are no older messages', async () => {
    repo.hasMore = false;
    const bloc = await start([msg('a', T0)]);
    await bloc.add({ type: 'ChatLoadMoreMessages' });
    expect(repo.calls).not.toContain('getMoreMessages');
    expect(loaded(bloc).isLoadingMore).toBe(false);
  });

  it('is loading until the longer window arrives; with no older page it stays so and asks no more', async () => {
    repo.hasMore = true;
    const bloc = await start([msg('a', T0)]);
    await bloc.add({ type: 'ChatLoadMoreMessages' });
    expect(loaded(bloc).isLoadingMore).toBe(true);
    // While a page is being read (here: none was found), no further page is asked for.
    await bloc.add({ type: 'ChatLoadMoreMessages' });
    expect(repo.calls.filter((c) => c === 'getMoreMessages')).toHaveLength(1);

    // The longer window is what ends the loading. The older message is one minute earlier, so the
    // list order stays newest first.
    repo.publish([msg('a', T0), msg('older', T0 - 60_000)]);
    expect([loaded(bloc).isLoadingMore, shown(bloc).map((m) => m.id)]).toEqual([false, ['a', 'older']]);
  });
});

describe('sending and delivery marks', () => {
  it('shows the message at once, then the backend copy marked sent, received, read and finalized', async () => {
    const bloc = await start([msg('c1', T0 - 5000)]);
    const { sending } = await send(bloc, 'I had poha');
    expect(marks(bloc)).toEqual([['I had poha', 'enqueued']]);
    // The fake publishes the backend copy before answering: it stands in for the pending one.
    expect(shown(bloc).map((m) => m.messageText)).toEqual(['I had poha', 'text c1']);

    await sending;
    expect(repo.calls).toContain('sendMessage(I had poha, null, text)');
    expect(shown(bloc).map((m) => m.id)).toEqual(['srv-1', 'c1']);
    const timeline: [number, unknown][] = [[0, marks(bloc)]];
    // Steps to one millisecond before each change and then onto it: 1499 + 1 = 1500, then 999 + 1
    // makes 2500, then 1499 + 1 makes 4000. So sent lasts 1500 ms, received 1000 ms and read 1500
    // ms, counted from the answer.
    for (const step of [1499, 1, 999, 1, 1499, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      timeline.push([Date.now() - T0, marks(bloc)]);
    }
    expect(timeline).toEqual([
      [0, [['I had poha', 'sent']]],
      [1499, [['I had poha', 'sent']]],
      [1500, [['I had poha', 'received']]],
      [2499, [['I had poha', 'received']]],
      [2500, [['I had poha', 'read']]],
      [3999, [['I had poha', 'read']]],
      [4000, []],
    ]);
    // marks leaves finalized messages out, so the empty list at 4000 could also mean that the
    // message was gone. This shows that it is still there.
    expect(shown(bloc)[0].status).toBe(finalized);
  });

  it('makes the mark final at once on a lifecycle change and shows no later mark', async () => {
    const bloc = await start();
    const { sending } = await send(bloc, 'Done with lunch');
    await sending;
    // At 1000 ms the mark is still sent, with the change to received due 500 ms later. The event
    // has to overtake that pending step.
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.add({ type: 'ChatMarkLatestUserMessageRead' });
    expect(shown(bloc)[0].status).toBe(finalized);
    const count = states.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(states.length).toBe(count);
    // The pending step must be cancelled and not merely ignored when it fires, so no timer may be
    // left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('finalizes the first message as soon as a second one is enqueued', async () => {
    const bloc = await start();
    const first = await send(bloc, 'first');
    await first.sending;
    await vi.advanceTimersByTimeAsync(1000);
    await send(bloc, 'second');
    expect(marks(bloc)).toEqual([['second', 'enqueued']]);
    expect(shown(bloc).find((m) => m.messageText === 'first')?.status).toBe(finalized);
  });

  it('keeps the newer message as the latest when an older send is answered after it was enqueued', async () => {
    const bloc = await start();
    const answers = [deferred<Message | null>(), deferred<Message | null>()];
    let n = 0;
    // Hands the answers out in the order of the calls, so A waits on the first and B on the
    // second, and the test can settle each on its own.
    repo.answer = () => answers[n++].promise;
    const a = await send(bloc, 'A');
    const b = await send(bloc, 'B');

    answers[0].resolve(repo.accept('A'));
    await a.sending;
    // A has been answered, but B was enqueued later and keeps the place of latest message. A's
    // copy is therefore finalized straight away instead of showing sent.
    expect(marks(bloc)).toEqual([['B', 'enqueued']]);

    answers[1].resolve(repo.accept('B'));
    await b.sending;
    expect(marks(bloc)).toEqual([['B', 'sent']]);
    expect(shown(bloc).map((m) => m.messageText)).toEqual(['B', 'A']);
  });

  it('shows a sent document once when a sync brings the backend copy before the send is answered', async () => {
    const bloc = await start([msg('c1', T0 - 5000)]);
    const answer = deferred<Message | null>();
    repo.answer = () => answer.promise;
    const attachment = MediaFile.fromJson({ id: 'm1', updated: '2025-03-10T03:30:00Z', file_url: 'https://files.example/a.pdf', file_name: 'a.pdf', created: '2025-03-10T03:30:00Z', content_type: 'application/pdf' });
    const clientId = 'client-doc';
    await bloc.add({ type: 'ChatUserMessageEnqueued', clientId, text: 'My lab results', messageType: MessageType.file, attachment });
    const sending = bloc.add({ type: 'ChatSendMessage', text: 'My lab results', attachment, messageType: MessageType.file, clientId });
    // Lets the clock move on, so the backend copy is 300 ms younger than the optimistic one.
    // Pairing the two must work without equal times.
    await vi.advanceTimersByTimeAsync(300);

    const copy = new Message({ ...msg('srv-doc', Date.now(), true, 'My lab results'), type: MessageType.file, attachmentId: 'm1', attachment });
    repo.publish([copy, ...repo.window]);
    // The copy from the sync replaces the optimistic message and takes over its enqueued mark.
    // Only the answer to the send moves the mark on to sent.
    expect(shown(bloc).map((m) => [m.id, m.status])).toEqual([
      ['srv-doc', enqueued],
      ['c1', null],
    ]);

    answer.resolve(copy);
    await sending;
    expect(shown(bloc).map((m) => [m.id, m.status])).toEqual([
      ['srv-doc', sent],
      ['c1', null],
    ]);
  });

  it('shows a text again while it is on its way, beside the same text sent and answered before', async () => {
    const bloc = await start();
    const first = await send(bloc, 'ok');
    await first.sending;
    const answer = deferred<Message | null>();
    repo.answer = () => answer.promise;
    const again = await send(bloc, 'ok');
    // The window still holds srv-1 with the same text. That copy belongs to the first send, so it
    // must not be taken for the second one, which would make the new message vanish from the list.
    repo.publish();
    expect(shown(bloc).map((m) => [m.id, m.status])).toEqual([
      [again.clientId, enqueued],
      ['srv-1', finalized],
    ]);
    answer.resolve(repo.accept('ok'));
    await again.sending;
    expect(shown(bloc).map((m) => [m.id, m.status])).toEqual([
      ['srv-2', sent],
      ['srv-1', finalized],
    ]);
  });

  it('removes a refused message from the list but keeps what the user typed, until the screen has given it back', async () => {
    const bloc = await start([msg('c1', T0 - 5000)]);
    repo.answer = async () => null;
    const { clientId, sending } = await send(bloc, 'Can I eat mango?');
    await sending;

    expect(bloc.state).toBeInstanceOf(ChatLoaded);
    expect(shown(bloc).map((m) => m.id)).toEqual(['c1']);
    expect(loaded(bloc).failedSend).toEqual({ clientId, text: 'Can I eat mango?', messageType: MessageType.text, attachment: null, error: 'Failed to send message' });
    expect(repo.calls.filter((c) => c.startsWith('sendMessage'))).toHaveLength(1);

    // It survives a new window and the next message, and leaves once given back.
    repo.publish();
    expect(loaded(bloc).failedSend?.clientId).toBe(clientId);
    const second = await send(bloc, 'Can I eat a mango?');
    await second.sending;
    expect(loaded(bloc).failedSend?.clientId).toBe(clientId);
    // The second refusal waits behind the first instead of taking its place.
    await bloc.add({ type: 'ChatUnsentTextRestored', clientId });
    expect(loaded(bloc).failedSend?.text).toBe('Can I eat a mango?');
    await bloc.add({ type: 'ChatUnsentTextRestored', clientId: second.clientId });
    expect(loaded(bloc).failedSend).toBeNull();
    // Both texts were given back, so nothing may stay in the store; a leftover entry could be
    // offered to the user again after a restart.
    expect((await unsentStore.read()).entries).toEqual([]);
  });

  it('reports a send that throws as ChatError and keeps the optimistic copy', async () => {
    const bloc = await start();
    repo.answer = async () => {
      throw new Error('boom');
    };
    const { clientId, sending } = await send(bloc, 'hello');
    await sending;
    expect(bloc.state).toEqual(new ChatError('Failed to send message: Error: boom'));
    // The error state carries no list, so a new window is needed to look at the messages again.
    // Unlike a null answer, which removes the message, a throw leaves it shown as enqueued.
    repo.publish();
    expect(shown(bloc).map((m) => [m.id, m.status])).toEqual([[clientId, enqueued]]);
  });

  it('shows a message enqueued while loading only with the window', async () => {
    const bloc = makeBloc();
    await flush();
    const loading = deferred<void>();
    // Keeps the load open, so the message is enqueued while the state is still ChatLoading and
    // there is no list to put it in.
    repo.getMessages = async () => loading.promise;
    void bloc.add({ type: 'ChatLoadMessages' });
    await bloc.add({ type: 'ChatUserMessageEnqueued', clientId: 'x1', text: 'early', messageType: MessageType.text });
    expect(states).toEqual([ChatLoading]);

    repo.publish([msg('c1', T0 - 1000)]);
    loading.resolve();
    expect(shown(bloc).map((m) => [m.id, m.status, m.channelId])).toEqual([
      ['x1', enqueued, LOCAL_CHANNEL_ID],
      ['c1', null, 'c1'],
    ]);
  });

  it('runs no timer after closing', async () => {
    const bloc = await start();
    const { sending } = await send(bloc, 'bye');
    await sending;
    const count = states.length;
    await bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(states.length).toBe(count);
    expect(repo.calls.at(-1)).toBe('disconnectWebSocket');
  });
});

describe('date separators', () => {
  it('runs in a zone 5:30 ahead of UTC', () => {
    // The offset is given in minutes and is negative for zones ahead of UTC: 5 * 60 + 30 = 330. If
    // the zone had not been applied, the midnight test below would check less than it claims.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-330);
  });

  it('separates local days at local midnight, not at UTC midnight', async () => {
    const at = (day: number, h: number, m: number) => new Date(2025, 2, day, h, m).getTime();
    // 05:00 and 06:00 local lie on two UTC days; 23:59 and 00:01 local on one.
    const window = [msg('d2a', at(11, 0, 1)), msg('d1c', at(10, 23, 59)), msg('d1b', at(10, 6, 0)), msg('d1a', at(10, 5, 0))];
    const bloc = await start(window);
    const items = loaded(bloc).displayItems.map((i) =>
      i instanceof DateIndicatorDisplayItem ? `date ${i.date.toString()}` : (i as MessageDisplayItem).message.id,
    );
    // The list runs from newest to oldest, so a separator follows the messages of its day. 06:00
    // and 05:00 local are 00:30 UTC and 23:30 UTC of the day before, yet they stay together, while
    // 00:01 and 23:59 are split.
    expect(items).toEqual(['d2a', `date ${new Date(2025, 2, 11).toString()}`, 'd1c', 'd1b', 'd1a', `date ${new Date(2025, 2, 10).toString()}`]);
  });
});

describe('the link', () => {
  it('reports a missing user id and still reloads after a reconnect', async () => {
    userId = null;
    const bloc = makeBloc();
    await bloc.add({ type: 'ChatReconnect' });
    // The failed connection is reported first, and the reload then runs anyway, so the chat ends
    // up loaded in spite of the error.
    expect(states.map((s) => s.type)).toEqual(['ChatError', 'ChatLoading', 'ChatLoaded']);
    expect((states[0] as ChatError).message).toBe('User ID not found');
    expect(repo.calls).toEqual(['getMessages']);
  });

  it('reads the coach typing flag on a reconnect', async () => {
    const bloc = await start();
    channelTyping = true;
    await bloc.add({ type: 'ChatReconnect' });
    expect(repo.calls).toEqual(['connectWebSocket(u1)', 'getMessages', 'connectWebSocket(u1)', 'getMessages']);
    expect(loaded(bloc).isTyping).toBe(true);
  });

  it('emits ChatError "User ID not found" when connecting without a user', async () => {
    // An empty id counts as no user, just as null does, and the link must not be opened with it.
    userId = '';
    const bloc = makeBloc();
    await bloc.add({ type: 'ChatConnectWS' });
    expect(bloc.state).toEqual(new ChatError('User ID not found'));
    expect(repo.calls).toEqual([]);
  });
});

describe('whatever the repository publishes', () => {
  const day = 86_400_000;
  // Three kinds of time: far-apart dates well inside what Date can hold, minutes on either side of
  // one midnight, where ties are likely, and steps of a seventh of a day that spread messages over
  // almost six days.
  const time = fc.oneof(
    fc.integer({ min: -8e12, max: 8e12 }),
    // Close around one local midnight, with equal times.
    fc.integer({ min: -3, max: 3 }).map((n) => new Date(2025, 2, 11).getTime() + n * 60_000),
    fc.integer({ min: 0, max: 40 }).map((n) => T0 + n * (day / 7)),
  );
  const message = fc.record({ id: fc.string({ minLength: 1, maxLength: 3 }), at: time, user: fc.boolean() }).map((m) => msg(m.id, m.at, m.user));
  // Ids are unique within a window, but the messages are not sorted by time. The order that
  // checkList demands therefore has to be produced on the way to the display items.
  const window = fc.uniqueArray(message, { selector: (m) => m.id, maxLength: 12 });
  const command = fc.oneof(
    window.map((w) => ({ kind: 'publish' as const, w })),
    fc.record({ kind: fc.constant('typing' as const), v: fc.boolean() }),
    fc.record({ kind: fc.constant('connection' as const), v: fc.boolean() }),
    fc.record({ kind: fc.constant('enqueue' as const), at: time }),
    fc.record({ kind: fc.constant('result' as const), pick: fc.nat(), ok: fc.boolean(), at: time }),
    fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: 5000 }) }),
    fc.constantFrom({ kind: 'markRead' as const }, { kind: 'loadMore' as const }, { kind: 'load' as const }),
  );

  it('never throws, never fails, and keeps the list well formed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 25 }), fc.boolean(), async (commands, hasMore) => {
        // beforeEach runs once for the whole property, not once per generated case, so each case
        // needs its own repository to start from an empty window.
        repo = new FakeRepository();
        repo.hasMore = hasMore;
        const bloc = makeBloc();
        await flush();
        const clientIds: string[] = [];
        for (const c of commands) {
          const events: ChatEvent[] = [];
          switch (c.kind) {
            case 'publish':
              repo.publish(c.w);
              break;
            case 'typing':
              repo.typing.next(c.v);
              break;
            case 'connection':
              repo.connection.next(c.v);
              break;
            case 'enqueue':
              // The clock may jump backwards here, so a message just enqueued can be older than
              // those already in the window.
              vi.setSystemTime(c.at);
              clientIds.push(`k${clientIds.length}`);
              events.push({ type: 'ChatUserMessageEnqueued', clientId: clientIds.at(-1)!, text: 'hi', messageType: MessageType.text });
              break;
            case 'result':
              {
                // The extra slot in the modulus lets a result arrive for an unknown message. With
                // two ids, pick 4 gives index 1 and so k1, while pick 5 gives index 2, which is
                // past the end and becomes nobody. Without ids it is nobody each time.
                const clientId = clientIds[c.pick % (clientIds.length + 1)] ?? 'nobody';
                events.push({ type: 'ChatUserMessageSendResult', clientId, message: c.ok ? msg(`srv-${c.pick}`, c.at, true) : null });
              }
              break;
            case 'advance':
              await vi.advanceTimersByTimeAsync(c.ms);
              break;
            case 'markRead':
              events.push({ type: 'ChatMarkLatestUserMessageRead' });
              break;
            case 'loadMore':
              events.push({ type: 'ChatLoadMoreMessages' });
              break;
            case 'load':
              events.push({ type: 'ChatLoadMessages' });
              break;
          }
          // Cases that act on the repository or the clock leave the list empty. Awaiting each
          // event means the checks below see its finished effect.
          for (const e of events) await bloc.add(e);
          expect(bloc.state).not.toBeInstanceOf(ChatError);
          // Before the first window there is no list to check, so other states are passed over.
          if (bloc.state instanceof ChatLoaded) checkList(bloc.state);
        }
        await bloc.close();
        // Takes the closed bloc out again; otherwise those of all the runs would pile up and
        // afterEach would close them a second time.
        blocs.splice(blocs.indexOf(bloc), 1);
      }),
      { numRuns: 150 },
    );
  });

  // Checks the rules every loaded list must keep: no id twice, newest first with equal times
  // allowed, at most one user message with a mark that is not final, and a separator at the end of
  // any list that has items.
  function checkList(state: ChatLoaded): void {
    const items = state.displayItems;
    const messages = messagesOf(items);
    expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);
    for (let i = 1; i < messages.length; i++) expect(messages[i - 1].createdAt.compareTo(messages[i].createdAt)).toBeGreaterThanOrEqual(0);
    expect(messages.filter((m) => m.sentByUser && m.status !== finalized).length).toBeLessThanOrEqual(1);
    if (items.length > 0) expect(items.at(-1)).toBeInstanceOf(DateIndicatorDisplayItem);
    // Every message sits above the separator of its own local day.
    let dayOfSeparatorBelow: Date | null = null;
    // Walks from the oldest item up, so the separator of a day is met before the messages that
    // belong to it.
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      if (item instanceof DateIndicatorDisplayItem) {
        expect(item.date.getHours()).toBe(0);
        // A separator needs a message directly above it. This rules out two separators in a row,
        // and also one at the very top, where the index would be -1 and the item undefined.
        expect(items[i - 1]).toBeInstanceOf(MessageDisplayItem);
        dayOfSeparatorBelow = item.date;
      } else {
        const created = (item as MessageDisplayItem).message.createdAt.toDate();
        const start = new Date(created.getTime());
        start.setHours(0, 0, 0, 0);
        // If a message came before any separator, the right side would be undefined and the
        // comparison would fail, as it should.
        expect(start.getTime()).toBe(dayOfSeparatorBelow?.getTime());
      }
    }
  }
});

describe('the marks that can be shown', () => {
  it.each([
    [sent, 'sent'],
    [received, 'received'],
    [read, 'read'],
  ])('a %s mark shows on the latest user message only', async (status, name) => {
    const bloc = await start([msg('old', T0 - 10_000, true)]);
    const { sending } = await send(bloc, 'latest');
    await sending;
    // The event is added directly and the clock does not move, so the mark seen comes from this
    // event and not from a timer.
    await bloc.add({ type: 'ChatAdvanceStatus', messageId: 'srv-1', status });
    await bloc.add({ type: 'ChatAdvanceStatus', messageId: 'old', status });
    expect(marks(bloc)).toEqual([['latest', name]]);
  });
});

describe('the end of a session', () => {
  it('leaves the next user nothing of the last one: no typing coach, no pending or refused text, no late result', async () => {
    const bloc = await start([msg('c1', T0 - 1000)]);
    repo.typing.next(true);
    await flush();
    // One send still on its way when the session ends, one refused.
    const late = deferred<Message | null>();
    repo.answer = () => late.promise;
    const inFlight = await send(bloc, 'pending text of A');
    repo.answer = async () => null;
    // The inner await gives the object from send, the outer one waits until the refusal has been
    // handled.
    await (await send(bloc, 'refused text of A')).sending;
    expect(loaded(bloc).isTyping).toBe(true);
    expect(loaded(bloc).failedSend?.text).toBe('refused text of A');

    sessionEnds.next();
    expect(bloc.state.type).toBe('ChatInitial');
    // What the app's claim does for another account: the unsent texts go with the store.
    claimStore = async (id) => {
      if (id !== 'u1') await unsent.clear();
    };

    // The late answer of A's send is refused too: it must not reach the next user's input bar.
    late.resolve(null);
    await inFlight.sending;
    userId = 'u2';
    repo.window = [];
    repo.answer = async (text) => repo.accept(text);
    await bloc.add({ type: 'ChatConnectWS' });
    await bloc.add({ type: 'ChatLoadMessages' });
    const state = loaded(bloc);
    expect(state.isTyping).toBe(false);
    expect(state.failedSend).toBeNull();
    expect(shown(bloc)).toEqual([]);
    // Longer than the 4000 ms that the marks need in all, so a timer left from the last session
    // would have fired by now and changed the state compared below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded(bloc)).toEqual(state);
    expect(repo.calls).toContain('connectWebSocket(u2)');
  });

  it('drops the delivery marks of the last session, timers included', async () => {
    const bloc = await start();
    await (await send(bloc, 'hello')).sending;
    expect(marks(bloc)).toEqual([['hello', 'sent']]);
    sessionEnds.next();
    // Counted after the signal, because ending the session emits a state itself. Only what comes
    // later would be a leftover mark.
    const after = states.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(states.slice(after)).toEqual([]);
  });

  it('makes the store the user\'s before the chat reads it or opens the link, once per user', async () => {
    const order: string[] = [];
    const claim = deferred<void>();
    claimStore = async (id) => {
      order.push(`claim(${id})`);
      await claim.promise;
      order.push('claimed');
    };
    repo.window = [msg('c1', T0)];
    const bloc = makeBloc();
    const connecting = bloc.add({ type: 'ChatConnectWS' });
    // Neither event is awaited, so both are waiting while the claim is open. The log must then
    // show a single claim shared by the two, and none for the reconnect that follows.
    const loading = bloc.add({ type: 'ChatLoadMessages' });
    await flush();
    expect(repo.calls).toEqual([]);
    claim.resolve();
    await Promise.all([connecting, loading]);
    await bloc.add({ type: 'ChatReconnect' });
    expect(order).toEqual(['claim(u1)', 'claimed']);
    // Sorted because the test does not fix which of the two goes first once the claim is done.
    expect(repo.calls.slice(0, 2).sort()).toEqual(['connectWebSocket(u1)', 'getMessages']);
  });

  it('shows nothing of the store when it cannot be made the user\'s, and tries again on the next load', async () => {
    let fail = true;
    claimStore = async () => {
      if (fail) throw new Error('store busy');
    };
    repo.window = [msg('c1', T0)];
    const bloc = makeBloc();
    await bloc.add({ type: 'ChatLoadMessages' });
    expect(bloc.state).toEqual(new ChatError('Failed to load messages: Error: store busy'));
    expect(repo.calls).toEqual([]);
    // A failed claim must not be remembered as done, or as failed for good: the next load has to
    // call claimStore again before it reads the repository.
    fail = false;
    await bloc.add({ type: 'ChatLoadMessages' });
    expect(shown(bloc).map((m) => m.id)).toEqual(['c1']);
  });
});

describe('what the user wrote', () => {
  /** What the chat screen does with each refused send: back into the draft, then tell the holder. */
  function giveBack(bloc: ChatBloc): void {
    bloc.stream.subscribe((s) => {
      if (!(s instanceof ChatLoaded) || !s.failedSend) return;
      // The text goes into the draft before the holder is told, since the event makes the holder
      // let go of it and show the next refusal. That next state comes back through this
      // subscription, so a queue of refusals empties itself.
      unsent.restoreToDraft(s.failedSend.text);
      void bloc.add({ type: 'ChatUnsentTextRestored', clientId: s.failedSend.clientId });
    });
  }

  it('brings every refused text back, however many fail close together', async () => {
    const bloc = await start();
    giveBack(bloc);
    const refused: string[] = [];
    let n = 0;
    repo.answer = async (text) => {
      // Every third send is refused, answers arriving out of order.
      await Promise.resolve();
      if (++n % 3 !== 0) return repo.accept(text);
      refused.push(text);
      return null;
    };
    const sends = [];
    // send waits only for the optimistic copy, so many sends are on their way at the same time.
    for (let i = 0; i < 100; i++) sends.push((await send(bloc, `question ${i}`)).sending);
    await Promise.all(sends);
    await unsent.flush();

    // The counter refuses the answers numbered 3, 6 and so on up to 99, which makes 33 of the 100.
    expect(refused).toHaveLength(33);
    // The draft holds one text per line. Both sides are sorted because the test asks that no text
    // is lost or doubled, not that they come back in a given order.
    expect(unsent.draft.split('\n').sort()).toEqual([...refused].sort());
    expect((await unsentStore.read()).entries).toEqual([]);
  });

  it('gives a text back after a restart that came while it was on its way', async () => {
    const first = await start();
    // An answer that never comes keeps the text on its way until the bloc is closed.
    repo.answer = () => new Promise(() => {});
    await send(first, 'sent just before the restart');
    await first.close();

    // A new object over the same store acts as the restart: what the first one held only in memory
    // is gone, and what it had written is found again.
    unsent = new UnsentTexts(unsentStore, { sessionEnds });
    const second = await start();
    // The error differs from that of a refusal, because after a restart nobody knows whether the
    // backend got the text.
    expect(loaded(second).failedSend).toMatchObject({ text: 'sent just before the restart', error: MAYBE_NOT_SENT });
  });

  it('gives nothing back when the window shows that the text arrived', async () => {
    const first = await start();
    repo.answer = () => new Promise(() => {});
    await send(first, 'it did arrive');
    await first.close();

    unsent = new UnsentTexts(unsentStore, { sessionEnds });
    // The backend copy has the same text and is 10 ms younger than the moment of sending, which
    // was T0 as the clock has not moved. That is enough to take the text as delivered.
    const second = await start([msg('srv-9', T0 + 10, true, 'it did arrive')]);
    expect(loaded(second).failedSend).toBeNull();
    await unsent.flush();
    // The entry has to leave the store as well, otherwise a later start without this message in
    // the window could bring the text back.
    expect((await unsentStore.read()).entries).toEqual([]);
  });
});
