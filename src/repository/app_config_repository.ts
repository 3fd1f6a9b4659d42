import { appServices, serviceKey } from '../app_services';
import { isJsonObject, type APIResponse, type JsonObject } from '../models/common/api_response';
import { parseJsonText, toJsonText } from '../models/common/json_text';
import { AppUpdateConfig } from '../models/config/app_update_config';
import { DemoFeaturesConfig } from '../models/config/demo_features_config';
import { FAQContent } from '../models/config/faq_content';
import type { GoalMapping, GoalMetadata, HealthGoalConfig } from '../models/config/health_goal_config';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { APIService } from '../services/api_service';
import { CrashReports } from '../services/crash_reporting';
import { analyticsService } from '../services/deferred_analytics';
import { Logger } from '../utils/logger';

export const APP_UPDATE_CONFIG_KEY = 'app-update-config';
export const DEMO_FEATURE_CONFIG_KEY = 'demo-feature-config';
export const FAQ_CONTENT_KEY = 'faq-content';
export const HEALTH_GOAL_CONFIG_KEY = 'health-goal-config';
export const APP_CONFIG_BACKUP_PREF = 'app_config_backup';
export const MIN_LOGGING_VERSION_PREF = 'min_logging_version';
const RESTRICT_PDF_SHARE_FLAG = 'restrict-pdf-share';

/** The records fetched together at start, by key; a key is missing when the answer lacked it or it failed to parse. */
export interface AppConfigRecords {
  [APP_UPDATE_CONFIG_KEY]?: AppUpdateConfig;
  [DEMO_FEATURE_CONFIG_KEY]?: DemoFeaturesConfig;
  [FAQ_CONTENT_KEY]?: FAQContent;
}

const START_KEYS = [APP_UPDATE_CONFIG_KEY, DEMO_FEATURE_CONFIG_KEY, FAQ_CONTENT_KEY] as const;
const PARSERS: { [K in (typeof START_KEYS)[number]]: (value: unknown) => NonNullable<AppConfigRecords[K]> } = {
  [APP_UPDATE_CONFIG_KEY]: AppUpdateConfig.fromJson,
  [DEMO_FEATURE_CONFIG_KEY]: DemoFeaturesConfig.fromJson,
  [FAQ_CONTENT_KEY]: FAQContent.fromJson,
};

export interface AppConfigRepositoryDeps {
  api?: () => Pick<APIService, 'getAppRemoteConfig'>;
  preferences?: () => PreferencesStore;
  /** The product-analytics service's flag lookup. */
  featureFlag?: (key: string) => Promise<string | boolean | undefined>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What the goal steps read of the goal table. */
export interface HealthGoalTable {
  readonly goalMetadata: readonly GoalMetadata[];
  readonly primaryGoalMapping: readonly GoalMapping[];
  readonly secondaryGoalMapping: readonly GoalMapping[];
}

const EMPTY_GOAL_TABLE: HealthGoalTable = Object.freeze({ goalMetadata: [], primaryGoalMapping: [], secondaryGoalMapping: [] });

/**
 * Remote configuration: the update policy, the demo list and the FAQ content fetched in one request
 * and backed up on the device; the goal table fetched on demand. Every reader falls back to a
 * built-in value, so no caller fails for lack of configuration.
 */
export class AppConfigRepository {
  private readonly log = Logger.get('AppConfigRepository');
  private readonly apiOf: () => Pick<APIService, 'getAppRemoteConfig'>;
  private readonly prefsOf: () => PreferencesStore;
  private readonly featureFlagOf: (key: string) => Promise<string | boolean | undefined>;

  private _config: AppConfigRecords | undefined;
  private _healthGoalConfig: HealthGoalConfig | undefined;
  private _restrictPdfShareFlag: string | undefined;
  /** The signed-in phone number exactly as the sign-in holds it; set by the splash gate. */
  phoneNumber: string | undefined;

  static readonly service = serviceKey(
    'AppConfigRepository',
    (root) =>
      new AppConfigRepository({
        api: () => root.get(APIService.service),
        featureFlag: (key) => analyticsService(root).then((a) => a.getFeatureFlag(key)),
      }),
  );

  static get instance(): AppConfigRepository {
    return appServices().get(AppConfigRepository.service);
  }

  constructor(deps: AppConfigRepositoryDeps = {}) {
    this.apiOf = deps.api ?? (() => APIService.instance);
    this.prefsOf = deps.preferences ?? preferences;
    this.featureFlagOf = deps.featureFlag ?? ((key) => analyticsService().then((a) => a.getFeatureFlag(key)));
  }

  /** True when a configuration is in memory afterwards, fetched now or read from the device backup. */
  async fetchAppConfig(): Promise<boolean> {
    try {
      const response: APIResponse<JsonObject> = await this.apiOf().getAppRemoteConfig(START_KEYS);
      if (!response.success || !isJsonObject(response.data)) return this._loadConfigFromStorage();
      this._config = this._parseConfigData(response.data);
      await this._saveConfigToStorage(response.data);
      this.log.fine('✅ App config fetched, parsed and saved successfully');
      return true;
    } catch (e) {
      CrashReports.captureException(e);
      this.log.warning(`Error fetching app config: ${errorText(e)}`, e);
      return this._loadConfigFromStorage();
    }
  }

