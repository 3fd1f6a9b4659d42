/*
 * Checks the layout of a printed line, the level filter, and what setupLogging does when it is
 * called twice or after records were already logged. The logger keeps its state at module level,
 * so tests that share the import also share its printer and root level; the last test loads its
 * own copy for that reason.
 */
import { formatLogRecord, Level, Logger, setupLogging, type LogRecord } from './logger';

const at = new Date(2026, 0, 2, 3, 4, 5, 6);

describe('formatLogRecord', () => {
  it.each([
    [Level.WARNING, 'AppConfigRepository', 'fetch failed', '[WARNI] 03:04:05.006 AppConfigRepository:           fetch failed'],
    [Level.INFO, 'SplashScreen', 'SplashScreen initState', '[INFO ] 03:04:05.006 SplashScreen:                  SplashScreen initState'],
    [Level.SEVERE, 'X', 'boom', '[SEVER] 03:04:05.006 X:                             boom'],
    [Level.FINE, 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCDE', 'long', '[FINE ] 03:04:05.006 ABCDEFGHIJKLMNOPQRSTUVWXYZABCDE: long'],
  ])('%s %s', (level, loggerName, message, line) => {
    const record: LogRecord = { level, loggerName, message, time: at };
    expect(formatLogRecord(record)).toBe(line);
  });

  it('pads the name with its colon to exactly 30 characters', () => {
    const line = formatLogRecord({ level: Level.INFO, loggerName: 'AppConfigRepository', message: 'm', time: at });
    // The level in brackets, the time and their spaces fill 21 characters, so the padded name
    // spans 21 to 51.
    expect(line.slice(21, 51)).toBe('AppConfigRepository:'.padEnd(30));
    expect(line.slice(51)).toBe(' m');
  });
});

describe('setupLogging', () => {
  it('prints FINE and above once per record and drops FINER', () => {
    const lines: string[] = [];
    setupLogging((l) => lines.push(l));
    setupLogging((l) => lines.push(l)); // a second set-up must not double the printer
    const log = Logger.get('T');
    log.finer('hidden');
    log.fine('shown');
    log.warning('warned', new Error('not printed'));
    expect(lines).toHaveLength(2);
    // "T:" is padded by 28 spaces and one separator follows, hence 29.
    expect(lines[0]).toMatch(/^\[FINE \] \d\d:\d\d:\d\d\.\d{3} T: {29}shown$/);
    expect(lines[1]).not.toContain('not printed');
  });
});

describe('records logged before set-up', () => {
  it('are printed once the printer is installed, not lost', async () => {
    // An earlier setupLogging call has already ended buffering in the shared module; a fresh
    // import starts with an empty buffer.
    vi.resetModules();
    const fresh = await import('./logger');
    // INFO is the lowest level kept before set-up, as the root level starts there.
    fresh.Logger.get('AnalyticsService').info('inactive: no key');
    const lines: string[] = [];
    fresh.setupLogging((l) => lines.push(l));
    fresh.setupLogging((l) => lines.push(l));
    expect(lines.filter((l) => l.endsWith('inactive: no key'))).toHaveLength(1);
  });
});
