/*
 * Draws the opening page of sign-in and asks AuthBloc to begin phone verification when its button
 * is pressed. It holds no state and does not pick the next step itself; it only adds the event.
 * The two legal links are built from a configurable site address, and their clicks are taken over
 * by a handler that passes them to the URL launcher.
 */
import type { MouseEvent } from 'react';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc } from '../../../blocs/bloc_react';
import { withAnalytics } from '../../../services/deferred_analytics';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { AppEnv } from '../../../utils/app_env';
import { AnimatedText } from '../../../widgets/animated_text';
import { PrivacyStatementRow } from '../../../widgets/privacy_statement';
import { unfocusFields } from './field_controller';
import styles from './get_started_step.module.css';
import { urlLauncher } from '../../../platform/url_launcher';

// Web links leave the app through the URL launcher, never by navigating the WebView.
function openExternally(event: MouseEvent<HTMLAnchorElement>): void {
  // Without this the browser would also follow the anchor's own `href` and `target`, opening the
  // page a second way.
  event.preventDefault();
  // `currentTarget` is the anchor that carries the handler, even if the click lands on something
  // inside it, and its `href` property is the resolved, absolute address.
  void urlLauncher().launchUrl(event.currentTarget.href);
}

/**
 * Created once and frozen, so AnimatedText gets the same array on each render and no importer can
 * reorder or extend the shared list.
 */
export const CONDITION_NAMES: readonly string[] = Object.freeze([
  'Weight loss',
  'PCOS/PCOD',
  'Pregnancy',
  'Thyroid',
  'Skin Care',
  'Hair fall/thinning',
  'Nutrition and Diet',
  'Diabetes',
  'Sleep Health',
  'Heart Health',
  'Digestive Health',
  'Sexual Health',
  'Respiratory',
  'Cancer',
  'Auto Immune',
]);

const DEFAULT_WEBSITE_URL = 'https://movri.care';

/** The product's website (the setting WEBSITE_URL), without a trailing slash. */
export function websiteUrl(): string {
  // The default applies only when the setting is null or undefined. All trailing slashes go, so a
  // value ending in "//" loses both and the paths appended below start with exactly one.
  return (AppEnv.get('WEBSITE_URL') ?? DEFAULT_WEBSITE_URL).replace(/\/+$/, '');
}

/**
 * Built once outside the component, so its identity stays the same between renders.
 */
const CONDITION_STYLE = { ...NewAppTextStyles.h3, color: '#80DCA2' };

/** The first sign-in step: what the coach is for, the privacy promise and "Let's Get Started". */
export function GetStartedStep() {
  const bloc = useBloc(AuthBloc);
  const onGetStarted = () => {
    unfocusFields();
    // Neither this call nor the next is awaited, so slow analytics cannot hold back the start of
    // verification.
    void withAnalytics((a) => a.trackGetStarted());
    void bloc.add({ type: 'AuthStartPhoneVerification' });
  };
  // Read during render and not at module load, so a setting that changes is picked up by the next
  // render.
  const site = websiteUrl();
  return (
    <section className={styles.page} aria-label="Get started">
      <div className={styles.content}>
        <div className={styles.flex1} />
        <div className={styles.iconArea}>
          <span className={styles.bigIcon} aria-hidden="true" />
        </div>
        <div className={styles.flex1} />
        <div className={styles.margins}>
          <h1 className={styles.headline} style={NewAppTextStyles.h0}>
            {'Your personal \ncoach for'}
          </h1>
          <div className={styles.gap8} />
          <AnimatedText texts={CONDITION_NAMES} interval={2000} transitionDuration={300} style={CONDITION_STYLE} />
          <div className={styles.gap8} />
          <p className={styles.tagline} style={NewAppTextStyles.b1}>
            {'Diet, exercise & mental health.\nHelp when you need it.'}
          </p>
        </div>
        <div className={styles.flex2} />
        <div className={styles.margins}>
          <PrivacyStatementRow />
          <div className={styles.gap24} />
          <button type="button" className={styles.startButton} style={NewAppTextStyles.button} onClick={onGetStarted}>
            {"Let's Get Started"}
          </button>
          <div className={styles.gap24} />
          <p className={styles.terms} style={NewAppTextStyles.caption2}>
            {'By clicking, you agree to our '}
            <a className={styles.link} href={`${site}/termsandconditions`} target="_blank" rel="noopener noreferrer" onClick={openExternally}>
              Terms of Service
            </a>
            {' and '}
            <a className={styles.link} href={`${site}/privacy`} target="_blank" rel="noopener noreferrer" onClick={openExternally}>
              Privacy Policy.
            </a>
          </p>
        </div>
        <div className={styles.flex2} />
      </div>
    </section>
  );
}
