import { appServices, type AppServices } from '../app_services';
import { loadOnce } from '../utils/load_once';
import { Logger } from '../utils/logger';
import type { AnalyticsService } from './analytics_service';

// The analytics service (its event table and the back-ends' adapters) stays off the first page:
// start-up asks for it without waiting, and it loads beside the first frame. Calls through here
// keep the order they were made in, and the service holds each of them until its back-ends have
// started: nothing is lost on the way.
export const analyticsModule = loadOnce(() => import('./analytics_service'));

/** `root`'s analytics service (the installed root's, read now, when none is given) once its code is here. */
export function analyticsService(root: AppServices = appServices()): Promise<AnalyticsService> {
  return analyticsModule().then((m) => root.get(m.AnalyticsService.service));
}

/**
 * Runs `use` on the analytics service once it is here, for callers that do not wait: like the
 * service's own operations it never rejects; a failed load is logged.
 */
export function withAnalytics(use: (analytics: AnalyticsService) => Promise<unknown>, root?: AppServices): Promise<void> {
  return analyticsService(root).then(
    async (analytics) => void (await use(analytics)),
    (e: unknown) => Logger.get('AnalyticsService').warning(`Failed to load analytics: ${String(e)}`, e),
  );
}
