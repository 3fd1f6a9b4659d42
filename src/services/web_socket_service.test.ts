// @vitest-environment node
import fc from 'fast-check';
import type { AddressInfo } from 'node:net';
import type { Subscription } from 'rxjs';
import { WebSocket as WsClient, WebSocketServer } from 'ws';
import type { JsonObject } from '../models/common/api_response';
import { setAppEnv } from '../utils/app_env';
import { until } from '../test/until';
import { Level, Logger, type LogRecord } from '../utils/logger';
import {
  WebSocketEvent,
  WebSocketService,
  type LinkBreadcrumb,
  type WebSocketLike,
} from './web_socket_service';
import { ManualClock } from '../test/manual_clock';

// The backend double is Node tooling outside this project's type-checked sources, so it is
// loaded by a computed specifier and described here by the part these tests use.
interface BackendDouble {
  /**
   * Root of the double's HTTP addresses; useBackendEnv appends /ws-server to it for the
   * subscription requests.
   */
  url: string;
  wsUrl: string;
  close(): Promise<void>;
  control: {
    reset(): void;
    createUser(phone: string): { userId: string };
    /**
     * A recorded request can still lack its status, so a test that needs an answered one waits for
     * the status or filters on it instead of counting entries alone.
     */
    requests(filter?: { method?: string; path?: string }): { bodyText: string; json?: unknown; status?: number; headers: Record<string, string> }[];
    /**
     * Without `times` the tests count on the fault being used up by one request: the subscription
     * retry at the next pong has to succeed. The reconnect test passes 6 to fail six upgrades in a
     * row.
     */
    script(fault: { path: string; status?: number; body?: unknown; rawBody?: string; delayMs?: number; hang?: boolean; times?: number }): string;
    setTyping(user: string, isTyping: boolean): number;
    requestRating(user: string): number;
    coachReply(user: string, text: string): unknown;
    ws: {
      send(user: string, frame: unknown): number;
      sendOld(user: string): number;
      sendMalformed(user: string): number;
      drop(user: string): number;
      close(user: string, code?: number, reason?: string): number;
      /**
       * A stalled user gets no pongs although the socket stays up, the one case here that only the
       * health check can notice.
       */
      stall(user: string, stalled?: boolean): void;
      connections(user?: string): { connectionId: string; pingsReceived: number }[];
      frames(filter?: { user?: string; direction?: 'in' | 'out' }): { text: string }[];
    };
  };
}
const BACKEND_MODULE = '../../devtools/backend/server.ts';

async function startBackend(options: { port: number; quiet: boolean }): Promise<BackendDouble> {
  const double = (await import(/* @vite-ignore */ BACKEND_MODULE)) as { startBackend: (o: typeof options) => Promise<BackendDouble> };
  return double.startBackend(options);
}


let backend: BackendDouble;
let clock: ManualClock;
let logs: LogRecord[];
let logSub: Subscription;
let statuses: string[];
let events: WebSocketEvent[];
let breadcrumbs: LinkBreadcrumb[];
/**
 * In order of creation, so sockets[0] belongs to the first connection even after a reconnect.
 */
let sockets: WsClient[];
let service: WebSocketService;
let userId: string;
/**
 * Not reassigned in beforeEach: afterEach empties it with splice, so services a test makes for
 * itself are disconnected too.
 */
const services: WebSocketService[] = [];

/**
 * Matches by the start of the message. The wording of the service's log lines is therefore part of
 * what these tests hold fixed, and rewording one there breaks the waits here.
 */
const logged = (prefix: string) => logs.filter((r) => r.message.startsWith(prefix)).map((r) => r.message);
const subscriptions = () => backend.control.requests({ method: 'POST', path: '/ws-server/upsert_topic_subscription' });
const connections = () => backend.control.ws.connections(userId);

/**
 * Timers run on the manual clock but sockets and HTTP are real. A test moves time with
 * clock.advance and then waits with until for the network to follow; neither replaces the other.
 */
function makeService(): WebSocketService {
  const s = new WebSocketService({
    clock,
    createSocket: (url) => {
      const socket = new WsClient(url);
      sockets.push(socket);
      return socket as unknown as WebSocketLike;
    },
    addBreadcrumb: (b) => breadcrumbs.push(b),
  });
  services.push(s);
  return s;
}

