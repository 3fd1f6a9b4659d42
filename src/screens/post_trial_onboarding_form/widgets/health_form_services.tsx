import { createContext, useContext, useEffect, useRef } from 'react';
import { AnalyticsService } from '../../../services/analytics_service';

/** The opening events the form's steps send. */
export type HealthFormAnalytics = Pick<
  AnalyticsService,
  | 'trackHealthSnapshotScreenOpened'
  | 'trackConsultIntroScreenOpened'
  | 'trackFoodPreferenceScreenOpened'
  | 'trackActivityLevelScreenOpened'
  | 'trackPlanSpeedScreenOpened'
  | 'trackAnalyzingDataScreenOpened'
  | 'trackMacroScreenOpened'
  | 'trackDietPlanOfferingStepOpened'
  | 'trackFitnessPlanOfferingStepOpened'
  | 'trackSupportOfferingStepOpened'
  | 'trackLetsTalkOfferingStepOpened'
>;

const AnalyticsContext = createContext<HealthFormAnalytics | null>(null);

export const HealthFormAnalyticsProvider = AnalyticsContext.Provider;

export function useHealthFormAnalytics(): HealthFormAnalytics {
  return useContext(AnalyticsContext) ?? AnalyticsService.instance;
}

/**
 * Sends a step's opening event once per showing of the step. The guard lives in a ref, which a
 * development double-run of effects keeps, so the event still goes once.
 */
export function useOpeningEvent(send: (analytics: HealthFormAnalytics) => Promise<void>): void {
  const analytics = useHealthFormAnalytics();
  const sent = useRef(false);
  const latest = useRef(send);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void latest.current(analytics);
  }, [analytics]);
}
