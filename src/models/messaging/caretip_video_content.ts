/*
 * Reads and writes the record of one care-tip video as a frozen object. fromJson checks the wire
 * keys and passes the values by position to the constructor; toJson maps the fields back to a
 * typed wire form. Because absent optional keys are filled in on reading, the output holds all
 * thirteen keys.
 */
import { isJsonObject, optionalText, requireText, textOr } from '../common/json_read';

/** The wire form of a `CaretipVideoContent`, keys in their fixed order. */
export interface CaretipVideoContentJson {
  id: string;
  slug: string | null;
  title: string;
  created: string;
  updated: string;
  language: string;
  media_id: string;
  blocked_at: string | null;
  source_app: string;
  description: string;
  block_reason: string | null;
  source_channel: string | null;
  source_content_id: string | null;
}

/** One care-tip video's content record. Times stay the backend's text. */
export class CaretipVideoContent {
  /**
   * The order matters: many neighbours share a type, so swapping two, such as created and updated,
   * would compile and mix up the values.
   */
  constructor(
    readonly id: string,
    readonly slug: string | null,
    readonly title: string,
    readonly created: string,
    readonly updated: string,
    readonly language: string,
    readonly mediaId: string,
    readonly blockedAt: string | null,
    readonly sourceApp: string,
    readonly description: string,
    readonly blockReason: string | null,
    readonly sourceChannel: string | null,
    readonly sourceContentId: string | null,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError naming the key on a missing required key or a value that is not text. */
  static fromJson(json: unknown): CaretipVideoContent {
    if (!isJsonObject(json)) throw new TypeError('CaretipVideoContent JSON is not an object');
    // Must follow the constructor's order. Only id, created, updated and media_id are required; an
    // absent title, language, source_app or description becomes empty text, and the rest null.
    return new CaretipVideoContent(
      requireText(json, 'id'),
      optionalText(json, 'slug'),
      textOr(json, 'title', ''),
      requireText(json, 'created'),
      requireText(json, 'updated'),
      textOr(json, 'language', ''),
      requireText(json, 'media_id'),
      optionalText(json, 'blocked_at'),
      textOr(json, 'source_app', ''),
      textOr(json, 'description', ''),
      optionalText(json, 'block_reason'),
      optionalText(json, 'source_channel'),
      optionalText(json, 'source_content_id'),
    );
  }

  /**
   * A record read from the four required keys alone is written with title as '' and slug as null,
   * so the output can hold more than its source.
   */
  toJson(): CaretipVideoContentJson {
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      created: this.created,
      updated: this.updated,
      language: this.language,
      media_id: this.mediaId,
      blocked_at: this.blockedAt,
      source_app: this.sourceApp,
      description: this.description,
      block_reason: this.blockReason,
      source_channel: this.sourceChannel,
      source_content_id: this.sourceContentId,
    };
  }
}
