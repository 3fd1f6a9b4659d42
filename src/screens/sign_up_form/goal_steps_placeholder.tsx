import type { OnboardingStepProps, OnboardingStepWidget } from '../../widgets/onboarding/onboarding_step_widget';
import { StepFrame, StepNextButton } from './widgets/step_frame';

// Stand-ins for the goal and permission steps until they are built: each names itself and moves
// on or back without saving.
function pending(title: string, withBack: boolean): OnboardingStepWidget {
  function PendingStep({ onNext, onBack }: OnboardingStepProps) {
    return <StepFrame label={title} title={title} onBack={withBack ? onBack : undefined} footer={<StepNextButton onPress={onNext} />} />;
  }
  PendingStep.displayName = title;
  return PendingStep;
}

export const NewGoalStepPlaceholders = {
  PrimaryGoalInputStep: pending('Primary goal', true),
  SecondaryGoalInputStep: pending('Further goals', true),
  ValueAndPromiseStep: pending('Value and promise', true),
  MicrophonePermissionStep: pending('Microphone', false),
  NotificationPermissionStep: pending('Notifications', false),
};
