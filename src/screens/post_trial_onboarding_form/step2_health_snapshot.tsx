/*
 * Shows the first step of the health form: the user's age, height and weight, then the BMI with
 * its chart, the healthy weight range and a closing promise. The figures are derived from the
 * loaded profile at every render and are not stored here. A timeline count decides which blocks
 * are visible and when the button becomes usable; pressing it hands control back through onNext,
 * and the parent form stores the new step.
 */
import { useBloc, useBlocState } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { AppTextStyles } from '../../themes/app_text_styles';
import { HealthCalculations } from '../../utils/health_calculations';
import { maskIconStyle, appAssetUrl } from '../../widgets/mask_icon';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useOpeningEvent } from './widgets/health_form_services';
import { AssetPicture, StepButton, StepPage } from './widgets/step_page';
import { Fade, useTimeline, type TimelineLink } from './widgets/timeline';
import styles from './health_form.module.css';

/** BMI block, healthy range, progress line (250 ms fades, 1 s apart), then the button: usable at 4.25 s. */
const CHAIN: readonly TimelineLink[] = [
  { wait: 500, fade: 250 },
  { wait: 1000, fade: 250 },
  { wait: 1000, fade: 250 },
  { wait: 1000, fade: 0 },
];

/**
 * The upper limits are exclusive, so 18.5 is already Normal and 25 already Overweight. The tests
 * run from low to high and rely on that order: 23.66 fails the first and returns Normal at the
 * second. The unrounded BMI is expected, not the one-decimal text shown beside it.
 */
export function bmiCategory(bmi: number): string {
  if (bmi < 18.5) return 'Underweight';
  if (bmi < 25) return 'Normal';
  if (bmi < 35) return 'Overweight';
  return 'Obese';
}

/**
 * The bands must stay in ascending order because the first one whose upTo exceeds the BMI wins.
 * upTo is exclusive, so 25 belongs to 25-30, and Infinity lets the last band take every finite
 * value from 35 up.
 */
const BANDS = [
  { label: '<18', colour: '#CDEBFA', upTo: 18 },
  { label: '18-25', colour: '#D4F5D9', upTo: 25 },
  { label: '25-30', colour: '#FFF4C2', upTo: 30 },
  { label: '30-35', colour: '#FFE0C2', upTo: 35 },
  { label: '>35', colour: '#FFD0CC', upTo: Infinity },
] as const;

/** The marker's band on the chart (the chart's bands differ from the category thresholds). */
export function bmiBand(bmi: number): number {
  // For 23.66 the test against 18 fails and the one against 25 holds, giving index 1. A BMI of
  // 18.2 also lands there, although bmiCategory calls it Underweight.
  return BANDS.findIndex((band) => bmi < band.upTo);
}

/**
 * Draws the coloured bars and sets a marker under the one that bmiBand picks. The marker moves in
 * steps of 20% because there are five bands: index 1 gives a left margin of 20%, index 4 gives
 * 80%. It points at a band, not at the exact value, and adding a band means changing that step.
 */
function BMIRangeChart({ bmi }: { bmi: number }) {
  const band = bmiBand(bmi);
  return (
    <div className={styles.chart} data-band={BANDS[band].label}>
      <div className={styles.bars}>
        {BANDS.map((b, i) => (
          <div
            key={b.label}
            className={`${styles.bar} ${i === 0 ? styles.barLeft : ''} ${i === BANDS.length - 1 ? styles.barRight : ''}`}
            style={{ ...AppTextStyles.captionSmall, color: '#4D4D4D', background: b.colour }}
          >
            {b.label}
          </div>
        ))}
      </div>
      <div className={styles.marker} style={{ marginLeft: `${band * 20}%` }}>
        <span aria-hidden="true" style={maskIconStyle({ mask: `url(${appAssetUrl('assets/icons/triangle_sharp.svg')})`, size: 12, color: '#201A17', display: 'inline-block', fixed: true })} />
        <span style={AppTextStyles.captionSmall}>You are here</span>
      </div>
    </div>
  );
}

/**
 * Takes only onNext, as this is the first step and offers no way back.
 */
export function Step2HealthSnapshot({ onNext }: OnboardingStepProps) {
  const profileBloc = useBloc(ProfileBloc);
  const state = useBlocState(profileBloc);
  // The date comes from the clock provider instead of the system, so the age can be tested against
  // a fixed day.
  const now = useOnboardingClock().now();
  useOpeningEvent((a) => a.trackHealthSnapshotScreenOpened());
  // Counts the links of the chain passed so far: the blocks appear at 1, 2 and 3, and the button
  // works at 4, the chain's length. This hook and those above must stay before the early return,
  // since React needs the same hooks in the same order on every render.
  const reached = useTimeline(CHAIN);

  // Only ProfileLoaded carries on to the page; any other state, ProfileUpdateSuccess included,
  // shows the spinner.
  if (state.type !== 'ProfileLoaded') {
    return (
      <div className={styles.waiting}>
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  const { dob } = state.profile;
  // A missing height or weight becomes 0, so the calculations and formatters below always receive
  // a number.
  const height = state.profile.height ?? 0;
  const weight = state.profile.weight ?? 0;
  // Weight goes first, then height in centimetres: 70 and 172 give 23.66, shown as 23.7 (Normal).
  const bmi = HealthCalculations.calculateBMI(weight, height);
  const body = AppTextStyles.bodyMedium;
  return (
    <StepPage title="I've gone through your details" button={<StepButton label="Let me show you how →" enabled={reached >= CHAIN.length} onPress={onNext} />}>
      <div className={styles.detailsCard}>
        <div className={styles.detailsLines} style={body}>
          <p>
            You are <b>{HealthCalculations.calculateAge(dob, now)} years old</b>
          </p>
          <p>
            Your height is <b>{HealthCalculations.formatHeight(height)}</b>
          </p>
          <p>
            Your weight is <b>{HealthCalculations.formatWeight(weight)}</b>
          </p>
        </div>
        <AssetPicture path="assets/images/movri_report.png" className={styles.reportPicture} />
      </div>
      <Fade shown={reached >= 1} className={styles.block}>
        <p className={styles.line} style={AppTextStyles.titleSmall}>
          Your BMI is:{' '}
          <b>
            {bmi.toFixed(1)} ({bmiCategory(bmi)})
          </b>
        </p>
        <BMIRangeChart bmi={bmi} />
      </Fade>
      <Fade shown={reached >= 2} className={styles.block}>
        <p className={styles.line} style={body}>
          Your healthy weight range is <b>{HealthCalculations.formatHealthyWeightRange(height)}</b>.
        </p>
      </Fade>
      <Fade shown={reached >= 3} className={styles.block}>
        <p className={styles.line} style={body}>
          With the right plan, you&apos;ll see visible progress
          <br />
          <span className={styles.green}>within 2-3 weeks</span>.
        </p>
      </Fade>
    </StepPage>
  );
}
