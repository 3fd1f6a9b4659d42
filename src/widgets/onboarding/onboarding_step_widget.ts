import type { ComponentType } from 'react';

/**
 * What every step of both questionnaires is given, and all it is given: the questionnaire's
 * screen owns the order of the steps, a step only asks to move on or back.
 */
export interface OnboardingStepProps {
  /** Moves the questionnaire on to the next step. */
  readonly onNext: () => void;
  /** Returns to the previous step. */
  readonly onBack: () => void;
}

/** The base of every step: a screen element built from `onNext` and `onBack` alone. */
export type OnboardingStepWidget = ComponentType<OnboardingStepProps>;
