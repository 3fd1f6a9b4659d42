/*
 * Offers a forced or recommended update and the way to the store, or a waiting page while no
 * update is required. UpdateScreen reads the version bloc's state and picks between the two views.
 * "Update Now" goes to openStoreLink, which handles its own failures so that the screen stays
 * usable. "Maybe Later" goes back through the bloc first and then to the start route. A forced
 * update drops the second button and also takes over the back button.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AppVersionBloc, VersionUpdateLater, type VersionUpdateRequiredState } from '../../blocs/app_version/app_version_bloc';
import { useBloc, useBlocState } from '../../blocs/bloc_react';
import { storeLinkOrFallback } from '../../models/config/config_settings';
import { backButton, BackButtonPriority } from '../../platform/back_button';
import { urlLauncher } from '../../platform/url_launcher';
import { AnalyticsService } from '../../services/analytics_service';
import { CrashReports } from '../../services/crash_reporting';
import { useGradients, useTextTheme } from '../../themes';
import { Logger } from '../../utils/logger';
import { ElevatedButton, OutlinedButton } from '../../widgets/buttons';
import styles from './update_screen.module.css';

const log = Logger.get('UpdateScreen');
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const FORCED_BODY =
  'To continue using Movri, please update to the latest version. This update improves your experience and brings important enhancements.';
const RECOMMENDED_BODY = "We've made some improvements to help Movri support you even better. It's not mandatory — but we recommend updating now.";

/** Opens the store page; a link that cannot be opened is reported and the screen stays. */
export async function openStoreLink(playStoreLink: string): Promise<void> {
  try {
    // A forced user must never be left without a way out: an unusable link gives the built-in one.
    const link = storeLinkOrFallback(playStoreLink);
    // Failure can arrive as false or as an exception. The throw below turns the first into the
    // second, so both are logged and reported in one place.
    const opened = await urlLauncher().launchUrl(link);
    if (!opened) throw new Error(`Could not open the store link ${link}`);
  } catch (e) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
    // for the log. The crash report gets the original value.
    log.warning(`Could not open the store link: ${e instanceof Error ? e.message : String(e)}`);
    CrashReports.captureException(e);
  }
}

/**
 * Stands in for every state other than VersionUpdateRequired, and has no buttons because there is
 * nothing to decide yet.
 */
function CheckingForUpdates() {
  const textTheme = useTextTheme();
  return (
    <main className={styles.checking} aria-busy="true">
      <div className={styles.spinner} role="progressbar" aria-label="Checking for updates" />
      <p style={textTheme.bodyMedium}>Checking for updates...</p>
    </main>
  );
}

/**
 * Lays out both kinds of update. The forced flag picks the picture, title and text and removes
 * "Maybe Later"; the "What's new" part depends on the changes text alone.
 */
function UpdateRequired({ state, onLater }: { state: VersionUpdateRequiredState; onLater: () => void }) {
  const gradients = useGradients();
  const textTheme = useTextTheme();
  const forced = state.isForced;
  return (
    <main className={styles.screen} style={{ background: gradients.backgroundGradient.toCss() }}>
      <div className={styles.content}>
        <div className={styles.gap2} />
        <img
          className={styles.picture}
          src={assetUrl(forced ? 'assets/forced_update.png' : 'assets/recommended_update.png')}
          alt=""
          width={240}
          height={240}
        />
        <div className={styles.gap1} />
        <h1 className={styles.title} style={textTheme.titleLarge}>
          {forced ? 'A new update is here!' : 'Update available!'}
        </h1>
        <p className={styles.body} style={textTheme.bodySmall}>
          {forced ? FORCED_BODY : RECOMMENDED_BODY}
        </p>
        <div className={styles.gap2} />
        <div className={styles.actions}>
          <ElevatedButton
            onClick={() => {
              // Not awaited, so a slow analytics call cannot delay the store page.
              void AnalyticsService.instance.trackUpdateNowClick();
              // The promise can be dropped because openStoreLink catches its errors itself.
              void openStoreLink(state.playStoreLink);
            }}
          >
            Update Now
          </ElevatedButton>
          {!forced && <OutlinedButton onClick={onLater}>Maybe Later</OutlinedButton>}
        </div>
        <div className={styles.gap2} />
        {state.changes !== '' && (
          <section className={styles.whatsNew} aria-labelledby="whats-new-title">
            <hr />
            <h2 id="whats-new-title" style={textTheme.titleSmall}>
              What&apos;s new
            </h2>
            <p className={styles.changes} style={textTheme.bodySmall}>
              {state.changes}
            </p>
          </section>
        )}
        <div className={styles.gap1} />
      </div>
    </main>
  );
}

/** "/update": the forced or recommended update, with the way to the store. */
export function UpdateScreen() {
  const bloc = useBloc(AppVersionBloc);
  const state = useBlocState(bloc);
  const navigate = useNavigate();
  // False while no update is required, so the waiting page leaves the back button alone.
  const forced = state.type === 'VersionUpdateRequired' && state.isForced;

  // A ref survives effects that run again, which keeps the opening event to one per mounted
  // screen. It is set before the call is sent, so a second run finds it already true.
  const openedTracked = useRef(false);
  useEffect(() => {
    // Reads the bloc directly instead of the rendered state. The effect therefore depends on the
    // bloc alone, and a later state change does not run it again.
    const opened = bloc.state;
    if (openedTracked.current || opened.type !== 'VersionUpdateRequired') return;
    openedTracked.current = true;
    void AnalyticsService.instance.trackUpdateScreenOpened(opened.isForced);
  }, [bloc]);

  // A forced update has no way back; otherwise the press goes on to the router.
  useEffect(() => (forced ? backButton().subscribe(BackButtonPriority.screen, () => true) : undefined), [forced]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render. It also narrows the state type for UpdateRequired.
  if (state.type !== 'VersionUpdateRequired') return <CheckingForUpdates />;
  return (
    <UpdateRequired
      state={state}
      onLater={() => {
        void AnalyticsService.instance.trackUpdateLaterClick();
        // Navigation waits for the bloc to finish the event, so the postponement is already in its
        // state when the start route mounts. Leaving earlier could let that route still see a
        // required update.
        void bloc.add(VersionUpdateLater).then(() => navigate('/'));
      }}
    />
  );
}
