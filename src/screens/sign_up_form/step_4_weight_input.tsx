/*
 * Describes the weight question as a config and hands it to `RulerStep` together with the step's
 * own props. Kilograms are the unit throughout; pounds are worked out for display only and are
 * neither tracked nor saved.
 */
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { kgToLbs, WEIGHT_SCALE } from './widgets/body_measures';
import { RulerStep, ValueLine, type RulerStepConfig } from './widgets/ruler_step';
import { useSignUpServices } from './widgets/sign_up_services';

/** The current weight in whole kilograms, shown in pounds as well. */
export function WeightInputStep(props: OnboardingStepProps) {
  const { analytics } = useSignUpServices();
  const config: RulerStepConfig = {
    label: 'Current weight',
    title: 'Current Weight',
    subtitle: 'Important to track your progress',
    hint: 'Slide (left/right) to adjust your weight',
    scale: WEIGHT_SCALE,
    stored: (p) => p.weight,
    // The pounds are rounded to a whole number: 62 kg shows 137 lbs.
    display: (kg) => (
      <>
        <ValueLine parts={[[kg, ' Kg']]} />
        <ValueLine parts={[[kgToLbs(kg), ' lbs']]} second />
      </>
    ),
    valueText: (kg) => `${kg} Kg`,
    confirmation: (kg) => ({ before: 'Your current weight is ', bold: `${kg} Kg` }),
    track: (kg) => analytics.trackWeightEntered(kg),
    // The key is the profile field to save, the same one `stored` reads.
    fields: (kg) => ({ weight: kg }),
  };
  return <RulerStep config={config} {...props} />;
}
