import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../common/api_response';
import { MediaFile } from '../common/media_file';
import { DateIndicatorDisplayItem, MessageDisplayItem } from './chat_display_item';
import { parseDisplayType, parseMessageType, Message, MessageDisplayType, MessageType } from './message';
import { MessageDateTime } from './message_date_time';
import { MessageDeliveryStatus } from './message_status';

// A zone off UTC, so that a local time and a UTC time of the same text differ.
process.env.TZ = 'Asia/Kolkata';

const attachmentJson = {
  id: 'm1',
  updated: '2025-01-01T00:00:00Z',
  file_url: 'https://files.example/m1.jpg',
  file_name: 'm1.jpg',
  created: '2025-01-01T00:00:00Z',
  content_type: 'image/jpeg',
};

const { file_url: _fileUrl, ...withoutFileUrl } = attachmentJson;

function messageJson(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const json: Record<string, JsonValue | undefined> = {
    id: 'msg-1',
    message_text: 'Hello',
    attachment_id: null,
    attachment: null,
    type: 0,
    sent_by_user: true,
    channel_id: 'ch-1',
    created: '2025-03-10T08:30:00.123456Z',
    updated: '2025-03-10T08:31:00Z',
    is_call_permission_request_message: false,
    display_type: 'default',
    display_metadata: null,
    ...overrides,
  };
  for (const k of Object.keys(json)) if (json[k] === undefined) delete json[k];
  return json as JsonObject;
}

