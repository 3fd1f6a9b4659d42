/*
 * Checks how two permission results become one mode with two missing flags, and how the banner
 * answers a run of events. The first group sends a table of status pairs through
 * `chatPermissionInfoOf`; the second feeds the reducer event by event, handing it its previous
 * answer.
 */
import { PermissionResult, PermissionStatus } from '../../../models/permissions/permission_status';
import { chatPermissionInfoOf, FAILED_PERMISSION_CHECK, PermissionDialogMode, permissionBannerReducer, type ChatPermissionInfo } from './chat_permission_mode';
import { PermissionDialogMode as SharedDialogMode } from '../../../widgets/dialogs/permission_dialog';

/**
 * `error` counts as missing but not as refused for good, so [E, G] gives request while [E, P]
 * gives settings.
 */
const { granted: G, denied: D, permanentlyDenied: P, error: E } = PermissionStatus;
const result = (status: PermissionStatus) => new PermissionResult(status);

describe('chat permission mode', () => {
  // [microphone, notification, mode, micMissing, notificationMissing]
  it.each<[PermissionStatus, PermissionStatus, PermissionDialogMode, boolean, boolean]>([
    [G, G, 'allowed', false, false],
    [D, G, 'request', true, false],
    [G, D, 'request', false, true],
    [D, D, 'request', true, true],
    [E, G, 'request', true, false],
    [P, G, 'settings', true, false],
    [G, P, 'settings', false, true],
    [P, D, 'settings', true, true],
    [E, P, 'settings', true, true],
  ])('microphone %s, notification %s: %s', (mic, notification, mode, micMissing, notificationMissing) => {
    expect(chatPermissionInfoOf(result(mic), result(notification))).toEqual({ mode, micMissing, notificationMissing });
  });

  it('is its own enumeration, with allowed beside the shared dialog’s two', () => {
    // Arrays are compared by position, so the order in which the members are declared is part of
    // the check.
    expect(Object.values(PermissionDialogMode)).toEqual(['allowed', 'request', 'settings']);
    expect(Object.values(SharedDialogMode)).toEqual(['request', 'settings']);
  });
});

describe('permission banner', () => {
  // The reducer reads just the two flags, so this simplified mode, which is never settings, has no
  // effect on the outcome.
  const checked = (micMissing: boolean, notificationMissing: boolean): { type: 'checked'; info: ChatPermissionInfo } => ({
    type: 'checked',
    info: { mode: micMissing || notificationMissing ? 'request' : 'allowed', micMissing, notificationMissing },
  });

  it('follows every check: back while a permission is still missing after the banner flow, gone once both are granted', () => {
    // The last step shows that the flags decide, not the mode: a failed check has mode request,
    // yet both flags are false, so the banner goes.
    const steps: [Parameters<typeof permissionBannerReducer>[1], boolean][] = [
      [checked(true, false), true],
      [{ type: 'flowFinished' }, false],
      // The user said "Not now": still missing, so it comes back.
      [checked(true, false), true],
      [checked(false, true), true],
      [checked(false, false), false],
      // Refused again later (in the system settings): back again.
      [checked(false, true), true],
      [{ type: 'checked', info: FAILED_PERMISSION_CHECK }, false],
    ];
    let shown = false;
    // The event is passed as the assertion message, so a failure names the step it happened in.
    for (const [event, expected] of steps) {
      shown = permissionBannerReducer(shown, event);
      expect(shown, JSON.stringify(event)).toBe(expected);
    }
  });
});
