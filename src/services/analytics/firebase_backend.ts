/*
 * Sends events and the user id to Firebase Analytics through a client that is opened the first
 * time one is needed. `track`, `identify` and `reset` all go through `analytics()`, which yields
 * the cached client or undefined, and with undefined the call is dropped without an error. The SDK
 * code is loaded by dynamic import; the SDK imports at the top are types only and load nothing at
 * run time.
 */
import type * as FirebaseAnalyticsSdk from 'firebase/analytics';
import type { Analytics } from 'firebase/analytics';
import { isCloudPlatformReady } from '../cloud_platform';
import { InactiveNotice, type AnalyticsProperties, type AnalyticsBackend } from './analytics_backend';

type FirebaseAnalyticsModule = typeof FirebaseAnalyticsSdk;

/**
 * The cloud analytics facet of the cloud-platform client. The client is taken on first use,
 * after start-up has initialised the platform; without it the back-end stays inactive.
 */
export class FirebaseAnalyticsBackend implements AnalyticsBackend {
  readonly name = 'Firebase';
  private client: { analytics: Analytics; sdk: FirebaseAnalyticsModule } | undefined;
  private unsupported = false;
  private readonly notConfigured = new InactiveNotice('Firebase inactive: cloud platform not configured');
  private readonly notSupported = new InactiveNotice('Firebase inactive: analytics not supported in this browser');

  constructor(private readonly isPlatformReady: () => boolean = isCloudPlatformReady) {}

  get isActive(): boolean {
    return this.client !== undefined;
  }

  async track(event: string, properties?: AnalyticsProperties): Promise<void> {
    const c = await this.analytics();
    if (c) c.sdk.logEvent(c.analytics, event, properties ? { ...properties } : undefined);
  }

  async identify(userId: string): Promise<void> {
    const c = await this.analytics();
    if (c) c.sdk.setUserId(c.analytics, userId);
  }

  async reset(): Promise<void> {
    const c = await this.analytics();
    // Null removes the user id, so later events are no longer tied to the last user.
    if (c) c.sdk.setUserId(c.analytics, null);
  }

  async flush(): Promise<void> {}

  private async analytics(): Promise<{ analytics: Analytics; sdk: FirebaseAnalyticsModule } | undefined> {
    if (this.client || this.unsupported) return this.client;
    // Unlike missing browser support, this is not remembered: the current call is dropped, but a
    // later one tries again.
    if (!this.isPlatformReady()) {
      this.notConfigured.say();
      return undefined;
    }
    const [sdk, { getApp }] = await Promise.all([import('firebase/analytics'), import('firebase/app')]);
    // Asked before `getAnalytics`. A no is final for this instance, so the check is not repeated.
    if (!(await sdk.isSupported())) {
      this.unsupported = true;
      this.notSupported.say();
      return undefined;
    }
    this.client = { analytics: sdk.getAnalytics(getApp()), sdk };
    return this.client;
  }
}
