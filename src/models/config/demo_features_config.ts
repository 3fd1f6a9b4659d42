import type { JsonObject, JsonValue } from '../common/api_response';
import { listOrEmpty, requireObject } from '../common/json_read';

function textForm(item: JsonValue): string {
  return item !== null && typeof item === 'object' ? JSON.stringify(item) : String(item);
}

/** The phone numbers that see the demonstration variants of some screens. */
export class DemoFeaturesConfig {
  readonly phoneNumbers: readonly string[];

  constructor(phoneNumbers: readonly string[]) {
    this.phoneNumbers = Object.freeze([...phoneNumbers]);
    Object.freeze(this);
  }

  /** "phone_numbers" must be a list when present; each item is kept as its text form. */
  static fromJson(value: unknown): DemoFeaturesConfig {
    const json = requireObject(value, '"demo-feature-config"');
    return new DemoFeaturesConfig(listOrEmpty(json, 'phone_numbers').map(textForm));
  }

  toJson(): JsonObject {
    return { phone_numbers: [...this.phoneNumbers] };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DemoFeaturesConfig &&
      other.phoneNumbers.length === this.phoneNumbers.length &&
      other.phoneNumbers.every((p, i) => p === this.phoneNumbers[i])
    );
  }
}
