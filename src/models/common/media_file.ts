/*
 * Converts a file record between its snake_case wire form and a frozen object with camelCase
 * fields. `fromJson` checks each key through the shared readers and hands the values to the
 * constructor by position; `toJson` maps them back. Equality and hashing are both built on
 * `toJson`, so a field left out there would be ignored by both.
 */
import { isJsonObject } from './api_response';
import { optionalText, requireText } from './json_read';

/** The wire form of a `MediaFile`, keys in their fixed order. */
export interface MediaFileJson {
  id: string;
  updated: string;
  file_url: string;
  file_name: string;
  created: string;
  content_type: string;
  /**
   * From here down the keys may be null. `toJson` still writes them, while `fromJson` also accepts
   * input without them.
   */
  object_key: string | null;
  preview_url: string | null;
  gcs_uri: string | null;
  azure_url: string | null;
  alt_text: string | null;
  content_label: string | null;
}

/** A remote file: a chat attachment, a plan document or a care-tip video. Times stay the backend's text. */
export class MediaFile {
  /**
   * Arguments go by position and are nearly all plain strings, so two swapped ones still compile.
   * Keep this order in step with the call in `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly updated: string,
    readonly fileUrl: string,
    readonly fileName: string,
    readonly created: string,
    readonly contentType: string,
    readonly objectKey: string | null = null,
    readonly previewUrl: string | null = null,
    readonly gcsUri: string | null = null,
    readonly azureUrl: string | null = null,
    readonly altText: string | null = null,
    readonly contentLabel: string | null = null,
  ) {
    // Freezing is shallow, but the fields hold only text or null, so the whole record is fixed.
    Object.freeze(this);
  }

  /** Throws a TypeError naming the key when a required key is missing or any key is not text. */
  static fromJson(json: unknown): MediaFile {
    // Must come before the readers, which index into `json` and would fail on null without this
    // message.
    if (!isJsonObject(json)) throw new TypeError(`MediaFile JSON is ${json === null ? 'null' : Array.isArray(json) ? 'a list' : `a ${typeof json}`}, not an object`);
    return new MediaFile(
      requireText(json, 'id'),
      requireText(json, 'updated'),
      requireText(json, 'file_url'),
      requireText(json, 'file_name'),
      requireText(json, 'created'),
      requireText(json, 'content_type'),
      optionalText(json, 'object_key'),
      optionalText(json, 'preview_url'),
      optionalText(json, 'gcs_uri'),
      optionalText(json, 'azure_url'),
      optionalText(json, 'alt_text'),
      optionalText(json, 'content_label'),
    );
  }

  toJson(): MediaFileJson {
    return {
      id: this.id,
      updated: this.updated,
      file_url: this.fileUrl,
      file_name: this.fileName,
      created: this.created,
      content_type: this.contentType,
      object_key: this.objectKey,
      preview_url: this.previewUrl,
      gcs_uri: this.gcsUri,
      azure_url: this.azureUrl,
      alt_text: this.altText,
      content_label: this.contentLabel,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MediaFile)) return false;
    const a = this.toJson();
    const b = other.toJson();
    // Compares strictly, key by key. Times are compared as text, so the same instant written in
    // two ways makes two records differ.
    return (Object.keys(a) as (keyof MediaFileJson)[]).every((k) => a[k] === b[k]);
  }

  /** Combines all twelve fields, so equal records hash alike. */
  get hashCode(): number {
    let h = 17;
    // Hashes each field's text with factor 31, then folds it in with factor 37, so field order
    // matters. "ab" gives 97 * 31 + 98 = 3105. `Math.imul` and `| 0` keep every step in signed 32
    // bits, so the result can be negative.
    for (const v of Object.values(this.toJson())) {
      const text = v ?? '\u0000';
      let fh = 0;
      for (let i = 0; i < text.length; i++) fh = (Math.imul(fh, 31) + text.charCodeAt(i)) | 0;
      h = (Math.imul(h, 37) + fh) | 0;
    }
    return h;
  }

  /**
   * Shows five of the twelve fields, so records that print alike may still be unequal.
   * `APIResponse.toString` uses this text when its data is a `MediaFile`.
   */
  toString(): string {
    return `MediaFile(id: ${this.id}, fileName: ${this.fileName}, fileUrl: ${this.fileUrl}, contentType: ${this.contentType}, previewUrl: ${this.previewUrl})`;
  }
}
