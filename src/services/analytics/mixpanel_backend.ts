import type { Config, Mixpanel } from 'mixpanel-browser';
import { AppEnv } from '../../utils/app_env';
import { LazySdkBackend, type AnalyticsProperties, type StartableAnalyticsBackend } from './analytics_backend';

export interface MixpanelSettings {
  projectToken?: string;
  optOutTrackingByDefault?: boolean;
  trackAutomaticEvents?: boolean;
}

const INSTANCE_NAME = 'movri';

function flag(key: string, fallback: boolean): boolean {
  const v = AppEnv.get(key)?.toLowerCase();
  return v === undefined ? fallback : v === 'true';
}

/** The event-analytics service on mixpanel-browser; the system starts it itself. */
export class MixpanelBackend extends LazySdkBackend<Mixpanel> implements StartableAnalyticsBackend {
  readonly name = 'Mixpanel';

  /** `settings` and `config` replace the app.env values and client defaults (tests). */
  constructor(
    private readonly settings?: MixpanelSettings,
    private readonly config: Partial<Config> = {},
  ) {
    super('Mixpanel inactive: MIXPANEL_PROJECT_TOKEN not configured');
  }

  protected async open(): Promise<Mixpanel | null> {
    const s = this.settings ?? {
      projectToken: AppEnv.get('MIXPANEL_PROJECT_TOKEN'),
      optOutTrackingByDefault: flag('MIXPANEL_OPT_OUT_TRACKING_BY_DEFAULT', false),
      trackAutomaticEvents: flag('MIXPANEL_TRACK_AUTOMATIC_EVENTS', true),
    };
    if (!s.projectToken) return null;
    const { default: mixpanel } = await import('mixpanel-browser');
    return mixpanel.init(
      s.projectToken,
      {
        opt_out_tracking_by_default: s.optOutTrackingByDefault ?? false,
        // The browser's own automatic event is the page view of each app start.
        track_pageview: s.trackAutomaticEvents ?? true,
        ...this.config,
      },
      INSTANCE_NAME,
    );
  }

  async track(event: string, properties?: AnalyticsProperties): Promise<void> {
    this.handle?.track(event, properties ? { ...properties } : undefined);
  }

  async identify(userId: string): Promise<void> {
    this.handle?.identify(userId);
  }

  // Keeps the last identified user until the next identify.
  async reset(): Promise<void> {}

  async flush(): Promise<void> {}
}
