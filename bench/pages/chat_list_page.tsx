// The chat's message list on the real store (the browser's SQLite worker), repository and holder,
// for a large and a small conversation. Driven by bench/chat_list.bench.ts.
import { MemoryUnsentTextStore } from '../../src/repository/unsent_text_store';
import { UnsentTexts } from '../../src/repository/unsent_texts';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { NEVER } from 'rxjs';
import { BlocRegistry, BlocsProvider } from '../../src/blocs/bloc_react';
import { ChatBloc } from '../../src/blocs/chat/chat_bloc';
import { chatMessagesUpdated } from '../../src/blocs/chat/chat_event';
import { APIResponse, type JsonObject, type JsonValue } from '../../src/models/common/api_response';
import { Message } from '../../src/models/messaging/message';
import { MessageRepository, type MessageLink, type MessagingApi } from '../../src/repository/message_repository';
import { PermissionDialogMode } from '../../src/screens/chat/models/chat_permission_mode';
import screenStyles from '../../src/screens/chat/new_chat_screen.module.css';
import { MessageList, type MessageListProps } from '../../src/screens/chat/widgets/message_list';
import { LocalMessageDataProvider, MessageEntity } from '../../src/services/local_message_data_provider';
import { SqliteDatabaseLockedError } from '../../src/services/sqlite/sqlite_driver';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';
import { DialogHost } from '../../src/widgets/dialogs/dialog_host';
import type { ChatBenchCase, ChatBenchOptions, ChatBenchResult } from './chat_list_protocol.ts';

// No log printer is set up: console lines would travel to the driving process and be timed too.

const NEWEST_MS = Date.UTC(2025, 2, 4, 18, 0);
// Seven minutes apart: a day holds about 200 messages, so the large case spans weeks of date rows.
const STEP_MS = 7 * 60_000;
const TEXTS = [
  'Good morning! How did you sleep?',
  'Drink a glass of water before lunch.',
  'I walked for forty minutes after dinner yesterday and my knee felt fine the whole way, which surprised me.',
  'Great work 👏',
  'Let us try the stretching routine again tonight: ten minutes, slowly, and tell me how your back feels afterwards. If it hurts, stop and we will pick something gentler.',
  'ok',
];

/** The k-th newest message of every conversation here: both cases share their newest messages. */
function message(k: number): Message {
  const at = new Date(NEWEST_MS - k * STEP_MS).toISOString();
  return Message.fromJson({
    id: `m-${k}`,
    message_text: TEXTS[k % TEXTS.length],
    type: 0,
    sent_by_user: Math.floor(k / 3) % 2 === 0,
    channel_id: 'channel-1',
    created: at,
    updated: at,
  });
}

/** The j-th message arriving after the history, newer than all of it. */
function incoming(j: number): Message {
  const at = new Date(NEWEST_MS + (j + 1) * 60_000).toISOString();
  return Message.fromJson({
    id: `incoming-${j}`,
    message_text: 'Here is your plan for tomorrow.',
    type: 0,
    sent_by_user: false,
    channel_id: 'channel-1',
    created: at,
    updated: at,
  });
}
/** Incoming messages timed per mounted list. */
const INCOMING_PER_ROUND = 3;

const LIST_PROPS: MessageListProps = {
  permissionInfoLoaded: true,
  permissionMode: PermissionDialogMode.allowed,
  micMissing: false,
  notificationMissing: false,
  showExtraButtons: false,
  isUserTyping: false,
};

const rowKey = (m: Message) => `msg_${m.id}`;
const directoryOf = (n: number) => `/bench-chat-${n}`;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The backend as the repository sees it: every sync gets an empty answer. */
class InertApi implements MessagingApi {
  private onFetched: () => void = () => {};
  /** Settles when the sync has had its answer; from then on it reads the store no more. */
  readonly fetched = new Promise<void>((resolve) => (this.onFetched = resolve));
  async fetchMessages() {
    this.onFetched();
    return APIResponse.success<JsonValue>([], 'ok');
  }
  async sendMessage() {
    return APIResponse.error<JsonValue>('offline');
  }
  async initiateOnboardingCallFlow() {
    return APIResponse.error<JsonObject>('offline');
  }
}

// A link that takes every connect and never opens.
const inertLink: MessageLink = {
  connect: async () => {},
  disconnect: async () => {},
  connectionStatusStream: NEVER,
  messageStream: NEVER,
};

