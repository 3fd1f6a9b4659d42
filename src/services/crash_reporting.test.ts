/*
 * Runs crash reporting with a transport that records what would be sent, and inspects the recorded
 * bodies as text. One suite covers the switch between inactive and active, the other feeds private
 * data in by several routes and checks what comes out. Each test starts reporting itself, because
 * the active SDK is kept in module state.
 */
import type { Bloc } from '../blocs/bloc';
import { MovriBlocObserver } from '../blocs/observer/movri_bloc_observer';
import { Logger } from '../utils/logger';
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
    // Reports are sent asynchronously, so the bodies are complete only after the flush.
    await CrashReports.flush();
    const all = bodies.join('\n');
    expect(all).toContain('"boom"');
    expect(all).toContain('stacktrace');
    expect(all).toContain('dns probe failed');
    expect(all).toContain('dns_resolution');
  });
});

describe('what reaches a crash report', () => {
  it('holds no phone number, message text, profile value or URL query, and keeps event and state names', async () => {
    const bodies: string[] = [];
    await startCrashReporting({ dsn: TEST_DSN, transport: recordingTransport(bodies) });
    const observer = new MovriBlocObserver();
    const bloc = { name: 'ChatBloc' } as Bloc<never, unknown>;
    // The event's name may be reported but its text may not, so both are searched for below.
    const send = { type: 'ChatSendMessage', text: 'my sugar was 180 after lunch', clientId: 'c1' };
    observer.onEvent(bloc, send);
    observer.onTransition(bloc, { currentState: { type: 'ProfileLoading' }, event: send, nextState: { type: 'ProfileLoaded', profile: { dateOfBirth: '1979-04-23', weight: 93.7 } } });
    // What the app prints (the state holders' whole records among it) and warns about.
    console.log('AuthBloc: Transition -> AuthSuccess(phoneNumber: +919876543210, weight: 93.7)');
    // Warnings become breadcrumbs too, so this line tests the scrubbing of an address and a bare
    // number there.
    Logger.get('WebSocketService').warning('Closed ws://127.0.0.1:8787/ws?user_id=u-42 for 9876543210');
    CrashReports.setUser({ id: 'u-42', username: 'Priya Sharma' });
    // Captured last, because a report carries only the breadcrumbs and user set before it.
    CrashReports.captureException(new Error('download of https://cdn.example/m/p.jpg?X-Amz-Signature=abc123 failed for +91 98765 43210'));
    await CrashReports.flush();

    const all = bodies.join('\n');
    // Shows that the report arrived, without which the absence checks would prove nothing.
    expect(all).toContain('failed for');
    for (const secret of ['9876543210', '98765 43210', 'my sugar was 180', '1979-04-23', '93.7', 'X-Amz-Signature', 'abc123', 'user_id=u-42', 'Priya Sharma']) {
      expect(all, secret).not.toContain(secret);
    }
    // Scrubbing must leave a report useful: names, addresses without their query and the user id
    // survive.
    for (const kept of ['ChatBloc: ChatSendMessage', 'ChatBloc: ProfileLoading -> ProfileLoaded on ChatSendMessage', 'https://cdn.example/m/p.jpg', 'ws://127.0.0.1:8787/ws', '"id":"u-42"']) {
      expect(all, kept).toContain(kept);
    }
  });
});
