/*
 * Holds the account record and converts it from and to JSON. Each time field is first checked to
 * be text and then parsed, and toJson writes it back with the local offset, not in UTC.
 */
import type { JsonObject } from '../common/api_response';
import { formatLocalIsoTime, readIsoTime } from './iso_time';
import { requireText } from '../common/json_read';

/** The account record: id, phone and times. */
export class User {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly created: Date,
    readonly updated: Date,
  ) {
    // This fixes the fields, not the Dates in them, whose setters still work; copy a Date before
    // changing it.
    Object.freeze(this);
  }

  /** Throws a TypeError for a missing or mistyped field. */
  static fromJson(json: JsonObject): User {
    return new User(
      requireText(json, 'id'),
      requireText(json, 'phone'),
      readIsoTime(requireText(json, 'created'), 'created'),
      readIsoTime(requireText(json, 'updated'), 'updated'),
    );
  }

  static empty(now: Date = new Date()): User {
    // Two copies, so that changing one Date affects neither the other nor the caller's.
    return new User('', '', new Date(now), new Date(now));
  }

  toJson(): { id: string; phone: string; created: string; updated: string } {
    return { id: this.id, phone: this.phone, created: formatLocalIsoTime(this.created), updated: formatLocalIsoTime(this.updated) };
  }

  /**
   * Times are compared by getTime(), because === on two Dates compares object identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.phone === this.phone &&
      other.created.getTime() === this.created.getTime() &&
      other.updated.getTime() === this.updated.getTime()
    );
  }
}
