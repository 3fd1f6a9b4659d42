import { useEffect, useRef, useState } from 'react';
import type { MethodChannelResponse } from '../../models/common/method_channel_response';
import { PermissionStatus } from '../../models/permissions/permission_status';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { backButton as appBackButton, BackButtonPriority, type BackButton } from '../../platform/back_button';
import { PermissionsMethodChannel } from '../../services/method_channels/permissions_method_channel';
import { NativeCallManager } from '../../services/native_call_manager';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useGradients } from '../../themes/theme_extensions';
import { PermissionDialogMode, showPermissionDialog } from '../../widgets/dialogs/permission_dialog';
import { useUiContext } from '../../widgets/ui_context';
import { CallAvatar } from './widgets/call_avatar';
import { PulsingIconButton } from './widgets/pulsing_icon_button';
import { RadiatingRingAnimator } from './widgets/radiating_ring_animator';
import styles from './call_screens.module.css';

export interface IncomingCallScreenProps {
  /** The runtime's call manager unless a test gives one. */
  readonly calls?: NativeCallManager;
  readonly lifecycle?: AppLifecycle;
  readonly backButton?: BackButton;
}

/**
 * A ringing call from the coach with Accept and Decline. While it shows it makes sure the
 * microphone may be used; it never navigates: after an answer the host moves the call on.
 */
export function IncomingCallScreen({ calls: given, lifecycle, backButton }: IncomingCallScreenProps = {}) {
  const [calls] = useState(() => given ?? NativeCallManager.instance);
  const context = useUiContext();
  const gradients = useGradients();
  const dialogShowing = useRef(false);
  // One answer at a time, and none after the host took one: however often the buttons are tapped.
  const answer = useRef<'idle' | 'sending' | 'answered'>('idle');
  const back = backButton ?? appBackButton();
  const app = lifecycle ?? appLifecycle();

  useEffect(() => back.subscribe(BackButtonPriority.screen, () => true), [back]);

  useEffect(() => {
    const checkMicrophone = async () => {
      if (!context.isMounted() || dialogShowing.current) return;
      // Set before the host is asked: a resume during the check must not start a second one.
      dialogShowing.current = true;
      try {
        const { status } = await PermissionsMethodChannel.checkMicrophonePermissionDetailed();
        if (status === PermissionStatus.granted || !context.isMounted()) return;
        await showPermissionDialog(context, {
          mode: status === PermissionStatus.permanentlyDenied ? PermissionDialogMode.settings : PermissionDialogMode.request,
          needsMicrophone: true,
          needsNotification: false,
          isMandatory: true,
        });
      } finally {
        dialogShowing.current = false;
      }
    };
    // Just after the first frame, and again whenever the app comes back (from the settings page too).
    const first = requestAnimationFrame(() => void checkMicrophone());
    const unsubscribe = app.subscribe((s) => {
      if (s === 'resumed') void checkMicrophone();
    });
    return () => {
      cancelAnimationFrame(first);
      unsubscribe();
    };
  }, [app, context]);

  const send = async (command: () => Promise<MethodChannelResponse>, fallback: string) => {
    if (answer.current !== 'idle') return;
    answer.current = 'sending';
    const reply = await command();
    // A refusal leaves the choice open: the user may press again.
    answer.current = reply.success ? 'answered' : 'idle';
    if (!reply.success && context.isMounted()) context.snackBars?.showError(reply.error || fallback);
  };

  return (
    <main className={styles.screen} style={{ background: gradients.callBackgroundGradient.toCss() }} aria-label="Incoming call">
      <div className={styles.space2} />
      <div className={styles.row32}>
        <span className={styles.plate} style={{ ...AppTextStyles.labelSmall, color: '#000000' }}>
          Incoming Call
        </span>
      </div>
      <div className={styles.space1} />
      <div className={styles.avatarArea}>
        <RadiatingRingAnimator isActive>
          <CallAvatar />
        </RadiatingRingAnimator>
      </div>
      <div className={styles.space1} />
      <h1 className={styles.name} style={{ ...AppTextStyles.titleLarge, fontWeight: 700, color: '#100F0D' }}>
        Movri
      </h1>
      <div className={styles.space2} />
      <div className={styles.buttons}>
        <div className={styles.choice}>
          <PulsingIconButton
            color="#FB2C36"
            glowColor="rgba(251, 44, 54, 0.4)"
            iconAsset="assets/icons/call/hangup.svg"
            isPulsing={false}
            label="Decline"
            onPressed={() => void send(() => calls.rejectIncomingCall(), 'Failed to reject call')}
          />
          <p className={styles.choiceLabel} style={AppTextStyles.bodyMedium} aria-hidden="true">
            Decline
          </p>
        </div>
        <div className={styles.choice}>
          <PulsingIconButton
            color="#00C950"
            glowColor="rgba(0, 201, 80, 0.4)"
            iconAsset="assets/icons/call/phone.svg"
            isPulsing
            label="Accept"
            onPressed={() => void send(() => calls.acceptIncomingCall(), 'Failed to accept call')}
          />
          <p className={styles.choiceLabel} style={AppTextStyles.bodyMedium} aria-hidden="true">
            Accept
          </p>
        </div>
      </div>
      <div className={styles.space2} />
    </main>
  );
}
