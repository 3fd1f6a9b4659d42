/*
 * Shows the step that announces a personal talk: a lead line, three topic cards and a closing line
 * that appear one after another. It reads no profile data; a timeline count alone drives what is
 * visible, and the button calls onNext once the whole chain has run.
 */
import { AppTextStyles } from '../../themes/app_text_styles';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useOpeningEvent } from './widgets/health_form_services';
import { AssetPicture, StepButton, StepPage } from './widgets/step_page';
import { Fade, LEAD_THREE_CARDS_CLOSE, useTimeline } from './widgets/timeline';
import styles from './health_form.module.css';

// Lead text, three cards, closing text, then the button.
const CHAIN = LEAD_THREE_CARDS_CLOSE;

/**
 * The order here is the order of appearance: card i shows at count i + 2, so the three use counts
 * 2, 3 and 4, between the lead text at 1 and the closing text at 5. A fourth card would collide
 * with the closing text unless the chain and its counts change too. Labels double as React keys
 * and must stay distinct.
 */
const CARDS = [
  { picture: 'assets/illustrations/personalisation/lifestyle.png', label: 'Your routine & lifestyle' },
  { picture: 'assets/illustrations/personalisation/medical_history.png', label: 'Your medical history' },
  { picture: 'assets/illustrations/personalisation/feedback.png', label: 'Your likes & dislikes' },
] as const;

export function Step3Personalisation({ onNext }: OnboardingStepProps) {
  useOpeningEvent((a) => a.trackConsultIntroScreenOpened());
  // The button waits for the full chain, which ends 3.25 s after the step opens.
  const reached = useTimeline(CHAIN);
  const body = AppTextStyles.bodyMedium;
  return (
    <StepPage title="First, I'll personally speak with you 📞" button={<StepButton label="I'll ask you questions like →" enabled={reached >= CHAIN.length} onPress={onNext} />}>
      <AssetPicture path="assets/images/movri_on_call.png" className={styles.callPicture} />
      <Fade shown={reached >= 1} className={styles.block}>
        <p className={styles.line} style={body}>
          I want to understand you:
        </p>
      </Fade>
      <div className={styles.understandingCards}>
        {CARDS.map((card, i) => (
          <Fade key={card.label} shown={reached >= i + 2} className={styles.understandingCard}>
            <AssetPicture path={card.picture} className={styles.cardPicture} />
            <p className={styles.cardLabel} style={body}>
              {card.label}
            </p>
          </Fade>
        ))}
      </div>
      <Fade shown={reached >= 5} className={styles.block}>
        <p className={styles.line} style={body}>
          Only then will I create a plan,
          <br />
          designed around <b>you</b> — not a generic formula.
        </p>
      </Fade>
    </StepPage>
  );
}
