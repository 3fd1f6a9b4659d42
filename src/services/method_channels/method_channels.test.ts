/*
 * Runs the three static method-channel classes against a simulated host and compares what a caller
 * gets with what the host was told to do. The first suite is table driven: a row scripts one host
 * method, calls one operation and states the outcome, which puts the differing failure policies
 * side by side. General operations let failures reject, permission operations turn them into an
 * error result or false, and the push token fetch turns them into undefined. The remaining suites
 * check the arguments identifyUserWithId sends and, in the other direction, how calls made by the
 * host reach the push listeners.
 */
import { PermissionResult, type PermissionStatus } from '../../models/permissions/permission_status';
import { ChannelNames, MissingPluginException, PlatformException } from '../../platform/host_channel';
import type { HostScript, SimulatedHost } from '../../platform/simulated_host';
import { freshChannelHost } from '../../platform/simulated_host_test_support';
import { GeneralMethodChannel } from './general_method_channel';
import { PermissionsMethodChannel } from './permissions_method_channel';
import { PushMethodChannel } from './push_method_channel';

/**
 * Reassigned before each test, so the table rows cannot script it themselves: they hold plain data
 * and a function, and the test body applies them to the host of the moment.
 */
let host: SimulatedHost;

// The checks for exactly one call and for the first recorded call count on a host that carries no
// calls over from an earlier test.
beforeEach(() => {
  host = freshChannelHost();
});

const { general, permissions, push } = ChannelNames;
/**
 * Wraps the value even when it is null: reply(null) is a host that answered with nothing, which is
 * a different case from noHandler, where nobody answers the method at all.
 */
const reply = (value: unknown): HostScript => ({ reply: value });
/**
 * The message shows up again in the mic request row: its expected text ends in "PlatformException:
 * boom", so the message is part of the error's text form and the code is not.
 */
const hostError: HostScript = { throw: { code: 'HOST_ERROR', message: 'boom' } };
/**
 * Rejects with MissingPluginException on the general channel; the permissions and push rows expect
 * it to end the same way as a host error.
 */
const noHandler: HostScript = { noHandler: true };
/**
 * Leaving the message out is meaningful. An empty map or a missing reply gives result('error')
 * with no message, while a failed call or a malformed reply gives 'error' with a "Failed to ..."
 * text, so the message tells the two paths apart.
 */
const result = (status: PermissionStatus, message?: string) => new PermissionResult(status, message);

/**
 * A row has either a "value" key or a "rejects" key, and the test picks its branch by which key is
 * present. That is why { value: undefined } is written out in full: the key has to exist even when
 * the expected value is undefined. The never[] parameters let error classes with different
 * constructor arguments fit the same type.
 */
type Expect = { value: unknown } | { rejects: new (...args: never[]) => Error };

