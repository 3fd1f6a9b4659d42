/*
 * Keeps one WebSocket to the backend up for one user and hands status changes and accepted frames
 * to subscribers through two subjects. connect, disconnect and the reconnect timer take turns on
 * one mutex, and the latter two of opening and reopening share _setupConnectionLocked. Message,
 * error and close callbacks run outside the lock, so they first check that their connection is
 * still the present one. A pong brings the connection id, sets the status to open and starts the
 * HTTP subscription, whose time stamp then filters older frames. Handshake failures, socket errors
 * and unexpected closes meet in _handleConnectionFailure, which counts them and schedules a
 * reconnect.
 */
import { appServices, serviceKey } from '../app_services';
import { Mutex } from 'async-mutex';
import { Subject, type Observable } from 'rxjs';
import { APIResponse, isJsonObject, type JsonObject, type JsonValue } from '../models/common/api_response';
import { AppEnv } from '../utils/app_env';
import { Level, Logger } from '../utils/logger';
import { CrashReports } from './crash_reporting';
import { kindOf } from '../models/common/json_kind';

/**
 * The private constructor leaves just the three instances below, so a status can be compared by
 * identity with ===.
 */
export class WebSocketConnectionStatus {
  private constructor(readonly name: string) {
    Object.freeze(this);
  }
  static readonly connecting = new WebSocketConnectionStatus('connecting');
  static readonly open = new WebSocketConnectionStatus('open');
  static readonly closed = new WebSocketConnectionStatus('closed');

  toString(): string {
    return `WebSocketConnectionStatus.${this.name}`;
  }
}

/** The backend's time stamp of a topic's subscription; only ever compared with frames' "modified_at". */
export class TopicMetadata {
  constructor(readonly modifiedAt: number) {
    Object.freeze(this);
  }
}

/**
 * A missing key and an explicit null both give null. A value of another kind throws and is not
 * converted: a "modified_at" of "5" is an error, not 5.
 */
