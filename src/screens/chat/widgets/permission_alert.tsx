import { useRef, type CSSProperties } from 'react';
import { useBloc } from '../../../blocs/bloc_react';
import { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import { AppConfigRepository } from '../../../repository/app_config_repository';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { ensureCallPermissions } from '../../../widgets/dialogs/call_permissions';
import { useUiContext } from '../../../widgets/ui_context';
import styles from './permission_alert.module.css';

export interface PermissionAlertProps {
  /** From the chat's last permission check; the microphone strip wins when both are missing. */
  readonly micMissing: boolean;
  readonly notificationMissing: boolean;
  /**
   * Called once the permission flow a tap started has finished, with whether both are granted now
   * (false also when the flow failed). The chat screen takes the banner down and checks the
   * permissions again; that check brings the banner back while one is still missing
   * (`permissionBannerReducer`).
   */
  readonly onPermissionsUpdated: (allowed: boolean) => void;
}

const TEXT_STYLE = copyWith(AppTextStyles.bodyMedium, { color: '#4D4D4D', fontWeight: 500 }) as CSSProperties;
const WARNING_ICON = `${import.meta.env.BASE_URL}assets/icons/warning_red.svg`;

/**
 * The strip above the chat's list that tells which call permission is missing; a tap on it runs the
 * shared call-permission flow. Takes no room when nothing is missing.
 */
export function PermissionAlert({ micMissing, notificationMissing, onPermissionsUpdated }: PermissionAlertProps) {
  const profileBloc = useBloc(ProfileBloc);
  const context = useUiContext({ profileBloc, isDemoFeaturesEnabled: () => AppConfigRepository.instance.isDemoFeaturesEnabled() });
  // A second tap before the dialog is up must not start a second flow (and a second dialog).
  const running = useRef(false);

  if (!micMissing && !notificationMissing) return null;
  const text = micMissing ? 'Microphone permission not granted' : 'Notification permission not granted';

  const onTap = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const allowed = await ensureCallPermissions(context);
      onPermissionsUpdated(allowed);
    } finally {
      running.current = false;
    }
  };

  return (
    <button type="button" className={`${styles.strip} ${micMissing ? styles.microphone : styles.notification}`} onClick={() => void onTap()}>
      <img className={styles.warning} src={WARNING_ICON} alt="" />
      <span className={styles.text} style={TEXT_STYLE}>
        {text}
      </span>
      <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M8.1 3.3 6.7 4.7 14 12l-7.3 7.3 1.4 1.4L16.8 12z" fill="currentColor" />
      </svg>
    </button>
  );
}
