import { useRef, type ReactNode } from 'react';
import { PermissionStatus } from '../../models/permissions/permission_status';
import { PermissionsMethodChannel } from '../../services/method_channels/permissions_method_channel';
import { TextButton } from '../buttons';
import { dialogsOf, type UiContext } from '../ui_context';
import { useDialogRoute } from './dialog_host';
import styles from './dialogs.module.css';

/** request: the permissions can still be asked for; settings: one was refused for good. */
export const PermissionDialogMode = Object.freeze({ request: 'request', settings: 'settings' } as const);
export type PermissionDialogMode = (typeof PermissionDialogMode)[keyof typeof PermissionDialogMode];

export interface PermissionDialogProps {
  readonly mode: PermissionDialogMode;
  readonly needsMicrophone: boolean;
  readonly needsNotification: boolean;
  /** No "Not now", and the main button reads "Continue". */
  readonly isMandatory: boolean;
  /** Told once the main button's requests have both been answered, however they came out. */
  readonly onRequestsAnswered?: () => void;
}

const EXPLANATIONS: Record<PermissionDialogMode, Record<'both' | 'microphone' | 'notification', string>> = {
  request: {
    both: 'Please allow **Notification + Microphone** access so we can talk on call.',
    microphone: 'Please allow **Microphone** access so we can talk on call.',
    notification: 'Please allow **Notification** access to get my calls and gentle nudges right when you need them.',
  },
  settings: {
    both: 'Please allow **Notification + Microphone** access to Movri so we can talk on call. Tap on *Settings > Permissions, and turn Notification + Microphone on.*',
    microphone: 'Please allow **Microphone** access to Movri so we can talk on call. Tap on *Settings > Permissions, and turn Microphone on.*',
    notification:
      'Please allow **Notification** access to Movri on your device to get my calls and gentle nudges right when you need them.  Tap on *Settings > Permissions, and turn Notification on.*',
  },
};

/** The explanation in mark-up ("**" bold, "*" semi-bold); empty when nothing is missing. */
export function permissionExplanation(mode: PermissionDialogMode, needsMicrophone: boolean, needsNotification: boolean): string {
  const texts = EXPLANATIONS[mode];
  if (needsMicrophone && needsNotification) return texts.both;
  if (needsMicrophone) return texts.microphone;
  if (needsNotification) return texts.notification;
  return '';
}

// The two markers these texts use; the shared mark-up view can take over once every screen has it.
function renderMarkup(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  const pattern = /\*\*(.+?)\*\*|\*(.+?)\*/g;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(
      match[1] !== undefined ? (
        <strong key={match.index} className={styles.bold}>
          {match[1]}
        </strong>
      ) : (
        <span key={match.index} className={styles.semiBold}>
          {match[2]}
        </span>
      ),
    );
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

const illustration = (name: string) => `${import.meta.env.BASE_URL}assets/illustrations/${name}`;

/**
 * Asks for the permissions a voice call needs. Closes with true when its requests granted both; false
 * after "Not now", after requests that did not grant both, and after the settings page was opened.
 */
export function PermissionDialog({ mode, needsMicrophone, needsNotification, isMandatory, onRequestsAnswered }: PermissionDialogProps) {
  const route = useDialogRoute<boolean>();
  // One round of host requests at a time: a second tap must not ask the user twice.
  const busy = useRef(false);

  const onMain = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (mode === PermissionDialogMode.settings) {
        await PermissionsMethodChannel.openAppSettings();
        route.close(false);
        return;
      }
      // Both every time, whichever was missing: the host answers at once for one already granted.
      const microphone = await PermissionsMethodChannel.requestMicrophonePermission();
      const notification = await PermissionsMethodChannel.requestNotificationPermission();
      onRequestsAnswered?.();
      if (route.isOpen()) route.close(microphone.status === PermissionStatus.granted && notification);
    } finally {
      busy.current = false;
    }
  };

  const mainLabel = isMandatory ? 'Continue' : mode === PermissionDialogMode.request ? 'Allow' : 'Go to Settings';
  return (
    <div className={styles.card}>
      {(needsMicrophone || needsNotification) && (
        <div className={styles.illustrations}>
          {needsMicrophone && <img className={styles.illustration} src={illustration('microphone_permission.png')} alt="" width={50} height={50} />}
          {needsMicrophone && needsNotification && (
            <span className={styles.plus} aria-hidden="true">
              +
            </span>
          )}
          {needsNotification && <img className={styles.illustration} src={illustration('notification_permission.png')} alt="" width={50} height={50} />}
        </div>
      )}
      <div className={styles.texts}>
        <p id={route.labelId} className={`${styles.body} ${styles.explanation}`}>
          {renderMarkup(permissionExplanation(mode, needsMicrophone, needsNotification))}
        </p>
      </div>
      <hr className={`movri-divider ${styles.divider}`} />
      <div className={styles.actions}>
        {!isMandatory && (
          <TextButton className={`${styles.action} ${styles.secondary}`} onClick={() => route.close(false)}>
            Not now
          </TextButton>
        )}
        <TextButton className={`${styles.action} ${styles.primary}`} onClick={() => void onMain()}>
          {mainLabel}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * Shows the permission dialog as a modal that a tap outside does not close. Gives its result, or
 * undefined when the back button closed it.
 */
export function showPermissionDialog(context: UiContext, props: PermissionDialogProps): Promise<boolean | undefined> {
  return dialogsOf(context).open<boolean>(<PermissionDialog {...props} />, { closeOnBack: true }).result;
}
