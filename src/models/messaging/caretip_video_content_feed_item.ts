import { MediaFile, type MediaFileJson } from '../common/media_file';
import { isJsonObject, kindOf, optionalText, requireText, type JsonObject } from '../common/json_read';
import { CaretipVideoContent, type CaretipVideoContentJson } from './caretip_video_content';

/** The reserved id of the local item that closes a scrollable feed; never sent to the backend. */
export const CARETIP_END_OF_FEED_ID = '__caretip_end_of_feed__';

/** The wire form of a `CaretipVideoContentFeedItem`, keys in their fixed order. */
export interface CaretipVideoContentFeedItemJson {
  id: string;
  user_id: string;
  caretip_video_content_id: string;
  created: string;
  updated: string;
  viewed_at: string | null;
  discarded_at: string | null;
  liked_at: string | null;
  disliked_at: string | null;
  sent_at: string | null;
  caretip_video_content: CaretipVideoContentJson;
  media: MediaFileJson;
}

export interface CaretipFeedItemChanges {
  viewedAt?: string;
  likedAt?: string;
  dislikedAt?: string;
  clearLikedAt?: boolean;
  clearDislikedAt?: boolean;
}

function requireObjectAt(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) throw new TypeError(`"${key}" is missing`);
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not an object`);
  return v;
}

/** The user's entry for one care-tip video: review times and the video's media file. */
export class CaretipVideoContentFeedItem {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly caretipVideoContentId: string,
    readonly created: string,
    readonly updated: string,
    readonly viewedAt: string | null,
    readonly discardedAt: string | null,
    readonly likedAt: string | null,
    readonly dislikedAt: string | null,
    readonly sentAt: string | null,
    readonly caretipVideoContent: CaretipVideoContent,
    readonly media: MediaFile,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError on a missing required key, a value of the wrong kind, or unreadable content or media. */
  static fromJson(json: unknown): CaretipVideoContentFeedItem {
    if (!isJsonObject(json)) throw new TypeError('CaretipVideoContentFeedItem JSON is not an object');
    return new CaretipVideoContentFeedItem(
      requireText(json, 'id'),
      requireText(json, 'user_id'),
      requireText(json, 'caretip_video_content_id'),
      requireText(json, 'created'),
      requireText(json, 'updated'),
      optionalText(json, 'viewed_at'),
      optionalText(json, 'discarded_at'),
      optionalText(json, 'liked_at'),
      optionalText(json, 'disliked_at'),
      optionalText(json, 'sent_at'),
      CaretipVideoContent.fromJson(requireObjectAt(json, 'caretip_video_content')),
      MediaFile.fromJson(requireObjectAt(json, 'media')),
    );
  }

  /** The one local item that closes the feed. */
  static endOfFeedMarker(): CaretipVideoContentFeedItem {
    const id = CARETIP_END_OF_FEED_ID;
    return new CaretipVideoContentFeedItem(
      id,
      '',
      id,
      '',
      '',
      null,
      null,
      null,
      null,
      null,
      new CaretipVideoContent(id, null, '', '', '', '', '', null, '', '', null, null, null),
      new MediaFile(id, '', '', '', '', ''),
    );
  }

  get isEndOfFeedMarker(): boolean {
    return this.id === CARETIP_END_OF_FEED_ID;
  }

  /** A clear flag wins over a time given beside it. */
  copyWith(changes: CaretipFeedItemChanges = {}): CaretipVideoContentFeedItem {
    return new CaretipVideoContentFeedItem(
      this.id,
      this.userId,
      this.caretipVideoContentId,
      this.created,
      this.updated,
      changes.viewedAt ?? this.viewedAt,
      this.discardedAt,
      changes.clearLikedAt ? null : (changes.likedAt ?? this.likedAt),
      changes.clearDislikedAt ? null : (changes.dislikedAt ?? this.dislikedAt),
      this.sentAt,
      this.caretipVideoContent,
      this.media,
    );
  }

  toJson(): CaretipVideoContentFeedItemJson {
    return {
      id: this.id,
      user_id: this.userId,
      caretip_video_content_id: this.caretipVideoContentId,
      created: this.created,
      updated: this.updated,
      viewed_at: this.viewedAt,
      discarded_at: this.discardedAt,
      liked_at: this.likedAt,
      disliked_at: this.dislikedAt,
      sent_at: this.sentAt,
      caretip_video_content: this.caretipVideoContent.toJson(),
      media: this.media.toJson(),
    };
  }

  toString(): string {
    return `CaretipVideoContentFeedItem(id: ${this.id}, caretipVideoContentId: ${this.caretipVideoContentId})`;
  }
}
