/*
 * Plays back five facts from the held profile as lines that fade in, swaps them for an animation,
 * and then moves the form on without a button. One counter from `useTimeline` drives it: rows,
 * caption, animation and the final `onNext` are thresholds on that count. The profile comes from
 * the bloc through `profileOf` and `analysisRows`, so one that arrives late changes the texts but
 * not the timing.
 */
import { useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import type { ProfileState } from '../../blocs/profile/profile_state';
import { GoalPace, LifestyleActivityLevel } from '../../models/user/user_enums';
import type { UserProfile } from '../../models/user/user_profile';
import { AppTextStyles } from '../../themes/app_text_styles';
import { HealthCalculations } from '../../utils/health_calculations';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { useIsActiveStep } from '../../widgets/onboarding/onboarding_step_switcher';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useOpeningEvent } from './widgets/health_form_services';
import { Fade, useTimeline, type TimelineLink } from './widgets/timeline';
import styles from './health_form.module.css';

export const ANALYSIS_ANIMATION = 'assets/lottie/analysis.lottie';

/** Five rows, the caption, the animation, then 7 s of it: the form moves on at 11.35 s. */
const CHAIN: readonly TimelineLink[] = [
  { wait: 500, fade: 250 },
  { wait: 200, fade: 250 },
  { wait: 200, fade: 250 },
  { wait: 200, fade: 250 },
  { wait: 200, fade: 250 },
  { wait: 400, fade: 400 },
  { wait: 500, fade: 500 },
  { wait: 7000, fade: 0 },
];
/**
 * Counts of started links, not indexes: 6 is reached when the sixth link starts (2.95 s), 7 at
 * 3.85 s and 8 once the 7 s wait is over. A link added to the chain shifts these numbers.
 */
const CAPTION = 6;
const ANIMATION = 7;
const DONE = 8;

const NOT_SPECIFIED = 'Not specified';

const ACTIVITY_WORDS = new Map<LifestyleActivityLevel, string>([
  [LifestyleActivityLevel.sedentary, 'Sedentary'],
  [LifestyleActivityLevel.moderate, 'Moderate'],
  [LifestyleActivityLevel.veryActive, 'Very Active'],
]);

const PACE_WORDS = new Map<GoalPace, string>([
  [GoalPace.steady, 'Steady'],
  [GoalPace.moderate, 'Moderate'],
  [GoalPace.fastTrack, 'Fast Track'],
]);

/**
 * Two states carry a profile; the others give null, which `analysisRows` turns into its
 * fall-backs.
 */
function profileOf(state: ProfileState): UserProfile | null {
  return state.type === 'ProfileLoaded' || state.type === 'ProfileNotCompleted' ? state.profile : null;
}

/** The five facts the step plays back, with their fall-backs when the holder has no profile. */
export function analysisRows(profile: UserProfile | null): readonly (readonly [string, string])[] {
  // `??` replaces just null and undefined, so an empty text stays as it is. A level or pace
  // without an entry in its map reads as not specified, and a missing height or weight is
  // formatted as 0.
  return [
    ['Gender', profile?.gender ?? NOT_SPECIFIED],
    ['Height', HealthCalculations.formatHeight(profile?.height ?? 0)],
    ['Weight', HealthCalculations.formatWeight(profile?.weight ?? 0)],
    ['Activity level', (profile?.lifestyleActivityLevel && ACTIVITY_WORDS.get(profile.lifestyleActivityLevel)) ?? NOT_SPECIFIED],
    ['Plan Type', (profile?.goalPace && PACE_WORDS.get(profile.goalPace)) ?? NOT_SPECIFIED],
  ];
}

export function Step7Analysis({ onNext }: OnboardingStepProps) {
  const profileBloc = useBloc(ProfileBloc);
  const profile = profileOf(useBlocState(profileBloc));
  const active = useIsActiveStep();
  useOpeningEvent((a) => a.trackAnalyzingDataScreenOpened());
  const reached = useTimeline(CHAIN);
  const analysing = reached >= ANIMATION;

  const latest = useRef({ onNext, active });
  // Without a dependency list this runs after each render, and ahead of the effect below because
  // effects run in order of declaration. The ref therefore holds the current callback and flag
  // when the count changes.
  useEffect(() => {
    latest.current = { onNext, active };
  });
  // Depends on the count alone, so a new `onNext` from a parent's render does not move the form on
  // a second time.
  useEffect(() => {
    if (reached >= DONE && latest.current.active) latest.current.onNext();
  }, [reached]);

  const rowStyle = { ...AppTextStyles.titleMedium, color: '#000000' };
  const captionStyle = analysing ? AppTextStyles.titleLarge : AppTextStyles.titleMedium;
  return (
    <section className={styles.analysis}>
      <div className={styles.grow2} />
      {analysing ? (
        <Fade shown appear className={styles.analysisBox} ms={500}>
          <LottieAnimation path={ANALYSIS_ANIMATION} className={styles.analysisAnimation} label="Analysing" />
        </Fade>
      ) : (
        <div className={styles.rows}>
          {analysisRows(profile).map(([label, value], i) => (
            <Fade key={label} shown={reached > i}>
              <p className={styles.line} style={rowStyle}>
                {label} : {value} ✅
              </p>
            </Fade>
          ))}
        </div>
      )}
      <div className={styles.gap} style={{ height: analysing ? 16 : 64 }} />
      <Fade shown={reached >= CAPTION} ms={400}>
        <p className={styles.caption} style={{ ...captionStyle, color: '#000000' }}>
          Analysing your data 🧠…
        </p>
      </Fade>
      <div className={styles.grow3} />
    </section>
  );
}
