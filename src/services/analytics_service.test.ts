/*
 * Checks which back-ends the analytics service calls, in what order and with what arguments, and
 * what it logs when one of them fails. Most tests build the service through `service()`, whose
 * recording back-ends share one journal, then compare that journal with the expected calls. Log
 * lines are collected in `records` and host calls in the simulated host, both renewed before each
 * test. The last group covers start-up, including calls made while the back-ends are still
 * starting.
 */
import { installHostTransport } from '../platform/host_channel';
import { resetSimulatedHost, type SimulatedHost } from '../platform/simulated_host';
import { installSimulatedHostGeneral } from '../platform/simulated_host_general';
import { setAppEnv } from '../utils/app_env';
import { Level, Logger, type LogRecord } from '../utils/logger';
import type { AnalyticsBackends } from './analytics/analytics_backend';
import { APP_EVENTS_CHANNEL } from './analytics/app_events_backend';
import { CustomerIoBackend } from './analytics/customerio_backend';
import { recordingBackends, type RecordedAnalyticsCall, type RecordingBackend } from './analytics/recording_backend';
import { AnalyticsService } from './analytics_service';
import { CrashReports } from './crash_reporting';

let host: SimulatedHost;
let records: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  host = resetSimulatedHost();
  // The general channel has to be in place for `identify_user`, which the identify tests read back
  // from the host.
  installSimulatedHostGeneral(host);
  installHostTransport(host);
  // The tests read INFO, WARNING and SEVERE lines, so the root level must let all three through.
  Logger.rootLevel = Level.FINE;
  records = [];
  const sub = Logger.onRecord((r) => records.push(r));
  // Kept for afterEach: without unsubscribing, listeners of finished tests would pile up on the
  // shared logger.
  stopLog = () => sub.unsubscribe();
});

afterEach(() => {
  stopLog();
  // The spies patch the shared `CrashReports` object, so they must come off before the next test
  // counts its calls.
  vi.restoreAllMocks();
});

const warnings = () => records.filter((r) => r.level === Level.WARNING).map((r) => r.message);
const lines = (level: Level) => records.filter((r) => r.level === level).map((r) => r.message);

/**
 * Builds a service over five recorders. `adjust` may change the recorders in place and return
 * nothing, or return replacements for some roles; a replaced role then leaves no trace in the
 * journal.
 */
function service(adjust?: (b: Record<keyof AnalyticsBackends, RecordingBackend>) => Partial<AnalyticsBackends> | void) {
  const { backends, journal } = recordingBackends();
  const replaced = adjust?.(backends) ?? {};
  return { s: new AnalyticsService({ ...backends, ...replaced }), backends, journal };
}

/**
 * One back-end's calls flattened to operation and arguments, so an entry reads like ['track', 'Get
 * Started', undefined]. The order among that back-end's own calls is kept.
 */
const received = (journal: RecordedAnalyticsCall[], backend: keyof AnalyticsBackends) =>
  journal.filter((c) => c.backend === backend).map((c) => [c.op, ...c.args]);

/**
 * Each row carries its own call with fixed arguments, so the input and the expected payload stand
 * side by side.
 */
type Tracker = (s: AnalyticsService) => Promise<void>;
type Props = Record<string, unknown> | undefined;

// The event table as the back-ends' dashboards know it:
// [operation, call, event name, properties, failure words, cloud name (sign-up events), cloud properties]
const P = '9876543210';
/**
 * A row without the last two fields describes an event that must not reach the cloud or app-events
 * back-ends. Undefined properties and {} are different expectations. For 'OTP Entered' the phone
 * and the auto-fill mark go to the product analytics back-ends while the cloud gets {}; only the
 * phone-number and resend rows expect a cloud payload with content. The first field is also the
 * test title, so a second row for the same tracker adds a note in brackets after a space.
 */