function chatBloc(repository: MessageRepository): ChatBloc {
  return new ChatBloc({
    repository,
    getUserId: async () => 'bench-user',
    getMessagingChannel: async () => APIResponse.success({ is_typing: false }, 'ok'),
    claimStore: async () => {},
    unsent: new UnsentTexts(new MemoryUnsentTextStore()),
  });
}

/**
 * Opens the case's store. The SAH pool allows one open database per origin, and the worker of a
 * store just closed may still hold its files for a moment: a refused open is tried again.
 */
async function openStore(n: number): Promise<LocalMessageDataProvider> {
  const store = new LocalMessageDataProvider({ databaseDirectory: directoryOf(n) });
  for (let attempt = 0; ; attempt++) {
    try {
      await store.database;
      return store;
    } catch (e) {
      if (!(e instanceof SqliteDatabaseLockedError) || attempt >= 100) throw e;
      await sleep(20);
    }
  }
}

async function seed(n: number): Promise<void> {
  const store = await openStore(n);
  try {
    if (!(await store.clearAllMessages())) throw new Error('could not clear the store');
    const entities = Array.from({ length: n }, (_, k) => MessageEntity.fromApiMessage(message(k)));
    if (!(await store.insertMessages(entities))) throw new Error(`could not store ${n} messages`);
  } finally {
    await store.close();
  }
}

/** The chat screen's column around the list, as the screen lays it out. */
function ChatColumn() {
  return (
    <div className={screenStyles.page}>
      <div className={screenStyles.body}>
        <MessageList {...LIST_PROPS} />
      </div>
    </div>
  );
}

/** Mounts the list under the holder, the dialog host and a router, as the app has them. */
async function mount(bloc: ChatBloc): Promise<() => void> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const router = createMemoryRouter([{ path: '/chat', element: <ChatColumn /> }], { initialEntries: ['/chat'] });
  root.render(
    <BlocsProvider registry={new BlocRegistry().set(ChatBloc, bloc)}>
      <DialogHost>
        <RouterProvider router={router} />
      </DialogHost>
    </BlocsProvider>,
  );
  await until(() => container.querySelector('[role="region"][aria-label="Messages"]') !== null, 'the message list to mount');
  await nextFrame();
  return () => {
    root.unmount();
    container.remove();
  };
}

async function until(done: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

function within<T>(promise: Promise<T>, what: string, timeoutMs = 20_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

let frameMs = 1000 / 60;

/** The page's frame interval: the median gap between animation frames. */
async function measureFrame(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 31; i++) times.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
  return median(times.slice(1).map((t, i) => t - times[i]));
}

/**
 * Starts `phase` (0 to 1) of a frame after the next one. A change lands at any moment of a frame
 * and waits for the next one to show; the rounds spread their starts evenly over the frame, the
 * same for both cases, so that wait counts alike on both sides.
 */
async function atPhase(phase: number): Promise<void> {
  collectGarbage();
  await nextFrame();
  const start = performance.now() + phase * frameMs;
  // Spun rather than a timer: a timer is not this precise.
  while (performance.now() < start);
}

/** When a row showed: in the DOM, the next frame's callbacks, that frame drawn. */
interface Shown {
  domAt: number;
  frameAt: number;
  drawnAt: number;
}

/**
 * Resolves once the row with `key` is in the DOM and the frame after its insertion has been
 * drawn: its layout and paint are in the time. Set up before the change.
 */
function rowShown(key: string, timeoutMs = 20_000): Promise<Shown> {
  const selector = `[data-item-key="${key}"]`;
  return new Promise<Shown>((resolve, reject) => {
    let found = false;
    const check = () => {
      if (found || document.querySelector(selector) === null) return;
      found = true;
      const domAt = performance.now();
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => {
        const frameAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ domAt, frameAt, drawnAt: performance.now() });
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`row ${key} did not appear`));
    }, timeoutMs);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
}

const renderedMessageRows = () => document.querySelectorAll('[data-item-key^="msg_"]').length;

