import type { MediaFile } from '../../models/common/media_file';
import type { Message, MessageType } from '../../models/messaging/message';
import type { MessageDeliveryStatus } from '../../models/messaging/message_status';

// `type` tells the events apart, so a message's own type travels as `messageType`.
export type ChatEvent =
  | { readonly type: 'ChatConnectWS' }
  | { readonly type: 'ChatDisconnectWS' }
  | { readonly type: 'ChatReconnect' }
  | { readonly type: 'ChatLoadMessages' }
  | { readonly type: 'ChatLoadMoreMessages' }
  | {
      readonly type: 'ChatUserMessageEnqueued';
      /** UUID v4 made by the sender for this one message; the optimistic copy's id. */
      readonly clientId: string;
      readonly text: string;
      readonly messageType: MessageType;
      readonly attachment?: MediaFile | null;
    }
  | {
      readonly type: 'ChatSendMessage';
      readonly text: string;
      readonly attachment?: MediaFile | null;
      readonly messageType: MessageType;
      readonly clientId: string;
    }
  | { readonly type: 'ChatUserMessageSendResult'; readonly clientId: string; readonly message: Message | null }
  | { readonly type: 'ChatAdvanceStatus'; readonly messageId: string; readonly status: MessageDeliveryStatus }
  | { readonly type: 'ChatMarkLatestUserMessageRead' }
  | ChatMessagesUpdated
  | { readonly type: 'ChatUpdateBotTypingStatus'; readonly isTyping: boolean }
  | { readonly type: 'ChatUpdateConnectionStatus'; readonly isConnected: boolean }
  | { readonly type: 'ChatErrorOccurred'; readonly message: string }
  /** The screen put a refused send's text back into the input bar (or, for an attachment, dropped it). */
  | { readonly type: 'ChatUnsentTextRestored'; readonly clientId: string };

export interface ChatMessagesUpdated {
  readonly type: 'ChatMessagesUpdated';
  /** Newest first. */
  readonly messages: readonly Message[];
}

/** The window as an event; its log form counts the messages instead of printing them. */
export function chatMessagesUpdated(messages: readonly Message[]): ChatMessagesUpdated {
  const event = { type: 'ChatMessagesUpdated' as const, messages };
  Object.defineProperty(event, 'toString', { value: () => `ChatMessagesUpdated(messages: ${messages.length})`, enumerable: false });
  return Object.freeze(event);
}
