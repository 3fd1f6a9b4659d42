/*
 * Describes the height question as a config for `RulerStep`, with centimetres as the value read,
 * tracked and saved. Feet and inches are derived for the texts only, since they are too coarse to
 * turn back: 152 cm and 153 cm both read 5 ft 0 in.
 */
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { cmToFeetInches, HEIGHT_SCALE } from './widgets/body_measures';
import { RulerStep, ValueLine, type RulerStepConfig } from './widgets/ruler_step';
import { useSignUpServices } from './widgets/sign_up_services';

/** The height in whole centimetres, shown in feet and inches as well. */
export function HeightInputStep(props: OnboardingStepProps) {
  const { analytics } = useSignUpServices();
  const config: RulerStepConfig = {
    label: 'Height',
    title: 'Height',
    subtitle: 'Important  to set realistic body goals',
    hint: 'Slide (left/right) to adjust your height',
    scale: HEIGHT_SCALE,
    stored: (p) => p.height,
    display: (cm) => {
      // For 172 cm this gives 5 and 8, shown above the exact centimetres.
      const { feet, inches } = cmToFeetInches(cm);
      return (
        <>
          <ValueLine
            parts={[
              [feet, ' Ft'],
              [inches, ' In'],
            ]}
          />
          <ValueLine parts={[[cm, ' cms']]} second dark />
        </>
      );
    },
    // The same value as plain text, such as "5 Ft 8 In, 172 cms".
    valueText: (cm) => {
      const { feet, inches } = cmToFeetInches(cm);
      return `${feet} Ft ${inches} In, ${cm} cms`;
    },
    confirmation: (cm) => {
      const { feet, inches } = cmToFeetInches(cm);
      return { before: 'Your height is ', bold: `${feet}ft ${inches}in/ ${cm} cm` };
    },
    track: (cm) => analytics.trackHeightEntered(cm),
    fields: (cm) => ({ height: cm }),
  };
  return <RulerStep config={config} {...props} />;
}
