/*
 * Answers the permissions channel of the simulated host from one stored setting per permission.
 * The channel handlers and the test helpers meet in the host's state: a helper replaces the whole
 * setting under its key, and the next channel call reads it afresh. A check leaves the state as it
 * is, a request can turn a denied permission into its scripted answer, and opening the settings
 * can grant one. Until something is stored, a permission reads as granted.
 */
import { ChannelNames } from './host_channel';
import type { SimulatedHost } from './simulated_host';

const permissions = ChannelNames.permissions;

export type SimulatedPermission = 'microphone' | 'notification';
/** The host's own status texts. */
export type SimulatedPermissionState = 'granted' | 'denied' | 'permanently_denied';

interface PermissionSetting {
  state: SimulatedPermissionState;
  /** What the simulated user answers when the app asks while the permission is denied. */
  onRequest: 'granted' | 'denied' | 'permanently_denied';
  /** Whether a visit to the settings page grants it. */
  grantInSettings: boolean;
}

/**
 * Readers and writers must share this key: the microphone setting is held under
 * `permission.microphone`. A different spelling on one side would silently read the granted
 * default.
 */
const stateKey = (p: SimulatedPermission) => `permission.${p}`;

function setting(host: SimulatedHost, p: SimulatedPermission): PermissionSetting {
  return host.get<PermissionSetting>(stateKey(p), { state: 'granted', onRequest: 'granted', grantInSettings: false });
}

function request(host: SimulatedHost, p: SimulatedPermission): SimulatedPermissionState {
  const s = setting(host, p);
  // Only `denied` still lets the user be asked. Denied with `onRequest` "permanently_denied"
  // becomes permanent on the first request, and later requests leave it so; with `onRequest`
  // "denied" it stays askable.
  if (s.state === 'denied') host.set(stateKey(p), { ...s, state: s.onRequest });
  // Read again after the write, because `s` still holds the state from before the request.
  return setting(host, p).state;
}

/** Microphone and notification permission: granted unless a test says otherwise. */
export function installSimulatedHostPermissions(host: SimulatedHost): void {
  host
    .define(permissions, 'check_mic_permission', (_a, h) => ({ status: setting(h, 'microphone').state }))
    .define(permissions, 'check_notification_permission', (_a, h) => ({ status: setting(h, 'notification').state }))
    .define(permissions, 'request_mic_permission', (_a, h) => ({ status: request(h, 'microphone') }))
    .define(permissions, 'request_notification_permission', (_a, h) => {
      const status = request(h, 'notification');
      // The notification reply carries a boolean beside the text, unlike the microphone's; both
      // refused states give `granted: false`.
      return { granted: status === 'granted', status };
    })
    .define(permissions, 'open_app_settings', (_a, h) => {
      for (const p of ['microphone', 'notification'] as const) {
        const s = setting(h, p);
        // The rest of the setting is kept, and the current state is not looked at. Here only
        // `permanentlyDenyPermission` can turn the flag on.
        if (s.grantInSettings) h.set(stateKey(p), { ...s, state: 'granted' });
      }
      // True says nothing about a grant; the app has to check again to learn the new state.
      return true;
    });
}

export function grantPermission(host: SimulatedHost, p: SimulatedPermission): void {
  host.set(stateKey(p), { state: 'granted', onRequest: 'granted', grantInSettings: false });
}

/** Denied for now; a request is answered with `onRequest` (denied again unless told). */
export function denyPermission(
  host: SimulatedHost,
  p: SimulatedPermission,
  options: { onRequest?: 'granted' | 'denied' | 'permanently_denied' } = {},
): void {
  host.set(stateKey(p), { state: 'denied', onRequest: options.onRequest ?? 'denied', grantInSettings: false });
}

/** Only the settings page can change it; `grantInSettings` makes a visit there grant it. */
export function permanentlyDenyPermission(host: SimulatedHost, p: SimulatedPermission, options: { grantInSettings?: boolean } = {}): void {
  host.set(stateKey(p), { state: 'permanently_denied', onRequest: 'permanently_denied', grantInSettings: options.grantInSettings ?? false });
}

export const grantMicrophone = (host: SimulatedHost) => grantPermission(host, 'microphone');
export const denyMicrophone = (host: SimulatedHost, options?: { onRequest?: 'granted' | 'denied' | 'permanently_denied' }) =>
  denyPermission(host, 'microphone', options);
export const permanentlyDenyMicrophone = (host: SimulatedHost, options?: { grantInSettings?: boolean }) =>
  permanentlyDenyPermission(host, 'microphone', options);
export const grantNotification = (host: SimulatedHost) => grantPermission(host, 'notification');
export const denyNotification = (host: SimulatedHost, options?: { onRequest?: 'granted' | 'denied' | 'permanently_denied' }) =>
  denyPermission(host, 'notification', options);
export const permanentlyDenyNotification = (host: SimulatedHost, options?: { grantInSettings?: boolean }) =>
  permanentlyDenyPermission(host, 'notification', options);

/** The simulated permission state (the host's text). */
export function permissionState(host: SimulatedHost, p: SimulatedPermission): SimulatedPermissionState {
  return setting(host, p).state;
}
