/*
 * Asks for the date of birth with three wheels that edit one selection of day, month index and
 * year. The starting selection is taken once from the profile and the clock; after that only the
 * wheels change it. A change of month or year pulls the day back into the new month, while the day
 * wheel needs no such step because its length already follows the month. Next refuses a future
 * date, asks for confirmation when the date is still the default, and otherwise saves straight
 * away.
 */
import { useState } from 'react';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useUiContext } from '../../widgets/ui_context';
import { daysInMonth, formatDob, formatDobDisplay, initialDob, isAfterToday, MIN_YEAR, MONTH_NAMES, withDayClamped, type DobSelection } from './widgets/date_of_birth';
import { showJustChecking } from './widgets/just_checking_dialog';
import { StepFrame, StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import { useStepSave } from './widgets/use_step_save';
import { WheelColumn } from './widgets/wheel_column';
import styles from './step_3_date_of_birth_input.module.css';

export const DOB_IN_FUTURE_MESSAGE = 'Your date of birth cannot be in the future';

/**
 * Wheel indexes start at 0 and days at 1, so index 0 reads "01" and index 30 reads "31".
 */
const twoDigits = (i: number) => String(i + 1).padStart(2, '0');
const monthName = (i: number) => MONTH_NAMES[i];

/** The date of birth from three wheels; saving the untouched default asks first. */
export function DateOfBirthInputStep({ onNext, onBack }: OnboardingStepProps) {
  const { profileBloc, analytics, showMessage } = useSignUpServices();
  const clock = useOnboardingClock();
  const step = useStepSave(onNext);
  const ui = useUiContext();
  // The initializer runs on the first render only, so a later profile state can't move the wheels
  // under the user's fingers or change the default that `next` compares with.
  const [start] = useState(() => {
    const s = profileBloc.state;
    return s.type === 'ProfileNotCompleted' ? initialDob(s.profile.dob, true, clock.now()) : initialDob(null, false, clock.now());
  });
  const [selection, setSelection] = useState<DobSelection>(start.selection);
  const { maxYear, defaultDob } = start;
  // Index 0 is 1900, so index 108 reads "2008".
  const yearLabel = (i: number) => String(MIN_YEAR + i);

  const submitDob = (dob: string) => step.save(() => analytics.trackDateOfBirthEntered(dob), { dob });

  const next = () => {
    // The year wheel ends at the current year but still offers its later months and days, so the
    // whole date is checked, against the clock at the moment of the press.
    if (isAfterToday(selection, clock.now())) {
      showMessage(DOB_IN_FUTURE_MESSAGE);
      return;
    }
    const dob = formatDob(selection.year, selection.monthIndex, selection.day);
    // `defaultDob` is null when the profile had a readable date, so that date is saved without a
    // question. The comparison is by value: wheels moved away and back to the default ask as well.
    if (defaultDob !== null && dob === defaultDob) {
      if (!step.isShown()) return;
      showJustChecking(ui, 'Your DOB is ', formatDobDisplay(selection.year, selection.monthIndex, selection.day), () => submitDob(dob));
      return;
    }
    submitDob(dob);
  };

  // Stays below the hooks, so their order is the same whether or not the step is visible.
  if (!step.visible) return null;
  return (
    <StepFrame
      label="Date of birth"
      title="Date of Birth"
      subtitle="Important for age-based guidance"
      onBack={onBack}
      footer={<StepNextButton onPress={next} saving={step.saving} />}
    >
      <div className={styles.free} />
      <div className={styles.wheel}>
        <WheelColumn
          label="Day"
          flex={2}
          itemCount={daysInMonth(selection.year, selection.monthIndex)}
          labelOf={twoDigits}
          selectedIndex={selection.day - 1}
          onChange={(i) => setSelection((s) => ({ ...s, day: i + 1 }))}
        />
        <WheelColumn
          label="Month"
          flex={3}
          itemCount={12}
          labelOf={monthName}
          selectedIndex={selection.monthIndex}
          onChange={(i) => setSelection((s) => withDayClamped({ ...s, monthIndex: i }))}
        />
        <WheelColumn
          label="Year"
          flex={2}
          itemCount={maxYear - MIN_YEAR + 1}
          labelOf={yearLabel}
          selectedIndex={selection.year - MIN_YEAR}
          onChange={(i) => setSelection((s) => withDayClamped({ ...s, year: MIN_YEAR + i }))}
        />
        <div className={styles.band} />
      </div>
      <div className={styles.free} />
    </StepFrame>
  );
}
