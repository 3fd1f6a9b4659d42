// The double's whole memory: users, sign-in codes, messages, media and scripted behaviour.
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Json } from './http_util.ts';
import { builtInMedia, type MediaSample } from './media_samples.ts';
import { goalMedia } from './goal_media.ts';
import { CARETIP_CONTENTS, defaultRemoteConfig } from './sample_data.ts';

/**
 * The two millisecond numbers repeat the ISO stamps inside `json`, so messages can be ordered
 * without parsing strings. `addMessage` writes both forms from the same instant, and a change to
 * one form must be made to the other.
 */
export interface StoredMessage {
  json: Json;
  createdMs: number;
  updatedMs: number;
}

/**
 * One channel belongs to one user and is made with it in `ensureUser`. `channelJson` maps these
 * names to the snake_case keys clients see, so a new field must be added there too.
 */
export interface ChannelRecord {
  id: string;
  isTyping: boolean;
  userStartedTypingAt: string | null;
  chatClearedAt: string | null;
  created: string;
  updated: string;
}

/**
 * `contentId` refers to the shared care tip in `CARETIP_CONTENTS`, while `id` is new for each
 * user, so two users' views or likes of one tip stay apart.
 */
export interface FeedItemRecord {
  id: string;
  contentId: string;
  created: string;
  updated: string;
  viewedAt: string | null;
  likedAt: string | null;
  dislikedAt: string | null;
  sentAt: string;
  viewedDurationSecs: number;
}

/**
 * `startedAt` is in epoch milliseconds. `exerciseUpdates` holds request bodies in arrival order,
 * and that order matters because the last one becomes the resume state. An ended session stays in
 * the user's map with `ended` set.
 */
export interface WorkoutSession {
  sessionId: string;
  workoutId: string;
  startedAt: number;
  exerciseUpdates: Json[];
  ended: boolean;
}

export interface UserRecord {
  id: string;
  phone: string;
  created: string;
  updated: string;
  profile: Json;
  channel: ChannelRecord;
  messages: StoredMessage[];
  fcmTokens: Set<string>;
  voipTokens: Set<string>;
  installReferrer: Json | null;
  /** The topic subscription's time stamp, set by the subscription request. */
  topic: { path: string; modifiedAt: number } | null;
  feed: FeedItemRecord[];
  /**
   * Keyed by session id, not by workout id: a workout that was ended without completion can have
   * several sessions here.
   */
  sessions: Map<string, WorkoutSession>;
  /**
   * Holds workout ids. An id in this set makes a later start of that workout fail.
   */
  completedWorkouts: Set<string>;
  planDocuments: Json[] | null;
}

export interface MediaRecord {
  id: string;
  ownerId: string;
  objectKey: string;
  contentType: string;
  /** Required on the storage PUT, so only the holder of the presigned URL can write the object. */
  uploadSecret: string;
  json: Json;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  etag: string;
  lastModified: Date;
}

export interface AutoReplySettings {
  enabled: boolean;
  text: string;
  delayMs: number;
  /** Show the coach typing (ChannelUpsert) between the user's message and the reply. */
  typing: boolean;
}

/**
 * Each state takes a spread copy of this object, so changing one state's settings leaves the
 * defaults as they are. The shallow copy is enough because all four fields are plain values.
 */
export const DEFAULT_AUTO_REPLY: AutoReplySettings = {
  enabled: true,
  text: "Thanks for sharing! I'm on it. Tell me a little more about your day so far: what did you eat and how active were you?",
  delayMs: 1200,
  typing: true,
};

/** A remote-configuration entry: a JSON value, or raw text spliced into the answer as is. */
export type ConfigEntry = { value: unknown } | { raw: string };

export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The double quotes are part of the value, as HTTP entity tags require. The tag depends on the
 * bytes alone, so equal content gets an equal tag.
 */
export function etagOf(bytes: Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('hex')}"`;
}

export function topicPathOf(userId: string): string {
  return `movri/users/${userId}`;
}

/**
 * Lists the keys with explicit nulls, so a client reads null rather than a missing key. The
 * profile has an id of its own, separate from `user_id`.
 */