describe('Message.fromJson', () => {
  it.each<[string, JsonValue | undefined, MessageType]>([
    ['integer 2', 2, MessageType.file],
    ['text "2"', '2', MessageType.file],
    ['text FILE', 'FILE', MessageType.file],
    ['text IMAGE', 'IMAGE', MessageType.image],
    ['integer 3', 3, MessageType.audio],
    ['integer 0', 0, MessageType.text],
    ['integer 7', 7, MessageType.text],
    ['integer -1', -1, MessageType.text],
    ['real 2.5', 2.5, MessageType.text],
    ['text video', 'video', MessageType.text],
    ['truth value', true, MessageType.text],
    ['absent', undefined, MessageType.text],
  ])('reads a type of %s', (_, type, expected) => {
    expect(Message.fromJson(messageJson({ type })).type).toBe(expected);
    expect(parseMessageType(type)).toBe(expected);
  });

  it.each<[JsonValue | undefined, MessageDisplayType]>([
    ['Workout', MessageDisplayType.workout],
    ['call_log', MessageDisplayType.callLog],
    ['CALL_PERMISSION', MessageDisplayType.callPermission],
    ['short_video', MessageDisplayType.shortVideo],
    ['default', MessageDisplayType.defaultType],
    ['carousel', MessageDisplayType.defaultType],
    [undefined, MessageDisplayType.defaultType],
    [null, MessageDisplayType.defaultType],
  ])('reads a display type of %j', (displayType, expected) => {
    expect(parseDisplayType(displayType)).toBe(expected);
    expect(Message.fromJson(messageJson({ display_type: displayType })).displayType).toBe(expected);
  });

  it('treats absent flags as false: a message without sent_by_user is the coach’s', () => {
    const m = Message.fromJson(messageJson({ sent_by_user: undefined, is_call_permission_request_message: undefined }));
    expect(m.sentByUser).toBe(false);
    expect(m.isCallPermissionRequestMessage).toBe(false);
    expect(m.status).toBeNull();
  });

  it('keeps UTC for a zoned time and local time for one without a zone', () => {
    const utc = Message.fromJson(messageJson({ created: '2025-03-10T08:30:00Z' })).createdAt;
    const local = Message.fromJson(messageJson({ created: '2025-03-10T08:30:00' })).createdAt;
    expect(utc.isUtc).toBe(true);
    expect(local.isUtc).toBe(false);
    // 08:30 in Kolkata is 03:00 UTC.
    expect(local.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 10, 3, 0));
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 10, 8, 30));
    const offset = Message.fromJson(messageJson({ created: '2025-03-10T14:00:00+05:30' })).createdAt;
    expect(offset.isUtc).toBe(true);
    expect(offset.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 10, 8, 30));
  });

  it('reads an attachment and keeps the metadata object', () => {
    const m = Message.fromJson(
      messageJson({ type: 1, attachment_id: 'm1', attachment: attachmentJson, display_type: 'workout', display_metadata: { workout_id: 'w1', status: 'sent' } }),
    );
    expect(m.attachment).toEqual(MediaFile.fromJson(attachmentJson));
    expect(m.displayMetadata).toEqual({ workout_id: 'w1', status: 'sent' });
  });

  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 5 }],
    ['no channel_id', { channel_id: undefined }],
    ['no created', { created: undefined }],
    ['a created that is no date-time', { created: 'yesterday' }],
    ['an updated that is a number', { updated: 1700000000 }],
    ['a numeric message_text', { message_text: 3 }],
    ['a boolean attachment_id', { attachment_id: false }],
    ['a textual sent_by_user', { sent_by_user: 'yes' }],
    ['a numeric is_call_permission_request_message', { is_call_permission_request_message: 1 }],
    ['a numeric display_type', { display_type: 4 }],
    ['an attachment that is a list', { attachment: [] }],
    ['an attachment without file_url', { attachment: withoutFileUrl }],
    ['display_metadata that is a list', { display_metadata: ['a'] }],
    ['display_metadata that is text', { display_metadata: '{}' }],
  ])('throws for %s', (_, overrides) => {
    expect(() => Message.fromJson(messageJson(overrides))).toThrow(TypeError);
  });

  it('never throws anything but a TypeError, whatever the JSON', () => {
    const keys = ['id', 'message_text', 'attachment_id', 'attachment', 'type', 'sent_by_user', 'channel_id', 'created', 'updated', 'display_type', 'display_metadata', 'is_call_permission_request_message'];
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom<JsonValue>('2025-01-01T00:00:00Z', '2', 'workout', attachmentJson));
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), value), fc.jsonValue(), (fields, other) => {
        for (const input of [fields as JsonObject, other as JsonObject]) {
          try {
            const m = Message.fromJson(input);
            // Whatever was read can be written and read back to an equal message.
            const back = Message.fromJson(renameTimes(m.toJson() as unknown as JsonObject));
            expect(back.equals(m)).toBe(true);
          } catch (e) {
            expect(e).toBeInstanceOf(TypeError);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

function renameTimes(json: JsonObject): JsonObject {
  const { created_at, updated_at, ...rest } = json;
  return { ...rest, created: created_at, updated: updated_at };
}

describe('Message.toJson', () => {
  it('writes created_at and updated_at, the wire values, and no status', () => {
    const m = Message.fromJson(messageJson({ type: 'image', display_type: 'Short_Video' })).withStatus(MessageDeliveryStatus.read);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'message_text',
      'attachment_id',
      'attachment',
      'type',
      'sent_by_user',
      'channel_id',
      'created_at',
      'updated_at',
      'is_call_permission_request_message',
      'display_type',
      'display_metadata',
    ]);
    expect(json.type).toBe(1);
    expect(json.display_type).toBe('short_video');
    expect(json.created_at).toBe('2025-03-10T08:30:00.123456Z');
    expect(json.updated_at).toBe('2025-03-10T08:31:00.000Z');
    expect(JSON.stringify(json)).not.toContain('status');
  });

  it('writes a local time without a zone, in local fields', () => {
    const m = Message.fromJson(messageJson({ created: '2025-03-10T08:30:00.5' }));
    expect(m.toJson().created_at).toBe('2025-03-10T08:30:00.500');
  });
});

describe('Message values', () => {
  it('compares all fields, status and metadata included', () => {
    const a = Message.fromJson(messageJson({ display_metadata: { a: [1, { b: 2 }] } }));
    const b = Message.fromJson(messageJson({ display_metadata: { a: [1, { b: 2 }] } }));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.withStatus(MessageDeliveryStatus.sent))).toBe(false);
    expect(a.equals(Message.fromJson(messageJson({ display_metadata: { a: [1, { b: 3 }] } })))).toBe(false);
    // The same instant read as local time is another value.
    expect(a.equals(Message.fromJson(messageJson({ created: '2025-03-10T14:00:00.123456' })))).toBe(false);
  });

  it('builds the pending copy of a message being sent', () => {
    const attachment = MediaFile.fromJson(attachmentJson);
    const m = Message.createPending({ id: 'client-1', messageText: '', type: MessageType.image, attachment });
    expect(m.attachmentId).toBe('m1');
    expect(m.channelId).toBe('local');
    expect(m.status).toBe(MessageDeliveryStatus.enqueued);
    expect(m.sentByUser).toBe(true);
    expect(m.createdAt.equals(m.updatedAt)).toBe(true);
    expect(m.createdAt.isUtc).toBe(false);
    expect(m.displayType).toBe(MessageDisplayType.defaultType);
    expect(Message.createPending({ id: 'c2', messageText: 'hi', type: MessageType.text }).attachmentId).toBeNull();
  });

  it('prints type name, text and attachment id', () => {
    expect(String(Message.fromJson(messageJson()))).toBe('text: Hello null');
  });
});

describe('MessageDateTime', () => {
  it.each([
    ['2025-03-10T08:30:00Z', '2025-03-10T08:30:00.000Z'],
    ['2025-03-10T08:30:00.1234567Z', '2025-03-10T08:30:00.123456Z'],
    ['2025-03-10 08:30:00.000001z', '2025-03-10T08:30:00.000001Z'],
    ['20250310T083000-0100', '2025-03-10T09:30:00.000Z'],
    ['2025-03-10', '2025-03-10T00:00:00.000'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
  ])('reads %s', (text, iso) => {
    expect(MessageDateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it.each(['', 'now', '2025-03-10T', '2025/03/10', '2025-03-10T08:30:00ZZ'])('rejects %j', (text) => {
    expect(MessageDateTime.tryParse(text)).toBeNull();
  });
});

describe('ChatDisplayItem', () => {
  it('compares by value', () => {
    const m = Message.fromJson(messageJson());
    expect(new MessageDisplayItem(m).equals(new MessageDisplayItem(Message.fromJson(messageJson())))).toBe(true);
    expect(new MessageDisplayItem(m).equals(new DateIndicatorDisplayItem(new Date(2025, 2, 10)))).toBe(false);
    expect(new DateIndicatorDisplayItem(new Date(2025, 2, 10)).equals(new DateIndicatorDisplayItem(new Date(2025, 2, 10)))).toBe(true);
  });
});
