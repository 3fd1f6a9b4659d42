import { isJsonObject, type JsonObject, type JsonValue } from '../common/api_response';
import { kindOf, optionalBool, optionalText, requireText } from '../common/json_read';
import { MediaFile } from '../common/media_file';
import { deepEqual } from '../../utils/records';
import { byWire, byWireText, WireEnum } from '../common/wire_enum';
import { MessageDateTime } from './message_date_time';
import { MessageDeliveryStatus } from './message_status';

/** The kind of a message's content; an integer on the wire. */
export class MessageType extends WireEnum<number> {
  static readonly text = new MessageType('text', 0);
  static readonly image = new MessageType('image', 1);
  static readonly file = new MessageType('file', 2);
  static readonly audio = new MessageType('audio', 3);
  static readonly values: readonly MessageType[] = [MessageType.text, MessageType.image, MessageType.file, MessageType.audio];

  /** "text", "image", "file" or "audio" in any case; anything else is text. */
  static fromString(text: string): MessageType {
    const t = text.toLowerCase();
    return MessageType.values.find((v) => v.name === t) ?? MessageType.text;
  }

  /** 1 image, 2 file, 3 audio; every other integer is text. */
  static fromWire(value: number): MessageType {
    return byWire(MessageType.values, MessageType.text, value);
  }

  override toString(): string {
    return `MessageType.${this.name}`;
  }
}

/** How a message is shown; a text on the wire. */
export class MessageDisplayType extends WireEnum {
  static readonly defaultType = new MessageDisplayType('defaultType', 'default');
  static readonly callLog = new MessageDisplayType('callLog', 'call_log');
  static readonly callPermission = new MessageDisplayType('callPermission', 'call_permission');
  static readonly workout = new MessageDisplayType('workout', 'workout');
  static readonly shortVideo = new MessageDisplayType('shortVideo', 'short_video');
  static readonly values: readonly MessageDisplayType[] = [
    MessageDisplayType.defaultType,
    MessageDisplayType.callLog,
    MessageDisplayType.callPermission,
    MessageDisplayType.workout,
    MessageDisplayType.shortVideo,
  ];

  /** The wire text in any case; anything else, "default" included, is defaultType. */
  static fromString(text: string): MessageDisplayType {
    return byWireText(MessageDisplayType.values, MessageDisplayType.defaultType, text);
  }

  override toString(): string {
    return `MessageDisplayType.${this.name}`;
  }
}

export interface MessageFields {
  id: string;
  messageText: string | null;
  attachmentId: string | null;
  attachment: MediaFile | null;
  type: MessageType;
  sentByUser: boolean;
  channelId: string;
  createdAt: MessageDateTime;
  updatedAt: MessageDateTime;
  isCallPermissionRequestMessage: boolean;
  status: MessageDeliveryStatus | null;
  displayType: MessageDisplayType;
  displayMetadata: JsonObject | null;
}

export interface MessageJson {
  id: string;
  message_text: string | null;
  attachment_id: string | null;
  attachment: ReturnType<MediaFile['toJson']> | null;
  type: number;
  sent_by_user: boolean;
  channel_id: string;
  created_at: string;
  updated_at: string;
  is_call_permission_request_message: boolean;
  display_type: string;
  display_metadata: JsonObject | null;
}

/** The channel id of a message the backend has not returned yet. */
export const LOCAL_CHANNEL_ID = 'local';

