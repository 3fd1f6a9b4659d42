import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import type { OnboardingStepProps } from '../../../widgets/onboarding/onboarding_step_widget';
import { useUiContext } from '../../../widgets/ui_context';
import { AssetIcon } from './asset_icon';
import { initialRulerValue, introSwingTargets, type RulerScale } from './body_measures';
import { easeIn, easeInOut, easeOut } from './ease_curves';
import type { ProfileUpsertFields } from '../../../blocs/profile/profile_bloc';
import { showJustChecking } from './just_checking_dialog';
import { StepFrame, StepNextButton } from './step_frame';
import { useSignUpServices } from './sign_up_services';
import { TickRuler, type TickRulerHandle } from './tick_ruler';
import { useStepSave } from './use_step_save';
import styles from './ruler_step.module.css';

/** The swing waits this long after the step appears. */
export const INTRO_SWING_DELAY_MS = 200;

export interface RulerStepConfig {
  readonly label: string;
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string;
  readonly scale: RulerScale;
  /** The stored value of the profile, read once when the step is created. */
  readonly stored: (profile: { weight: number | null; height: number | null }) => number | null;
  /** The two lines above the ruler. */
  readonly display: (value: number) => ReactNode;
  /** How the value reads for assistive technology. */
  readonly valueText: (value: number) => string;
  /** The bold part of the "Just checking" body, and the text around it. */
  readonly confirmation: (value: number) => { before: string; bold: string };
  readonly track: (value: number) => Promise<void>;
  readonly fields: (value: number) => ProfileUpsertFields;
}

/**
 * The weight and height steps: a ruler slid under a fixed marker, the value in two units above
 * it. On entry the ruler swings 5 up, 5 down and back; Next waits for the swing to end, since the
 * value follows the ruler.
 */
export function RulerStep({ config, onNext, onBack }: OnboardingStepProps & { config: RulerStepConfig }) {
  const { profileBloc, motionScale } = useSignUpServices();
  const step = useStepSave(onNext);
  const ui = useUiContext();
  const { scale } = config;
  const [start] = useState(() => {
    const s = profileBloc.state;
    return s.type === 'ProfileNotCompleted' ? initialRulerValue(config.stored(s.profile), true, scale) : initialRulerValue(null, false, scale);
  });
  const [value, setValue] = useState(start.value);
  const [swinging, setSwinging] = useState(true);
  const ruler = useRef<TickRulerHandle>(null);
  const hasPlayedIntro = useRef(false);

  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled || !ruler.current) return;
      ruler.current.jumpTo(start.value);
      void playIntroAnimation();
    });
    const alive = () => !cancelled && !!ruler.current?.isAttached();
    async function playIntroAnimation() {
      if (hasPlayedIntro.current) return;
      hasPlayedIntro.current = true;
      try {
        await new Promise((r) => setTimeout(r, INTRO_SWING_DELAY_MS * motionScale));
        if (!alive()) return;
        const [up, down, back] = introSwingTargets(start.value, scale);
        if (!(await ruler.current!.animateTo(up, 200 * motionScale, easeOut)) || !alive()) return;
        if (!(await ruler.current!.animateTo(down, 400 * motionScale, easeInOut)) || !alive()) return;
        await ruler.current!.animateTo(back, 200 * motionScale, easeIn);
      } catch {
        // A failed animation ends the swing quietly.
      } finally {
        if (!cancelled) setSwinging(false);
      }
    }
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // Once per step: the swing starts from the value the step opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (v: number) => step.save(() => config.track(v), config.fields(v));

  const next = () => {
    if (swinging) return;
    if (start.defaultValue !== null && start.defaultValue === value) {
      if (!step.isShown()) return;
      const { before, bold } = config.confirmation(value);
      showJustChecking(ui, before, bold, () => submit(value));
      return;
    }
    submit(value);
  };

  if (!step.visible) return null;
  return (
    <StepFrame
      label={config.label}
      title={config.title}
      subtitle={config.subtitle}
      onBack={onBack}
      footer={<StepNextButton onPress={next} disabled={swinging} saving={step.saving} />}
    >
      <div className={styles.free} />
      <div className={styles.display} aria-live="polite">
        {config.display(value)}
      </div>
      <div className={styles.ruler}>
        <TickRuler ref={ruler} label={config.title} first={scale.first} last={scale.last} value={value} valueText={config.valueText(value)} onChange={setValue} />
      </div>
      <div className={styles.hint}>
        <AssetIcon path="assets/icons/triangle_sharp.svg" size={12} color="#D4D2CC" />
        <span className={styles.chip} style={NewAppTextStyles.caption1}>
          {config.hint}
        </span>
      </div>
      <div className={styles.free} />
    </StepFrame>
  );
}

/** One line of the value display: numbers in green, unit words in grey. */
export function ValueLine({ parts, second = false, dark = false }: { parts: readonly [number | string, string][]; second?: boolean; dark?: boolean }) {
  return (
    <p className={styles.line}>
      {parts.map(([number, unit], i) => (
        <span key={i} className={styles.line}>
          {i > 0 && <span className={styles.gap12} />}
          <span className={second ? (dark ? styles.secondNumberDark : styles.secondNumber) : styles.number} style={second ? NewAppTextStyles.subH1 : NewAppTextStyles.h1}>
            {number}
          </span>
          <span className={styles.unit} style={NewAppTextStyles.b1}>
            {unit}
          </span>
        </span>
      ))}
    </p>
  );
}
