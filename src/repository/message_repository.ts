import { appServices, serviceKey } from '../app_services';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/common/api_response';
import { Message, type MessageType } from '../models/messaging/message';
import { MessageDateTime } from '../models/messaging/message_date_time';
import type { WorkoutStatus } from '../models/workout/workout_status';
import { APIService, type MessageTypeCode } from '../services/api_service';
import { CrashReports } from '../services/crash_reporting';
import { LocalMessageDataProvider, MessageEntity } from '../services/local_message_data_provider';
import { WebSocketConnectionStatus, WebSocketService, type WebSocketEvent } from '../services/web_socket_service';
import { Logger } from '../utils/logger';
import { kindOf } from '../models/common/json_kind';

const PAGE_SIZE = 50;

/** What the repository uses of the backend client. */
export type MessagingApi = Pick<APIService, 'sendMessage' | 'fetchMessages' | 'initiateOnboardingCallFlow'>;

/** What the repository uses of the local store. */
export type MessageStore = Pick<
  LocalMessageDataProvider,
  'getMessagePage' | 'insertMessage' | 'insertMessages' | 'getLastSyncTimestamp' | 'messageExists' | 'getMessageById' | 'updateMessage' | 'clearAllMessages'
>;

/** What the repository uses of the live link. */
export type MessageLink = Pick<WebSocketService, 'connect' | 'disconnect' | 'connectionStatusStream' | 'messageStream'>;

export interface MessageRepositoryOptions {
  store?: MessageStore;
  api?: MessagingApi;
  link?: MessageLink;
}

const newestFirst = (a: Message, b: Message) => b.createdAt.compareTo(a.createdAt);

/**
 * Where the conversation's data comes together: the local store, the messaging endpoints and
 * the live link. The chat sees the conversation only as the window published on
 * `messageListStream`, newest first.
 */
export class MessageRepository {
  static readonly service = serviceKey(
    'MessageRepository',
    (root) =>
      new MessageRepository({
        store: root.get(LocalMessageDataProvider.service),
        api: root.get(APIService.service),
        link: root.get(WebSocketService.service),
      }),
  );

  static get instance(): MessageRepository {
    return appServices().get(MessageRepository.service);
  }

  private readonly log = Logger.get('🚀MessageRepository');
  private readonly store: MessageStore;
  private readonly api: MessagingApi;
  private readonly link: MessageLink;

  private readonly messageListSubject = new Subject<Message[]>();
  private readonly typingSubject = new Subject<boolean>();
  private readonly connectionSubject = new Subject<boolean>();
  /** The current window, newest first; no replay. */
  readonly messageListStream: Observable<Message[]> = this.messageListSubject.asObservable();
  /** The coach's typing state; no replay. */
  readonly typingStatusStream: Observable<boolean> = this.typingSubject.asObservable();
  /** True exactly while the link is open; no replay. */
  readonly connectionStatusStream: Observable<boolean> = this.connectionSubject.asObservable();

  private _isConnected = false;
  private _hasMore = true;
  // The generation of the running sync, or null; a clear starts a new generation.
  private syncing: number | null = null;
  // Every sync still running, a cleared one included, so a caller can wait for the end of its work.
  private readonly syncRuns = new Set<Promise<void>>();
  // Bumped by every clear: a write that started before it must not bring the old rows back
  // (a sync answer arriving after sign-out would otherwise hand them to the next user).
  private generation = 0;
  /** The messages read from the store into the window. */
  private storedWindow: Message[] = [];
  // The store rows the window covers, unreadable ones included: the next page's offset.
  private storedRows = 0;
  // Messages the backend returned that the store could not keep, shown until a read finds them.
  private readonly unstored = new Map<string, Message>();
  private linkStatusSubscription: Subscription | undefined;
  // The link has been open since it was last closed on purpose: its next open is a reconnect.
  private linkWasOpen = false;
  // A reconnect came while a sync ran that may have started before the missed messages.
  private syncAgain = false;
  private eventSubscription: Subscription | undefined;

