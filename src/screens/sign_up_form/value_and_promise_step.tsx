/*
 * Greets the user by name, repeats the chosen goals and shows an assurance with two figures before
 * the user moves on. The goals and the matching goal record are worked out once on the first
 * render, while the name and language are read from the profile holder at each render and so
 * follow its changes. Without a matching record, built-in texts and figures take the place of the
 * record's. Next only tracks the press and calls `onNext`; there is no save to wait for.
 */
import { useRef, useState } from 'react';
import { useBlocState } from '../../blocs/bloc_react';
import type { GoalMetadata } from '../../models/config/health_goal_config';
import { PreferredLanguage } from '../../models/user/user_enums';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import { useLanguageText, type DisplayStrings } from '../../widgets/lanugage_provider_mixin';
import { appAssetUrl } from '../../widgets/mask_icon';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import { useIsActiveStep } from '../../widgets/onboarding/onboarding_step_switcher';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { findBestMatchingMetadata, storedGoalNames } from './widgets/goal_options';
import { StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import styles from './value_and_promise.module.css';

/**
 * One object serves both Hindi and Hinglish, so an edit here changes both. `title_suffix` brings
 * its own leading space because it is rendered directly after the name.
 */
const SHARED = { bottom_subtitle: 'Bas do quick permissions chahiye', button: 'Start Karte Hai →', title_suffix: ' Ji, aap sahi jagah aaye ho!' };

export const VALUE_AND_PROMISE_STRINGS: DisplayStrings = new Map([
  [PreferredLanguage.english, { title_suffix: ', you are at the right place!', bottom_subtitle: 'Just need a couple of quick permissions', button: 'Start Karte Hai →' }],
  [PreferredLanguage.hindi, SHARED],
  [PreferredLanguage.hinglish, SHARED],
]);

/**
 * Shown when the profile has no primary goal or no record matches it, whatever the language.
 */
export const DEFAULT_ASSURANCE_LINE =
  'Every week, I help more than 12,000 people improve their health. Our main goal is to achieve results through natural and scientific methods.';

/**
 * Ignores case, so "Others" and "others" are both kept out of the goal pills.
 */
const isOthers = (name: string) => name.toLowerCase() === 'others';

function GroupIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#0C973F" strokeWidth="1.6" strokeLinecap="round">
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M16 13.6c2.8 0 5 1.9 5 4.9" />
    </svg>
  );
}

function TrendIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#0C973F" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M3 17l6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </svg>
  );
}

/** The goals just chosen, an assurance and two figures from the main goal's record; saves nothing. */
export function ValueAndPromiseStep({ onNext, onBack }: OnboardingStepProps) {
  const { profileBloc, analytics, goalTable } = useSignUpServices();
  const clock = useOnboardingClock();
  // Read here because hooks can't be called inside `next`, which uses it to ignore a press while
  // this step isn't the active one.
  const active = useIsActiveStep();
  // The greeting follows the profile at every state.
  useBlocState(profileBloc);
  const { getString, preferredLanguage } = useLanguageText(VALUE_AND_PROMISE_STRINGS, profileBloc);
  // Held in state without a setter, so the pills, assurance and figures stay on the same goals for
  // as long as the step is mounted, even if the profile changes meanwhile.
  const [{ goalMetadata, goalNames }] = useState<{ goalMetadata: GoalMetadata | null; goalNames: string[] }>(() => {
    const profile = profileBloc.currentUserProfile;
    if (!profile) return { goalMetadata: null, goalNames: [] };
    const primary = profile.primaryGoal;
    // The match also takes gender and age group, with the age reckoned from the onboarding clock.
    // A primary goal of "Others" is still looked up here, although it gets no pill.
    const goalMetadata = primary ? findBestMatchingMetadata(primary, goalTable().goalMetadata, profile.gender, profile.ageGroup(clock.now())) : null;
    // The primary goal comes first, then the secondary ones in stored order. Repeated names aren't
    // removed, which is why the list keys below include the index.
    const goalNames = [...(primary && !isOthers(primary) ? [primary] : []), ...storedGoalNames(profile.secondaryGoals).filter((n) => !isOthers(n))];
    return { goalMetadata, goalNames };
  });
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it. Nothing here sets it back, so one mounted step calls `onNext` at most once.
  const pressed = useRef(false);
  const profile = profileBloc.currentUserProfile;
  // `??` passes over null and undefined only, so an empty first name is kept and doesn't fall
  // through to `name`.
  const displayName = profile?.firstName ?? profile?.name ?? '';
  // A record has two assurance lines, so every language other than English gets the Hinglish one.
  const assurance = goalMetadata === null ? DEFAULT_ASSURANCE_LINE : preferredLanguage === PreferredLanguage.english ? goalMetadata.assuranceLineEnglish : goalMetadata.assuranceLineHinglish;
  // Each value and label falls back on its own, so a record that lacks one of them still shows its
  // others.
  const metrics = [
    { icon: <GroupIcon />, value: goalMetadata?.metric1Value ?? '12,000', label: goalMetadata?.metric1Label ?? 'People coached' },
    { icon: <TrendIcon />, value: goalMetadata?.metric2Value ?? '80%', label: goalMetadata?.metric2Label ?? 'Reach their goal' },
  ];

  const next = () => {
    if (pressed.current || !active) return;
    pressed.current = true;
    // Not awaited, so slow tracking can't hold up the move to the next step.
    void analytics.trackValueAndPromiseScreenNextClicked();
    onNext();
  };

  return (
    <section className={styles.step} aria-label="Value and promise">
      <div className={styles.scroll}>
        <img className={styles.picture} src={appAssetUrl('assets/images/movri_doctor.png')} alt="" />
        <div className={styles.mainCard}>
          <h1 className={styles.greeting} style={NewAppTextStyles.h3}>
            {displayName}
            {getString('title_suffix')}
          </h1>
          {goalNames.length > 0 && (
            <ul className={styles.pills} aria-label="Your goals" style={{ listStyle: 'none', padding: 0, margin: '12px 0 0' }}>
              {goalNames.map((name, i) => (
                <li key={`${name}-${i}`} className={styles.pill} style={NewAppTextStyles.caption2}>
                  {name}
                </li>
              ))}
            </ul>
          )}
          <div className={styles.divider} />
          <p className={styles.assurance} style={NewAppTextStyles.b2}>
            {assurance}
          </p>
        </div>
        <div className={styles.metrics}>
          {metrics.map((m) => (
            <div key={m.label} className={styles.metric}>
              {m.icon}
              <p className={styles.metricValue} style={NewAppTextStyles.h2}>
                {m.value}
              </p>
              <p className={styles.metricLabel} style={NewAppTextStyles.caption1}>
                {m.label}
              </p>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <p className={styles.bottomSubtitle} style={NewAppTextStyles.b2}>
          {getString('bottom_subtitle')}
        </p>
        <StepNextButton label={getString('button')} onPress={next} />
      </div>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
    </section>
  );
}