export function emptyProfile(userId: string, created: string): Json {
  return {
    id: randomUUID(),
    name: null,
    first_name: null,
    dob: null,
    gender: null,
    height: null,
    weight: null,
    user_id: userId,
    profile_picture_media_id: null,
    installed_app_version: null,
    onboarding_call_done: false,
    language: null,
    app_onboarding_form_filled_at: null,
    onboarding_call_done_at: null,
    created,
    updated: created,
    onboarding_flow_step: null,
    notification_permission_granted: null,
    microphone_permission_granted: null,
    health_goal: null,
    food_preference: null,
    lifestyle_activity_level: null,
    goal_pace: null,
    ideal_macro_distribution: null,
    app_rating_stage: null,
    app_rating: null,
    post_trial_onboarding_form_step: null,
    meta_anon_id: null,
    madid: null,
    meta_extinfo: null,
    android_install_referrer: null,
    preferred_language: null,
    primary_goal: null,
    primary_goal_sub_category: null,
    secondary_goals: null,
  };
}

/** A profile that passes the app's completeness rule: what a user has after the sign-up questionnaire. */
export const COMPLETE_PROFILE: Json = {
  name: 'Priya Sharma',
  first_name: 'Priya',
  dob: '1994-06-15',
  gender: 'female',
  height: 162,
  weight: 68,
  preferred_language: 'english',
  language: ['english'],
  notification_permission_granted: true,
  microphone_permission_granted: true,
  app_onboarding_form_filled_at: '2025-01-01T09:00:00.000Z',
  onboarding_flow_step: 'welcome',
  primary_goal: 'Lose weight',
  secondary_goals: 'Better sleep,More energy',
};

/**
 * Records live in `users`; the phone and token maps hold just ids that lead there. `ensureUser`
 * and `deleteUser` keep these maps in step, so code that adds or removes a user another way must
 * update them as well.
 */
export class BackendState {
  users = new Map<string, UserRecord>();
  usersByPhone = new Map<string, string>();
  /**
   * Token to user id. Issuing a token leaves earlier ones in place, so one user can be signed in
   * several times.
   */
  tokens = new Map<string, string>();
  /** Codes that may still be used, by phone. */
  pendingOtps = new Map<string, string>();
  /** The last code made for each phone, kept after use for tests. */
  lastOtps = new Map<string, string>();
  media = new Map<string, MediaRecord>();
  storage = new Map<string, StoredObject>();
  files: Map<string, MediaSample & { etag: string; lastModified: Date }>;
  remoteConfig = new Map<string, ConfigEntry>();
  autoReply: AutoReplySettings = { ...DEFAULT_AUTO_REPLY };
  // Messages made in one millisecond would tie on their time, and a history read page by page
  // in time order has no fixed order among ties: each message gets an instant of its own.
  private lastMessageAt = 0;

  constructor(readonly baseUrl: string) {
    this.files = new Map();
    const now = new Date();
    // Goal media are added last, so a name found in both sources ends up with the goal sample.
    for (const [name, sample] of [...builtInMedia(), ...goalMedia()]) this.files.set(name, { ...sample, etag: etagOf(sample.bytes), lastModified: now });
    for (const [key, value] of Object.entries(defaultRemoteConfig(baseUrl))) this.remoteConfig.set(key, { value });
  }

  makeOtp(phone: string): string {
    // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
    // 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pendingOtps.set(phone, code);
    this.lastOtps.set(phone, code);
    return code;
  }

  /** Finds or creates the user of a phone number. */
  ensureUser(phone: string): { user: UserRecord; created: boolean } {
    // A phone found here must have its record in `users`, which is what the non-null assertion
    // relies on.
    const existing = this.usersByPhone.get(phone);
    if (existing) return { user: this.users.get(existing)!, created: false };
    const id = randomUUID();
    const created = nowIso();
    // The user, profile, channel and feed items share one creation stamp. Feed send times are an
    // hour apart, ending one hour ago: with three tips, index 0 was sent three hours ago and index
    // 2 one hour ago.
    const user: UserRecord = {
      id,
      phone,
      created,
      updated: created,
      profile: emptyProfile(id, created),
      channel: { id: randomUUID(), isTyping: false, userStartedTypingAt: null, chatClearedAt: null, created, updated: created },
      messages: [],
      fcmTokens: new Set(),
      voipTokens: new Set(),
      installReferrer: null,
      topic: null,
      feed: CARETIP_CONTENTS.map((c, i) => ({
        id: randomUUID(),
        contentId: c.id,
        created,
        updated: created,
        viewedAt: null,
        likedAt: null,
        dislikedAt: null,
        sentAt: new Date(Date.now() - (CARETIP_CONTENTS.length - i) * 3600_000).toISOString(),
        viewedDurationSecs: 0,
      })),
      sessions: new Map(),
      completedWorkouts: new Set(),
      planDocuments: null,
    };
    this.users.set(id, user);
    this.usersByPhone.set(phone, id);
    return { user, created: true };
  }

