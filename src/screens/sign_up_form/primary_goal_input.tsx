/*
 * Shows the goals as cards and saves the chosen one, with a sub-category where the goal has them.
 * Two paths lead to the save: a plain goal is only selected by the tap and waits for Next, while a
 * goal with sub-categories opens a sheet whose confirmed choice is selected and saved at once. The
 * sheet answers through its route's result, where undefined means no choice was made. Both paths
 * end in handleNextPressed.
 */
import { useRef, useState } from 'react';
import type { GoalMetadata } from '../../models/config/health_goal_config';
import { PreferredLanguage } from '../../models/user/user_enums';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import { CachedImageWidget } from '../../widgets/cached_media';
import { useDialogRoute } from '../../widgets/dialogs/dialog_host';
import { useLanguageText, type DisplayStrings } from '../../widgets/lanugage_provider_mixin';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useUiContext } from '../../widgets/ui_context';
import { showModalBottomSheet } from './widgets/bottom_sheet';
import { evaluateGoalOptions } from './widgets/goal_options';
import { CheckMark } from './widgets/check_mark';
import { StepFrame, StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import { useStepSave } from './widgets/use_step_save';
import styles from './primary_goal_input.module.css';

export const PRIMARY_GOAL_STRINGS: DisplayStrings = new Map([
  [PreferredLanguage.english, { title: 'What is your main focus?' }],
  [PreferredLanguage.hindi, { title: 'Aapka main focus kya hai?' }],
  [PreferredLanguage.hinglish, { title: 'Aapka main focus kya hai?' }],
]);

function GoalSelectionCard({ metadata, selected, disabled, onTap }: { metadata: GoalMetadata; selected: boolean; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} aria-pressed={selected} aria-label={metadata.name} disabled={disabled} onClick={onTap}>
      <span className={styles.picture}>
        <CachedImageWidget url={metadata.imageUrl} fit="cover" />
      </span>
      <span className={`${styles.strip} ${selected ? styles.stripSelected : ''}`} style={selected ? NewAppTextStyles.subH1 : NewAppTextStyles.b2}>
        {metadata.name}
      </span>
      {selected && (
        <span className={styles.check}>
          <CheckMark size={12} />
        </span>
      )}
    </button>
  );
}

/**
 * The choice stays inside the sheet until its button passes it to route.close; the Close button
 * passes nothing, so a changed but unconfirmed choice is lost.
 */
function SubCategorySheet({ goal, subCategories, initial }: { goal: string; subCategories: readonly string[]; initial: string | null }) {
  const route = useDialogRoute<string>();
  const [choice, setChoice] = useState<string | null>(initial);
  return (
    <>
      <div className={styles.sheetHeader} data-sheet-drag>
        <h2 id={route.labelId} className={styles.sheetTitle}>
          {goal}
        </h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => route.close()}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={styles.items} role="radiogroup" aria-label={goal}>
        {subCategories.map((sub) => {
          const selected = sub === choice;
          return (
            <button
              key={sub}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`${styles.item} ${selected ? styles.itemSelected : ''}`}
              onClick={() => setChoice(sub)}
            >
              <span className={styles.itemText} style={selected ? NewAppTextStyles.subH1 : NewAppTextStyles.b2}>
                {sub}
              </span>
              <span className={`${styles.marker} ${selected ? styles.markerSelected : ''}`}>{selected && <CheckMark size={12} />}</span>
            </button>
          );
        })}
      </div>
      <StepNextButton disabled={choice === null} onPress={() => choice !== null && route.close(choice)} />
    </>
  );
}

