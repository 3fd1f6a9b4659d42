/*
 * Drives the app's permission, general and push channel classes against a simulated host and
 * checks what they hand back. Tests set host state through helpers that take the host, then call
 * static channel methods that take none, so both sides have to meet on the host made before each
 * test. The push test also runs the other way, with the host sending token events to the app's
 * subscribers.
 */
import { PermissionStatus } from '../models/permissions/permission_status';
import { GeneralMethodChannel } from '../services/method_channels/general_method_channel';
import { PermissionsMethodChannel as P } from '../services/method_channels/permissions_method_channel';
import { PushMethodChannel } from '../services/method_channels/push_method_channel';
import type { SimulatedHost } from './simulated_host';
import { freshChannelHost } from './simulated_host_test_support';
import { hostIdentity, setGoogleInstallReferrer, setMetaInstallReferrer } from './simulated_host_general';
import {
  denyMicrophone,
  denyNotification,
  grantMicrophone,
  permanentlyDenyMicrophone,
  permanentlyDenyNotification,
} from './simulated_host_permissions';
import {
  deliverTokenRefresh,
  deliverVoipTokenInvalidated,
  deliverVoipTokenUpdate,
  setFcmToken,
  SIMULATED_FCM_TOKEN,
} from './simulated_host_push';

let host: SimulatedHost;

beforeEach(() => {
  // Scripted answers and stored state live on the host instance, so a new one keeps a denial or
  // token from reaching the next test.
  host = freshChannelHost();
});

describe('simulated host permissions', () => {
  it('grants both permissions unless told otherwise', async () => {
    expect((await P.checkMicrophonePermissionDetailed()).status).toBe(PermissionStatus.granted);
    expect((await P.checkNotificationPermissionDetailed()).status).toBe(PermissionStatus.granted);
    expect(await P.requestNotificationPermission()).toBe(true);
  });

  it('keeps a denied microphone denied when the user refuses again', async () => {
    // With no onRequest option the request counts as another refusal, and the status stays denied
    // instead of moving on to permanentlyDenied.
    denyMicrophone(host);
    expect((await P.requestMicrophonePermission()).status).toBe(PermissionStatus.denied);
    expect((await P.checkMicrophonePermissionDetailed()).status).toBe(PermissionStatus.denied);
  });

  it('lets the simulated user grant on request', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    denyNotification(host, { onRequest: 'granted' });
    // Checking first shows that onRequest waits for a request: the check alone still reports
    // denied.
    expect((await P.checkMicrophonePermissionDetailed()).status).toBe(PermissionStatus.denied);
    expect((await P.requestMicrophonePermission()).status).toBe(PermissionStatus.granted);
    expect(await P.requestNotificationPermission()).toBe(true);
    expect((await P.checkNotificationPermissionDetailed()).status).toBe(PermissionStatus.granted);
  });

  it('changes a permanent denial only through the settings page', async () => {
    // Only the microphone gets grantInSettings, so the single settings visit below must change it
    // to granted and leave notifications permanently denied.
    permanentlyDenyMicrophone(host, { grantInSettings: true });
    permanentlyDenyNotification(host);
    expect((await P.requestMicrophonePermission()).status).toBe(PermissionStatus.permanentlyDenied);
    expect(await P.requestNotificationPermission()).toBe(false);
    expect(await P.openAppSettings()).toBe(true);
    expect((await P.checkMicrophonePermissionDetailed()).status).toBe(PermissionStatus.granted);
    expect((await P.checkNotificationPermissionDetailed()).status).toBe(PermissionStatus.permanentlyDenied);
    grantMicrophone(host);
    expect((await P.checkMicrophonePermissionDetailed()).status).toBe(PermissionStatus.granted);
  });
});

describe('simulated host general channel', () => {
  it('reports the store referrer, no social attribution, and records the identity', async () => {
    expect((await GeneralMethodChannel.fetchGoogleInstallReferrer())?.['install_referrer']).toContain('utm_source=');
    expect(await GeneralMethodChannel.fetchMetaInstallReferrer()).toBeUndefined();
    setMetaInstallReferrer(host, { campaign_group: 'spring' });
    // Storing undefined differs from storing nothing: the host's get falls back only when the name
    // is absent, so the default referrer no longer applies and the answer becomes { success: false
    // }.
    setGoogleInstallReferrer(host, undefined);
    expect(await GeneralMethodChannel.fetchMetaInstallReferrer()).toEqual({ campaign_group: 'spring' });
    expect(await GeneralMethodChannel.fetchGoogleInstallReferrer()).toBeUndefined();
    await GeneralMethodChannel.identifyUserWithId('u9', 'Ravi');
    // The host keeps the identify_user arguments unchanged, so these keys are the ones the app's
    // channel class sends.
    expect(hostIdentity(host)).toEqual({ user_id: 'u9', username: 'Ravi' });
  });
});

describe('simulated host push channel', () => {
  it('hands out its token, none when told, and delivers token events', async () => {
    expect(await PushMethodChannel.getFcmToken()).toBe(SIMULATED_FCM_TOKEN);
    setFcmToken(host, null);
    expect(await PushMethodChannel.getFcmToken()).toBeUndefined();

    PushMethodChannel.ensureInitialized();
    // One list for all three streams checks order as well as content, and the prefix shows which
    // stream fired: a refresh to p2 must arrive as p:p2.
    const seen: string[] = [];
    PushMethodChannel.onTokenRefresh.subscribe((t) => seen.push(`p:${t}`));
    PushMethodChannel.onVoipTokenUpdated.subscribe((t) => seen.push(`v:${t}`));
    PushMethodChannel.onVoipTokenInvalidated.subscribe(() => seen.push('x'));
    await deliverTokenRefresh(host, 'p2');
    await deliverVoipTokenUpdate(host, 'v1');
    await deliverVoipTokenInvalidated(host);
    expect(seen).toEqual(['p:p2', 'v:v1', 'x']);
    // The refresh also replaces the null token set earlier, so asking again now yields p2.
    expect(await PushMethodChannel.getFcmToken()).toBe('p2');
  });
});