/**
 * A service reads these addresses at its first use of each and keeps them. A test that needs
 * another address must set it before its service connects, and must not reuse a service that has
 * connected before.
 */
function useBackendEnv(wsUrl = backend.wsUrl): void {
  setAppEnv({ BASE_URL: backend.url, WS_BASE_URL: wsUrl, WS_SERVER_BASE_URL: `${backend.url}/ws-server` });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the addresses are
  // then read from the double.
  backend = await startBackend({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // One double serves the whole file, so faults, recorded requests and connections of the previous
  // test must go before the next one counts them.
  backend.control.reset();
  clock = new ManualClock();
  logs = [];
  statuses = [];
  events = [];
  breadcrumbs = [];
  sockets = [];
  // Many waits look for fine and finer lines such as "Pong received"; under a higher root level
  // they would never be seen and the waits would run out.
  Logger.rootLevel = Level.FINEST;
  logSub = Logger.onRecord((r) => {
    if (r.loggerName === '🕸️WebSocketService') logs.push(r);
  });
  useBackendEnv();
  userId = backend.control.createUser('+919876543210').userId;
  service = makeService();
  // Subscribed before any connect, because the streams do not replay: a later subscriber would
  // miss "connecting".
  service.connectionStatusStream.subscribe((s) => statuses.push(s.name));
  service.messageStream.subscribe((e) => events.push(e));
});

afterEach(async () => {
  // Disconnecting first cancels each service's timers and reconnects. The log subscription and the
  // raw sockets go afterwards, and terminate cuts those whose close handshake is still pending.
  await Promise.all(services.splice(0).map((s) => s.disconnect()));
  logSub.unsubscribe();
  for (const s of sockets) s.terminate();
});

/**
 * Waits for two things because they come apart: the pong turns the status to open, while the
 * subscription it starts is answered later over HTTP. Tests that compare time stamps need the
 * second.
 */
async function connectOpen(): Promise<void> {
  await service.connect(userId);
  await until(() => statuses.at(-1) === 'open', 'the first pong');
  await until(() => logged('Topic subscription upserted successfully').length > 0, 'the topic subscription');
}

/**
 * The service keeps the topic's time stamp private, so it is read back from the success line. It
 * fails when no subscription has succeeded yet, so call it after connectOpen.
 */
function topicTime(): number {
  const line = logged('Topic subscription upserted successfully').at(-1)!;
  return Number(/modifiedAt: (\d+)\)/.exec(line)![1]);
}

