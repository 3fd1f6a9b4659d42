import { createTransport } from '@sentry/core';
import { SentryAttributeCategory } from '../utils/sentry_attribute_category';
import { CrashReports, startCrashReporting } from './crash_reporting';

describe('crash reporting', () => {
  it('stays inactive and silent without a DSN', async () => {
    expect(await startCrashReporting({ dsn: undefined })).toBe(false);
    expect(CrashReports.active).toBe(false);
    expect(() => CrashReports.captureException(new Error('x'))).not.toThrow();
  });

  it('sends exceptions with stack traces and categorised structured logs through the transport', async () => {
    const bodies: string[] = [];
    const transport = (options: Parameters<typeof createTransport>[0]) =>
      createTransport(options, async (request) => {
        bodies.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
        return { statusCode: 200 };
      });
    await startCrashReporting({ dsn: 'https://0123456789abcdef0123456789abcdef@example.invalid/1', tracesSampleRate: 1.0, transport });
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
