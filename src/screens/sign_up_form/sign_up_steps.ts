import type { OnboardingStepWidget } from '../../widgets/onboarding/onboarding_step_widget';
import { NewLanguageInputStep } from './new_language_input';
import { NewMovriIntroductionStep } from './new_movri_introduction';
import { NameInputStep } from './new_name_input';
import { GenderInputStep } from './new_gender_input';
import { DateOfBirthInputStep } from './step_3_date_of_birth_input';
import { WeightInputStep } from './step_4_weight_input';
import { HeightInputStep } from './step_5_height_input';
import { MicrophonePermissionStep } from './microphone_permission_step';
import { NotificationPermissionStep } from './notification_permission_step';
import { PrimaryGoalInputStep } from './primary_goal_input';
import { SecondaryGoalInputStep } from './secondary_goal_input';
import { ValueAndPromiseStep } from './value_and_promise_step';

/** One entry of the questionnaire: the step and its name (for logs and the further-goals rule). */
export interface SignUpStep {
  readonly name: string;
  readonly Step: OnboardingStepWidget;
}

const step = (name: string, Step: OnboardingStepWidget): SignUpStep => Object.freeze({ name, Step });

export const PRIMARY_GOAL_STEP = 'PrimaryGoalInputStep';
export const SECONDARY_GOAL_STEP = 'SecondaryGoalInputStep';
/** Where the further-goals step goes: right behind the main goal. */
export const SECONDARY_GOAL_INDEX = 8;
/** The main goal that asks for further goals (compared exactly). */
export const OTHERS_GOAL = 'Others';

export const secondaryGoalStep = (): SignUpStep => step(SECONDARY_GOAL_STEP, SecondaryGoalInputStep);

/** The eleven steps, in order; the further-goals step is added by the main-goal rule. */
export function buildSteps(): SignUpStep[] {
  return [
    step('NewLanguageInputStep', NewLanguageInputStep),
    step('NewMovriIntroductionStep', NewMovriIntroductionStep),
    step('NameInputStep', NameInputStep),
    step('GenderInputStep', GenderInputStep),
    step('DateOfBirthInputStep', DateOfBirthInputStep),
    step('WeightInputStep', WeightInputStep),
    step('HeightInputStep', HeightInputStep),
    step(PRIMARY_GOAL_STEP, PrimaryGoalInputStep),
    step('ValueAndPromiseStep', ValueAndPromiseStep),
    step('MicrophonePermissionStep', MicrophonePermissionStep),
    step('NotificationPermissionStep', NotificationPermissionStep),
  ];
}

/**
 * The step list after a saved main goal: "Others" brings in one further-goals step behind the
 * main goal (never a second one); any other goal takes it out again.
 */
export function stepsAfterPrimaryGoal(steps: readonly SignUpStep[], primaryGoal: string | null | undefined): readonly SignUpStep[] {
  const has = steps.some((s) => s.name === SECONDARY_GOAL_STEP);
  if (primaryGoal === OTHERS_GOAL) {
    if (has) return steps;
    return [...steps.slice(0, SECONDARY_GOAL_INDEX), secondaryGoalStep(), ...steps.slice(SECONDARY_GOAL_INDEX)];
  }
  return has ? steps.filter((s) => s.name !== SECONDARY_GOAL_STEP) : steps;
}