  constructor(options: MessageRepositoryOptions = {}) {
    this.store = options.store ?? LocalMessageDataProvider.instance;
    this.api = options.api ?? APIService.instance;
    this.link = options.link ?? WebSocketService.instance;
  }

  /** The last value put on `connectionStatusStream`. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Whether older stored messages may exist beyond the window. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  async initialize(): Promise<void> {
    this.linkStatusSubscription?.unsubscribe();
    this.linkStatusSubscription = this.link.connectionStatusStream.subscribe({
      next: (status) => {
        const open = status === WebSocketConnectionStatus.open;
        if (open && this.linkWasOpen && !this._isConnected) this.syncAfterReconnect();
        if (open) this.linkWasOpen = true;
        this.setConnected(open);
      },
      error: () => this.setConnected(false),
    });
    this.log.info('MessageRepository initialized successfully');
  }

  private setConnected(value: boolean): void {
    this._isConnected = value;
    this.connectionSubject.next(value);
  }

  // ---- reading ---------------------------------------------------------------------------------

  async getMessages(): Promise<void> {
    try {
      const page = await this.store.getMessagePage(PAGE_SIZE, 0);
      this._hasMore = page.rowsRead === PAGE_SIZE;
      this.storedRows = page.rowsRead;
      this.publishRows(page.messages.map((r) => r.toMessage()));
      void this._syncWithAPI();
      this.log.fine(`Retrieved ${page.messages.length} messages from local storage`);
    } catch (e) {
      this.log.severe(`Failed to get messages: ${String(e)}`, e);
      CrashReports.captureException(e);
    }
  }

  async getMoreMessages(): Promise<void> {
    try {
      const page = await this.store.getMessagePage(PAGE_SIZE, this.storedRows);
      this._hasMore = page.rowsRead === PAGE_SIZE;
      if (page.rowsRead === 0) return;
      this.storedRows += page.rowsRead;
      const older = page.messages.map((r) => r.toMessage()).sort(newestFirst);
      this.publishRows([...this.storedWindow, ...older]);
    } catch (e) {
      this.log.severe(`Failed to load more messages: ${String(e)}`, e);
      CrashReports.captureException(e);
    }
  }

  /** Reads the newest rows again after a stored change; the window never shrinks below its size. */
  private async _emitLocalMessageList(): Promise<void> {
    const limit = Math.max(this.storedRows, PAGE_SIZE);
    const page = await this.store.getMessagePage(limit, 0);
    this._hasMore = page.rowsRead === limit;
    this.storedRows = page.rowsRead;
    this.publishRows(page.messages.map((r) => r.toMessage()));
  }

  /** Publishes the stored rows plus what the store could not keep. */
  private publishRows(rows: Message[]): void {
    this.storedWindow = rows;
    const ids = new Set(rows.map((m) => m.id));
    for (const id of [...this.unstored.keys()]) if (ids.has(id)) this.unstored.delete(id);
    this.messageListSubject.next([...rows, ...this.unstored.values()].sort(newestFirst));
  }

  // ---- history sync ----------------------------------------------------------------------------

  /** What the coach sent while the link was down is fetched now, not at the next launch. */
  private syncAfterReconnect(): void {
    this.log.fine('Link reconnected, syncing what it missed');
    if (this.syncing !== null) this.syncAgain = true;
    else void this._syncWithAPI();
  }

  /** Resolves once no history sync is running (at once when none is). */
  async whenSyncIdle(): Promise<void> {
    while (this.syncRuns.size > 0) await Promise.allSettled([...this.syncRuns]);
  }

  private _syncWithAPI(): Promise<void> {
    if (this.syncing !== null) {
      this.log.fine('Sync already in progress, skipping');
      return Promise.resolve();
    }
    const generation = this.generation;
    this.syncing = generation;
    const run: Promise<void> = this._runSync(generation).finally(() => {
      this.syncRuns.delete(run);
      if (this.syncing !== generation) return;
      this.syncing = null;
      if (this.syncAgain) {
        this.syncAgain = false;
        void this._syncWithAPI();
      }
    });
    this.syncRuns.add(run);
    return run;
  }