// [operation, channel, host method, what the host does, what the caller gets]
const cases: [string, string, string, HostScript, () => Promise<unknown>, Expect][] = [
  // General channel: every failure reaches the caller.
  ['identify: ok', general, 'identify_user', reply('ignored'), () => GeneralMethodChannel.identifyUserWithId('u1'), { value: undefined }],
  ['identify: host error', general, 'identify_user', hostError, () => GeneralMethodChannel.identifyUserWithId('u1'), { rejects: PlatformException }],
  ['identify: no handler', general, 'identify_user', noHandler, () => GeneralMethodChannel.identifyUserWithId('u1'), { rejects: MissingPluginException }],
  ['store referrer: no reply', general, 'fetch_google_install_referrer', reply(null), GeneralMethodChannel.fetchGoogleInstallReferrer, { value: undefined }],
  ['store referrer: success without data', general, 'fetch_google_install_referrer', reply({ success: true }), GeneralMethodChannel.fetchGoogleInstallReferrer, { value: undefined }],
  ['store referrer: success false', general, 'fetch_google_install_referrer', reply({ success: false, data: { a: 1 } }), GeneralMethodChannel.fetchGoogleInstallReferrer, { value: undefined }],
  ['store referrer: success absent', general, 'fetch_google_install_referrer', reply({ data: { a: 1 } }), GeneralMethodChannel.fetchGoogleInstallReferrer, { value: undefined }],
  [
    'store referrer: data',
    general,
    'fetch_google_install_referrer',
    reply({ success: true, data: { install_referrer: 'utm_source=meta', referrer_click_timestamp_seconds: 17 } }),
    GeneralMethodChannel.fetchGoogleInstallReferrer,
    { value: { install_referrer: 'utm_source=meta', referrer_click_timestamp_seconds: 17 } },
  ],
  [
    'store referrer: keys become text, keyless entries dropped',
    general,
    'fetch_google_install_referrer',
    reply({ success: true, data: new Map<unknown, unknown>([[1, 'one'], [null, 'x'], ['k', null]]) }),
    GeneralMethodChannel.fetchGoogleInstallReferrer,
    { value: { '1': 'one', k: null } },
  ],
  ['store referrer: success not a truth value', general, 'fetch_google_install_referrer', reply({ success: 'true' }), GeneralMethodChannel.fetchGoogleInstallReferrer, { rejects: TypeError }],
  ['store referrer: data not a map', general, 'fetch_google_install_referrer', reply({ success: true, data: ['a'] }), GeneralMethodChannel.fetchGoogleInstallReferrer, { rejects: TypeError }],
  ['store referrer: reply not a map', general, 'fetch_google_install_referrer', reply('utm_source=x'), GeneralMethodChannel.fetchGoogleInstallReferrer, { rejects: TypeError }],
  ['store referrer: host error', general, 'fetch_google_install_referrer', hostError, GeneralMethodChannel.fetchGoogleInstallReferrer, { rejects: PlatformException }],
  ['social referrer: data', general, 'fetch_meta_install_referrer', reply({ success: true, data: { campaign: 'c' } }), GeneralMethodChannel.fetchMetaInstallReferrer, { value: { campaign: 'c' } }],
  ['social referrer: no handler', general, 'fetch_meta_install_referrer', noHandler, GeneralMethodChannel.fetchMetaInstallReferrer, { rejects: MissingPluginException }],
  ['extinfo: no reply', general, 'fetch_meta_extinfo', reply(null), GeneralMethodChannel.fetchMetaExtinfo, { value: [] }],
  ['extinfo: list as text', general, 'fetch_meta_extinfo', reply({ extinfo: ['a2', 3, null] }), GeneralMethodChannel.fetchMetaExtinfo, { value: ['a2', '3', 'null'] }],
  ['extinfo: text instead of list', general, 'fetch_meta_extinfo', reply({ extinfo: 'a2' }), GeneralMethodChannel.fetchMetaExtinfo, { value: [] }],
  ['extinfo: reply not a map', general, 'fetch_meta_extinfo', reply(['a2']), GeneralMethodChannel.fetchMetaExtinfo, { rejects: TypeError }],
  ['extinfo: host error', general, 'fetch_meta_extinfo', hostError, GeneralMethodChannel.fetchMetaExtinfo, { rejects: PlatformException }],
  ['tracking consent: ok', general, 'sync_datadog_tracking_consent', reply(null), GeneralMethodChannel.syncDatadogTrackingConsent, { value: undefined }],
  ['tracking consent: no handler', general, 'sync_datadog_tracking_consent', noHandler, GeneralMethodChannel.syncDatadogTrackingConsent, { rejects: MissingPluginException }],

  // Permissions channel: never throws.
  ['mic check: case ignored', permissions, 'check_mic_permission', reply({ status: 'GRANTED' }), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('granted') }],
  [
    'mic check: permanently denied with message',
    permissions,
    'check_mic_permission',
    reply({ status: 'Permanently_Denied', message: 'settings only' }),
    PermissionsMethodChannel.checkMicrophonePermissionDetailed,
    { value: result('permanentlyDenied', 'settings only') },
  ],
  ['mic check: denied', permissions, 'check_mic_permission', reply({ status: 'denied' }), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('denied') }],
  ['mic check: unknown status keeps message', permissions, 'check_mic_permission', reply({ status: 'restricted', message: 'm' }), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error', 'm') }],
  ['mic check: empty map', permissions, 'check_mic_permission', reply({}), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error') }],
  ['mic check: no reply', permissions, 'check_mic_permission', reply(null), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error') }],
  ['mic check: reply not a map', permissions, 'check_mic_permission', reply('granted'), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error', 'Failed to check microphone permission') }],
  ['mic check: status not text', permissions, 'check_mic_permission', reply({ status: 1 }), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error', 'Failed to check microphone permission') }],
  ['mic check: message not text', permissions, 'check_mic_permission', reply({ status: 'granted', message: 5 }), PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error', 'Failed to check microphone permission') }],
  ['mic check: host error', permissions, 'check_mic_permission', hostError, PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error', 'Failed to check microphone permission') }],
  ['mic check: no handler', permissions, 'check_mic_permission', noHandler, PermissionsMethodChannel.checkMicrophonePermissionDetailed, { value: result('error', 'Failed to check microphone permission') }],
  ['notification check: granted', permissions, 'check_notification_permission', reply({ status: 'granted' }), PermissionsMethodChannel.checkNotificationPermissionDetailed, { value: result('granted') }],
  ['notification check: host error', permissions, 'check_notification_permission', hostError, PermissionsMethodChannel.checkNotificationPermissionDetailed, { value: result('error', 'Failed to check notification permission') }],
  ['mic request: granted', permissions, 'request_mic_permission', reply({ status: 'granted' }), PermissionsMethodChannel.requestMicrophonePermission, { value: result('granted') }],
  ['mic request: host error', permissions, 'request_mic_permission', hostError, PermissionsMethodChannel.requestMicrophonePermission, { value: result('error', 'Failed to request mic permission: PlatformException: boom') }],
  [
    'mic request: no handler',
    permissions,
    'request_mic_permission',
    noHandler,
    PermissionsMethodChannel.requestMicrophonePermission,
    { value: result('error', 'Failed to request mic permission: MissingPluginException: No implementation found for method request_mic_permission on channel care.movri/permissions') },
  ],
  ['notification request: granted flag wins', permissions, 'request_notification_permission', reply({ granted: false, status: 'granted' }), PermissionsMethodChannel.requestNotificationPermission, { value: true }],
  ['notification request: granted true', permissions, 'request_notification_permission', reply({ granted: true, status: 'denied' }), PermissionsMethodChannel.requestNotificationPermission, { value: true }],
  ['notification request: status compared exactly', permissions, 'request_notification_permission', reply({ status: 'GRANTED' }), PermissionsMethodChannel.requestNotificationPermission, { value: false }],
  ['notification request: reply not a map', permissions, 'request_notification_permission', reply(true), PermissionsMethodChannel.requestNotificationPermission, { value: false }],
  ['notification request: host error', permissions, 'request_notification_permission', hostError, PermissionsMethodChannel.requestNotificationPermission, { value: false }],
  ['notification request: no handler', permissions, 'request_notification_permission', noHandler, PermissionsMethodChannel.requestNotificationPermission, { value: false }],
  ['settings: true', permissions, 'open_app_settings', reply(true), PermissionsMethodChannel.openAppSettings, { value: true }],
  ['settings: anything but true', permissions, 'open_app_settings', reply('true'), PermissionsMethodChannel.openAppSettings, { value: false }],
  ['settings: no reply', permissions, 'open_app_settings', reply(null), PermissionsMethodChannel.openAppSettings, { value: false }],
  ['settings: host error', permissions, 'open_app_settings', hostError, PermissionsMethodChannel.openAppSettings, { value: false }],

  // Push channel: a failed fetch is no token.
  ['push token: text', push, 'push_get_fcm_token', reply('tok-1'), PushMethodChannel.getFcmToken, { value: 'tok-1' }],
  ['push token: empty', push, 'push_get_fcm_token', reply(''), PushMethodChannel.getFcmToken, { value: undefined }],
  ['push token: no reply', push, 'push_get_fcm_token', reply(null), PushMethodChannel.getFcmToken, { value: undefined }],
  ['push token: not text', push, 'push_get_fcm_token', reply({ token: 'tok' }), PushMethodChannel.getFcmToken, { value: undefined }],
  ['push token: host error', push, 'push_get_fcm_token', hostError, PushMethodChannel.getFcmToken, { value: undefined }],
  ['push token: no handler', push, 'push_get_fcm_token', noHandler, PushMethodChannel.getFcmToken, { value: undefined }],
];

// The rows fix how strictly replies are read. For a referrer, data counts when "success" is
// exactly true: false or absent gives undefined, the text 'true' rejects with TypeError. Extinfo
// is looser: ['a2', 3, null] becomes ['a2', '3', 'null'], and a text in place of the list becomes
// []. A permission status is matched without regard to case in the checks, but exactly in the
// notification request, so 'GRANTED' is granted in the former and false in the latter.
describe('host channel replies', () => {
  it.each(cases)('%s', async (_name, channel, method, script, call, expected) => {
    // Has to come before the operation starts, since the host answers from the script in place
    // when the call arrives.
    host.script(channel, method, script);
    // Most rows pass a static method as a bare reference, so it runs here with no "this". An
    // operation that reached its channel or a helper through "this" would fail with a TypeError;
    // the permission and push operations in the table use module-level names instead.
    const outcome = call.call(undefined);
    // instanceof accepts subclasses as well, so a row may name a base class. The await matters:
    // without it the test would end before the assertion settles and a mismatch would not be tied
    // to this row.
    if ('rejects' in expected) await expect(outcome).rejects.toBeInstanceOf(expected.rejects);
    else await expect(outcome).resolves.toEqual(expected.value);
    // One operation is one host call: a retry after a failure or a second query would break this,
    // even where the outcome above is right.
    expect(host.callsTo(channel, method)).toHaveLength(1);
  });
});

// Looks at what goes out to the host rather than at what comes back, which the table above does
// not check.
describe('GeneralMethodChannel.identifyUserWithId', () => {
  // toEqual treats a key holding undefined like an absent key, so the second row shows that no
  // name is sent, without telling the two forms apart.
  it.each([
    ['with a name', 'Asha', { user_id: 'u1', username: 'Asha' }],
    ['without a name', undefined, { user_id: 'u1' }],
  ])('sends %s', async (_n, name, args) => {
    // No script is set here, so the call relies on the host's default answer. It has to finish
    // before the recorded arguments are read.
    await GeneralMethodChannel.identifyUserWithId('u1', name);
    expect(host.callsTo(general, 'identify_user')[0].args).toEqual(args);
  });
});

// Covers the opposite direction: the host calls in, and the handler set by ensureInitialized
// passes tokens on to the streams.
describe('PushMethodChannel host calls', () => {
  // Subscribes to all three streams and writes into one array, so a token sent to the wrong stream
  // shows up under the wrong label and the order between streams is kept.
  function listen() {
    const seen: string[] = [];
    const subs = [
      PushMethodChannel.onTokenRefresh.subscribe((t) => seen.push(`refresh:${t}`)),
      PushMethodChannel.onVoipTokenUpdated.subscribe((t) => seen.push(`voip:${t}`)),
      PushMethodChannel.onVoipTokenInvalidated.subscribe(() => seen.push('invalidated')),
    ];
    // The subjects are static fields of the class and outlive a test, so each test has to end its
    // own subscriptions.
    return { seen, stop: () => subs.forEach((s) => s.unsubscribe()) };
  }

  // The handler reads the token before it looks at the method. Arguments that are not a map count
  // as an empty map, and a token that is not text counts as empty, so null, { token: '' } and {
  // token: 7 } all end as no token and emit nothing. The invalidation event carries no token,
  // which is why it still fires with null arguments. An unknown method falls through to the
  // default branch.
  it.each([
    ['push_on_token_refresh', { token: 'p2' }, ['refresh:p2']],
    ['push_on_token_refresh', { token: '' }, []],
    ['push_on_token_refresh', null, []],
    ['voip_token_updated', { token: 'v2' }, ['voip:v2']],
    ['voip_token_updated', { token: '' }, []],
    ['voip_token_updated', { token: 7 }, []],
    ['voip_token_invalidated', null, ['invalidated']],
    ['something_else', { token: 'x' }, []],
  ])('%s %j', async (method, args, expected) => {
    // Installs the handler; a delivery made before this would not reach the class.
    PushMethodChannel.ensureInitialized();
    // Must precede the delivery, because the subjects do not keep past values for a later
    // subscriber.
    const { seen, stop } = listen();
    // The handler answers null for known and unknown methods alike, so the host cannot tell from
    // the answer whether an event was used.
    await expect(host.deliver(push, method, args)).resolves.toBeNull();
    expect(seen).toEqual(expected);
    stop();
  });

  // The second ensureInitialized returns at its flag. 'early' is sent while nobody listens and is
  // lost; 'late' arrives after subscribing and appears once, so one delivery makes one event.
  it('installs its handler once and gives no replay to late listeners', async () => {
    PushMethodChannel.ensureInitialized();
    PushMethodChannel.ensureInitialized();
    await host.deliver(push, 'push_on_token_refresh', { token: 'early' });
    const { seen, stop } = listen();
    await host.deliver(push, 'push_on_token_refresh', { token: 'late' });
    expect(seen).toEqual(['refresh:late']);
    stop();
  });
});