function optionalKey<T>(json: JsonObject, key: string, check: (v: JsonValue) => v is T & JsonValue, what: string): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not ${what}`);
  return v;
}

const isText = (v: JsonValue): v is string => typeof v === 'string';
/**
 * JSON has a single number type, so 5.0 arrives as 5 and passes, while 5.5 is refused.
 */
const isInteger = (v: JsonValue): v is number => typeof v === 'number' && Number.isInteger(v);

/** One frame received from the backend. */
export class WebSocketEvent {
  constructor(
    readonly action: string | null,
    readonly data: JsonObject,
    readonly topicPath: string | null,
    readonly modifiedAt: number | null,
    readonly connectionId: string | null,
  ) {
    // The freeze is shallow: `data` itself can still be changed, and all subscribers receive the
    // same object.
    Object.freeze(this);
  }

  /** Throws a TypeError when a key holds another kind. */
  static fromJson(json: JsonObject): WebSocketEvent {
    if (!isJsonObject(json)) throw new TypeError(`frame is ${kindOf(json)}, not an object`);
    // Missing data becomes an empty object in the event, so consumers can look up keys without a
    // null check.
    const data = optionalKey(json, 'data', isJsonObject, 'an object');
    return new WebSocketEvent(
      optionalKey(json, 'action', isText, 'text'),
      data ?? {},
      optionalKey(json, 'topic_path', isText, 'text'),
      optionalKey(json, 'modified_at', isInteger, 'an integer'),
      optionalKey(json, 'connection_id', isText, 'text'),
    );
  }
}

/** What the link needs of a WebSocket: the platform's, or the `ws` package's client in Node. */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * May throw, for example on a malformed address; the set-up then treats it like a failed handshake
 * and schedules a reconnect.
 */
export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * Opaque because browsers return a number and Node an object. A handle goes back only to the clock
 * that made it.
 */
export type TimerHandle = unknown;

/** Time and timers of the link; tests drive their own. */
export interface LinkClock {
  /**
   * Milliseconds, on the same time line as the timers: the health check subtracts two readings
   * taken at different ticks.
   */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * The arrows call the global timers without this object as `this`; browsers refuse timer functions
 * that are called as methods of a foreign object.
 */
export const systemClock: LinkClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface LinkBreadcrumb {
  message: string;
  category: string;
  level: 'error';
  /** Seconds since the epoch (UTC). */
  timestamp: number;
}

export interface WebSocketServiceOptions {
  createSocket?: WebSocketFactory;
  clock?: LinkClock;
  fetch?: typeof fetch;
  addBreadcrumb?: (breadcrumb: LinkBreadcrumb) => void;
}

const platformSocket: WebSocketFactory = (url) => {
  const socket = new WebSocket(url);
  // Binary frames as bytes, so they can be decoded synchronously.
  socket.binaryType = 'arraybuffer';
  return socket as unknown as WebSocketLike;
};

const PING_INTERVAL_MS = 30_000;
const RECONNECT_DELAY_MS = 30_000;
/**
 * Checked at the ping ticks with a strict comparison, so a link silent since its handshake is
 * noticed at 90 s: at the 60 s tick, 60,000 > 60,000 is still false.
 */
const HEALTH_LIMIT_MS = 60_000;
const REQUEST_TIMEOUT_MS = 30_000;
// A handshake that never completes would hold the lock, and with it every disconnect.
const HANDSHAKE_TIMEOUT_MS = 30_000;
const TOPIC_PREFIX = 'movri/users/';
/**
 * A type missing here is logged as unhandled and never reaches messageStream, so a new kind of
 * event has to be added here first.
 */
const EVENT_TYPES = new Set(['ChannelUpsert', 'MessageUpsert', 'AppRatingRequested']);

/**
 * State of one socket. The phase leaves "handshake" once and never returns; settling also clears
 * `handshake`, so a second open, error or time-out finds nothing left to settle.
 */
interface Connection {
  readonly socket: WebSocketLike;
  /** handshake until the socket opens; then live, or failed when the handshake did not finish. */
  phase: 'handshake' | 'live' | 'failed';
  /** Settles the awaited handshake. */
  handshake: { resolve: () => void; reject: (error: Error) => void } | null;
}

/** The reason a socket error event carries, when it carries one (the `ws` client does). */
function errorOf(event: unknown): unknown {
  const e = event as { error?: unknown; message?: unknown } | null | undefined;
  return e?.error ?? (typeof e?.message === 'string' && e.message ? e.message : 'WebSocket error');
}

/**
 * Bytes are decoded leniently: invalid UTF-8 turns into replacement characters instead of
 * throwing, so damage shows up, if at all, in JSON.parse. The view check also covers Node buffers.
 */
function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  throw new TypeError(`frame is ${kindOf(data)}, not text`);
}

/**
 * The live link to the backend for the signed-in user: ping every 30 s, open on the first
 * pong, the user's topic subscribed over HTTP, frames filtered and passed on as events, and
 * a reconnect 30 s after any failure or close the app did not ask for.
 */
export class WebSocketService {
  static readonly service = serviceKey('WebSocketService', () => new WebSocketService());

  static get instance(): WebSocketService {
    return appServices().get(WebSocketService.service);
  }

  private readonly log = Logger.get('🕸️WebSocketService');
  private readonly createSocket: WebSocketFactory;
  private readonly clock: LinkClock;
  private readonly fetchImpl: typeof fetch;
  private readonly addBreadcrumb: (breadcrumb: LinkBreadcrumb) => void;

  /**
   * Null means that no link is wanted. The ping, the reconnect timer and the pong's subscription
   * check it before they act.
   */
  private userId: string | null = null;
  private connectionId: string | null = null;
  /**
   * The present socket, or null. Socket callbacks compare against it by identity, so replacing or
   * clearing it silences the old socket at once.
   */
  private connection: Connection | null = null;
  private pingTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  /**
   * Time of the last frame of any kind, readable or not, or of the handshake when no frame has
   * come since.
   */
  private lastMessageTime = 0;
  /**
   * Failures since the last pong or the last connect call; the attempt now running is this plus
   * one.
   */
  private connectionAttempts = 0;
  private status = WebSocketConnectionStatus.closed;
  /**
   * Time stamps by topic path. A topic without an entry is not filtered.
   */
  private readonly topics = new Map<string, TopicMetadata>();
  // The backend binds a subscription to the connection it was made on.
  private subscribedConnectionId: string | null = null;
  // A subscription still on its way for this connection; a pong meanwhile must not send another.
  private subscribingConnectionId: string | null = null;
  // Bumped by disconnect, so a subscription answer for an earlier session is dropped.
  private session = 0;
  /**
   * Not reentrant: code that holds it must not await connect or disconnect, or it waits for
   * itself. Methods ending in "Locked" expect the caller to hold it.
   */
  private readonly lock = new Mutex();
  private wsBaseUrl: string | undefined;
  private wsServerBaseUrl: string | undefined;

  private readonly statusSubject = new Subject<WebSocketConnectionStatus>();
  private readonly eventSubject = new Subject<WebSocketEvent>();
  /** Every change of the connection status; no replay. */
  readonly connectionStatusStream: Observable<WebSocketConnectionStatus> = this.statusSubject.asObservable();
  /** Every accepted event frame; no replay. */
  readonly messageStream: Observable<WebSocketEvent> = this.eventSubject.asObservable();

  constructor(options: WebSocketServiceOptions = {}) {
    this.createSocket = options.createSocket ?? platformSocket;
    this.clock = options.clock ?? systemClock;
    // The arrow keeps the global fetch from being called with the service as `this`, which
    // browsers reject.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    // The crash reporter is looked up at each call, so one set up after this service still gets
    // breadcrumbs; without one they are dropped.
    this.addBreadcrumb = options.addBreadcrumb ?? ((b) => CrashReports.sdk?.addBreadcrumb(b));
  }

  /** Opens the link for the user. Network failures never reach the caller: they schedule a reconnect. */
  async connect(userId: string): Promise<void> {
    await this.lock.runExclusive(async () => {
      this.userId = userId;
      // No other set-up can be running while the lock is held, so "connecting" here means that a
      // socket is up and its first pong is pending. An open link, in contrast, is replaced.
      if (this.status === WebSocketConnectionStatus.connecting) {
        this.log.warning('WebSocket connection already in progress');
        return;
      }
      this.connectionAttempts = 0;
      await this._setupConnectionLocked();
    });
  }

  /** Closes the link and forgets the user, the connection id and the topic subscription. */
  async disconnect(): Promise<void> {
    // Waits for a set-up in progress, at worst until its handshake times out, and then closes what
    // that set-up opened.
    await this.lock.runExclusive(async () => {
      this.log.fine('Disconnecting WebSocket...');
      this.userId = null;
      this.connectionId = null;
      this.connectionAttempts = 0;
      this.topics.clear();
      this.subscribedConnectionId = null;
      this.subscribingConnectionId = null;
      this.session++;
      // Closed before the status is announced, because subscribers run synchronously and should
      // find the socket and the timers already gone.
      this._closeConnectionLocked();
      this._setConnectionStatus(WebSocketConnectionStatus.closed);
    });
  }

  private socketUrl(userId: string): string {
    // Read at first use inside the set-up's try, so a missing setting counts as a failed attempt
    // instead of throwing out of connect.
    this.wsBaseUrl ??= AppEnv.require('WS_BASE_URL');
    return `${this.wsBaseUrl}?user_id=${encodeURIComponent(userId)}`;
  }

  private subscriptionUrl(): string {
    this.wsServerBaseUrl ??= AppEnv.require('WS_SERVER_BASE_URL');
    return `${this.wsServerBaseUrl}/upsert_topic_subscription`;
  }

  private async _setupConnectionLocked(): Promise<void> {
    // Set before the old socket is closed, so a replaced link goes from open to connecting without
    // a "closed" in between.
    this._setConnectionStatus(WebSocketConnectionStatus.connecting);
    // Also cancels a waiting reconnect, which would otherwise tear down the new link 30 s later.
    this._closeConnectionLocked();
    const userId = this.userId;
    if (userId === null) {
      this.log.warning('Cannot connect WebSocket: User ID is null');
      return;
    }

    let connection: Connection;
    try {
      const url = this.socketUrl(userId);
      this.log.fine(`Connecting to WebSocket: ${url} (attempt ${this.connectionAttempts + 1})`);
      connection = this.openSocket(url);
      // Stored before the wait so that the catch below can find the socket and close it when the
      // handshake fails.
      this.connection = connection;
      await this.waitForHandshake(connection);
    } catch (e) {
      // Null when the address or the socket could not be made, since the old connection was
      // already let go above; there is nothing to close then.
      const failed = this.connection;
      if (failed) {
        this.connection = null;
        this.closeSocket(failed.socket);
      }
      this._handleConnectionFailure('Failed to connect to WebSocket', e);
      return;
    }

    // An error or close can arrive after the handshake has settled but before this code resumes.
    // It has already cleared the connection and scheduled a reconnect, so no ping timer may start
    // for it.
    if (this.connection !== connection) {
      this.log.warning('WebSocket channel was closed during connection setup');
      return;
    }
    // Starts the health period afresh. The value left by the previous link, or the initial 0,
    // could fail the first check at once.
    this.lastMessageTime = this.clock.now();
    // Sent now and not at the first tick, because the status turns to open only with a pong and
    // would otherwise wait 30 s.
    this._sendPing();
    if (this.pingTimer !== null) this.clock.clearInterval(this.pingTimer);
    this.pingTimer = this.clock.setInterval(() => {
      this._checkConnectionHealth();
      this._sendPing();
    }, PING_INTERVAL_MS);
  }

  /** A socket whose events count only while it is the present, live connection. */
  private openSocket(url: string): Connection {
    // The handlers are attached in the same synchronous run that creates the socket, and
    // waitForHandshake follows in that run too, so no event can come before there is someone to
    // settle.
    const socket = this.createSocket(url);
    const connection: Connection = { socket, phase: 'handshake', handshake: null };
    const live = () => connection.phase === 'live' && this.connection === connection;
    socket.onopen = () => connection.handshake?.resolve();
    socket.onmessage = (event) => {
      if (live()) this._onMessage(event.data);
    };
    socket.onerror = (event) => {
      if (connection.phase === 'handshake') connection.handshake?.reject(new Error(`WebSocket error during handshake: ${String(errorOf(event))}`));
      else if (live()) this._onConnectionError(connection, event);
    };
    socket.onclose = (event) => {
      if (connection.phase === 'handshake') connection.handshake?.reject(new Error(`WebSocket closed during handshake (code ${event?.code ?? 'none'})`));
      else if (live()) this._onConnectionClosed(event);
    };
    return connection;
  }

  /**
   * Open, error or close, and the timer race here; the first to come settles the promise and
   * disarms the others.
   */
  private waitForHandshake(connection: Connection): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        connection.handshake?.reject(new Error(`WebSocket handshake timed out after ${HANDSHAKE_TIMEOUT_MS} ms`));
      }, HANDSHAKE_TIMEOUT_MS);
      const settle = (phase: 'live' | 'failed') => {
        this.clock.clearTimeout(timer);
        connection.handshake = null;
        connection.phase = phase;
      };
      connection.handshake = {
        resolve: () => {
          // The phase changes at once and not when the awaiting code resumes, so a frame that
          // directly follows the open already counts.
          settle('live');
          resolve();
        },
        reject: (error) => {
          // Later reports of this socket (an error is followed by a close) are then ignored.
          settle('failed');
          reject(error);
        },
      };
    });
  }

  private _onConnectionError(connection: Connection, event: unknown): void {
    // Cleared first so that the close event that follows an error is ignored; one broken socket
    // then counts as one failure.
    this.connection = null;
    this.closeSocket(connection.socket);
    this._handleConnectionFailure('WebSocket error', errorOf(event));
  }

  /** The app closes only connections it has already let go of, so this close was not asked for. */
  private _onConnectionClosed(event: { code?: number; reason?: string } | undefined): void {
    this.connection = null;
    this.log.fine('WebSocket connection closed');
    const reason = event?.reason ? `, ${event.reason}` : '';
    this._handleConnectionFailure('WebSocket connection closed unexpectedly', `code ${event?.code ?? 'none'}${reason}`);
  }

  /**
   * Neither changes the status nor counts a failure. The silent socket stays in place until the
   * reconnect replaces it, and frames that resume meanwhile do not cancel that reconnect.
   */
  private _checkConnectionHealth(): void {
    if (this.clock.now() - this.lastMessageTime > HEALTH_LIMIT_MS) {
      this.log.warning('Connection health check failed, reconnecting...');
      this._scheduleReconnect();
    }
  }

  private _handleConnectionFailure(text: string, error: unknown): void {
    this.connectionAttempts++;
    const n = this.connectionAttempts;
    this.log.warning(`${text} (attempt ${n}): ${String(error)}`, error);
    this._setConnectionStatus(WebSocketConnectionStatus.closed);
    if (n >= 5) {
      this.addBreadcrumb({
        message: `WebSocket connection failed after ${n} attempts`,
        category: 'log',
        level: 'error',
        timestamp: Date.now() / 1000,
      });
    }
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    // A reconnect already waiting keeps its time, so repeated failures or health checks neither
    // postpone nor double it.
    if (this.reconnectTimer !== null) return;
    this.log.fine('_scheduleReconnect');
    this.reconnectTimer = this.clock.setTimeout(() => {
      // Cleared before the attempt, so that the attempt can schedule the next one if it fails.
      this.reconnectTimer = null;
      if (this.userId === null) return;
      this.log.fine('Attempting to reconnect WebSocket...');
      void this.lock.runExclusive(async () => {
        // Asked again under the lock: a disconnect may have been ahead in the queue, and the link
        // must then stay closed.
        if (this.userId !== null) await this._setupConnectionLocked();
      });
    }, RECONNECT_DELAY_MS);
  }

  private _sendPing(): void {
    const userId = this.userId;
    if (userId === null) return;
    try {
      this.connection?.socket.send(JSON.stringify({ action: 'ping', data: { user_id: userId } }));
      this.log.finer('Ping sent');
    } catch (e) {
      // A failed send is no connection failure in itself; a dead link shows through its close
      // event or the health check.
      this.log.warning(`Failed to send ping: ${String(e)}`, e);
    }
  }

  private _onMessage(data: unknown): void {
    // Set before parsing, so even an unreadable frame proves that the link is alive.
    this.lastMessageTime = this.clock.now();
    try {
      const json: unknown = JSON.parse(frameText(data));
      if (!isJsonObject(json)) throw new TypeError(`frame is ${kindOf(json)}, not an object`);
      const event = WebSocketEvent.fromJson(json);

      // Handled ahead of the log line below, so pongs do not appear among the received messages.
      if (event.action === 'pong') {
        this.onPong(event);
        return;
      }

      // The level is checked first to spare the cost of turning the data into text when nobody
      // logs it.
      if (this.log.isLoggable(Level.FINER)) this.log.finer(`Websocket Message Received: ${event.action} ${JSON.stringify(event.data)}`);
      if (event.topicPath === null || event.modifiedAt === null) return;
      if (this._shouldIgnoreEvent(event)) {
        const topic = this.topics.get(event.topicPath);
        this.log.fine(
          `Ignoring outdated event for topic: ${event.topicPath} (event modifiedAt: ${event.modifiedAt}, topic modifiedAt: ${topic?.modifiedAt})`,
        );
        return;
      }
      const eventType = event.data['event_type'];
      if (typeof eventType === 'string' && EVENT_TYPES.has(eventType)) {
        this.eventSubject.next(event);
      } else {
        // A missing type is logged as null, because JSON.stringify gives no text for undefined.
        this.log.warning(`Unhandled event type: ${typeof eventType === 'string' ? eventType : JSON.stringify(eventType ?? null)}`);
      }
    } catch (e) {
      this.log.warning(`Error processing WebSocket message: ${String(e)}`, e);
    }
  }

  private onPong(event: WebSocketEvent): void {
    this.connectionId = event.connectionId;
    this._setConnectionStatus(WebSocketConnectionStatus.open);
    if (this.connectionAttempts !== 0) {
      this.log.fine(`Connection established, resetting attempt counter from ${this.connectionAttempts} to 0`);
    }
    this.connectionAttempts = 0;
    this.log.finer('Pong received, connection established');
    // A new connection id means a new connection on the backend, which knows no subscription yet.
    const connectionId = this.connectionId;
    // True after a disconnect or a subscription that never succeeded, as no topic is stored, and
    // after a reconnect: subscribed on c1, a pong with c2 asks again.
    const needsSubscription = this.topics.size === 0 || this.subscribedConnectionId !== connectionId;
    // While no request is running the mark is null, so a pong without a connection id stops here
    // as well.
    if (this.userId !== null && needsSubscription && this.subscribingConnectionId !== connectionId) {
      this.subscribingConnectionId = connectionId;
      void this.upsertTopicSubscription(`${TOPIC_PREFIX}${this.userId}`).finally(() => {
        // Clears just its own mark: a newer connection may have put its id there while this
        // request was running.
        if (this.subscribingConnectionId === connectionId) this.subscribingConnectionId = null;
      });
    }
  }

  /** Frames older than the topic's subscription are stale; equal times and unknown topics pass. */
  private _shouldIgnoreEvent(event: WebSocketEvent): boolean {
    if (event.topicPath === null || event.modifiedAt === null) return false;
    const topic = this.topics.get(event.topicPath);
    // With a topic time of 100, a frame stamped 99 is dropped, while 100 and 101 pass.
    return topic !== undefined && event.modifiedAt < topic.modifiedAt;
  }

  /** Subscribes the topic on the present connection; the topic's new time stamp, or null. */
  async upsertTopicSubscription(topicPath: string): Promise<number | null> {
    // Both ids are copied before the first await, because a reconnect or disconnect can change the
    // fields while the request is running.
    const userId = this.userId;
    const connectionId = this.connectionId;
    if (userId === null || connectionId === null) {
      this.log.warning('Cannot upsert topic subscription: User ID or Connection ID is null');
      return null;
    }
    const session = this.session;
    this.log.fine(`Upserting topic subscription for: ${topicPath}`);
    try {
      const controller = new AbortController();
      // Runs until the body has been read, not just until the headers arrive, so an answer that
      // stalls halfway is ended too.
      const timer = this.clock.setTimeout(
        () => controller.abort(new DOMException('The topic subscription timed out', 'TimeoutError')),
        REQUEST_TIMEOUT_MS,
      );
      let body: unknown;
      try {
        const response = await this.fetchImpl(this.subscriptionUrl(), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ connection_id: connectionId, topic_path: topicPath, user_id: userId, topic_metadata: {} }),
          signal: controller.signal,
        });
        if (response.status < 200 || response.status > 299) {
          this.log.warning(`HTTP error upserting topic subscription: ${response.status}`);
          return null;
        }
        body = await response.json();
      } finally {
        this.clock.clearTimeout(timer);
      }
      if (!isJsonObject(body)) throw new TypeError(`subscription answer is ${kindOf(body)}, not an object`);
      const envelope = APIResponse.fromJson(body, 'any');
      if (!envelope.success || envelope.data === null) {
        this.log.warning(`Failed to upsert topic subscription: ${envelope.message}`);
        return null;
      }
      if (!isJsonObject(envelope.data)) throw new TypeError(`subscription data is ${kindOf(envelope.data)}, not an object`);
      // The answer spells this key differently from the frames' "modified_at". Without it nothing
      // is stored, and the next pong subscribes again.
      const modifiedAt = optionalKey(envelope.data, 'ModifiedAt', isInteger, 'an integer');
      if (modifiedAt !== null && session === this.session) {
        this.topics.set(topicPath, new TopicMetadata(modifiedAt));
        // Uses the id the request was made with. If the link has reconnected meanwhile, it differs
        // from the present id and the next pong subscribes the new connection.
        this.subscribedConnectionId = connectionId;
        this.log.fine(`Topic subscription upserted successfully: ${topicPath} (modifiedAt: ${modifiedAt})`);
      }
      return modifiedAt;
    } catch (e) {
      this.log.severe(`Error upserting topic subscription: ${String(e)}`, e);
      return null;
    }
  }

  /**
   * Cancels both timers and lets go of the socket but leaves the status and the user alone; those
   * are up to the caller.
   */
  private _closeConnectionLocked(): void {
    if (this.pingTimer !== null) {
      this.clock.clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
    if (this.reconnectTimer !== null) {
      this.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const connection = this.connection;
    if (connection) {
      // Forgotten first: its close event then comes from a replaced socket and is ignored.
      this.connection = null;
      this.closeSocket(connection.socket);
    }
  }

  private closeSocket(socket: WebSocketLike): void {
    // An exception from close is logged and goes no further, so the clean-up or failure handling
    // around it still finishes.
    try {
      socket.close();
    } catch (e) {
      this.log.severe(`Error closing WebSocket connection: ${String(e)}`, e);
    }
  }

  private _setConnectionStatus(status: WebSocketConnectionStatus): void {
    // Each pong sets "open" again; subscribers hear of it just the first time.
    if (status === this.status) return;
    this.status = status;
    this.statusSubject.next(status);
    this.log.fine(`WebSocket connection status: ${status.name}`);
  }
}
