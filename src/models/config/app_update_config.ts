import type { JsonObject } from '../common/api_response';
import { configSetting } from './config_settings';
import { requireObject, textOr, truncatedNumberOr, wholeNumberOr } from '../common/json_read';
import { numberWrittenAsReal } from '../common/json_text';

const FALLBACK_CHANGES =
  'We are constantly working to improve Movri, with every update she gets smarter, faster, and more intuitive, helping you achieve your goals with ease.';

export interface AppUpdateConfigFields {
  minForcedVersion: number;
  recommendedVersion: number;
  minLoggingVersion: number;
  changes: string;
  playStoreLink: string;
  appStoreLink: string;
}

/** A build number of the policy; 30.0 is refused like any other number that is not written whole. */
function versionOr(json: JsonObject, key: string): number {
  const version = wholeNumberOr(json, key, 0);
  const written = numberWrittenAsReal(json, key);
  if (written !== null) throw new TypeError(`"${key}" is ${written}, not a whole number`);
  return version;
}

/** The update policy: the build that must be installed, the one recommended, and the store pages. */
export class AppUpdateConfig implements Readonly<AppUpdateConfigFields> {
  readonly minForcedVersion: number;
  readonly recommendedVersion: number;
  readonly minLoggingVersion: number;
  readonly changes: string;
  readonly playStoreLink: string;
  readonly appStoreLink: string;

  constructor(fields: AppUpdateConfigFields) {
    this.minForcedVersion = fields.minForcedVersion;
    this.recommendedVersion = fields.recommendedVersion;
    this.minLoggingVersion = fields.minLoggingVersion;
    this.changes = fields.changes;
    this.playStoreLink = fields.playStoreLink;
    this.appStoreLink = fields.appStoreLink;
    Object.freeze(this);
  }

  /** Throws a TypeError when a value is of another kind (a version that is not a whole number, among others). */
  static fromJson(value: unknown): AppUpdateConfig {
    const json = requireObject(value, '"app-update-config"');
    return new AppUpdateConfig({
      minForcedVersion: versionOr(json, 'min_forced_version'),
      recommendedVersion: versionOr(json, 'recommended_version'),
      minLoggingVersion: truncatedNumberOr(json, 'min_logging_version', 0),
      changes: textOr(json, 'changes', ''),
      playStoreLink: textOr(json, 'play_store_link', ''),
      appStoreLink: textOr(json, 'app_store_link', ''),
    });
  }

  /** Used whenever no parsed policy is at hand: no version is required, the store pages are the built-in ones. */
  static get fallback(): AppUpdateConfig {
    return new AppUpdateConfig({
      minForcedVersion: 0,
      recommendedVersion: 0,
      minLoggingVersion: 0,
      changes: FALLBACK_CHANGES,
      playStoreLink: configSetting('PLAY_STORE_LINK'),
      appStoreLink: configSetting('APP_STORE_LINK'),
    });
  }

  toJson(): JsonObject {
    return {
      min_forced_version: this.minForcedVersion,
      recommended_version: this.recommendedVersion,
      min_logging_version: this.minLoggingVersion,
      changes: this.changes,
      play_store_link: this.playStoreLink,
      app_store_link: this.appStoreLink,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateConfig &&
      other.minForcedVersion === this.minForcedVersion &&
      other.recommendedVersion === this.recommendedVersion &&
      other.minLoggingVersion === this.minLoggingVersion &&
      other.changes === this.changes &&
      other.playStoreLink === this.playStoreLink &&
      other.appStoreLink === this.appStoreLink
    );
  }

  toString(): string {
    return (
      `AppUpdateConfig(minForcedVersion: ${this.minForcedVersion}, recommendedVersion: ${this.recommendedVersion}, ` +
      `minLoggingVersion: ${this.minLoggingVersion}, changes: ${this.changes}, playStoreLink: ${this.playStoreLink}, ` +
      `appStoreLink: ${this.appStoreLink})`
    );
  }
}
