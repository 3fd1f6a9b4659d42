import { Logger } from '../../utils/logger';

export type AnalyticsValue = string | number | boolean | readonly string[];
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/**
 * One analytics back-end behind its own client. Operations throw when the client throws;
 * the fan-out in AnalyticsService catches per back-end. An unconfigured back-end is inactive
 * and every operation is a silent no-op.
 */
export interface AnalyticsBackend {
  /** The name log lines use. */
  readonly name: string;
  /** True once its client is live. */
  readonly isActive: boolean;
  track(event: string, properties?: AnalyticsProperties): Promise<void>;
  identify(userId: string, properties?: AnalyticsProperties): Promise<void>;
  /** Forgets the identified user. */
  reset(): Promise<void>;
  flush(): Promise<void>;
}

/** A back-end the system starts itself (the customer-messaging and event-analytics services). */
export interface StartableAnalyticsBackend extends AnalyticsBackend {
  /** Starts the client when configured; throws when starting fails. */
  start(): Promise<void>;
}

/** The feature-flag analytics service: person properties, a queue to flush and feature flags. */
export interface FeatureFlagBackend extends StartableAnalyticsBackend {
  reloadFeatureFlags(): Promise<void>;
  /** The flag's value, or undefined when the service has none (or is inactive). */
  getFeatureFlag(key: string): Promise<string | boolean | undefined>;
}

/** The social network's user data; every field but the phone stays empty here. */
export interface AppEventsUserData {
  phone: string;
  email: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  gender: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

/** The social network's app-events service, which exists only natively. */
export interface AppEventsBackend extends AnalyticsBackend {
  setUserData(data: AppEventsUserData): Promise<void>;
  clearUserData(): Promise<void>;
  getAnonymousId(): Promise<string | undefined>;
}

export interface AnalyticsBackends {
  featureFlags: FeatureFlagBackend;
  customerMessaging: StartableAnalyticsBackend;
  eventAnalytics: StartableAnalyticsBackend;
  cloud: AnalyticsBackend;
  appEvents: AppEventsBackend;
}

/** Raised by a back-end that was configured but never started, or whose start failed. */
export class AnalyticsStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A back-end's "inactive" line, logged at most once per runtime instance. */
export class InactiveNotice {
  private said = false;

  constructor(private readonly text: string) {}

  say(): void {
    if (this.said) return;
    this.said = true;
    Logger.get('AnalyticsService').info(this.text);
  }
}

/** A backend whose SDK is fetched at start, and only when its key is configured. */
export abstract class LazySdkBackend<Handle> {
  abstract readonly name: string;
  /** Empty until started, and for good when starting failed. */
  protected handle: Handle | undefined;
  private readonly inactive: InactiveNotice;

  protected constructor(inactiveText: string) {
    this.inactive = new InactiveNotice(inactiveText);
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  async start(): Promise<void> {
    const handle = await this.open();
    if (handle === null) {
      this.inactive.say();
      return;
    }
    this.handle = handle;
  }

  /** The started SDK, or null without a key (then nothing is fetched). */
  protected abstract open(): Promise<Handle | null>;
}
