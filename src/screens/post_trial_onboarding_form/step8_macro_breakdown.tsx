/*
 * Shows the calorie target and macro split from the held profile, revealed piece by piece, and
 * enables the button last. `targetsOf` picks the profile's targets or the defaults, `formatTarget`
 * writes the numbers, and the count from `useTimeline` decides which pieces are visible. The
 * targets follow the bloc's state, so a profile loaded during the reveal replaces the defaults in
 * place without restarting the chain.
 */
import { useBloc, useBlocState } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { IdealMacroDistribution, MacroSplit } from '../../models/user/ideal_macro_distribution';
import type { ProfileState } from '../../blocs/profile/profile_state';
import { AppTextStyles } from '../../themes/app_text_styles';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useOpeningEvent } from './widgets/health_form_services';
import { AssetPicture, StepButton, StepPage } from './widgets/step_page';
import { Fade, LEAD_THREE_CARDS_CLOSE, useTimeline } from './widgets/timeline';
import styles from './health_form.module.css';

// The calorie and lead-in lines, three cards, the closing text, then the button.
const CHAIN = LEAD_THREE_CARDS_CLOSE;

/** Shown while the holder has no profile, or the profile carries no targets. */
export const DEFAULT_TARGETS = new IdealMacroDistribution(new MacroSplit(30, 20, 15), 1900);

/**
 * Falls back to the shared `DEFAULT_TARGETS` object itself, not a copy, and the tests compare by
 * identity. The fall-back is for the whole object: targets that are present are used as they are.
 */
export function targetsOf(state: ProfileState): IdealMacroDistribution {
  const profile = state.type === 'ProfileLoaded' || state.type === 'ProfileNotCompleted' ? state.profile : null;
  return profile?.idealMacroDistribution ?? DEFAULT_TARGETS;
}

/**
 * A target as it is held. A parsed JSON number cannot tell 2000 from 2000.0, so whole values are
 * written without decimals and others in their shortest form (1850.5).
 */
export function formatTarget(value: number): string {
  // Nothing is rounded here, so a share held as 33.333 would be shown with all its decimals.
  return String(value);
}

export function Step8MacroBreakdown({ onNext }: OnboardingStepProps) {
  const profileBloc = useBloc(ProfileBloc);
  const targets = targetsOf(useBlocState(profileBloc));
  useOpeningEvent((a) => a.trackMacroScreenOpened());
  // The count runs from 0 to 6: the lead text at 1 (0.5 s), the cards at 2, 3 and 4 (1.05, 1.5 and
  // 1.95 s), the closing text at 5 (2.5 s) and the button at 6 (3.25 s).
  const reached = useTimeline(CHAIN);
  const body = AppTextStyles.bodyMedium;
  // Read by name because the constructor's order differs from the cards' order: the defaults 30,
  // 20, 15 are fat, carbs, protein.
  const { carbs, protein, fat } = targets.macroSplit;
  // Array order is reveal order, as card `i` appears at count `i + 2`. A fourth card would share
  // count 5 with the closing text unless the chain and that threshold change too.
  const cards = [
    { text: `${formatTarget(carbs)}% Carbs`, picture: 'assets/illustrations/macro_distribution/carbs.png' },
    { text: `${formatTarget(protein)}% Protein`, picture: 'assets/illustrations/macro_distribution/protein.png' },
    { text: `${formatTarget(fat)}% Fats`, picture: 'assets/illustrations/macro_distribution/fats.png' },
  ];
  return (
    <StepPage title="Here's what I've figured out 👇" button={<StepButton label="After we talk, you will get →" enabled={reached >= CHAIN.length} onPress={onNext} />}>
      <Fade shown={reached >= 1} className={styles.block}>
        <p className={styles.line} style={body}>
          Your body needs around <b>{formatTarget(targets.maintenanceCalories)} kcal/day</b> for optimal results.
        </p>
        <p className={styles.line} style={{ ...body, marginTop: 24 }}>
          I&apos;ll design your plan with a macro mix of:
        </p>
      </Fade>
      <div className={styles.macroCards}>
        {cards.map((card, i) => (
          <Fade key={card.picture} shown={reached >= i + 2} className={styles.macroCard}>
            <AssetPicture path={card.picture} className={styles.cardPicture} />
            <p className={styles.macroText} style={{ ...body, fontWeight: 700, wordSpacing: -1 }}>
              {card.text}
            </p>
          </Fade>
        ))}
      </div>
      <Fade shown={reached >= 5} className={styles.block}>
        <p className={styles.line} style={body}>
          Once we do your full consultation, I&apos;ll fine-tune this even more.
          <br />
          Do not worry, Movri is here. 😄
        </p>
      </Fade>
    </StepPage>
  );
}
