import type { ProfileState } from '../../blocs/profile/profile_bloc';
import { PermissionStatus, type PermissionResult } from '../../models/permissions/permission_status';
import { UserProfile } from '../../models/user/user_profile';
import { PermissionsMethodChannel } from '../../services/method_channels/permissions_method_channel';
import { Logger } from '../../utils/logger';
import type { UiContext } from '../ui_context';
import { PermissionDialogMode, showPermissionDialog } from './permission_dialog';

const log = Logger.get('CallPermissions');

/** The profile whose flags a save would be compared with: only a settled, loaded profile counts. */
function settledProfile(state: ProfileState | undefined): UserProfile | null {
  if (!state || (state.type !== 'ProfileLoaded' && state.type !== 'ProfileNotCompleted')) return null;
  const profile = 'profile' in state ? state.profile : undefined;
  return profile instanceof UserProfile ? profile : null;
}

// Microphone first, then notification, one after the other.
async function checkBoth(): Promise<[PermissionResult, PermissionResult]> {
  const microphone = await PermissionsMethodChannel.checkMicrophonePermissionDetailed();
  const notification = await PermissionsMethodChannel.checkNotificationPermissionDetailed();
  return [microphone, notification];
}

const granted = (result: PermissionResult) => result.status === PermissionStatus.granted;

/**
 * Whether microphone and notification permission are both granted, asking the user when not, and
 * recording changed flags in the profile. Never throws: a refused or failed check counts as not granted.
 */
export async function ensureCallPermissions(context: UiContext): Promise<boolean> {
  try {
    return await ensure(context);
  } catch (e) {
    log.severe('Call permission check failed', e, e instanceof Error ? e.stack : undefined);
    return false;
  }
}

async function ensure(context: UiContext): Promise<boolean> {
  const profileBloc = context.profileBloc;
  const stateAtStart = profileBloc?.state;

  const [microphoneCheck, notificationCheck] = await checkBoth();
  if (granted(microphoneCheck) && granted(notificationCheck)) return true;

  const mode =
    microphoneCheck.status === PermissionStatus.permanentlyDenied || notificationCheck.status === PermissionStatus.permanentlyDenied
      ? PermissionDialogMode.settings
      : PermissionDialogMode.request;
  if (!context.isMounted()) return false;

  let requestsAnswered = false;
  const result = await showPermissionDialog(context, {
    mode,
    needsMicrophone: !granted(microphoneCheck),
    needsNotification: !granted(notificationCheck),
    isMandatory: context.isDemoFeaturesEnabled?.() ?? false,
    onRequestsAnswered: () => (requestsAnswered = true),
  });

  let microphone = granted(microphoneCheck);
  let notification = granted(notificationCheck);
  // Also after requests that granted only one: the first answers are stale then, and saving them
  // would record the wrong flags.
  if (result === true || requestsAnswered) {
    const [microphoneAgain, notificationAgain] = await checkBoth();
    microphone = granted(microphoneAgain);
    notification = granted(notificationAgain);
  }
  const allowed = microphone && notification;

  const profile = settledProfile(stateAtStart);
  if (profile && profile.microphonePermissionGranted === microphone && profile.notificationPermissionGranted === notification) {
    return allowed;
  }
  if (!context.isMounted()) return allowed;
  if (!profileBloc) {
    log.warning('No profile holder given: permission flags not saved');
    return allowed;
  }
  // Not waited for: the call must not hang on the backend.
  profileBloc
    .add({ type: 'ProfileUpsert', fields: { notificationPermissionGranted: notification, microphonePermissionGranted: microphone } })
    .catch((e: unknown) => log.warning(`Saving permission flags failed: ${e instanceof Error ? e.message : String(e)}`));
  return allowed;
}