  private async _runSync(generation: number): Promise<void> {
    try {
      const cursorText = await this.store.getLastSyncTimestamp();
      const cursor = cursorText ? MessageDateTime.tryParse(cursorText) : null;
      if (!cursor) {
        this.log.warning('Could not determine last sync timestamp');
        return;
      }
      const response = await this.api.fetchMessages(cursor.toDate());
      if (response.success && response.data !== null) {
        await this._processListAPIResponse(response.data, generation);
      }
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  private async _processListAPIResponse(data: JsonValue, generation: number): Promise<void> {
    try {
      const items = Array.isArray(data) ? data : [];
      const rows: MessageEntity[] = [];
      for (const item of items) {
        try {
          if (!isJsonObject(item)) throw new TypeError(`message is ${kindOf(item)}, not an object`);
          rows.push(MessageEntity.fromApiMessage(Message.fromJson(item)));
        } catch (e) {
          this.log.warning(`Failed to parse message from API response: ${String(e)}`, e);
        }
      }
      if (rows.length === 0 || generation !== this.generation) return;
      if (await this.store.insertMessages(rows)) await this._emitLocalMessageList();
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  // ---- sending ---------------------------------------------------------------------------------

  /** The backend's copy of the sent message, or null; never throws. */
  async sendMessage(messageText: string, attachmentId: string | null | undefined, type: MessageType): Promise<Message | null> {
    try {
      const generation = this.generation;
      const response = await this.api.sendMessage({ messageText, attachmentId: attachmentId ?? null, type: type.wire as MessageTypeCode });
      if (!response.success || response.data === null) return null;
      return await this._processAPIResponse(response.data, generation);
    } catch (e) {
      CrashReports.captureException(e);
      return null;
    }
  }

  async initiateOnboardingCallFlow(): Promise<Message | null> {
    try {
      const generation = this.generation;
      const response = await this.api.initiateOnboardingCallFlow();
      if (!response.success || response.data === null) return null;
      return await this._processAPIResponse(response.data, generation);
    } catch (e) {
      CrashReports.captureException(e);
      return null;
    }
  }

  /**
   * Stores a message the backend returned and publishes the window before giving it back.
   * When the store cannot keep it, it is still shown: the user must not see the message vanish.
   */
  private async _processAPIResponse(data: JsonValue, generation: number): Promise<Message> {
    if (!isJsonObject(data)) throw new TypeError(`message is ${kindOf(data)}, not an object`);
    const message = Message.fromJson(data);
    if (generation !== this.generation) return message;
    const entity = MessageEntity.fromWebsocketMessage(message);
    if (await this.store.insertMessage(entity)) {
      await this._emitLocalMessageList();
    } else if (generation === this.generation) {
      // The form a stored row reads back as (local times), so it sorts and shows like one.
      this.unstored.set(message.id, entity.toMessage());
      this.publishRows(this.storedWindow);
    }
    return message;
  }

  // ---- the link --------------------------------------------------------------------------------

  async connectWebSocket(userId: string): Promise<void> {
    try {
      this.log.fine(`Connecting WebSocket for user: ${userId}`);
      await this.link.connect(userId);
      this.eventSubscription?.unsubscribe();
      this.eventSubscription = this.link.messageStream.subscribe({
        next: (event) => this._handleWebSocketEvent(event),
        error: (e: unknown) => {
          this.log.warning(`WebSocket message stream error: ${String(e)}`, e);
          this.setConnected(false);
        },
      });
      this.log.info(`WebSocket connected successfully for user: ${userId}`);
    } catch (e) {
      this.log.severe(`Failed to connect WebSocket: ${String(e)}`, e);
      CrashReports.captureException(e);
      this.setConnected(false);
    }
  }

  async disconnectWebSocket(): Promise<void> {
    try {
      this.log.fine('Disconnecting WebSocket');
      await this.link.disconnect();
      this.linkWasOpen = false;
      this.eventSubscription?.unsubscribe();
      this.eventSubscription = undefined;
      this.setConnected(false);
      this.log.info('WebSocket disconnected');
    } catch (e) {
      this.log.warning(`Error disconnecting WebSocket: ${String(e)}`, e);
    }
  }

  private _handleWebSocketEvent(event: WebSocketEvent): void {
    try {
      const eventType = event.data['event_type'];
      switch (eventType) {
        case 'MessageUpsert':
          void this._handleMessageUpsertEvent(event.data);
          break;
        case 'ChannelUpsert':
          this._handleChannelUpsertEvent(event.data);
          break;
        case 'AppRatingRequested':
          this.log.fine('Received AppRatingRequested event');
          break;
        default:
          this.log.warning(`Unhandled WebSocket event type: ${typeof eventType === 'string' ? eventType : JSON.stringify(eventType ?? null)}`);
      }
    } catch (e) {
      this.log.warning(`Error handling WebSocket event: ${String(e)}`, e);
      CrashReports.captureException(e);
    }
  }

  /** A copy of a message that is already stored is not taken from the link; the next sync replaces it. */
  private async _handleMessageUpsertEvent(data: JsonObject): Promise<void> {
    try {
      const json = data['message'];
      if (json === undefined || json === null) return;
      if (!isJsonObject(json)) throw new TypeError(`"message" is ${kindOf(json)}, not an object`);
      const message = Message.fromJson(json);
      const generation = this.generation;
      if (await this.store.messageExists(message.id)) return;
      if (generation !== this.generation) return;
      if (await this.store.insertMessage(MessageEntity.fromWebsocketMessage(message))) await this._emitLocalMessageList();
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  private _handleChannelUpsertEvent(data: JsonObject): void {
    const value = data['is_typing'] ?? false;
    if (typeof value !== 'boolean') {
      CrashReports.captureException(new TypeError(`"is_typing" is ${kindOf(value)}, not a truth value`));
      return;
    }
    this.typingSubject.next(value);
    this.log.fine(`Channel update received: typing=${value}`);
  }

  // ---- clearing and card status ------------------------------------------------------------------

  /** Empties the store (and with `disconnect`, first closes the link); throws when it cannot. */
  async clearDatabase(disconnect: boolean): Promise<void> {
    try {
      this.log.info('Clearing local message database');
      if (disconnect) await this.disconnectWebSocket();
      this.generation++;
      this.syncing = null;
      this.syncAgain = false;
      if (!(await this.store.clearAllMessages())) {
        this.log.warning('Failed to clear local message database');
        throw new Error('Failed to clear local database');
      }
      this.unstored.clear();
      this.storedWindow = [];
      this.storedRows = 0;
      this.messageListSubject.next([]);
      this._hasMore = true;
      this.log.info('Local message database cleared successfully');
    } catch (e) {
      this.log.severe(`Error clearing database: ${String(e)}`, e);
      CrashReports.captureException(e);
      throw e;
    }
  }

  /** Writes a workout card's status into the stored message; its place in the list stays. */
  async updateLocalMessageDisplayMetadataStatus(messageId: string, status: WorkoutStatus): Promise<boolean> {
    try {
      const row = await this.store.getMessageById(messageId);
      if (!row) return false;
      let metadata: JsonObject = {};
      if (row.displayMetadata) {
        try {
          const decoded: unknown = JSON.parse(row.displayMetadata);
          if (isJsonObject(decoded)) metadata = { ...decoded };
        } catch (e) {
          this.log.warning(`Failed to parse display_metadata for ${messageId}: ${String(e)}`, e);
        }
      }
      metadata['status'] = status.toJson();
      const written = await this.store.updateMessage(row.copyWith({ displayMetadata: JSON.stringify(metadata), updatedAt: Date.now() }));
      if (written) await this._emitLocalMessageList();
      return written;
    } catch (e) {
      this.log.warning(`updateLocalMessageDisplayMetadataStatus failed for ${messageId}: ${String(e)}`, e);
      CrashReports.captureException(e);
      return false;
    }
  }
}