const table: [string, Tracker, string, Props, string, string?, Props?][] = [
  ['trackGetStarted', (s) => s.trackGetStarted(), 'Get Started', undefined, 'get started', 'get_started', {}],
  ['trackPhoneNumberEntered', (s) => s.trackPhoneNumberEntered(P), 'Phone No Entered', { phone: P }, 'phone number entered', 'phone_no_entered', { phone: P }],
  ['trackResendOTP', (s) => s.trackResendOTP(P), 'Resend OTP', { phone: P }, 'resend otp', 'resend_otp', { phone: P }],
  ['trackOTPEntered', (s) => s.trackOTPEntered(P, true), 'OTP Entered', { phone: P, auto_fill: true }, 'otp entered', 'otp_entered', {}],
  ['trackNameEntered', (s) => s.trackNameEntered('Asha Rao'), 'Name Entered', { name: 'Asha Rao' }, 'name entered', 'name_entered', {}],
  ['trackDateOfBirthEntered', (s) => s.trackDateOfBirthEntered('1990-04-07'), 'Date of Birth Entered', { dob: '1990-04-07' }, 'date of birth entered', 'date_of_birth_entered', {}],
  ['trackGenderSelected', (s) => s.trackGenderSelected('female'), 'Gender Selected', { gender: 'female' }, 'gender selected', 'gender_selected', {}],
  ['trackGenderSelected (none)', (s) => s.trackGenderSelected(undefined), 'Gender Selected', {}, 'gender selected', 'gender_selected', {}],
  ['trackLanguageSelected', (s) => s.trackLanguageSelected(['hinglish']), 'Language Selected', { languages: ['hinglish'], count: 1 }, 'language selected', 'language_selected', {}],
  ['trackWeightEntered', (s) => s.trackWeightEntered(72), 'Weight Entered', { weight_kg: 72 }, 'weight entered', 'weight_entered', {}],
  ['trackHeightEntered', (s) => s.trackHeightEntered(168), 'Height Entered', { height_cm: 168 }, 'height entered', 'height_entered', {}],
  ['trackNotificationPermissionRequested', (s) => s.trackNotificationPermissionRequested(true), 'Notification Permission Requested', { outcome: 'granted' }, 'permission requested', 'notification_permission_requested', {}],
  ['trackMicrophonePermissionRequested', (s) => s.trackMicrophonePermissionRequested(false), 'Microphone Permission Requested', { outcome: 'denied' }, 'permission requested', 'microphone_permission_requested', {}],
  ['trackPrimaryHealthGoalsEntered', (s) => s.trackPrimaryHealthGoalsEntered('Lose weight'), 'Primary Health Goals Entered', { primary_health_goal: 'Lose weight' }, 'primary health goals entered'],
  ['trackSecondaryHealthGoalsEntered', (s) => s.trackSecondaryHealthGoalsEntered('Sleep,Energy'), 'Secondary Health Goals Entered', { secondary_health_goals: 'Sleep,Energy' }, 'secondary health goals entered'],
  ['trackInAppRatingSubmitted', (s) => s.trackInAppRatingSubmitted(4), 'In App Rating Submitted', { rating: 4 }, 'In App Rating Submitted'],
  ['trackInAppRatingPopupDisplayed', (s) => s.trackInAppRatingPopupDisplayed('socket'), 'In App Rating Popup Displayed', { source: 'socket' }, 'In App Rating Popup Displayed'],
  ['trackUpdateScreenOpened', (s) => s.trackUpdateScreenOpened(true), 'Update Screen Opened', { is_forced: true }, 'update screen opened'],
  ['trackCaretipVideoViewerOpened', (s) => s.trackCaretipVideoViewerOpened('m-1'), 'Caretip Video Viewer Opened', { message_id: 'm-1' }, 'caretip video viewer opened'],
  ['trackCaretipVideoViewerOpened (no id)', (s) => s.trackCaretipVideoViewerOpened(undefined), 'Caretip Video Viewer Opened', undefined, 'caretip video viewer opened'],
  ['trackUpdateNowClick', (s) => s.trackUpdateNowClick(), 'Update Now Clicked', undefined, 'update now clicked'],
  ['trackUpdateLaterClick', (s) => s.trackUpdateLaterClick(), 'Update Later Clicked', undefined, 'update later clicked'],
  ['trackOnboardingCompleted', (s) => s.trackOnboardingCompleted(), 'Onboarding Completed', undefined, 'onboarding completed'],
  ['trackDietChartOpened', (s) => s.trackDietChartOpened(), 'Diet Chart Opened', undefined, 'diet chart opened'],
  ['trackFitnessPlanOpened', (s) => s.trackFitnessPlanOpened(), 'Fitness Plan Opened', undefined, 'fitness plan opened'],
  ['trackConsultationReported', (s) => s.trackConsultationReported(), 'Consultation Report Opened', undefined, 'consultation reported'],
  ['trackMovriIntroductionScreenOpened', (s) => s.trackMovriIntroductionScreenOpened(), 'Movri Introduction Screen Opened', undefined, 'movri introduction screen opened'],
  ['trackValueAndPromiseScreenNextClicked', (s) => s.trackValueAndPromiseScreenNextClicked(), 'Value and Promise Screen Next Clicked', undefined, 'value and promise screen next clicked'],
  ['trackHealthSnapshotScreenOpened', (s) => s.trackHealthSnapshotScreenOpened(), 'Health Snapshot Screen Opened', undefined, 'health snapshot screen opened'],
  ['trackConsultIntroScreenOpened', (s) => s.trackConsultIntroScreenOpened(), 'Consult Intro Screen Opened', undefined, 'consult intro screen opened'],
  ['trackFoodPreferenceScreenOpened', (s) => s.trackFoodPreferenceScreenOpened(), 'Food Preference Screen Opened', undefined, 'food preference screen opened'],
  ['trackActivityLevelScreenOpened', (s) => s.trackActivityLevelScreenOpened(), 'Activity Level Screen Opened', undefined, 'activity level screen opened'],
  ['trackPlanSpeedScreenOpened', (s) => s.trackPlanSpeedScreenOpened(), 'Plan Speed Screen Opened', undefined, 'plan speed screen opened'],
  ['trackAnalyzingDataScreenOpened', (s) => s.trackAnalyzingDataScreenOpened(), 'Analyzing Data Screen Opened', undefined, 'analyzing data screen opened'],
  ['trackMacroScreenOpened', (s) => s.trackMacroScreenOpened(), 'Macro Screen Opened', undefined, 'macro screen opened'],
  ['trackDietPlanOfferingStepOpened', (s) => s.trackDietPlanOfferingStepOpened(), 'Diet Plan - Offering Step Opened', undefined, 'diet plan offering step opened'],
  ['trackFitnessPlanOfferingStepOpened', (s) => s.trackFitnessPlanOfferingStepOpened(), 'Fitness Plan - Offering Step Opened', undefined, 'fitness plan offering step opened'],
  ['trackSupportOfferingStepOpened', (s) => s.trackSupportOfferingStepOpened(), 'Support - Offering Step Opened', undefined, 'support offering step opened'],
  ['trackLetsTalkOfferingStepOpened', (s) => s.trackLetsTalkOfferingStepOpened(), 'Lets Talk - Offering Step Opened', undefined, 'lets talk offering step opened'],
  ['trackMovriProfilePageOpened', (s) => s.trackMovriProfilePageOpened(), 'Movri Profile Page Open', undefined, 'movri profile page opened'],
  ['trackShareButtonClicked', (s) => s.trackShareButtonClicked(), 'Share Button Clicked', undefined, 'share button clicked'],
  ['trackAllPlansPageOpened', (s) => s.trackAllPlansPageOpened(), 'All Plans Page Opened', undefined, 'all plans page opened'],
  ['trackPlanForTodayPageOpened', (s) => s.trackPlanForTodayPageOpened(), 'Plan for Today Page Opened', undefined, 'plan for today page opened'],
  ['trackKnowMoreConsultIncompleteClicked', (s) => s.trackKnowMoreConsultIncompleteClicked(), 'Know More - Consult Incomplete Clicked', undefined, 'know more consult incomplete clicked'],
  ['trackMovriWebsiteClicked', (s) => s.trackMovriWebsiteClicked(), 'Movri Website Clicked', undefined, 'movri website clicked'],
  ['trackKnowMoreAboutMeClicked', (s) => s.trackKnowMoreAboutMeClicked(), 'Know More - About Me Clicked', undefined, 'know more about me clicked'],
  ['trackFacebookPageClicked', (s) => s.trackFacebookPageClicked(), 'Facebook Page Clicked', undefined, 'facebook page clicked'],
  ['trackInstagramPageClicked', (s) => s.trackInstagramPageClicked(), 'Instagram Page Clicked', undefined, 'instagram page clicked'],
  ['trackClearChatHistoryClicked', (s) => s.trackClearChatHistoryClicked(), 'Clear Chat History Clicked', undefined, 'clear chat history clicked'],
  ['trackFaqScreenOpened', (s) => s.trackFaqScreenOpened(), 'FAQ Screen Opened', undefined, 'FAQ screen opened'],
];