describe('connecting', () => {
  it('is connecting until the first pong, then open, and subscribes the user topic once', async () => {
    await service.connect(userId);
    // connect resolves once the handshake is done and the first ping is sent. The pong needs
    // another round trip, so the status cannot be open yet.
    expect(statuses).toEqual(['connecting']);
    await until(() => statuses.includes('open'), 'open');
    const pings = backend.control.ws.frames({ user: userId, direction: 'in' });
    // Exactly one ping: it goes out right after the handshake, and the 30 s interval cannot tick
    // while the clock stands still.
    expect(pings.map((f) => f.text)).toEqual([JSON.stringify({ action: 'ping', data: { user_id: userId } })]);

    await until(() => subscriptions().length === 1 && subscriptions()[0].status !== undefined, 'the subscription');
    const [request] = subscriptions();
    const [connection] = connections();
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.bodyText).toBe(
      JSON.stringify({ connection_id: connection.connectionId, topic_path: `movri/users/${userId}`, user_id: userId, topic_metadata: {} }),
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['movri-request-attempt']).toBeUndefined();
    expect(request.status).toBe(200);

    // Later pongs of the same connection do not subscribe again (once the answer is taken in:
    // moving the clock 30 s earlier would also time the subscription out).
    await until(() => logs.some((r) => r.message.startsWith('Topic subscription upserted successfully')), 'the answer taken in');
    // One tick of the ping interval: it sends the second ping, whose pong finds the topic already
    // subscribed for this connection id.
    clock.advance(30_000);
    await until(() => logged('Pong received').length === 2, 'the second pong taken in');
    // A second subscription would have been started while the pong was handled.
    expect(logged('Upserting topic subscription for: ')).toHaveLength(1);
    expect(subscriptions()).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'open']);
  });

  it('sends one subscription while its answer is still on the way, whatever pongs arrive meanwhile', async () => {
    let release!: () => void;
    // A gate for the subscription answer: requests start and are counted in posts, but none gets
    // through to the double until release is called.
    const held = new Promise<void>((r) => (release = r));
    const posts: string[] = [];
    const slow = new WebSocketService({
      clock,
      createSocket: (url) => {
        const socket = new WsClient(url);
        sockets.push(socket);
        return socket as unknown as WebSocketLike;
      },
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        // Recorded before the wait, so a second subscription would show up here even while the
        // first is held.
        posts.push(String(init?.body));
        await held;
        return fetch(input, init);
      }) as typeof fetch,
      addBreadcrumb: (b) => breadcrumbs.push(b),
    });
    services.push(slow);
    await slow.connect(userId);
    await until(() => posts.length === 1, 'the first subscription');
    // More pongs of the same connection while the answer is held (no ping needed, so no timer moves).
    const [connection] = connections();
    // The pongs repeat the real connection id. Another id would count as a new connection and
    // rightly start a second subscription.
    for (let i = 0; i < 2; i++) backend.control.ws.send(userId, { action: 'pong', data: {}, connection_id: connection.connectionId });
    await until(() => logged('Pong received').length === 3, 'the two extra pongs taken in');
    expect(posts).toHaveLength(1);
    release();
    await until(() => logged('Topic subscription upserted successfully').length === 1, 'the answer taken in');
    backend.control.ws.send(userId, { action: 'pong', data: {}, connection_id: connection.connectionId });
    await until(() => logged('Pong received').length === 4, 'the later pong taken in');
    // The pong after the answer takes another path to the same result: the mark for a running
    // request is gone by then, and the stored subscription is what prevents a new one.
    expect(posts).toHaveLength(1);
  });

  it('puts the user id into the address URL-encoded', async () => {
    const seen: string[] = [];
    // A bare server that accepts the upgrade and never sends a pong is enough, since just the
    // requested address matters here.
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    server.on('connection', (_socket, req) => seen.push(req.url ?? ''));
    await new Promise((r) => server.once('listening', r));
    useBackendEnv(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`);
    // Each of these characters has a meaning in a URL. Unencoded, the id would be cut at "&" into
    // user_id "a b" and a second key x, which the check of the keys would catch.
    const odd = 'a b&x=1/é?#';
    await makeService().connect(odd);
    await until(() => seen.length === 1, 'the upgrade');
    const query = new URL(seen[0], 'ws://host').searchParams;
    expect(query.get('user_id')).toBe(odd);
    expect([...query.keys()]).toEqual(['user_id']);
    // Closing the server does not end its open connections, so they are terminated first;
    // otherwise the wait for the close could hang.
    for (const client of server.clients) client.terminate();
    await new Promise((r) => server.close(r));
  });
});

describe('frames', () => {
  // Runs after the outer beforeEach, so the service and the user already exist when it connects.
  beforeEach(connectOpen);

  it('passes on the three event types whole and drops the others', async () => {
    const t = topicTime();
    const topic = `movri/users/${userId}`;
    // `extra` is spread last so that a call can replace the topic path or the time stamp of an
    // otherwise valid frame.
    const frame = (data: JsonObject, extra: JsonObject = {}) => backend.control.ws.send(userId, { action: 'event', data, topic_path: topic, modified_at: t, ...extra });
    frame({ event_type: 'MessageUpsert', message: { id: 'm1' } });
    frame({ event_type: 'ChannelUpsert', is_typing: true });
    frame({ event_type: 'AppRatingRequested' });
    frame({ event_type: 'SomethingNew' });
    // This frame has no topic path and the next one no time stamp; both are dropped without a
    // warning.
    backend.control.ws.send(userId, { action: 'event', data: { event_type: 'ChannelUpsert' }, modified_at: t });
    backend.control.ws.send(userId, { action: 'event', data: { event_type: 'ChannelUpsert' }, topic_path: topic });
    // One below the subscription's time stamp is outdated, while the first frames, at exactly t,
    // pass.
    frame({ event_type: 'ChannelUpsert', is_typing: false }, { modified_at: t - 1 });
    frame({ event_type: 'ChannelUpsert', is_typing: false }, { modified_at: t + 1 });
    // The service holds no time stamp for this topic, so nothing makes the frame outdated, not
    // even a stamp of 1.
    frame({ event_type: 'ChannelUpsert', is_typing: true }, { topic_path: 'movri/other' , modified_at: 1 });

    // Frames are handled in order, each logged on arrival: once the last is in, all are.
    await until(() => logged('Websocket Message Received: ').length === 9, 'all nine frames taken in');
    // Five of nine get through: three at time t, one at t + 1 and one on the unknown topic. The
    // unknown type, the two incomplete frames and the one at t - 1 are missing.
    expect(events.map((e) => e.data['event_type'])).toEqual(['MessageUpsert', 'ChannelUpsert', 'AppRatingRequested', 'ChannelUpsert', 'ChannelUpsert']);
    expect(events[0]).toEqual(new WebSocketEvent('event', { event_type: 'MessageUpsert', message: { id: 'm1' } }, topic, t, null));
    expect(events[3].modifiedAt).toBe(t + 1);
    expect(logged('Unhandled event type: ')).toEqual(['Unhandled event type: SomethingNew']);
    expect(logged('Ignoring outdated event for topic: ')).toEqual([
      `Ignoring outdated event for topic: ${topic} (event modifiedAt: ${t - 1}, topic modifiedAt: ${t})`,
    ]);
    // Frames without a topic path or a time stamp leave nothing above finer.
    expect(logs.filter((r) => r.level.value > Level.FINER.value && r.message.includes('ChannelUpsert'))).toEqual([]);
  });

  it('drops an event older than the subscription from the double', async () => {
    backend.control.ws.sendOld(userId);
    // Sent after the old event on the same socket, so its arrival shows that the old one has
    // already been judged.
    backend.control.setTyping(userId, true);
    await until(() => events.length === 1, 'the current event');
    expect(events[0].data).toMatchObject({ event_type: 'ChannelUpsert', is_typing: true });
    expect(logged('Ignoring outdated event')).toHaveLength(1);
  });

  // The frames fail at different steps: in JSON.parse, at the check for an object, at the integer
  // check of modified_at and at the object check of data.
  it.each([
    ['a truncated frame', () => backend.control.ws.sendMalformed(userId)],
    ['a JSON list', () => backend.control.ws.send(userId, '[1,2]')],
    ['a time stamp that is text', () => backend.control.ws.send(userId, { action: 'event', data: {}, topic_path: 't', modified_at: '5' })],
    ['data that is a list', () => backend.control.ws.send(userId, { action: 'event', data: [] })],
  ])('logs %s and stays open', async (_, send) => {
    send();
    await until(() => logged('Error processing WebSocket message: ').length === 1, 'the warning');
    // An event that still arrives shows that a bad frame costs nothing but itself: the handlers
    // stay attached and no reconnect starts.
    backend.control.requestRating(userId);
    await until(() => events.length === 1, 'a later event');
    expect(statuses).toEqual(['connecting', 'open']);
  });
});

describe('faults', () => {
  it('subscribes again when the pong after a reconnect brings a new connection id', async () => {
    await connectOpen();
    const first = connections()[0].connectionId;
    backend.control.ws.drop(userId);
    await until(() => statuses.at(-1) === 'closed', 'the drop');
    expect(logged('_scheduleReconnect')).toHaveLength(1);

    // Exactly the reconnect delay, counted from the drop because the manual clock has not moved
    // since.
    clock.advance(30_000);
    await until(() => statuses.at(-1) === 'open', 'the reconnect');
    await until(() => subscriptions().filter((r) => r.status === 200).length === 2, 'the second subscription');
    const second = connections()[0].connectionId;
    expect(second).not.toBe(first);
    // Both bodies are compared in order: the second request must carry the id from the new pong,
    // not the one remembered from the first connection.
    expect(subscriptions().map((r) => (r.json as JsonObject)['connection_id'])).toEqual([first, second]);

    // Live events of the new connection reach the listeners.
    backend.control.coachReply(userId, 'Still here');
    await until(() => events.some((e) => e.data['event_type'] === 'MessageUpsert'), 'the coach reply');
  });

  it.each([
    ['a clean close', () => backend.control.ws.close(userId, 1000, 'bye')],
    ['a close with an error code', () => backend.control.ws.close(userId, 1011)],
    ['a dropped connection', () => backend.control.ws.drop(userId)],
  ])('reconnects 30 s after %s', async (_, end) => {
    await connectOpen();
    end();
    await until(() => statuses.at(-1) === 'closed', 'closed');
    expect(logged('_scheduleReconnect')).toHaveLength(1);
    expect(logs.filter((r) => r.level === Level.WARNING && r.message.includes('(attempt 1)'))).toHaveLength(1);

    // One millisecond short of the delay, so the next advance of 1 pins the limit from both sides.
    clock.advance(29_999);
    expect(logged('Attempting to reconnect WebSocket...')).toEqual([]);
    expect(connections()).toHaveLength(0);
    clock.advance(1);
    await until(() => statuses.at(-1) === 'open', 'the reconnect');
    expect(logged('Attempting to reconnect WebSocket...')).toHaveLength(1);
    // The close counted as one failure. An error followed by a close of the same socket must not
    // raise this to 2.
    expect(logged('Connection established, resetting attempt counter from 1 to 0')).toHaveLength(1);
    expect(connections()).toHaveLength(1);
  });

  it('ignores events of a socket that a new set-up replaced', async () => {
    await connectOpen();
    // The service closes a replaced socket but leaves its handlers attached, so they can be called
    // directly to stand for events that arrive late.
    const old = sockets[0] as unknown as WebSocketLike;
    // The status is open here, so this connect does not return early but replaces the working
    // socket.
    await service.connect(userId);
    await until(() => statuses.at(-1) === 'open' && connections().length === 1, 'the new connection');
    await until(() => logged('Topic subscription upserted successfully').length === 2, 'the new subscription');
    // Late reports of the replaced socket, as its client would deliver them.
    old.onmessage?.({ data: JSON.stringify({ action: 'pong', connection_id: 'stale' }) });
    old.onmessage?.({ data: JSON.stringify({ action: 'event', data: { event_type: 'ChannelUpsert' }, topic_path: 'x', modified_at: 1 }) });
    old.onerror?.({ error: new Error('late') });
    old.onclose?.({ code: 1006, reason: '' });

    clock.advance(30_000);
    await until(() => logged('Pong received').length === 3, 'a pong on the new socket');
    // No "closed" in between: a replacement goes straight from open to connecting, and the late
    // close of the old socket changes nothing.
    expect(statuses).toEqual(['connecting', 'open', 'connecting', 'open']);
    expect(events).toEqual([]);
    expect(logged('_scheduleReconnect')).toEqual([]);
    // The subscription went out with the new connection's id, not the stale one.
    expect(subscriptions().map((r) => (r.json as JsonObject)['connection_id'])).not.toContain('stale');
  });
});

describe('reconnect cycles', () => {
  it('retries every 30 s without limit, adds a breadcrumb from the fifth failure and resets on a pong', async () => {
    // Six refusals cover the first attempt and five retries; the seventh attempt gets through.
    backend.control.script({ path: '/ws', status: 503, times: 6 });
    await service.connect(userId);
    // connect has resolved although the handshake was refused: the failure shows in the status and
    // not as a rejection.
    expect(statuses).toEqual(['connecting', 'closed']);
    for (let i = 0; i < 6; i++) {
      clock.advance(30_000);
      await until(() => logs.some((r) => r.message.startsWith(`Connecting to WebSocket: `) && r.message.endsWith(`(attempt ${i + 2})`)), `attempt ${i + 2}`);
      // The next advance may come only after the failure is logged, since the failure sets the
      // next timer. Attempt 7, at i = 5, succeeds and has no failure to wait for.
      if (i < 5) await until(() => logged('Failed to connect to WebSocket').length === i + 2, `failure ${i + 2}`);
    }
    await until(() => statuses.at(-1) === 'open', 'the connection after the faults');
    expect(logged('Failed to connect to WebSocket').map((m) => /\(attempt (\d+)\)/.exec(m)![1])).toEqual(['1', '2', '3', '4', '5', '6']);
    // The breadcrumb starts at a count of 5, so six failures leave two of them.
    expect(breadcrumbs.map((b) => [b.message, b.category, b.level])).toEqual([
      ['WebSocket connection failed after 5 attempts', 'log', 'error'],
      ['WebSocket connection failed after 6 attempts', 'log', 'error'],
    ]);
    expect(logged('Connection established, resetting attempt counter from 6 to 0')).toHaveLength(1);
  });

  it('reconnects a link whose pongs stall once more than 60 s have passed since the last frame', async () => {
    backend.control.ws.stall(userId);
    await service.connect(userId);
    const firstConnection = () => backend.control.ws.connections(userId)[0]?.connectionId;
    await until(() => connections().length === 1, 'the connection');
    const first = firstConnection();
    // Ticks at 30 s and 60 s. At the second, exactly 60,000 ms have passed since the handshake,
    // which is not yet more than the limit.
    clock.advance(60_000);
    expect(logged('Connection health check failed')).toEqual([]);
    // The tick at 90 s is the first to find more than 60,000 ms. Its ping is the fourth, after the
    // one at the handshake and those at 30 s and 60 s.
    clock.advance(30_000);
    expect(logged('Connection health check failed, reconnecting...')).toHaveLength(1);
    // The tick's ping still went out.
    await until(() => connections()[0]?.pingsReceived === 4, 'four pings');
    backend.control.ws.stall(userId, false);
    clock.advance(30_000);
    await until(() => statuses.at(-1) === 'open', 'open after the reconnect');
    expect(connections().map((c) => c.connectionId)).not.toContain(first);
    // The first connection never had a pong and the health check does not change the status, so
    // the reconnect's "connecting" is no change and is not announced again.
    expect(statuses).toEqual(['connecting', 'open']);
  });

  it('gives up on a handshake that never finishes, so a disconnect is not held up', async () => {
    backend.control.script({ path: '/ws', hang: true });
    const connecting = service.connect(userId);
    // The handshake timer must be running before the clock moves; the arrival of the upgrade
    // request shows that the set-up has got that far.
    await until(() => backend.control.requests({ path: '/ws' }).length === 1, 'the upgrade request');
    const disconnecting = service.disconnect();
    // Fires the handshake time-out. It ends the set-up, which frees the lock that the disconnect
    // is waiting for.
    clock.advance(30_000);
    await connecting;
    await disconnecting;
    expect(logged('Failed to connect to WebSocket (attempt 1): ')).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
    // The timed-out handshake had scheduled a reconnect; the disconnect that ran next cancelled
    // it, so even twice the delay brings no attempt.
    clock.advance(60_000);
    expect(logged('Attempting to reconnect')).toEqual([]);
  });
});

describe('concurrency and disconnect', () => {
  it('lets a connect during a set-up wait, then leaves the new connection alone', async () => {
    backend.control.script({ path: '/ws', delayMs: 100 });
    const a = service.connect(userId);
    // Waits for the lock until the first set-up is done. It then finds the status still
    // "connecting", as no pong has come yet, and returns without opening a second socket.
    const b = service.connect(userId);
    await Promise.all([a, b]);
    expect(logged('WebSocket connection already in progress')).toHaveLength(1);
    await until(() => statuses.at(-1) === 'open', 'open');
    expect(connections()).toHaveLength(1);
  });

  it('lets a disconnect during a set-up wait and then closes what the set-up opened', async () => {
    backend.control.script({ path: '/ws', delayMs: 100 });
    const connecting = service.connect(userId);
    const disconnecting = service.disconnect();
    await Promise.all([connecting, disconnecting]);
    // The set-up completes and the disconnect follows at once, before a pong can arrive, so "open"
    // is missing.
    expect(statuses).toEqual(['connecting', 'closed']);
    await until(() => connections().length === 0, 'the server to see the close');
    // The client's own close has run its handlers once its socket reads closed.
    await until(() => sockets.every((s) => s.readyState === WsClient.CLOSED), 'the client socket to close');
    // Four times the reconnect delay: a close that the app asked for must leave no timer behind.
    clock.advance(120_000);
    expect(logged('_scheduleReconnect')).toEqual([]);
  });

  it('does nothing when a reconnect timer fires after disconnect, and subscribes afresh on the next connect', async () => {
    await connectOpen();
    backend.control.ws.drop(userId);
    await until(() => logged('_scheduleReconnect').length === 1, 'the scheduled reconnect');
    await service.disconnect();
    clock.advance(30_000);
    expect(logged('Attempting to reconnect')).toEqual([]);
    expect(connections()).toHaveLength(0);

    // The disconnect forgot the topic and its connection id, so the first pong of this link asks
    // for a subscription again.
    await service.connect(userId);
    await until(() => subscriptions().filter((r) => r.status === 200).length === 2, 'a fresh subscription');
  });
});

describe('topic subscription failures', () => {
  // The first two cases return early on the answer, the third throws while the body is parsed.
  // Each leaves the topic unsubscribed, which is what makes the next pong try again.
  it.each([
    ['an HTTP error', { status: 500 }, 'HTTP error upserting topic subscription: 500'],
    ['a refused envelope', { status: 200, body: { success: false, message: 'nope', data: null } }, 'Failed to upsert topic subscription: nope'],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }, 'Error upserting topic subscription: '],
  ])('logs %s and tries again at the next pong', async (_, fault, line) => {
    backend.control.script({ path: '/ws-server/upsert_topic_subscription', ...fault });
    await service.connect(userId);
    await until(() => logs.some((r) => r.message.startsWith(line)), 'the failure');
    // A failed subscription does not touch the link: the status stays open and no reconnect is
    // scheduled.
    expect(statuses.at(-1)).toBe('open');
    clock.advance(30_000);
    await until(() => logged('Topic subscription upserted successfully').length === 1, 'the retry');
  });

  it('ends a subscription request after 30 s without an answer', async () => {
    backend.control.script({ path: '/ws-server/upsert_topic_subscription', hang: true });
    await service.connect(userId);
    await until(() => subscriptions().length === 1, 'the request');
    // The same 30 s also make the ping interval tick, so the check looks for the time-out line
    // alone and not for the number of requests.
    clock.advance(30_000);
    await until(() => logged('Error upserting topic subscription: ').length === 1, 'the time-out');
    expect(logged('Error upserting topic subscription: ')[0]).toMatch(/timed out/);
  });

  it('asks for nothing without a connection id', async () => {
    // The service has never connected, so both ids are null; the call must resolve to null instead
    // of throwing.
    expect(await service.upsertTopicSubscription('movri/users/x')).toBeNull();
    expect(logged('Cannot upsert topic subscription: User ID or Connection ID is null')).toHaveLength(1);
  });
});

describe('random input', () => {
  it('never lets a frame throw out of the link', async () => {
    await connectOpen();
    // Calling the handler directly keeps the property synchronous, and an exception surfaces in
    // the test instead of inside the socket library.
    const socket = sockets[0] as unknown as WebSocketLike;
    const topic = `movri/users/${userId}`;
    // Mixes valid values with arbitrary JSON so that many frames get past parsing and reach the
    // pong and event branches. No key is required, so incomplete frames occur too.
    const frameObject = fc.record(
      {
        action: fc.oneof(fc.constantFrom('pong', 'event', 'ping'), fc.jsonValue()),
        data: fc.oneof(fc.dictionary(fc.constantFrom('event_type', 'message', 'is_typing'), fc.oneof(fc.constantFrom('MessageUpsert', 'ChannelUpsert'), fc.jsonValue())), fc.jsonValue()),
        topic_path: fc.oneof(fc.constant(topic), fc.jsonValue()),
        modified_at: fc.oneof(fc.integer(), fc.jsonValue()),
        connection_id: fc.oneof(fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    // Besides text and bytes this includes values that are no frame at all, such as null or 42,
    // which frameText answers with a TypeError that the service must catch.
    const data = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      frameObject.map((v) => JSON.stringify(v)),
      fc.uint8Array(),
      fc.constantFrom<unknown>(null, undefined, 42, {}, new ArrayBuffer(3)),
    );
    fc.assert(
      fc.property(data, (d) => {
        socket.onmessage?.({ data: d });
      }),
      { numRuns: 1000 },
    );
    // Still alive and filtering afterwards.
    const before = events.length;
    // Goes over the real socket, so it also shows that the connection survived the invented pongs
    // and connection ids.
    backend.control.setTyping(userId, true);
    await until(() => events.length === before + 1, 'a real event');
  });

  it('reads a frame object or throws a TypeError', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('action', 'data', 'topic_path', 'modified_at', 'connection_id', 'x'), fc.jsonValue()), (json) => {
        // A failed expect inside the try also lands in the catch and fails there, since an
        // assertion error is no TypeError. No broken result can slip through.
        try {
          const e = WebSocketEvent.fromJson(json as JsonObject);
          expect(typeof e.data).toBe('object');
        } catch (err) {
          expect(err).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

