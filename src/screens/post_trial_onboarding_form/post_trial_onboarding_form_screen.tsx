import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ProfileLoad, ProfileUpsert } from '../../blocs/profile/profile_event';
import type { ProfileState } from '../../blocs/profile/profile_state';
import { OnboardingFlowStep } from '../../models/user/user_enums';
import { OnboardingStepSwitcher } from '../../widgets/onboarding/onboarding_step_switcher';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { Step4FoodPreferenceInput, Step5LifestyleActivityLevelInput, Step6GoalPaceInput } from './choice_steps';
import { Step2HealthSnapshot } from './step2_health_snapshot';
import { Step3Personalisation } from './step3_personalisation';
import { Step7Analysis } from './step7_analysis';
import { Step8MacroBreakdown } from './step8_macro_breakdown';
import { Step9NextSteps } from './step9_next_steps';
import { FIRST_STEP, LAST_STEP, stepFromStored } from './widgets/stored_step';
import styles from './health_form.module.css';

/** The eight steps in order; the stored number of each is its place, 1 to 8. */
const STEPS: readonly ComponentType<OnboardingStepProps>[] = [
  Step2HealthSnapshot,
  Step3Personalisation,
  Step4FoodPreferenceInput,
  Step5LifestyleActivityLevelInput,
  Step6GoalPaceInput,
  Step7Analysis,
  Step8MacroBreakdown,
  Step9NextSteps,
];

/** The step the holder's profile says to open, or null while the holder has no profile. */
function savedStep(state: ProfileState): number | null {
  switch (state.type) {
    case 'ProfileLoaded':
    case 'ProfileUpdateSuccess':
      return stepFromStored(state.profile.postTrialOnboardingFormStep);
    default:
      return null;
  }
}

/**
 * The health onboarding form: eight steps that record the step reached in the profile, so that
 * reopening the form continues there, and that end in the chat once the last step has set the
 * onboarding flow step to `init`. A user whose sign-up is not complete goes to that questionnaire
 * first; while the holder has no profile yet the form waits for one instead of guessing step 1,
 * which would overwrite a later stored step on the first move.
 */
export function PostTrialOnboardingFormScreen() {
  const profileBloc = useBloc(ProfileBloc);
  const state = useBlocState(profileBloc);
  const navigate = useNavigate();
  const [step, setStep] = useState<number | null>(() => savedStep(state));
  const stepRef = useRef(step);
  if (step === null) {
    // The step is read once, from the first profile the holder has.
    const saved = savedStep(state);
    if (saved !== null) setStep(saved);
  }
  useEffect(() => {
    stepRef.current = step;
  }, [step]);

  const loadAsked = useRef(false);
  useEffect(() => {
    if (step !== null) return;
    if (state.type === 'ProfileNotCompleted') void navigate('/onboarding-form', { replace: true });
    else if ((state.type === 'ProfileInitial' || state.type === 'ProfileError') && !loadAsked.current) {
      loadAsked.current = true;
      void profileBloc.add(ProfileLoad);
    }
  }, [state, step, navigate, profileBloc]);

  useBlocListener(profileBloc, (next) => {
    if (next.type === 'ProfileUpdateSuccess' && next.isStepUpdate && next.profile.onboardingFlowStep === OnboardingFlowStep.init) {
      void navigate('/chat', { replace: true });
    }
  });

  const moveTo = useCallback(
    (next: number) => {
      stepRef.current = next;
      setStep(next);
      void profileBloc.add(ProfileUpsert({ postTrialOnboardingFormStep: String(next) }));
    },
    [profileBloc],
  );
  const onNext = useCallback(() => {
    const now = stepRef.current;
    if (now !== null && now < LAST_STEP) moveTo(now + 1);
  }, [moveTo]);
  const onBack = useCallback(() => {
    const now = stepRef.current;
    if (now !== null && now > FIRST_STEP) moveTo(now - 1);
  }, [moveTo]);

  const Step = step === null ? null : STEPS[step - 1];
  return (
    <main className={styles.screen} aria-label="Health onboarding form">
      {Step === null ? (
        <div className={styles.waiting}>
          <div className={styles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <OnboardingStepSwitcher stepKey={String(step)}>
          <Step onNext={onNext} onBack={onBack} />
        </OnboardingStepSwitcher>
      )}
    </main>
  );
}