/** One chat message; an immutable value compared field by field. */
export class Message implements MessageFields {
  readonly id: string;
  readonly messageText: string | null;
  readonly attachmentId: string | null;
  readonly attachment: MediaFile | null;
  readonly type: MessageType;
  readonly sentByUser: boolean;
  readonly channelId: string;
  readonly createdAt: MessageDateTime;
  readonly updatedAt: MessageDateTime;
  readonly isCallPermissionRequestMessage: boolean;
  readonly status: MessageDeliveryStatus | null;
  readonly displayType: MessageDisplayType;
  readonly displayMetadata: JsonObject | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.messageText = fields.messageText;
    this.attachmentId = fields.attachmentId;
    this.attachment = fields.attachment;
    this.type = fields.type;
    this.sentByUser = fields.sentByUser;
    this.channelId = fields.channelId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isCallPermissionRequestMessage = fields.isCallPermissionRequestMessage;
    this.status = fields.status;
    this.displayType = fields.displayType;
    this.displayMetadata = fields.displayMetadata;
    Object.freeze(this);
  }

  /** Reads the backend's form; throws a TypeError on a missing or mistyped key. */
  static fromJson(json: JsonObject): Message {
    if (!isJsonObject(json)) throw new TypeError('message is not an object');
    const attachment = json['attachment'];
    const metadata = json['display_metadata'];
    if (attachment != null && !isJsonObject(attachment)) throw new TypeError(`"attachment" is ${kindOf(attachment)}, not an object`);
    if (metadata != null && !isJsonObject(metadata)) throw new TypeError(`"display_metadata" is ${kindOf(metadata)}, not an object`);
    return new Message({
      id: requireText(json, 'id'),
      messageText: optionalText(json, 'message_text'),
      attachmentId: optionalText(json, 'attachment_id'),
      attachment: attachment == null ? null : MediaFile.fromJson(attachment),
      type: parseMessageType(json['type']),
      sentByUser: optionalBool(json, 'sent_by_user') ?? false,
      channelId: requireText(json, 'channel_id'),
      createdAt: MessageDateTime.parse(requireText(json, 'created'), 'created'),
      updatedAt: MessageDateTime.parse(requireText(json, 'updated'), 'updated'),
      isCallPermissionRequestMessage: optionalBool(json, 'is_call_permission_request_message') ?? false,
      status: null,
      displayType: parseDisplayType(json['display_type']),
      displayMetadata: metadata == null ? null : { ...metadata },
    });
  }

  /** The optimistic copy of a message the user is sending. */
  static createPending(args: { id: string; messageText?: string | null; type: MessageType; attachment?: MediaFile | null }): Message {
    const now = MessageDateTime.now();
    const attachment = args.attachment ?? null;
    return new Message({
      id: args.id,
      messageText: args.messageText ?? null,
      attachmentId: attachment?.id ?? null,
      attachment,
      type: args.type,
      sentByUser: true,
      channelId: LOCAL_CHANNEL_ID,
      createdAt: now,
      updatedAt: now,
      isCallPermissionRequestMessage: false,
      status: MessageDeliveryStatus.enqueued,
      displayType: MessageDisplayType.defaultType,
      displayMetadata: null,
    });
  }

  withStatus(status: MessageDeliveryStatus | null): Message {
    return new Message({ ...this, status });
  }

  /** The keys written; `status` never leaves memory. */
  toJson(): MessageJson {
    return {
      id: this.id,
      message_text: this.messageText,
      attachment_id: this.attachmentId,
      attachment: this.attachment ? this.attachment.toJson() : null,
      type: this.type.wire,
      sent_by_user: this.sentByUser,
      channel_id: this.channelId,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      is_call_permission_request_message: this.isCallPermissionRequestMessage,
      display_type: this.displayType.wire,
      display_metadata: this.displayMetadata,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Message)) return false;
    return (
      this.id === other.id &&
      this.messageText === other.messageText &&
      this.attachmentId === other.attachmentId &&
      deepEqual(this.attachment, other.attachment) &&
      this.type === other.type &&
      this.sentByUser === other.sentByUser &&
      this.channelId === other.channelId &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt) &&
      this.isCallPermissionRequestMessage === other.isCallPermissionRequestMessage &&
      this.status === other.status &&
      this.displayType === other.displayType &&
      deepEqual(this.displayMetadata, other.displayMetadata)
    );
  }

  /** For logs: "text: hello null". */
  toString(): string {
    return `${this.type.name}: ${this.messageText} ${this.attachmentId}`;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** "type": an integer, an integer's text or a type name; anything else is text. */
export function parseMessageType(value: JsonValue | undefined): MessageType {
  if (typeof value === 'number') return Number.isInteger(value) ? MessageType.fromWire(value) : MessageType.text;
  if (typeof value === 'string') {
    return INTEGER_TEXT.test(value) ? MessageType.fromWire(Number(value)) : MessageType.fromString(value);
  }
  return MessageType.text;
}

/** "display_type": absent is defaultType, a text is looked up, any other kind throws. */
export function parseDisplayType(value: JsonValue | undefined): MessageDisplayType {
  if (value === undefined || value === null) return MessageDisplayType.defaultType;
  if (typeof value !== 'string') throw new TypeError(`"display_type" is ${kindOf(value)}, not text`);
  return MessageDisplayType.fromString(value);
}

