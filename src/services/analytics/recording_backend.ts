/*
 * Stands in for any of the five analytics back-ends in tests. Each operation goes through
 * `record`, which first adds the call to the journal and then throws if that operation is marked
 * in `fail`, so a failed call still shows up as received. `recordingBackends` hands the same array
 * to all five instances, and that sharing is what makes the order across back-ends visible.
 */
import type {
  AnalyticsBackends,
  AnalyticsProperties,
  AppEventsBackend,
  AppEventsUserData,
  FeatureFlagBackend,
} from './analytics_backend';

export interface RecordedAnalyticsCall {
  backend: keyof AnalyticsBackends;
  op: string;
  args: unknown[];
}

/**
 * A back-end double that records every call in a journal shared by all five, so tests see
 * both what each received and in which order. `fail` makes an operation throw.
 */
export class RecordingBackend implements FeatureFlagBackend, AppEventsBackend {
  readonly name: string;
  isActive = true;
  /**
   * Holds operation names such as 'track'. A mark stays until it is removed and affects this
   * back-end only.
   */
  readonly fail = new Set<string>();
  flags: Record<string, string | boolean> = {};

  constructor(
    readonly role: keyof AnalyticsBackends,
    private readonly journal: RecordedAnalyticsCall[],
  ) {
    this.name = role;
  }

  private record(op: string, ...args: unknown[]): void {
    this.journal.push({ backend: this.role, op, args });
    // The operations are async, so their callers see a rejected promise rather than a throw. With
    // 'track' marked on `featureFlags` the message reads "featureFlags track down".
    if (this.fail.has(op)) throw new Error(`${this.role} ${op} down`);
  }

  async start(): Promise<void> {
    this.record('start');
  }
  async track(event: string, properties?: AnalyticsProperties): Promise<void> {
    // Missing properties are journalled as undefined: `track('A')` leaves the args 'A' and
    // undefined, two entries.
    this.record('track', event, properties);
  }
  async identify(userId: string, properties?: AnalyticsProperties): Promise<void> {
    this.record('identify', userId, properties);
  }
  async reset(): Promise<void> {
    this.record('reset');
  }
  async flush(): Promise<void> {
    this.record('flush');
  }
  async reloadFeatureFlags(): Promise<void> {
    this.record('reloadFeatureFlags');
  }
  async getFeatureFlag(key: string): Promise<string | boolean | undefined> {
    this.record('getFeatureFlag', key);
    // A key that was not put in `flags` gives undefined.
    return this.flags[key];
  }
  async setUserData(data: AppEventsUserData): Promise<void> {
    this.record('setUserData', data);
  }
  async clearUserData(): Promise<void> {
    this.record('clearUserData');
  }
  async getAnonymousId(): Promise<string | undefined> {
    this.record('getAnonymousId');
    return 'anon-1';
  }
}

/** Five recording back-ends over one journal. */
export function recordingBackends(): { backends: Record<keyof AnalyticsBackends, RecordingBackend>; journal: RecordedAnalyticsCall[] } {
  const journal: RecordedAnalyticsCall[] = [];
  const make = (role: keyof AnalyticsBackends) => new RecordingBackend(role, journal);
  return {
    journal,
    backends: {
      featureFlags: make('featureFlags'),
      customerMessaging: make('customerMessaging'),
      eventAnalytics: make('eventAnalytics'),
      cloud: make('cloud'),
      appEvents: make('appEvents'),
    },
  };
}
