import type { HealthGoalConfig } from '../../../models/config/health_goal_config';
import { Logger } from '../../../utils/logger';

const log = Logger.get('SignUpFormScreen');

/** The distinct non-empty picture and icon addresses of the goal table, in table order. */
export function goalImageUrls(config: HealthGoalConfig): string[] {
  const urls = new Set<string>();
  for (const goal of config.goalMetadata) {
    if (goal.imageUrl) urls.add(goal.imageUrl);
    if (goal.iconUrl) urls.add(goal.iconUrl);
  }
  return [...urls];
}

export interface GoalPrefetchDeps {
  readonly fetchHealthGoalConfig: () => Promise<HealthGoalConfig>;
  readonly downloadFile: (url: string) => Promise<unknown>;
}

/**
 * Fetches the goal table (kept by the repository for the goal steps) and fills the media cache
 * with its pictures, all at once. A download that fails is logged and left for the goal steps to
 * fetch again; nothing here ever rejects.
 */
export async function prefetchHealthGoalConfig(deps: GoalPrefetchDeps): Promise<void> {
  let config: HealthGoalConfig;
  try {
    config = await deps.fetchHealthGoalConfig();
  } catch (e) {
    log.warning('Goal configuration prefetch failed', e);
    return;
  }
  const urls = goalImageUrls(config);
  const results = await Promise.allSettled(urls.map((url) => deps.downloadFile(url)));
  results.forEach((result, i) => {
    if (result.status === 'rejected') log.warning(`Goal image prefetch failed: ${urls[i]}`, result.reason);
  });
}
