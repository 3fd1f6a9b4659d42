import { useContext, useEffect, useRef } from 'react';
import { useBloc } from '../../../blocs/bloc_react';
import { ProfileBloc, type ProfileState } from '../../../blocs/profile/profile_bloc';
import { ProfileUpsert } from '../../../blocs/profile/profile_event';
import type { Message } from '../../../models/messaging/message';
import { PermissionStatus } from '../../../models/permissions/permission_status';
import type { UserProfile } from '../../../models/user/user_profile';
import { PermissionsMethodChannel } from '../../../services/method_channels/permissions_method_channel';
import { Logger } from '../../../utils/logger';
import { ElevatedButton } from '../../../widgets/buttons';
import { PermissionDialogMode as SharedDialogMode, permissionExplanation } from '../../../widgets/dialogs/permission_dialog';
import { PermissionDialogMode, PermissionRecheckContext } from '../models/chat_permission_mode';
import styles from './call_permission_message_bubble.module.css';
import { TimestampedMessageContent } from './timestamped_message_content';

export interface CallPermissionMessageBubbleProps {
  /** The coach's call-permission message; its text shows only when the check found nothing missing. */
  readonly message: Message;
  /** The chat's last permission check; the list builds the bubble only once there is one. */
  readonly permissionMode: PermissionDialogMode;
  readonly micMissing: boolean;
  readonly notificationMissing: boolean;
}

const ALLOWED_TEXT =
  'Please allow **Notification + Microphone** access so we can talk on call.\nOnce allowed, you can start a call anytime by tapping the call 📞 icon on the top-right.';

const BUTTON_LABELS: Record<PermissionDialogMode, string> = {
  [PermissionDialogMode.allowed]: 'Allowed',
  [PermissionDialogMode.request]: 'Allow',
  [PermissionDialogMode.settings]: 'Open Settings',
};

/** The bubble's text in mark-up and its button, for a mode, the missing permissions and the message's own text. */
export function callPermissionBubbleContent(
  mode: PermissionDialogMode,
  micMissing: boolean,
  notificationMissing: boolean,
  messageText: string,
): { readonly text: string; readonly buttonLabel: string; readonly buttonEnabled: boolean } {
  const buttonLabel = BUTTON_LABELS[mode];
  if (mode === PermissionDialogMode.allowed) return { text: ALLOWED_TEXT, buttonLabel, buttonEnabled: false };
  const dialogMode = mode === PermissionDialogMode.settings ? SharedDialogMode.settings : SharedDialogMode.request;
  const explanation = permissionExplanation(dialogMode, micMissing, notificationMissing);
  return { text: explanation || messageText, buttonLabel, buttonEnabled: true };
}

const log = Logger.get('CallPermissionMessageBubble');

const granted = (status: PermissionStatus) => status === PermissionStatus.granted;

function settledProfile(state: ProfileState): UserProfile | null {
  return state.type === 'ProfileLoaded' || state.type === 'ProfileNotCompleted' ? state.profile : null;
}

/**
 * The coach's request for the call permissions, with a button that asks for them or opens the system
 * settings. It never changes its own text: the chat screen's next check, run when the app comes back
 * from the prompt or the settings page, or asked for here once the prompts are over, passes the new
 * mode down.
 */
export function CallPermissionMessageBubble({ message, permissionMode, micMissing, notificationMissing }: CallPermissionMessageBubbleProps) {
  const profileBloc = useBloc(ProfileBloc);
  const recheck = useContext(PermissionRecheckContext);
  const mounted = useRef(false);
  // One round of prompts at a time: a second press must not ask the user twice.
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { text, buttonLabel, buttonEnabled } = callPermissionBubbleContent(permissionMode, micMissing, notificationMissing, message.messageText ?? '');

  const askAgain = async () => {
    if (permissionMode === PermissionDialogMode.request) {
      if (micMissing) await PermissionsMethodChannel.requestMicrophonePermission();
      if (notificationMissing) await PermissionsMethodChannel.requestNotificationPermission();
    } else if (permissionMode === PermissionDialogMode.settings) {
      await PermissionsMethodChannel.openAppSettings();
    }
    // The channel never throws: an error status counts as not granted.
    const microphone = granted((await PermissionsMethodChannel.checkMicrophonePermissionDetailed()).status);
    const notification = granted((await PermissionsMethodChannel.checkNotificationPermissionDetailed()).status);
    if (!mounted.current) return;
    const profile = settledProfile(profileBloc.state);
    if (profile && profile.microphonePermissionGranted === microphone && profile.notificationPermissionGranted === notification) return;
    // Saved before the screen's check runs, so that check finds the flags current and saves nothing more.
    await profileBloc
      .add(ProfileUpsert({ notificationPermissionGranted: notification, microphonePermissionGranted: microphone }))
      .catch((e: unknown) => log.warning('Saving permission flags failed', e));
  };

  const onPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await askAgain();
      if (mounted.current) recheck?.();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={styles.bubble} data-message-id={message.id}>
      <div className={styles.content}>
        <TimestampedMessageContent text={text} isSentByUser={false} timestamp={message.createdAt} />
      </div>
      <hr className={styles.divider} />
      <ElevatedButton className={styles.button} disabled={!buttonEnabled} onClick={() => void onPressed()}>
        {buttonLabel}
      </ElevatedButton>
    </div>
  );
}