/** Waits until the list stops moving: the same rows and scroll position for five frames. */
async function settled(): Promise<void> {
  const snapshot = () => {
    const scroller = document.querySelector('[data-virtuoso-scroller="true"]');
    return `${renderedMessageRows()}|${scroller?.scrollTop}|${scroller?.scrollHeight}`;
  };
  let last = snapshot();
  for (let still = 0, frames = 0; still < 5; frames++) {
    if (frames > 600) throw new Error('the list did not settle');
    await nextFrame();
    const now = snapshot();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** Opening the chat on a store of `n` messages: the screen's start events until the newest row shows. */
async function openChat(n: number, phase: number): Promise<number> {
  // Opened before the clock starts: opening is the same work whatever the store holds, and with
  // one open database per origin each round has to open its own.
  const store = await openStore(n);
  const api = new InertApi();
  const bloc = chatBloc(new MessageRepository({ store, api, link: inertLink }));
  const unmount = await mount(bloc);
  try {
    await atPhase(phase);
    const shown = rowShown(rowKey(message(0)));
    const start = performance.now();
    // What the chat screen adds when it starts.
    void bloc.add({ type: 'ChatConnectWS' });
    void bloc.add({ type: 'ChatLoadMessages' });
    const ms = (await shown).drawnAt - start;
    // The sync's reads run on after the window shows; the store must not close under them.
    await within(api.fetched, 'the sync to reach the backend');
    return ms;
  } finally {
    unmount();
    await bloc.close();
    await store.close();
  }
}

// The window of `n` messages goes to the holder directly as the repository's window event,
// rather than by paging the repository 200 times; the store behind the repository is never read.
const windows = new Map<number, Message[]>();
const unreadStore = new LocalMessageDataProvider({ databaseDirectory: '/bench-chat-unread' });

/**
 * Incoming messages on a window of `n`, one after another: per message, the work until its row
 * is drawn, the wait for the frame left out. That wait is up to a frame whatever the work, and
 * alone it swung the ratio between runs.
 */
async function incomingMessages(n: number, rows: Map<number, number>): Promise<number[]> {
  const messages = windows.get(n) ?? Array.from({ length: n }, (_, k) => message(k));
  windows.set(n, messages);
  const bloc = chatBloc(new MessageRepository({ store: unreadStore, api: new InertApi(), link: inertLink }));
  const unmount = await mount(bloc);
  try {
    const loaded = rowShown(rowKey(messages[0]));
    void bloc.add(chatMessagesUpdated(messages));
    await loaded;
    await settled();
    rows.set(n, renderedMessageRows());
    const samples: number[] = [];
    let history = messages;
    for (let j = 0; j < INCOMING_PER_ROUND; j++) {
      collectGarbage();
      await nextFrame();
      const next = incoming(j);
      history = [next, ...history];
      const shown = rowShown(rowKey(next));
      const start = performance.now();
      void bloc.add(chatMessagesUpdated(history));
      const { domAt, frameAt, drawnAt } = await shown;
      samples.push(domAt - start + (drawnAt - frameAt));
      await settled();
    }
    return samples;
  } finally {
    unmount();
    await bloc.close();
  }
}

/** Each case's median over `rounds` counted rounds, the cases taking turns. */
async function medians(options: ChatBenchOptions, run: (n: number, phase: number) => Promise<number | number[]>): Promise<{ large: number; small: number }> {
  const samples = new Map<number, number[]>([
    [options.large, []],
    [options.small, []],
  ]);
  for (let i = 0; i < options.rounds + 2; i++) {
    // Each case goes first every other round, so neither always runs on the other's leftovers.
    const order = i % 2 === 0 ? [options.large, options.small] : [options.small, options.large];
    // The counted rounds take the phases 0, 1/rounds, 2/rounds, ...
    const phase = ((i + options.rounds - 2) % options.rounds) / options.rounds;
    for (const n of order) {
      const ms = await run(n, phase);
      if (i >= 2) samples.get(n)!.push(...[ms].flat());
    }
  }
  return { large: median(samples.get(options.large)!), small: median(samples.get(options.small)!) };
}

async function runChatBench(options: ChatBenchOptions): Promise<ChatBenchResult> {
  frameMs = await measureFrame();
  await seed(options.large);
  await seed(options.small);
  const open = await medians(options, openChat);
  const rows = new Map<number, number>();
  const incomingMs = await medians(options, (n) => incomingMessages(n, rows));
  const result = (n: number, key: 'large' | 'small'): ChatBenchCase => ({ openMs: open[key], renderedRows: rows.get(n) ?? 0, incomingMs: incomingMs[key] });
  return { large: result(options.large, 'large'), small: result(options.small, 'small') };
}

(window as unknown as { runChatBench: typeof runChatBench }).runChatBench = runChatBench;
