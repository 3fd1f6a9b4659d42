import type { PostHog, PostHogConfig, Properties } from 'posthog-js';
import { AppEnv } from '../../utils/app_env';
import { LazySdkBackend, type AnalyticsProperties, type FeatureFlagBackend } from './analytics_backend';

export interface PostHogSettings {
  apiKey?: string;
  apiHost?: string;
}

// Flags normally arrive within the SDK's own request time-out; this only bounds a stuck load.
const FLAGS_WAIT_MS = 5000;

/**
 * The feature-flag analytics service on posthog-js. On a device the host configures it; in
 * the browser the app plays that part from the POSTHOG_* settings.
 */
export class PostHogBackend extends LazySdkBackend<PostHog> implements FeatureFlagBackend {
  readonly name = 'PostHog';

  /** `settings` and `config` replace the app.env values and client defaults (tests). */
  constructor(
    private readonly settings?: PostHogSettings,
    private readonly config: Partial<PostHogConfig> = {},
  ) {
    super('PostHog inactive: POSTHOG_API_KEY not configured');
  }

  protected async open(): Promise<PostHog | null> {
    const apiKey = this.settings ? this.settings.apiKey : AppEnv.get('POSTHOG_API_KEY');
    const apiHost = this.settings ? this.settings.apiHost : AppEnv.get('POSTHOG_HOST');
    if (!apiKey) return null;
    const { default: posthog } = await import('posthog-js');
    return posthog.init(apiKey, { ...(apiHost ? { api_host: apiHost } : {}), ...this.config });
  }

  async track(event: string, properties?: AnalyticsProperties): Promise<void> {
    this.handle?.capture(event, properties ? toProperties(properties) : undefined);
  }

  async identify(userId: string, properties?: AnalyticsProperties): Promise<void> {
    this.handle?.identify(userId, properties ? toProperties(properties) : undefined);
  }

  async reset(): Promise<void> {
    this.handle?.reset();
  }

  // posthog-js has no public queue flush. It stamps each event with the distinct id when it is
  // captured and sends its queue on its own timer and at page hide, so a reset right after this
  // cannot move queued events to the next user: nothing needs to wait here.
  async flush(): Promise<void> {}

  async reloadFeatureFlags(): Promise<void> {
    this.handle?.reloadFeatureFlags();
  }

  async getFeatureFlag(key: string): Promise<string | boolean | undefined> {
    const client = this.handle;
    if (!client) return undefined;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLAGS_WAIT_MS);
      const off = client.onFeatureFlags(() => {
        clearTimeout(timer);
        queueMicrotask(() => off());
        resolve();
      });
    });
    return client.getFeatureFlag(key);
  }
}

function toProperties(properties: AnalyticsProperties): Properties {
  const out: Properties = {};
  for (const [k, v] of Object.entries(properties)) out[k] = Array.isArray(v) ? [...v] : v;
  return out;
}