describe('event table', () => {
  it.each(table)('%s', async (_op, track, name, props, words, cloudName, cloudProps) => {
    const { s, journal, backends } = service();
    await track(s);
    expect(received(journal, 'featureFlags')).toEqual([['track', name, props]]);
    // Customer messaging is expected to get an empty object where the other two get undefined.
    expect(received(journal, 'customerMessaging')).toEqual([['track', name, props ?? {}]]);
    expect(received(journal, 'eventAnalytics')).toEqual([['track', name, props]]);
    // The cloud name doubles as the sign-up mark. With it, app events gets the display name and no
    // properties, and the cloud gets its own snake-case name; without it, neither is called.
    expect(received(journal, 'appEvents')).toEqual(cloudName ? [['track', name, undefined]] : []);
    expect(received(journal, 'cloud')).toEqual(cloudName ? [['track', cloudName, cloudProps]] : []);

    // The failure words name the tracker in the warning.
    backends.featureFlags.fail.add('track');
    // A second run of the same call, now with one back-end failing. Since exactly one warning is
    // expected in total, this also proves that the first run logged none.
    await track(s);
    expect(warnings()).toEqual([`Failed to track ${words}: Error: featureFlags track down`]);
  });

  it('covers every tracker of the service', () => {
    // Reads the method names from the prototype, so a new method starting with "track" fails this
    // test until it has a row in the table, and a row for a removed method fails it too.
    const trackers = Object.getOwnPropertyNames(AnalyticsService.prototype).filter((n) => n.startsWith('track'));
    // Cuts the bracketed note off the title: 'trackGenderSelected (none)' becomes
    // 'trackGenderSelected'. The sets then merge the two rows of one tracker.
    expect(new Set(trackers)).toEqual(new Set(table.map(([op]) => op.split(' ')[0])));
  });
});

