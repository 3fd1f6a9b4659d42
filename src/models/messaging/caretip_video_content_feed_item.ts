import { isJsonObject, type JsonObject } from '../common/api_response';
import { MediaFile } from '../common/media_file';
import { requireText } from '../common/json_read';

/**
 * The user's feed entry for one care-tip video. Only what identifies it and its media is read
 * for now; the viewer's full reading replaces this record, so the JSON is kept.
 */
export class CaretipVideoContentFeedItem {
  private constructor(
    readonly id: string,
    readonly caretipVideoContentId: string,
    readonly media: MediaFile,
    readonly raw: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  /** Throws on a non-object, a missing or non-text id, or a media object `MediaFile` cannot read. */
  static fromJson(json: unknown): CaretipVideoContentFeedItem {
    if (!isJsonObject(json)) throw new TypeError('CaretipVideoContentFeedItem JSON is not an object');
    return new CaretipVideoContentFeedItem(
      requireText(json, 'id'),
      requireText(json, 'caretip_video_content_id'),
      MediaFile.fromJson(json['media']),
      Object.freeze({ ...json }),
    );
  }
}
