import { SentryAttributeCategory } from '../utils/sentry_attribute_category';
import { recordingTransport, TEST_DSN } from '../test/sentry_test_support';
import { CrashReports, startCrashReporting } from './crash_reporting';

describe('crash reporting', () => {
  it('stays inactive and silent without a DSN', async () => {
    expect(await startCrashReporting({ dsn: undefined })).toBe(false);
    expect(CrashReports.active).toBe(false);
    expect(() => CrashReports.captureException(new Error('x'))).not.toThrow();
  });

  it('sends exceptions with stack traces and categorised structured logs through the transport', async () => {
    const bodies: string[] = [];
    const transport = recordingTransport(bodies);
    await startCrashReporting({ dsn: TEST_DSN, tracesSampleRate: 1.0, transport });
    CrashReports.captureException(new Error('boom'));
    CrashReports.log('info', 'dns probe failed', { category: SentryAttributeCategory.dnsResolution });
    await CrashReports.flush();
    const all = bodies.join('\n');
    expect(all).toContain('"boom"');
    expect(all).toContain('stacktrace');
    expect(all).toContain('dns probe failed');
    expect(all).toContain('dns_resolution');
  });
});