describe('fan-out', () => {
  it('sends a sign-up event to the five back-ends in order', async () => {
    const { s, journal } = service();
    await s.trackPhoneNumberEntered(P);
    // The journal is shared, so this is the order of the calls across back-ends and not just
    // within each one.
    expect(journal.map((c) => c.backend)).toEqual(['featureFlags', 'appEvents', 'cloud', 'customerMessaging', 'eventAnalytics']);
  });

  it('sends any other event to the first three only, in order', async () => {
    const { s, journal } = service();
    await s.trackFaqScreenOpened();
    expect(journal.map((c) => c.backend)).toEqual(['featureFlags', 'customerMessaging', 'eventAnalytics']);
  });

  // The failing back-end belongs in this list as well, because a recorder journals a call before
  // it throws.
  const everyone: (keyof AnalyticsBackends)[] = ['featureFlags', 'appEvents', 'cloud', 'customerMessaging', 'eventAnalytics'];

  // [failing back-end, the warning]: the event still reaches every other back-end.
  it.each([
    ['featureFlags', 'Failed to track phone number entered: Error: featureFlags track down'],
    ['appEvents', 'Failed to track phone number entered: Error: appEvents track down'],
    ['cloud', 'Failed to track Firebase event Phone No Entered: Error: cloud track down'],
    ['customerMessaging', 'Failed to track phone number entered: Error: customerMessaging track down'],
    ['eventAnalytics', 'Failed to track Mixpanel event Phone No Entered: Error: eventAnalytics track down'],
  ] as const)('%s failing keeps the others', async (failing, warning) => {
    const { s, journal, backends } = service();
    // Only 'track' on this one recorder fails; the other four succeed, so exactly one warning is
    // due. Its wording differs by role: the cloud and event-analytics warnings quote the event
    // name, the other three use the tracker's failure words.
    backends[failing].fail.add('track');
    await expect(s.trackPhoneNumberEntered(P)).resolves.toBeUndefined();
    // Gives one more microtask turn to a warning that is logged after the tracker's own promise
    // has resolved.
    await Promise.resolve();
    expect(journal.map((c) => c.backend)).toEqual(everyone);
    expect(warnings()).toEqual([warning]);
  });

  it('goes past a customer-messaging client that never started, with its state error', async () => {
    // A real back-end with a key but no `start` call is still idle, so its `track` rejects with a
    // state error. With no key and a `start` call it would count as unconfigured and drop the
    // event quietly.
    const { s, journal } = service(() => ({ customerMessaging: new CustomerIoBackend({ apiKey: 'k' }) }));
    await s.trackPhoneNumberEntered(P);
    // A timer turn lets all pending promise callbacks finish first, so a late warning is in
    // `records` before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Customer messaging is absent only because the real back-end replaced its recorder; event
    // analytics, which comes after it, is still reached.
    expect(journal.map((c) => c.backend)).toEqual(['featureFlags', 'appEvents', 'cloud', 'eventAnalytics']);
    expect(warnings()).toEqual(['Failed to track phone number entered: StateError: CustomerIO SDK is not initialized']);
  });

  it('skips an inactive event-analytics client silently', async () => {
    const { s, journal, backends } = service();
    // The recorder itself would accept the call whatever this says, so the empty journal shows
    // that the service looks at `isActive` before calling.
    backends.eventAnalytics.isActive = false;
    await s.trackGetStarted();
    expect(received(journal, 'eventAnalytics')).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  it('never rejects, even when every back-end fails', async () => {
    const { s, backends } = service();
    for (const b of Object.values(backends)) b.fail.add('track');
    await expect(s.trackResendOTP(P)).resolves.toBeUndefined();
    await Promise.resolve();
    // One warning for each back-end: a failure neither hides the later ones nor stops the calls to
    // them.
    expect(warnings()).toHaveLength(5);
  });
});

describe('identifyUser', () => {
  it('at sign-in: person properties, flush, flag reload, every back-end, the host', async () => {
    // The spy still calls the real method; it only keeps a record of the arguments.
    const setUser = vi.spyOn(CrashReports, 'setUser');
    const { s, journal } = service();
    // The last argument marks a sign-in. It is what brings in the flag reload and the app-events
    // user data, which the profile-update cases below do not expect.
    await s.identifyUser('u1', { phone: `+91${P}` }, true);
    // Compares the whole journal, so an extra or reordered call fails as well. The flags are
    // reloaded after the identify and flush, and the absent profile fields are sent to app events
    // as empty strings.
    expect(journal.map((c) => [c.backend, c.op, ...c.args])).toEqual([
      ['featureFlags', 'identify', 'u1', { authenticated: true, phone: `+91${P}` }],
      ['featureFlags', 'flush'],
      ['featureFlags', 'reloadFeatureFlags'],
      ['customerMessaging', 'identify', 'u1', undefined],
      ['eventAnalytics', 'identify', 'u1', undefined],
      ['cloud', 'identify', 'u1', undefined],
      ['appEvents', 'identify', 'u1', undefined],
      ['appEvents', 'setUserData', expect.objectContaining({ phone: `+91${P}`, email: '', firstName: '', country: '' })],
    ]);
    // Crash reports get the id alone, without the phone number given above.
    expect(setUser).toHaveBeenCalledWith({ id: 'u1' });
    expect(host.callsTo('care.movri/general', 'identify_user').map((c) => c.args)).toEqual([{ user_id: 'u1' }]);
  });

  // Columns: title, properties passed in, person properties expected at the feature-flag service,
  // arguments expected at the host. In the first row the empty gender and the empty language list
  // are left out, while false and 34 stay, so the filter drops empty values and not falsy ones.
  // The host gets the name as `username`, and no such key when there is no name.
  it.each([
    ['profile update', { name: 'Asha', gender: '', age: 34, languages: [], onboarding_call_done: false }, { authenticated: true, name: 'Asha', age: 34, onboarding_call_done: false }, { user_id: 'u1', username: 'Asha' }],
    ['no properties', undefined, { authenticated: true }, { user_id: 'u1' }],
    ['a given "authenticated" wins', { authenticated: false }, { authenticated: false }, { user_id: 'u1' }],
  ])('%s', async (_n, props, person, hostArgs) => {
    const { s, journal } = service();
    await s.identifyUser('u1', props);
    // No `reloadFeatureFlags` here, as these calls are not sign-ins; the flush follows the
    // identify in any case.
    expect(received(journal, 'featureFlags')).toEqual([['identify', 'u1', person], ['flush']]);
    expect(received(journal, 'appEvents')).toEqual([['identify', 'u1', undefined]]);
    expect(host.callsTo('care.movri/general', 'identify_user').map((c) => c.args)).toEqual([hostArgs]);
  });

  it('keeps identifying past a failing back-end and reports a host failure to crash reports only', async () => {
    const capture = vi.spyOn(CrashReports, 'captureException');
    // Makes the host's answer to this one method an error, so the last step of identifying fails
    // along with the two back-ends marked below.
    host.script('care.movri/general', 'identify_user', { throw: { code: 'E', message: 'host down' } });
    const { s, journal, backends } = service();
    backends.featureFlags.fail.add('identify');
    backends.eventAnalytics.fail.add('identify');
    await expect(s.identifyUser('u1', { name: 'Asha' })).resolves.toBeUndefined();
    // Feature flags appears once: after its failed identify the flush is not attempted, but the
    // other four back-ends are still identified.
    expect(journal.map((c) => c.backend)).toEqual(['featureFlags', 'customerMessaging', 'eventAnalytics', 'cloud', 'appEvents']);
    // The feature-flag failure is logged twice, as a bare SEVERE line and as a warning with
    // context; the event-analytics one is a warning only.
    expect(lines(Level.SEVERE)).toEqual(['Error: featureFlags identify down']);
    expect(warnings()).toEqual(['Failed to identify user: Error: featureFlags identify down', 'Failed to identify Mixpanel user: Error: eventAnalytics identify down']);
    // A single report means the two back-end failures are not sent there. The host failure in turn
    // is missing from the exact log lists above.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(String(capture.mock.calls[0][0])).toContain('host down');
  });
});

describe('reset and flush', () => {
  it('resets the feature-flag, cloud and app-events services only', async () => {
    const { s, journal } = service();
    await s.flush();
    await s.reset();
    // `flush` reaches only the feature-flag service. App events takes two calls on reset because
    // its `reset` clears the user id and leaves the user data in place. Customer messaging and
    // event analytics are not called, in line with their real back-ends, which keep the last
    // identified user until the next identify.
    expect(journal.map((c) => [c.backend, c.op])).toEqual([
      ['featureFlags', 'flush'],
      ['featureFlags', 'reset'],
      ['cloud', 'reset'],
      ['appEvents', 'reset'],
      ['appEvents', 'clearUserData'],
    ]);
    expect(lines(Level.INFO)).toEqual(['🔄 PostHog events flushed successfully', '🔄 Analytics data reset successfully']);
  });

  it('clears the cloud identity even when the feature-flag reset fails, and logs each failure', async () => {
    const { s, journal, backends } = service();
    // `Set.add` returns the set, so both operations can be marked in one chain.
    backends.featureFlags.fail.add('reset').add('flush');
    await expect(s.flush()).resolves.toBeUndefined();
    await expect(s.reset()).resolves.toBeUndefined();
    // The feature-flag reset comes first and rejects. The cloud must still be reset, or later
    // events would stay tied to the user who left.
    expect(received(journal, 'cloud')).toEqual([['reset']]);
    expect(warnings()).toEqual(['Failed to flush PostHog events: Error: featureFlags flush down', 'Failed to reset analytics data: Error: featureFlags reset down']);
    // The success lines must not appear when the operation has failed.
    expect(lines(Level.INFO)).toEqual([]);
  });
});

describe('initialize', () => {
  it('starts customer messaging, event analytics and feature flags, going on past a failed start', async () => {
    const { s, journal, backends } = service();
    backends.customerMessaging.fail.add('start');
    await s.initialize();
    // The repeated call adds no second round of starts, not even for the back-end whose start
    // failed.
    await s.initialize();
    // The failing start is journalled first and the other two follow it, so the later starts do
    // not depend on the earlier ones succeeding.
    expect(journal.map((c) => [c.backend, c.op])).toEqual([
      ['customerMessaging', 'start'],
      ['eventAnalytics', 'start'],
      ['featureFlags', 'start'],
    ]);
    expect(warnings()).toEqual(['Failed to initialize CustomerIO: Error: customerMessaging start down']);
    expect(lines(Level.INFO)).toEqual(['✅ Mixpanel initialized successfully']);
  });

  it('with nothing configured: each back-end says so once, and events still reach the host back-end', async () => {
    // None of the analytics keys is set, so the three back-ends that read them at start find
    // nothing and stay inactive.
    setAppEnv({ BASE_URL: 'http://127.0.0.1:1', WS_BASE_URL: 'ws://127.0.0.1:1/ws', WS_SERVER_BASE_URL: 'http://127.0.0.1:1/ws-server' });
    // Built without arguments, so the service uses its real back-ends here and not the recorders.
    const s = new AnalyticsService();
    await s.initialize();
    await s.trackGetStarted();
    await s.trackPhoneNumberEntered(P);
    await s.identifyUser('u1');
    // Missing configuration is reported at INFO and is not treated as a failure.
    expect(warnings()).toEqual([]);
    // The cloud line comes last because that back-end is not started: it first looks for the
    // platform when 'Get Started' is tracked. The second event and the identify ask it again, yet
    // the line appears once.
    expect(lines(Level.INFO).filter((m) => m.includes('inactive'))).toEqual([
      'CustomerIO inactive: CUSTOMERIO_CDP_API_KEY not configured',
      'Mixpanel inactive: MIXPANEL_PROJECT_TOKEN not configured',
      'PostHog inactive: POSTHOG_API_KEY not configured',
      'Firebase inactive: cloud platform not configured',
    ]);
    // The phone number passed to the second tracker is not in its arguments, because this back-end
    // sends names alone. There is no `set_user_data` call either, as the identify was not a
    // sign-in.
    expect(host.callsTo(APP_EVENTS_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['log_event', { name: 'Get Started' }],
      ['log_event', { name: 'Phone No Entered' }],
      ['set_user_id', { user_id: 'u1' }],
    ]);
  });

  // Start-up does not wait for the start, so the first screens may ask for things during it.
  it('holds whatever is asked for during the start until every back-end has started, then sends it in order', async () => {
    const { s, journal, backends } = service();
    backends.featureFlags.flags['restrict-pdf-share'] = 'test';
    // The promise executor runs at once, so `release` is assigned by the time it is called; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const slowStart = new Promise<void>((resolve) => (release = resolve));
    // Bound before it is replaced, so the delayed version can still journal the start under the
    // recorder's own role.
    const startMixpanel = backends.eventAnalytics.start.bind(backends.eventAnalytics);
    backends.eventAnalytics.start = async () => {
      await slowStart;
      await startMixpanel();
    };
    const starting = s.initialize();
    // All six are called without awaiting. Awaiting any of them here would never end, since they
    // wait for a start that is held until `release` runs.
    const asked = [s.trackGetStarted(), s.identifyUser('u1'), s.getFeatureFlag('restrict-pdf-share'), s.trackPhoneNumberEntered(P), s.flush(), s.reset()];
    // One timer turn is enough for every promise step that can run to do so; a call that did not
    // wait would be in the journal by now.
    await new Promise((r) => setTimeout(r, 0));
    // Event analytics is not journalled before its gate opens, and feature flags is missing too,
    // so the starts run one after another and not side by side.
    expect(journal.map((c) => `${c.backend}.${c.op}`)).toEqual(['customerMessaging.start']);

    release();
    await starting;
    // Picks the third result, the flag. Reading the right value shows that a held call still
    // delivers its answer to the caller.
    const [, , flag] = await Promise.all(asked);
    expect(flag).toBe('test');
    const ops = journal.map((c) => `${c.backend}.${c.op}`);
    // Nothing that was asked for during the start may slip in between the three starts.
    expect(ops.slice(0, 3)).toEqual(['customerMessaging.start', 'eventAnalytics.start', 'featureFlags.start']);
    expect(ops.slice(3)).not.toContain('customerMessaging.start');
    // Each in the order asked; the steps of one operation still interleave with the next one's, as after a start.
    expect(received(journal, 'featureFlags').filter(([op]) => op === 'track' || op === 'identify' || op === 'getFeatureFlag')).toEqual([
      ['track', 'Get Started', undefined],
      ['identify', 'u1', { authenticated: true }],
      ['getFeatureFlag', 'restrict-pdf-share'],
      ['track', 'Phone No Entered', { phone: P }],
    ]);
    // Three in all: one flush that belongs to `identifyUser`, one from the `flush` call and one
    // reset. They are only counted, as their place among the other steps may vary.
    expect(received(journal, 'featureFlags').filter(([op]) => op === 'flush' || op === 'reset')).toHaveLength(3);
    const mixpanel = received(journal, 'eventAnalytics').filter(([op]) => op !== 'start');
    // The length together with the unordered match below fixes the content exactly: two events and
    // one identify, with nothing from `flush` or `reset`.
    expect(mixpanel).toHaveLength(3);
    expect(mixpanel).toEqual(expect.arrayContaining([['track', 'Get Started', undefined], ['identify', 'u1', undefined], ['track', 'Phone No Entered', { phone: P }]]));
  });

  it('asked for twice, starts the back-ends once; the second caller waits for the same start', async () => {
    const { s, journal } = service();
    // The second call is made while the first is still running, which differs from the earlier
    // test, where the first has already finished.
    const [first, second] = [s.initialize(), s.initialize()];
    // Checks for the very same promise and not just an equal outcome. An `async` method would wrap
    // its result in a new promise on each call and fail here.
    expect(second).toBe(first);
    await first;
    expect(journal.map((c) => `${c.backend}.${c.op}`)).toEqual(['customerMessaging.start', 'eventAnalytics.start', 'featureFlags.start']);
  });
});
