/*
 * Shows the goals offered for this profile as toggle cards and saves the picked names as one
 * comma-joined text. The options are worked out once when the step mounts, and the stored picks
 * are then restored against them, so the option state must be created before the selection state.
 * Taps change only local state; nothing is sent until Next hands the joined text to the save hook,
 * which also received `onNext`. While that hook reports a running save, the cards are disabled and
 * taps are ignored.
 */
import { useState } from 'react';
import type { GoalMetadata } from '../../models/config/health_goal_config';
import { PreferredLanguage } from '../../models/user/user_enums';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import { CachedSvgImageWidget } from '../../widgets/cached_media';
import { useLanguageText, type DisplayStrings } from '../../widgets/lanugage_provider_mixin';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { evaluateGoalOptions, storedGoalNames } from './widgets/goal_options';
import { StepFrame, StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import { useStepSave } from './widgets/use_step_save';
import styles from './secondary_goal_input.module.css';

export const SECONDARY_GOAL_STRINGS: DisplayStrings = new Map([
  [PreferredLanguage.english, { title: 'Any other goal?', subtitle: 'You can select up to 5 goals' }],
  [PreferredLanguage.hindi, { title: 'और कोई लक्ष्य?', subtitle: 'आप 5 लक्ष्य तक चुन सकते हैं' }],
  [PreferredLanguage.hinglish, { title: 'Aur koi goal?', subtitle: 'Aap 5 goals tak select kar sakte hai' }],
]);

/**
 * Applied only when a name is added. The subtitles above spell out the number 5 in each language,
 * so a change here needs a change there too.
 */
export const MAX_SECONDARY_GOALS = 5;

const SELECTED = '#39BD6A';
const UNSELECTED = '#9B9996';

/** The outlined shield with a cross: the card's icon when the goal has none or it fails. */
function FallbackIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l7.5 3v6c0 4.7-3.2 8.6-7.5 10-4.3-1.4-7.5-5.3-7.5-10v-6z" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M12 8v7M8.5 11.5h7" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Holds no state of its own: the parent decides `selected`, and the one colour derived from it
 * tints both the goal's icon and the fallback shield.
 */
function SecondaryGoalCard({ metadata, selected, disabled, onTap }: { metadata: GoalMetadata; selected: boolean; disabled: boolean; onTap: () => void }) {
  const color = selected ? SELECTED : UNSELECTED;
  return (
    <button type="button" className={`${styles.card} ${selected ? styles.selected : ''}`} aria-pressed={selected} aria-label={metadata.name} disabled={disabled} onClick={onTap}>
      <span className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}>
        {metadata.iconUrl ? (
          <CachedSvgImageWidget url={metadata.iconUrl} width={24} height={24} fit="contain" color={color} errorWidget={<FallbackIcon color={color} />} />
        ) : (
          <FallbackIcon color={color} />
        )}
      </span>
      <span className={styles.name} style={selected ? NewAppTextStyles.b1 : NewAppTextStyles.caption1}>
        {metadata.name}
      </span>
    </button>
  );
}

/**
 * Up to five further goals, after the main goal "Others". Next is always allowed: with nothing
 * picked it saves the empty text, which skips the step.
 */
export function SecondaryGoalInputStep({ onNext, onBack }: OnboardingStepProps) {
  const { profileBloc, analytics, goalTable } = useSignUpServices();
  const clock = useOnboardingClock();
  const step = useStepSave(onNext);
  const { getString } = useLanguageText(SECONDARY_GOAL_STRINGS, profileBloc);
  // The lazy initialiser keeps the list fixed while the step is mounted, so cards can't move or
  // vanish under a selection when the profile or the clock changes.
  const [goalOptions] = useState(() => evaluateGoalOptions(goalTable(), profileBloc.currentUserProfile, 'secondary', clock.now()));
  // Restored names that no card offers, and empty names, are dropped: they would use up the limit unseen.
  const [selectedGoals, setSelectedGoals] = useState<readonly string[]>(() => {
    const s = profileBloc.state;
    if (s.type !== 'ProfileNotCompleted') return [];
    const offered = new Set(goalOptions.map((g) => g.name));
    // The Set removes repeated names but keeps their first order: stored A, B, A with A and B on
    // offer restores as A, B.
    return [...new Set(storedGoalNames(s.profile.secondaryGoals))].filter((name) => offered.has(name));
  });

  const onGoalSelected = (name: string) => {
    if (step.saving) return;
    // A picked name is removed even at the limit. With five picked, a sixth tap returns the same
    // array, so the selection stays as it was and React has no new state to show.
    setSelectedGoals((goals) => (goals.includes(name) ? goals.filter((g) => g !== name) : goals.length < MAX_SECONDARY_GOALS ? [...goals, name] : goals));
  };

  const next = () => {
    // Names are joined in the order they were picked, not in card order, and analytics and the
    // profile receive the same text.
    const joined = selectedGoals.join(',');
    step.save(() => analytics.trackSecondaryHealthGoalsEntered(joined), { secondaryGoals: joined });
  };

  // This return must stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (!step.visible) return null;
  return (
    <StepFrame label="Further goals" title={getString('title')} onBack={onBack} footer={<StepNextButton onPress={next} saving={step.saving} />}>
      <p className={styles.subtitle} style={NewAppTextStyles.b1}>
        {getString('subtitle')}
      </p>
      <div className={styles.grid} role="group" aria-label="Goals">
        {goalOptions.map((m, i) => (
          <SecondaryGoalCard key={`${m.name}-${i}`} metadata={m} selected={selectedGoals.includes(m.name)} disabled={step.saving} onTap={() => onGoalSelected(m.name)} />
        ))}
      </div>
    </StepFrame>
  );
}
