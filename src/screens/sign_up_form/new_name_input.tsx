/*
 * Edits the name in local state, seeded once from the unfinished profile, and saves a trimmed,
 * Title Case form of it on Next. The typed text itself is left as it is in the field. Focus is
 * taken one frame after mounting, and a press on the background or the Enter key gives it up
 * without saving.
 */
import { useEffect, useRef, useState } from 'react';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { StepFrame, StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import { toTitleCase } from './widgets/title_case';
import { useStepSave } from './widgets/use_step_save';
import styles from './sign_up_steps.module.css';

/**
 * Counted in UTF-16 units by both maxLength and slice, so most emoji take two or more.
 */
export const NAME_MAX_LENGTH = 256;

/** The name, saved in Title Case. */
export function NameInputStep({ onNext, onBack }: OnboardingStepProps) {
  const { profileBloc, analytics, showMessage } = useSignUpServices();
  const step = useStepSave(onNext);
  // A stored name is not cut to the limit here; the slice applies from the first edit on.
  const [name, setName] = useState(() => {
    const s = profileBloc.state;
    return s.type === 'ProfileNotCompleted' ? (s.profile.name ?? '') : '';
  });
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The step may be hidden by the time the frame comes, and must not pull focus or open the
      // keyboard then.
      if (step.isShown()) field.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = () => {
    const trimmed = name.trim();
    // Next is enabled by the untrimmed length, so three spaces get this far, trim to nothing and
    // bring the message instead of a save.
    if (trimmed.length === 0) {
      showMessage('Please enter your name');
      return;
    }
    const titled = toTitleCase(trimmed);
    step.save(() => analytics.trackNameEntered(titled), { name: titled });
  };

  if (!step.visible) return null;
  return (
    <StepFrame
      label="Name"
      title="What should I call you?"
      onBack={onBack}
      onBackgroundPress={(e) => {
        // A press on the field itself also arrives here and must not take its focus away.
        if (e.target !== field.current) field.current?.blur();
      }}
      footer={<StepNextButton onPress={next} disabled={name.length === 0} saving={step.saving} />}
    >
      <input
        ref={field}
        className={styles.nameField}
        style={NewAppTextStyles.h4}
        type="text"
        aria-label="Your Full Name"
        placeholder="Your Full Name"
        autoComplete="name"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        maxLength={NAME_MAX_LENGTH}
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, NAME_MAX_LENGTH))}
        onKeyDown={(e) => {
          // Done only closes the keyboard.
          if (e.key === 'Enter') {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
    </StepFrame>
  );
}