/** The main goal, from the goal table's cards; a goal with sub-categories asks for one in a sheet. */
export function PrimaryGoalInputStep({ onNext, onBack }: OnboardingStepProps) {
  const { profileBloc, analytics, goalTable } = useSignUpServices();
  const clock = useOnboardingClock();
  const step = useStepSave(onNext);
  const ui = useUiContext();
  const { getString } = useLanguageText(PRIMARY_GOAL_STRINGS, profileBloc);
  // Worked out once, on mounting, from the profile and time of that moment, so the cards do not
  // shift under the user while the step stays mounted.
  const [goalOptions] = useState(() => evaluateGoalOptions(goalTable(), profileBloc.currentUserProfile, 'primary', clock.now()));
  const [selectedGoal, setSelectedGoal] = useState<string | null>(() => {
    const s = profileBloc.state;
    return s.type === 'ProfileNotCompleted' ? s.profile.primaryGoal : null;
  });
  // Not seeded from the profile: a stored goal with sub-categories shows as selected, but Next
  // stays disabled until one is picked in the sheet.
  const [selectedSubCategory, setSelectedSubCategory] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles the state because it changes at once; a second tap before the next render would still
  // see sheetOpen as false and open another sheet.
  const sheetOpenRef = useRef(false);

  // A stored goal that is not among the options gives null, which disables Next even though
  // selectedGoal is set.
  const selectedMetadata = goalOptions.find((g) => g.name === selectedGoal) ?? null;
  const needsSub = (m: GoalMetadata) => (m.subCategories?.length ?? 0) > 0;
  // A goal without sub-categories can proceed as soon as it is selected; one with three of them
  // needs selectedSubCategory as well. A missing list and an empty one both count as none.
  const canProceed = selectedMetadata !== null && (!needsSub(selectedMetadata) || selectedSubCategory !== null);
  // Cards wait while a save or the sheet is open, so a tap cannot start a second save or sheet.
  const blocked = step.saving || sheetOpen;

  // The goal's name is saved under both healthGoal and primaryGoal. Without a sub-category, the
  // key is listed in setNullKeys, in snake case, instead of being left out, so that one belonging
  // to an earlier goal does not stay behind.
  const handleNextPressed = (goal: string, sub: string | null) => {
    step.save(() => analytics.trackPrimaryHealthGoalsEntered(goal), {
      healthGoal: goal,
      primaryGoal: goal,
      ...(sub === null ? { setNullKeys: ['primary_goal_sub_category'] } : { primaryGoalSubCategory: sub }),
    });
  };

  const onGoalSelected = (m: GoalMetadata) => {
    if (blocked || sheetOpenRef.current) return;
    // A plain goal drops the sub-category of the goal chosen before it; otherwise Next would save
    // the two together.
    if (!needsSub(m)) {
      setSelectedGoal(m.name);
      setSelectedSubCategory(null);
      return;
    }
    sheetOpenRef.current = true;
    setSheetOpen(true);
    // Reopening the selected goal starts from its current sub-category; any other goal starts with
    // none, so its button is disabled until a choice is made.
    const initial = m.name === selectedGoal ? selectedSubCategory : null;
    const sheet = showModalBottomSheet<string>(ui, <SubCategorySheet goal={m.name} subCategories={m.subCategories ?? []} initial={initial} />);
    void sheet.result.then((sub) => {
      // Released before the checks below, so the early returns cannot leave the cards blocked.
      sheetOpenRef.current = false;
      // If the step has gone while the sheet was open, the answer is dropped: nothing is selected
      // or saved.
      if (!step.isShown()) return;
      setSheetOpen(false);
      // Closing without a choice keeps the earlier goal and sub-category, since neither is touched
      // until this point.
      if (sub === undefined) return;
      setSelectedGoal(m.name);
      setSelectedSubCategory(sub);
      // The values are passed on directly because the two state updates above are not visible in
      // this closure.
      handleNextPressed(m.name, sub);
    });
  };

  if (!step.visible) return null;
  return (
    <StepFrame
      label="Main goal"
      title={getString('title')}
      onBack={onBack}
      footer={<StepNextButton onPress={() => selectedGoal !== null && canProceed && handleNextPressed(selectedGoal, selectedSubCategory)} disabled={!canProceed} saving={step.saving} />}
    >
      <div className={styles.grid} role="group" aria-label="Goals">
        {goalOptions.map((m, i) => (
          <GoalSelectionCard key={`${m.name}-${i}`} metadata={m} selected={m.name === selectedGoal} disabled={blocked} onTap={() => onGoalSelected(m)} />
        ))}
      </div>
    </StepFrame>
  );
}
