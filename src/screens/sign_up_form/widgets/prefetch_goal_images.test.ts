/*
 * Tests the goal picture prefetch with injected fetch and download functions, so no network is
 * needed. It covers how addresses are collected, that downloads start together, and that failures
 * of the table or of a single picture leave the returned promise resolved.
 */
import { GoalMetadata, HealthGoalConfig } from '../../../models/config/health_goal_config';
import { Logger, type LogRecord } from '../../../utils/logger';
import { goalImageUrls, prefetchHealthGoalConfig } from './prefetch_goal_images';

const goal = (name: string, imageUrl: string, iconUrl: string) =>
  new GoalMetadata({
    name,
    subCategories: null,
    gender: null,
    ageGroup: null,
    assuranceLineEnglish: 'a',
    assuranceLineHinglish: 'b',
    metric1Label: 'c',
    metric2Label: 'd',
    metric1Value: 'e',
    metric2Value: 'f',
    imageUrl,
    iconUrl,
  });

/**
 * Eight address slots hold two empty ones and two repeats (a.png and a.svg), which leaves four
 * distinct addresses.
 */
const config = new HealthGoalConfig(
  [goal('A', 'http://x/a.png', 'http://x/a.svg'), goal('A', 'http://x/a.png', ''), goal('B', '', 'http://x/b.svg'), goal('C', 'http://x/bad.png', 'http://x/a.svg')],
  [],
  [],
);

describe('the goal picture prefetch', () => {
  it('takes each non-empty address once, in table order', () => {
    expect(goalImageUrls(config)).toEqual(['http://x/a.png', 'http://x/a.svg', 'http://x/b.svg', 'http://x/bad.png']);
  });

  it('downloads them all at once; a failure is logged and never rejects', async () => {
    const lines: LogRecord[] = [];
    const sub = Logger.onRecord((r) => lines.push(r));
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const run = prefetchHealthGoalConfig({
      fetchHealthGoalConfig: async () => config,
      downloadFile: (url) => {
        started.push(url);
        // Good downloads stay pending until the test releases them, while the bad one rejects
        // immediately.
        return url.includes('bad') ? Promise.reject(new Error('503')) : new Promise<void>((r) => finish.push(r));
      },
    });
    // All four must have started before any good download finishes; fetching one after another
    // would stall at the first and time out here.
    await vi.waitFor(() => expect(started).toHaveLength(4));
    finish.forEach((f) => f());
    await expect(run).resolves.toBeUndefined();
    sub.unsubscribe();
    expect(lines.filter((l) => l.message.startsWith('Goal image prefetch failed')).map((l) => l.message)).toEqual(['Goal image prefetch failed: http://x/bad.png']);
  });

  it('a table that cannot be fetched ends the prefetch quietly', async () => {
    const downloadFile = vi.fn();
    // The rejected table fetch ends the function before any address is collected.
    await expect(prefetchHealthGoalConfig({ fetchHealthGoalConfig: () => Promise.reject(new Error('down')), downloadFile })).resolves.toBeUndefined();
    expect(downloadFile).not.toHaveBeenCalled();
  });
});
