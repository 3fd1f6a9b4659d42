import type { AnalyticsBrowser, InitOptions } from '@customerio/cdp-analytics-browser';
import { AppEnv } from '../../utils/app_env';
import {
  AnalyticsStateError,
  InactiveNotice,
  type AnalyticsProperties,
  type StartableAnalyticsBackend,
} from './analytics_backend';

export interface CustomerIoSettings {
  apiKey?: string;
  /** "eu" or "us"; anything else reads as eu. */
  region?: string;
  siteId?: string;
}

/** Where the SDK fetches its source settings and sends events; tests point both at a local server. */
export interface CustomerIoEndpoints {
  cdnUrl: string;
  apiHost: string;
  protocol?: 'http' | 'https';
}

const REGIONS: Record<'eu' | 'us', CustomerIoEndpoints> = {
  eu: { cdnUrl: 'https://cdp-eu.customer.io', apiHost: 'cdp-eu.customer.io/v1' },
  us: { cdnUrl: 'https://cdp.customer.io', apiHost: 'cdp.customer.io/v1' },
};

const PIPELINE = 'Customer.io Data Pipelines';
const IN_APP = 'Customer.io In-App Plugin';

type State = 'idle' | 'unconfigured' | 'started' | 'failed';

/** The customer-messaging service on its browser SDK; the system starts it itself. */
export class CustomerIoBackend implements StartableAnalyticsBackend {
  readonly name = 'CustomerIO';
  private client: AnalyticsBrowser | undefined;
  private state: State = 'idle';
  private readonly inactive = new InactiveNotice('CustomerIO inactive: CUSTOMERIO_CDP_API_KEY not configured');

  /** `onLoadFailed` hears a start that fails after `start` returned (the SDK loads its settings later). */
  constructor(
    private readonly settings?: CustomerIoSettings,
    private readonly endpoints?: CustomerIoEndpoints,
    private readonly onLoadFailed: (error: unknown) => void = () => {},
  ) {}

  get isActive(): boolean {
    return this.state === 'started';
  }

  async start(): Promise<void> {
    const apiKey = this.settings ? this.settings.apiKey : AppEnv.get('CUSTOMERIO_CDP_API_KEY');
    const region = (this.settings ? this.settings.region : AppEnv.get('CUSTOMERIO_REGION')) === 'us' ? 'us' : 'eu';
    const siteId = this.settings ? this.settings.siteId : AppEnv.get('CUSTOMERIO_SITE_ID');
    if (!apiKey) {
      this.state = 'unconfigured';
      this.inactive.say();
      return;
    }
    try {
      const endpoints = this.endpoints ?? REGIONS[region];
      const integrations: NonNullable<InitOptions['integrations']> = {
        [PIPELINE]: { apiHost: endpoints.apiHost, protocol: endpoints.protocol ?? 'https' },
      };
      if (siteId) integrations[IN_APP] = { siteId };
      const { AnalyticsBrowser } = await import('@customerio/cdp-analytics-browser');
      const client = AnalyticsBrowser.load({ writeKey: apiKey, cdnURL: endpoints.cdnUrl }, { integrations });
      client.catch((error: unknown) => {
        this.state = 'failed';
        this.client = undefined;
        this.onLoadFailed(error);
      });
      this.client = client;
      this.state = 'started';
    } catch (error) {
      this.state = 'failed';
      throw error;
    }
  }

  async track(event: string, properties?: AnalyticsProperties): Promise<void> {
    const client = this.live();
    if (client) await client.track(event, { ...(properties ?? {}) });
  }

  async identify(userId: string): Promise<void> {
    const client = this.live();
    if (client) await client.identify(userId);
  }

  // The customer-messaging service keeps the last identified user until the next identify.
  async reset(): Promise<void> {}

  async flush(): Promise<void> {}

  /** The live client; undefined while unconfigured; a state error when it never started. */
  private live(): AnalyticsBrowser | undefined {
    if (this.state === 'unconfigured') return undefined;
    if (this.state !== 'started' || !this.client) throw new AnalyticsStateError('CustomerIO SDK is not initialized');
    return this.client;
  }
}
