/*
 * Shows the logo while a SplashGate does the launch checks, or a no-connection view when the gate
 * asks for it. An effect builds the gate from the three blocs and the current services, starts it
 * and disposes of it on cleanup. The gate answers through two callbacks: one replaces the view
 * state, the other leaves the screen. Retry goes the opposite way, through a ref to the current
 * gate. Both views stay mounted, and the state only decides which one is hidden and inert.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppVersionBloc } from '../../blocs/app_version/app_version_bloc';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { hostLookup } from '../../platform/host_lookup';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { GeneralMethodChannel } from '../../services/method_channels/general_method_channel';
import { AppTextStyles, copyWith, useGradients, useTheme } from '../../themes';
import { ElevatedButton } from '../../widgets/buttons';
import { SplashGate, type SplashView } from './splash_gate';
import styles from './splash_screen.module.css';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const bodyStyle = copyWith(AppTextStyles.bodyMedium, { color: '#828282' });
/**
 * Used as a CSS mask, so the icon gives the shape and the theme's primary colour fills it.
 */
const APP_ICON = `url(${assetUrl('assets/app_icon/app_icon_64.png')})`;

/** "/": the start of every ordinary launch; shows the logo while the gate works. */
export function SplashScreen() {
  const authBloc = useBloc(AuthBloc);
  const appVersionBloc = useBloc(AppVersionBloc);
  const profileBloc = useBloc(ProfileBloc);
  const navigate = useNavigate();
  // Holds the latest navigate function for the gate. As a dependency of the gate's effect, a new
  // navigate identity would dispose of the running gate and start the checks again.
  const navigateRef = useRef(navigate);
  const gradients = useGradients();
  const theme = useTheme();
  // With both flags false the logo shows and the screen counts as busy until the gate reports
  // something else.
  const [view, setView] = useState<SplashView>({ showNoInternet: false, isChecking: false });
  const gateRef = useRef<SplashGate | null>(null);

  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    // The repository and the lookup are read when the effect runs, so both must be installed
    // before this screen mounts.
    const gate = new SplashGate({
      authBloc,
      appVersionBloc,
      profileBloc,
      config: AppConfigRepository.instance,
      lookup: hostLookup(),
      syncTrackingConsent: () => GeneralMethodChannel.syncDatadogTrackingConsent(),
      // Replaces the history entry, so going back from the next screen does not return to the
      // splash.
      navigate: (path) => navigateRef.current(path, { replace: true }),
      onViewChange: setView,
    });
    gateRef.current = gate;
    gate.start();
    return () => {
      gate.dispose();
      // A Retry press after cleanup finds null here and does nothing.
      gateRef.current = null;
    };
  }, [authBloc, appVersionBloc, profileBloc]);

  const { showNoInternet, isChecking } = view;
  return (
    <main className={styles.screen} style={{ background: gradients.backgroundGradient.toCss() }} aria-busy={!showNoInternet}>
      <div className={styles.stack}>
        <div className={`${styles.layer} ${showNoInternet ? styles.hidden : ''}`} aria-hidden={showNoInternet} inert={showNoInternet}>
          <div className={styles.logo} role="img" aria-label="Movri" style={{ backgroundColor: theme.colorScheme.primary, maskImage: APP_ICON, WebkitMaskImage: APP_ICON }} />
        </div>
        <div className={`${styles.layer} ${showNoInternet ? '' : styles.hidden}`} aria-hidden={!showNoInternet} inert={!showNoInternet}>
          <section className={styles.noInternet} aria-labelledby="no-internet-title">
            <div className={styles.iconCircle}>
              <img className={styles.icon} src={assetUrl('assets/icons/no-internet.svg')} alt="" width={56} height={56} />
            </div>
            <div className={styles.texts}>
              <h1 id="no-internet-title" style={AppTextStyles.titleMedium}>
                No Internet Connection
              </h1>
              <p style={bodyStyle}>Please check your Wi-Fi or mobile data. I&apos;ll wait here till you&apos;re back online.</p>
            </div>
            <ElevatedButton className={styles.retry} disabled={isChecking} onClick={() => gateRef.current?.retry()}>
              {isChecking ? 'Retrying...' : 'Retry'}
            </ElevatedButton>
          </section>
        </div>
      </div>
    </main>
  );
}
