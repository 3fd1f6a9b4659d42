import type { MediaFile } from '../../models/common/media_file';
import type { ChatDisplayItem } from '../../models/messaging/chat_display_item';
import type { MessageType } from '../../models/messaging/message';

/** What the user sent in a message the backend did not take, so the input bar can offer it again. */
export interface FailedSend {
  readonly clientId: string;
  readonly text: string;
  readonly messageType: MessageType;
  readonly attachment: MediaFile | null;
  readonly error: string;
  /** Set for a text left over from before a restart: when it was sent (epoch milliseconds). */
  readonly sentAt?: number;
}

export interface ChatInitial {
  readonly type: 'ChatInitial';
}
export const ChatInitial: ChatInitial = Object.freeze({ type: 'ChatInitial' });

export interface ChatLoading {
  readonly type: 'ChatLoading';
}
export const ChatLoading: ChatLoading = Object.freeze({ type: 'ChatLoading' });

export interface ChatLoadedFields {
  /** Newest first; each date separator follows the messages of its day. */
  readonly displayItems: readonly ChatDisplayItem[];
  readonly isTyping: boolean;
  readonly isConnected: boolean;
  readonly hasMoreMessages: boolean;
  readonly isLoadingMore: boolean;
  /** The oldest refused send whose text the input bar has not taken back yet. */
  readonly failedSend: FailedSend | null;
}

export class ChatLoaded implements ChatLoadedFields {
  readonly type = 'ChatLoaded' as const;
  readonly displayItems: readonly ChatDisplayItem[];
  readonly isTyping: boolean;
  readonly isConnected: boolean;
  readonly hasMoreMessages: boolean;
  readonly isLoadingMore: boolean;
  readonly failedSend: FailedSend | null;

  constructor(fields: ChatLoadedFields) {
    this.displayItems = fields.displayItems;
    this.isTyping = fields.isTyping;
    this.isConnected = fields.isConnected;
    this.hasMoreMessages = fields.hasMoreMessages;
    this.isLoadingMore = fields.isLoadingMore;
    this.failedSend = fields.failedSend;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ChatLoadedFields>): ChatLoaded {
    return new ChatLoaded({ ...this, ...changes });
  }

  toString(): string {
    return (
      `ChatLoaded(displayItems: ${this.displayItems.length}, isTyping: ${this.isTyping}, isConnected: ${this.isConnected}, ` +
      `hasMoreMessages: ${this.hasMoreMessages}, isLoadingMore: ${this.isLoadingMore}, hasFailedSend: ${this.failedSend !== null})`
    );
  }
}

export class ChatError {
  readonly type = 'ChatError' as const;
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export type ChatState = ChatInitial | ChatLoading | ChatLoaded | ChatError;
