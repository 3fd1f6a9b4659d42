import type { AppServices } from '../../app_services';
import type { Observable, Subscription } from 'rxjs';
import type { APIResponse, JsonObject } from '../../models/common/api_response';
import { Message, MessageType } from '../../models/messaging/message';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';
import { MessageRepository } from '../../repository/message_repository';
import { UnsentTexts, type UnsentEntry } from '../../repository/unsent_texts';
import { LocalUserData, MESSAGE_STORE_OWNER } from '../../repository/user_data';
import { APIService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { CrashReports } from '../../services/crash_reporting';
import { UserSession } from '../../services/user_session';
import { Logger } from '../../utils/logger';
import { SentryAttributeCategory } from '../../utils/sentry_attribute_category';
import { Bloc, type Emitter } from '../bloc';
import { messagesOf, updateDisplayItems, type DisplayItems } from './chat_display_items';
import { chatMessagesUpdated, type ChatEvent } from './chat_event';
import { ChatError, ChatInitial, ChatLoaded, ChatLoading, type ChatState, type FailedSend } from './chat_state';

export type { ChatEvent } from './chat_event';
export * from './chat_state';

/** What the holder uses of the message repository. */
export interface ChatMessageSource {
  readonly messageListStream: Observable<readonly Message[]>;
  readonly connectionStatusStream: Observable<boolean>;
  readonly typingStatusStream: Observable<boolean>;
  readonly hasMore: boolean;
  readonly isConnected: boolean;
  initialize(): Promise<void>;
  getMessages(): Promise<void>;
  getMoreMessages(): Promise<void>;
  sendMessage(messageText: string, attachmentId: string | null | undefined, type: MessageType): Promise<Message | null>;
  connectWebSocket(userId: string): Promise<void>;
  disconnectWebSocket(): Promise<void>;
}

export interface ChatBlocOptions {
  repository?: ChatMessageSource;
  getUserId?: () => Promise<string | null>;
  getMessagingChannel?: () => Promise<APIResponse<JsonObject>>;
  /** Makes the local store the given user's (empties it when it held another's); before the chat reads it. */
  claimStore?: (userId: string) => Promise<void>;
  /** Each end of a signed-in session; the holder then resets. */
  sessionEnds?: Observable<void>;
  /** Keeps each sent text until the backend has it, across a restart. */
  unsent?: Pick<UnsentTexts, 'load' | 'add' | 'remove'>;
}

const RECEIVED_AFTER_MS = 1500;
const READ_AFTER_MS = 2500;
const FINALIZED_AFTER_MS = 4000;
const SEND_FAILED = 'Failed to send message';
/** A text that was on its way when the app last stopped: the backend may or may not have it. */
export const MAYBE_NOT_SENT = 'Your last message may not have been sent. It is back in the input bar.';
// A leftover whose text the window shows from the user, sent from this long before it on, arrived.
const ARRIVED_WITHIN_MS = 60_000;

type Timer = ReturnType<typeof setTimeout>;
type Emit = Emitter<ChatState>;

const chatErrorCategory = () => ({ category: SentryAttributeCategory.chatError });

/**
 * Application-wide holder of the conversation: loads and pages through the repository, shows a
 * message the user sends at once, and gives the user's newest message client-side delivery
 * marks (sent, then received, read and finalized on three timers started together).
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private readonly log = Logger.get('🧱💬ChatBloc');
  private readonly repository: ChatMessageSource;
  private readonly getUserId: () => Promise<string | null>;
  private readonly getMessagingChannel: () => Promise<APIResponse<JsonObject>>;
  // Every call into the repository waits for this, so no publication is missed by a holder
  // that has not subscribed yet.
  private readonly ready: Promise<void>;
  private closing = false;

  private pending: Message[] = [];
  private latestUserMessageId: string | null = null;
  // Refused sends the screen has not given back to the input bar yet, oldest first; the state shows the first.
  private failedSends: FailedSend[] = [];
  private readonly statuses = new Map<string, MessageDeliveryStatus>();
  // The last build of the list: the next one patches it where the change is small.
  private display: DisplayItems | null = null;
  private readonly receivedTimers = new Map<string, Timer>();
  private readonly readTimers = new Map<string, Timer>();
  private readonly finalizedTimers = new Map<string, Timer>();
  private subscriptions: Subscription[] = [];
  private readonly sessionSubscription: Subscription;
  private readonly claimStore: (userId: string) => Promise<void>;
  private readonly unsent: Pick<UnsentTexts, 'load' | 'add' | 'remove'>;
  // Bumped by every reset: whatever an earlier session's handler finishes later is dropped.
  private session = 0;
  private claimed: { readonly userId: string; readonly claim: Promise<void> } | null = null;

  /** The app's holder, its collaborators taken from `services`. */
  static create(services: AppServices): ChatBloc {
    return new ChatBloc({
      repository: services.get(MessageRepository.service),
      getUserId: () => services.get(AuthService.service).getUserId(),
      getMessagingChannel: () => services.get(APIService.service).getMessagingChannel(),
      claimStore: (userId) => services.get(MESSAGE_STORE_OWNER).claim(userId),
      unsent: services.get(UnsentTexts.service),
    });
  }

  constructor(options: ChatBlocOptions = {}) {
    super('ChatBloc', ChatInitial);
    this.repository = options.repository ?? MessageRepository.instance;
    this.getUserId = options.getUserId ?? (() => AuthService.instance.getUserId());
    this.getMessagingChannel = options.getMessagingChannel ?? (() => APIService.instance.getMessagingChannel());
    this.claimStore = options.claimStore ?? ((userId) => LocalUserData.owner.claim(userId));
    this.unsent = options.unsent ?? UnsentTexts.instance;

    this.handle('ChatConnectWS', (_e, emit, live) => this.onConnect(emit, live));
    this.handle('ChatDisconnectWS', () => this.onDisconnect());
    this.handle('ChatReconnect', (_e, emit, live) => this.onReconnect(emit, live));
    this.handle('ChatLoadMessages', (_e, emit) => this.onLoadMessages(emit));
    this.handle('ChatLoadMoreMessages', (_e, emit, live) => this.onLoadMoreMessages(emit, live));
    this.handle('ChatUserMessageEnqueued', (e, emit) => this.onUserMessageEnqueued(e, emit));
    this.handle('ChatSendMessage', (e, emit, live) => this.onSendMessage(e, emit, live));
    this.handle('ChatUserMessageSendResult', (e, emit) => this.onSendResult(e, emit));
    this.handle('ChatAdvanceStatus', (e, emit) => this.onAdvanceStatus(e, emit));
    this.handle('ChatMarkLatestUserMessageRead', (_e, emit) => this.onMarkLatestRead(emit));
    this.handle('ChatMessagesUpdated', (e, emit) => this.onMessagesUpdated(e, emit));
    this.handle('ChatUpdateBotTypingStatus', (e, emit) => this.onTyping(e.isTyping, emit));
    this.handle('ChatUpdateConnectionStatus', (e, emit) => this.onConnection(e.isConnected, emit));
    this.handle('ChatErrorOccurred', (e, emit) => this.onErrorOccurred(e.message, emit));
    this.handle('ChatUnsentTextRestored', (e, emit) => this.onUnsentTextRestored(e.clientId, emit));

    this.ready = this._initializeRepository();
    this.sessionSubscription = (options.sessionEnds ?? UserSession.ended).subscribe(() => this.reset());
  }

  /** Registers a handler whose states (and follow-up events) count only within the session it began in. */
  private handle<K extends ChatEvent['type']>(
    type: K,
    handler: (event: Extract<ChatEvent, { type: K }>, emit: Emit, live: () => boolean) => void | Promise<void>,
  ): void {
    this.on(type, (event, emit) => {
      const session = this.session;
      const live = () => session === this.session;
      const guarded = ((state: ChatState) => {
        if (live()) emit(state);
      }) as Emit;
      Object.defineProperty(guarded, 'isDone', { get: () => emit.isDone });
      return handler(event, guarded, live);
    });
  }

  /**
   * The end of a signed-in session: pending sends, the failed send, delivery marks and the typing
   * flag are forgotten and the holder starts over, so the next user sees nothing of this one.
   */
  reset(): void {
    this.session++;
    this.claimed = null;
    this.cancelAllTimers();
    this.pending = [];
    this.latestUserMessageId = null;
    this.failedSends = [];
    this.statuses.clear();
    this.display = null;
    this.emit(ChatInitial);
  }

  /** The signed-in user's id, once the local store is theirs; each id is claimed once, a failed claim again next time. */
  private async claimedUserId(): Promise<string | null> {
    const userId = await this.getUserId();
    if (!userId) return null;
    if (this.claimed?.userId !== userId) {
      const claim = this.claimStore(userId).then(() => this.takeLeftovers());
      const entry = { userId, claim };
      this.claimed = entry;
      claim.catch(() => {
        if (this.claimed === entry) this.claimed = null;
      });
    }
    await this.claimed.claim;
    return userId;
  }

  /** Texts that were still on their way when the app last stopped go back to the user. */
  private async takeLeftovers(): Promise<void> {
    let leftovers: UnsentEntry[];
    try {
      leftovers = await this.unsent.load();
    } catch (e) {
      // The chat still opens; what was on its way before the restart stays stored for the next start.
      this.log.warning(`Could not read the unsent texts: ${String(e)}`, e);
      return;
    }
    for (const entry of leftovers) {
      if (this.failedSends.some((f) => f.clientId === entry.clientId)) continue;
      this.failedSends.push({ clientId: entry.clientId, text: entry.text, messageType: MessageType.text, attachment: null, error: MAYBE_NOT_SENT, sentAt: entry.at });
    }
  }

  private get failedSend(): FailedSend | null {
    return this.failedSends[0] ?? null;
  }

  private async _initializeRepository(): Promise<void> {
    try {
      await this.repository.initialize();
      if (this.closing) return;
      this.subscriptions = [
        this.repository.messageListStream.subscribe((messages) => void this.add(chatMessagesUpdated(messages))),
        this.repository.connectionStatusStream.subscribe((isConnected) => void this.add({ type: 'ChatUpdateConnectionStatus', isConnected })),
        this.repository.typingStatusStream.subscribe((isTyping) => void this.add({ type: 'ChatUpdateBotTypingStatus', isTyping })),
      ];
      this.log.info('ChatBloc repository initialization completed');
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  // ---- the link ----------------------------------------------------------------------------------

  private async onConnect(emit: Emit, live: () => boolean): Promise<void> {
    this.log.fine('Connecting to WebSocket...');
    try {
      await this.ready;
      const userId = await this.claimedUserId();
      if (!live()) return;
      if (!userId) {
        CrashReports.log('warn', 'Cannot connect WebSocket: User ID not found', chatErrorCategory());
        emit(new ChatError('User ID not found'));
        return;
      }
      await this.repository.connectWebSocket(userId);
    } catch (e) {
      CrashReports.log('error', `Failed to connect WebSocket: ${String(e)}`, chatErrorCategory());
      emit(new ChatError(`Failed to connect: ${String(e)}`));
    }
  }

  private async onDisconnect(): Promise<void> {
    this.log.fine('Disconnecting WebSocket...');
    try {
      await this.ready;
      await this.repository.disconnectWebSocket();
      this.log.info('WebSocket disconnected');
    } catch (e) {
      this.log.warning(`Error disconnecting WebSocket: ${String(e)}`, e);
    }
  }

  private async onReconnect(emit: Emit, live: () => boolean): Promise<void> {
    try {
      this.log.fine('Reconnecting to WebSocket...');
      await this.ready;
      const userId = await this.claimedUserId();
      if (!live()) return;
      if (userId) {
        await this.repository.connectWebSocket(userId);
        this.log.info(`WebSocket connection re-initiated for user: ${userId}`);
        await this.readChannelTyping(live);
      } else {
        this.log.warning('Cannot connect WebSocket: User ID not found');
        emit(new ChatError('User ID not found'));
      }
      if (live()) await this.add({ type: 'ChatLoadMessages' });
    } catch (e) {
      this.log.severe(`Failed to reconnect WebSocket: ${String(e)}`, e);
      emit(new ChatError(`Failed to reconnect: ${String(e)}`));
    }
  }

  /** The coach may have started or stopped typing while the link was closed. */
  private async readChannelTyping(live: () => boolean): Promise<void> {
    try {
      const response = await this.getMessagingChannel();
      if (!response.success || response.data === null) {
        this.log.fine(`getMessagingChannel failed: ${response.message}`);
        return;
      }
      const value = response.data['is_typing'] ?? false;
      if (typeof value !== 'boolean') throw new TypeError(`"is_typing" is not a truth value: ${JSON.stringify(value)}`);
      if (live()) await this.add({ type: 'ChatUpdateBotTypingStatus', isTyping: value });
    } catch (e) {
      this.log.fine(`Error fetching messaging channel: ${String(e)}`);
    }
  }

  // ---- loading -----------------------------------------------------------------------------------

  private async onLoadMessages(emit: Emit): Promise<void> {
    if (!(this.state instanceof ChatLoaded)) emit(ChatLoading);
    this.log.fine('Loading messages through repository');
    try {
      await this.ready;
      await this.claimedUserId();
      await this.repository.getMessages();
      this.log.fine('Message loading initiated');
    } catch (e) {
      this.log.severe(`Error loading messages: ${String(e)}`, e);
      emit(new ChatError(`Failed to load messages: ${String(e)}`));
    }
  }

  private async onLoadMoreMessages(emit: Emit, live: () => boolean): Promise<void> {
    const before = this.state;
    if (!(before instanceof ChatLoaded) || before.isLoadingMore || !before.hasMoreMessages) return;
    emit(before.copyWith({ isLoadingMore: true }));
    this.log.fine('Loading more messages with offset.');
    try {
      await this.ready;
      await this.repository.getMoreMessages();
      this.log.fine('More message loading initiated');
    } catch (e) {
      this.log.severe(`Error loading more messages: ${String(e)}`, e);
      emit(before.copyWith({ isLoadingMore: false }));
      if (live()) void this.add({ type: 'ChatErrorOccurred', message: `Failed to load more messages: ${String(e)}` });
    }
  }

  private onMessagesUpdated(event: { messages: readonly Message[] }, emit: Emit): void {
    try {
      this.dropArrivedLeftovers(event.messages);
      const displayItems = this._generateDisplayItems(event.messages);
      const state = this.state;
      if (state instanceof ChatLoaded) {
        emit(state.copyWith({ displayItems, hasMoreMessages: this.repository.hasMore, isLoadingMore: false, failedSend: this.failedSend }));
      } else {
        emit(
          new ChatLoaded({
            displayItems,
            isTyping: false,
            isConnected: this.repository.isConnected,
            hasMoreMessages: this.repository.hasMore,
            isLoadingMore: false,
            failedSend: this.failedSend,
          }),
        );
      }
    } catch (e) {
      this.log.severe(`Error converting messages to display items: ${String(e)}`, e);
      void this.add({ type: 'ChatErrorOccurred', message: `Failed to process messages: ${String(e)}` });
    }
  }

  /** A text sent just before a restart whose copy the window shows did reach the backend. */
  private dropArrivedLeftovers(messages: readonly Message[]): void {
    const arrived = ({ sentAt, text }: FailedSend) =>
      sentAt !== undefined && messages.some((m) => m.sentByUser && m.messageText === text && m.createdAt.millisecondsSinceEpoch >= sentAt - ARRIVED_WITHIN_MS);
    for (const f of this.failedSends.filter(arrived)) void this.unsent.remove(f.clientId);
    this.failedSends = this.failedSends.filter((f) => !arrived(f));
  }

  // ---- sending -----------------------------------------------------------------------------------

  private onUserMessageEnqueued(
    event: Extract<ChatEvent, { type: 'ChatUserMessageEnqueued' }>,
    emit: Emit,
  ): void {
    const copy = Message.createPending({ id: event.clientId, messageText: event.text, type: event.messageType, attachment: event.attachment ?? null });
    this.pending.push(copy);
    this.latestUserMessageId = event.clientId;
    if (event.messageType === MessageType.text) void this.unsent.add(event.clientId, event.text);
    this.rebuildList(emit, (items) => items);
  }

  private async onSendMessage(event: Extract<ChatEvent, { type: 'ChatSendMessage' }>, emit: Emit, live: () => boolean): Promise<void> {
    this.log.fine('Sending message through repository');
    let message: Message | null;
    try {
      await this.ready;
      message = await this.repository.sendMessage(event.text, event.attachment?.id ?? null, event.messageType);
    } catch (e) {
      this.log.severe(`Error sending message: ${String(e)}`, e);
      emit(new ChatError(`Failed to send message: ${String(e)}`));
      return;
    }
    // A send of the previous session: its copy went with the reset, and its text is not this user's.
    if (!live()) return;
    await this.add({ type: 'ChatUserMessageSendResult', clientId: event.clientId, message });
  }

  private onSendResult(event: { clientId: string; message: Message | null }, emit: Emit): void {
    const copy = this.pending.find((m) => m.id === event.clientId);
    this.pending = this.pending.filter((m) => m.id !== event.clientId);
    if (event.message) {
      const id = event.message.id;
      // A later message may have been enqueued meanwhile; it stays the newest.
      if (this.latestUserMessageId === event.clientId) this.latestUserMessageId = id;
      this.statuses.set(id, MessageDeliveryStatus.sent);
      this.startTimers(id);
      void this.unsent.remove(event.clientId);
    } else if (copy) {
      // Kept until the screen has given it back; another refusal waits behind it, never in its place.
      this.failedSends.push({
        clientId: event.clientId,
        text: copy.messageText ?? '',
        messageType: copy.type,
        attachment: copy.attachment,
        error: SEND_FAILED,
      });
    }
    this.rebuildList(emit, (items) => items.filter((m) => m.id !== event.clientId), { failedSend: this.failedSend });
  }

  /** The draft holds the text now; the next refused send, if any, is shown. */
  private onUnsentTextRestored(clientId: string, emit: Emit): void {
    if (!this.failedSends.some((f) => f.clientId === clientId)) return;
    this.failedSends = this.failedSends.filter((f) => f.clientId !== clientId);
    void this.unsent.remove(clientId);
    this.rebuildList(emit, (items) => items, { failedSend: this.failedSend });
  }

  // ---- delivery marks ----------------------------------------------------------------------------

  private startTimers(id: string): void {
    const schedule = (timers: Map<string, Timer>, ms: number, status: MessageDeliveryStatus) => {
      const running = timers.get(id);
      if (running !== undefined) clearTimeout(running);
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          void this.add({ type: 'ChatAdvanceStatus', messageId: id, status });
        }, ms),
      );
    };
    schedule(this.receivedTimers, RECEIVED_AFTER_MS, MessageDeliveryStatus.received);
    schedule(this.readTimers, READ_AFTER_MS, MessageDeliveryStatus.read);
    schedule(this.finalizedTimers, FINALIZED_AFTER_MS, MessageDeliveryStatus.finalized);
  }

  private cancelTimers(id: string): void {
    for (const timers of [this.receivedTimers, this.readTimers, this.finalizedTimers]) {
      const timer = timers.get(id);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(id);
    }
  }

  private cancelAllTimers(): void {
    for (const timers of [this.receivedTimers, this.readTimers, this.finalizedTimers]) {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    }
  }

  private onAdvanceStatus(event: { messageId: string; status: MessageDeliveryStatus }, emit: Emit): void {
    this.statuses.set(event.messageId, event.status);
    if (event.status === MessageDeliveryStatus.finalized) this.cancelTimers(event.messageId);
    this.rebuildList(emit, (items) => items);
  }

  private onMarkLatestRead(emit: Emit): void {
    const id = this.latestUserMessageId;
    if (id !== null) {
      this.statuses.set(id, MessageDeliveryStatus.finalized);
      this.cancelTimers(id);
    }
    this.rebuildList(emit, (items) => items);
  }

  // ---- typing, connection, errors ----------------------------------------------------------------

  private onTyping(isTyping: boolean, emit: Emit): void {
    const state = this.state;
    if (!(state instanceof ChatLoaded)) return;
    this.log.fine(`Emitted typing status: ${isTyping}`);
    emit(state.copyWith({ isTyping }));
  }

  private onConnection(isConnected: boolean, emit: Emit): void {
    const state = this.state;
    if (state instanceof ChatLoaded) emit(state.copyWith({ isConnected }));
  }

  private onErrorOccurred(message: string, emit: Emit): void {
    CrashReports.log('error', message, chatErrorCategory());
    emit(new ChatError(message));
  }

  // ---- the list ----------------------------------------------------------------------------------

  private _generateDisplayItems(messages: readonly Message[]) {
    this.display = updateDisplayItems(this.display, messages, this.pending, this.latestUserMessageId, this.statuses);
    return this.display.items;
  }

  /** Rebuilds the list from the present items, only while loaded. */
  private rebuildList(emit: Emit, select: (messages: Message[]) => Message[], changes: { failedSend?: FailedSend | null } = {}): void {
    const state = this.state;
    if (!(state instanceof ChatLoaded)) return;
    const displayItems = this._generateDisplayItems(select(messagesOf(state.displayItems)));
    const now = this.state;
    if (now instanceof ChatLoaded) emit(now.copyWith({ displayItems, ...changes }));
  }

  // ---- closing -----------------------------------------------------------------------------------

  override async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.log.info('Closing ChatBloc');
    try {
      this.cancelAllTimers();
      this.sessionSubscription.unsubscribe();
      for (const s of this.subscriptions) s.unsubscribe();
      this.subscriptions = [];
      await this.repository.disconnectWebSocket();
      this.log.info('ChatBloc closed successfully');
    } catch (e) {
      this.log.warning(`Error closing ChatBloc: ${String(e)}`, e);
    }
    super.close();
  }
}
