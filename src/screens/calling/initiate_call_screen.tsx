import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { filter, first } from 'rxjs';
import { useBloc } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import type { ProfileState } from '../../blocs/profile/profile_state';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { ProgressCircle } from '../auth/widgets/progress_circle';
import { useGradients, useTextTheme } from '../../themes/theme_extensions';
import { useUiContext } from '../../widgets/ui_context';
import { initateOutgoingCall } from './initiate_outgoing_call';
import styles from './initiate_call_screen.module.css';

/** Loaded, not completed, updated or failed: a failed load counts, the call is tried all the same. */
const isSettled = (s: ProfileState) => s.type !== 'ProfileInitial' && s.type !== 'ProfileLoading';

/**
 * Opened from outside the app to call the coach: once the profile has settled it starts the call
 * and leaves for the start path, which routes the user on.
 */
export function InitiateCallScreen() {
  const navigate = useNavigate();
  const profileBloc = useBloc(ProfileBloc);
  const context = useUiContext({ profileBloc, isDemoFeaturesEnabled: () => AppConfigRepository.instance.isDemoFeaturesEnabled() });
  const gradients = useGradients();
  const textTheme = useTextTheme();
  const started = useRef(false);

  useEffect(() => {
    const subscription = profileBloc.states
      .pipe(
        filter(isSettled),
        first(),
      )
      .subscribe(() => {
        if (!context.isMounted() || started.current) return;
        started.current = true;
        // The call starts while this screen still stands: leaving first would unmount the
        // context the call is started from, and the call would be dropped.
        void initateOutgoingCall(context).finally(() => {
          if (context.isMounted()) void navigate('/', { replace: true });
        });
      });
    return () => subscription.unsubscribe();
  }, [profileBloc, context, navigate]);

  return (
    <main className={styles.screen} style={{ background: gradients.backgroundGradient.toCss() }} aria-busy="true">
      <ProgressCircle size={40} stroke={4} color="#0C973F" label="Initiating call" />
      <p className={styles.text} style={{ ...textTheme.bodyLarge, color: '#828282' }}>
        Initiating call...
      </p>
    </main>
  );
}
