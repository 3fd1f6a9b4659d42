/*
 * Shows the gender cards and keeps the tapped label in local state until Next hands it to the
 * step's save. The state is seeded once from the profile, so a later change to the profile does
 * not move the selection. A tap on a card saves nothing by itself.
 */
import { useState } from 'react';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { AssetIcon } from './widgets/asset_icon';
import { StepFrame, StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import { useStepSave } from './widgets/use_step_save';
import styles from './sign_up_steps.module.css';

/** The cards, in order; a card's label is also the value saved. */
export const GENDERS: readonly string[] = Object.freeze(['Female', 'Male', 'Others']);

/**
 * Any label but Female and Male falls through to the others icon, so a label added to GENDERS
 * shows that icon until it gets a case here.
 */
const iconOf = (label: string) => (label === 'Female' ? 'assets/icons/female.svg' : label === 'Male' ? 'assets/icons/male.svg' : 'assets/icons/others.svg');

/**
 * The gender, from three cards. A stored value that is none of the labels selects no card but
 * still counts as the answer, and Next saves it unchanged.
 */
export function GenderInputStep({ onNext, onBack }: OnboardingStepProps) {
  const { profileBloc, analytics } = useSignUpServices();
  const step = useStepSave(onNext);
  // An empty stored gender is falsy and becomes null, the same as no answer, which keeps Next
  // disabled.
  const [selectedGender, setSelectedGender] = useState<string | null>(() => {
    const s = profileBloc.state;
    return s.type === 'ProfileNotCompleted' && s.profile.gender ? s.profile.gender : null;
  });

  const next = () => {
    if (selectedGender === null) return;
    const gender = selectedGender;
    // The label goes to analytics and to the save in the same spelling.
    step.save(() => analytics.trackGenderSelected(gender), { gender });
  };

  if (!step.visible) return null;
  return (
    <StepFrame label="Gender" title="Gender" onBack={onBack} footer={<StepNextButton onPress={next} disabled={selectedGender === null} saving={step.saving} />}>
      <div className={styles.genderRow} role="group" aria-label="Gender">
        {GENDERS.map((label) => {
          // The match is exact, case included: a stored 'female' presses no card, yet it is not
          // null, so Next is enabled.
          const selected = label === selectedGender;
          return (
            <button
              key={label}
              type="button"
              className={`${styles.genderCard} ${selected ? styles.genderSelected : ''}`}
              aria-pressed={selected}
              onClick={() => setSelectedGender(label)}
            >
              <span style={selected ? NewAppTextStyles.b1 : NewAppTextStyles.b2}>{label}</span>
              <AssetIcon path={iconOf(label)} size={40} />
            </button>
          );
        })}
      </div>
      <div className={styles.spacer} />
    </StepFrame>
  );
}