  issueToken(userId: string): string {
    // Twenty random bytes give a token of 40 hex characters.
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /**
   * An absent token, an unknown one and one whose user is gone all give undefined, so the caller
   * can't tell them apart.
   */
  userOfToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id ? this.users.get(id) : undefined;
  }

  deleteUser(user: UserRecord): void {
    this.users.delete(user.id);
    this.usersByPhone.delete(user.phone);
    // Tokens and media are found by scanning, as neither map is indexed by user. Deleting the
    // current entry while iterating a Map is well defined, so no copy is needed.
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token);
    for (const [id, media] of this.media) if (media.ownerId === user.id) this.media.delete(id);
  }

  /** A user by id or by phone number. */
  findUser(ref: string): UserRecord | undefined {
    // The id is tried first; a phone number then takes two steps, from phone to id and from id to
    // record.
    return this.users.get(ref) ?? this.users.get(this.usersByPhone.get(ref) ?? '');
  }

  channelJson(user: UserRecord): Json {
    const c = user.channel;
    return {
      id: c.id,
      user_id: user.id,
      is_typing: c.isTyping,
      user_started_typing_at: c.userStartedTypingAt,
      chat_cleared_at: c.chatClearedAt,
      created: c.created,
      updated: c.updated,
    };
  }

  userJson(user: UserRecord): Json {
    return { id: user.id, phone: user.phone, created: user.created, updated: user.updated };
  }

  /** Stores a message (new id, or replacing one with the same id) and returns its wire form. */
  addMessage(
    user: UserRecord,
    fields: {
      text: string | null;
      sentByUser: boolean;
      type?: number;
      attachment?: Json | null;
      displayType?: string;
      displayMetadata?: Json | null;
      isCallPermissionRequestMessage?: boolean;
      id?: string;
    },
  ): Json {
    // Takes the clock or one past the last instant, whichever is later. Two messages at clock 1000
    // get 1000 and 1001, and a clock that steps back can't reorder them. The counter is shared by
    // all users of this state.
    const now = Math.max(Date.now(), this.lastMessageAt + 1);
    this.lastMessageAt = now;
    const iso = new Date(now).toISOString();
    const attachment = fields.attachment ?? null;
    const json: Json = {
      id: fields.id ?? randomUUID(),
      message_text: fields.text,
      attachment_id: attachment ? (attachment['id'] as string) : null,
      attachment,
      type: fields.type ?? 0,
      sent_by_user: fields.sentByUser,
      channel_id: user.channel.id,
      created: iso,
      updated: iso,
      is_call_permission_request_message: fields.isCallPermissionRequestMessage ?? false,
      display_type: fields.displayType ?? 'default',
      display_metadata: fields.displayMetadata ?? null,
    };
    // Without a given id the fresh UUID matches nothing and the message is appended.
    const existing = user.messages.findIndex((m) => m.json['id'] === json['id']);
    if (existing >= 0) {
      const old = user.messages[existing];
      // A replacement keeps its place in the list and its creation time; just the update time
      // moves. The other fields are not merged: one left out of the call returns to its default,
      // such as type 0.
      json['created'] = old.json['created'];
      user.messages[existing] = { json, createdMs: old.createdMs, updatedMs: now };
    } else {
      user.messages.push({ json, createdMs: now, updatedMs: now });
    }
    // This is the stored object itself, so a caller that changes it changes the history too.
    return json;
  }

  /** The wire form of a file record for a file the double serves itself. */
  mediaJsonForFile(name: string, owner: UserRecord | null, fileName = name): Json | null {
    const file = this.files.get(name);
    if (!file) return null;
    // Each call makes a new id, even for the same file, so two messages with one file carry
    // different attachments.
    const id = randomUUID();
    const created = nowIso();
    const json: Json = {
      id,
      updated: created,
      file_url: `${this.baseUrl}/media/files/${encodeURIComponent(name)}`,
      file_name: fileName,
      created,
      content_type: file.contentType,
      object_key: null,
      preview_url: file.contentType === 'application/pdf' ? `${this.baseUrl}/media/files/sample.png` : null,
      gcs_uri: null,
      azure_url: null,
      alt_text: null,
      content_label: null,
    };
    // Without an owner the JSON is returned but not registered in `media`. With one, `deleteUser`
    // later removes the record.
    if (owner) {
      this.media.set(id, { id, ownerId: owner.id, objectKey: '', contentType: file.contentType, uploadSecret: '', json });
    }
    return json;
  }
}