  fetchAppUpdateConfig(): AppUpdateConfig {
    try {
      const config = this._config?.[APP_UPDATE_CONFIG_KEY];
      if (config) return config;
      this.log.warning('App update config not found, using fallback');
      return AppUpdateConfig.fallback;
    } catch (e) {
      CrashReports.captureException(e);
      this.log.warning(`Error fetching app update config: ${errorText(e)}`, e);
      return AppUpdateConfig.fallback;
    }
  }

  fetchFAQContent(): FAQContent {
    try {
      const content = this._config?.[FAQ_CONTENT_KEY];
      if (content) return content;
      this.log.warning('FAQ content not found, using fallback');
      return FAQContent.builtIn;
    } catch (e) {
      CrashReports.captureException(e);
      this.log.warning(`Error fetching FAQ content: ${errorText(e)}`, e);
      return FAQContent.builtIn;
    }
  }

  /** Whether the signed-in number is on the demo list (exact text match). */
  isDemoFeaturesEnabled(): boolean {
    try {
      const phone = this.phoneNumber;
      if (phone === undefined) return false;
      return this._config?.[DEMO_FEATURE_CONFIG_KEY]?.phoneNumbers.includes(phone) ?? false;
    } catch (e) {
      CrashReports.captureException(e);
      return false;
    }
  }

  /** Forgets the signed-in user (sign-out), so the next user never inherits the demo variants. */
  clearUser(): void {
    this.phoneNumber = undefined;
  }

  async fetchHealthGoalConfig(): Promise<HealthGoalConfig> {
    // The table's model comes with the questionnaire that reads it, not with the first page.
    const { HealthGoalConfig } = await import('../models/config/health_goal_config');
    try {
      const response = await this.apiOf().getAppRemoteConfig([HEALTH_GOAL_CONFIG_KEY]);
      const data = response.data;
      if (response.success && isJsonObject(data) && HEALTH_GOAL_CONFIG_KEY in data) {
        this._healthGoalConfig = HealthGoalConfig.fromJson(data[HEALTH_GOAL_CONFIG_KEY]);
        return this._healthGoalConfig;
      }
    } catch (e) {
      CrashReports.captureException(e);
    }
    this._healthGoalConfig = HealthGoalConfig.fallback;
    return this._healthGoalConfig;
  }

  /** The goal table last fetched; an empty table (not kept) before the first fetch. */
  getHealthGoalConfig(): HealthGoalTable {
    return this._healthGoalConfig ?? EMPTY_GOAL_TABLE;
  }

  /** Read once per run: the first outcome, success or failure, is kept. */
  async getRestrictPDFShareExperimentFlag(): Promise<string> {
    if (this._restrictPdfShareFlag !== undefined) return this._restrictPdfShareFlag;
    try {
      const value = await this.featureFlagOf(RESTRICT_PDF_SHARE_FLAG);
      if (value === undefined || value === null) {
        this._restrictPdfShareFlag = 'control';
      } else if (typeof value === 'string') {
        this._restrictPdfShareFlag = value;
      } else {
        throw new TypeError(`"${RESTRICT_PDF_SHARE_FLAG}" is a ${typeof value}, not text`);
      }
    } catch (e) {
      CrashReports.captureException(e);
      this.log.warning(`Error loading restrict PDF share experiment flag: ${errorText(e)}`, e);
      this._restrictPdfShareFlag = 'control';
    }
    return this._restrictPdfShareFlag;
  }

  /** Writes the policy's minimum logging version (0 from the fall-back) for the host. */
  async persistMinLoggingVersionThreshold(): Promise<void> {
    await this.prefsOf().set(MIN_LOGGING_VERSION_PREF, String(this.fetchAppUpdateConfig().minLoggingVersion));
  }

  private _parseConfigData(data: JsonObject): AppConfigRecords {
    const records: AppConfigRecords = {};
    for (const key of START_KEYS) {
      if (!(key in data)) continue;
      try {
        (records as Record<string, unknown>)[key] = PARSERS[key](data[key]);
      } catch (e) {
        CrashReports.captureException(e);
        this.log.warning(`Error parsing ${key}: ${errorText(e)}`, e);
      }
    }
    return records;
  }

  private async _saveConfigToStorage(data: JsonObject): Promise<void> {
    try {
      // Written as it came, so 30.0 stays a real in the copy read at the next offline start.
      await this.prefsOf().set(APP_CONFIG_BACKUP_PREF, toJsonText(data));
      this.log.fine('✅ App config saved to device storage');
    } catch (e) {
      CrashReports.captureException(e);
      this.log.warning(`Error saving app config to storage: ${errorText(e)}`, e);
    }
  }

  private async _loadConfigFromStorage(): Promise<boolean> {
    try {
      const text = await this.prefsOf().get(APP_CONFIG_BACKUP_PREF);
      if (text === null) {
        this.log.warning('No app config found on device');
        return false;
      }
      const data: unknown = parseJsonText(text);
      if (!isJsonObject(data)) throw new TypeError('the backup is not a JSON object');
      this._config = this._parseConfigData(data);
      this.log.fine('✅ App config loaded and parsed from device storage');
      return true;
    } catch (e) {
      CrashReports.captureException(e);
      this.log.warning(`Error loading app config from storage: ${errorText(e)}`, e);
      return false;
    }
  }
}
