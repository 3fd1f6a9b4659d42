/*
 * Greets the user with a picture and three short messages in the preferred language.
 * useLanguageText yields both the text lookup and the language, which also sets the section's lang
 * tag, so words and tag agree. Opening the screen is reported to analytics from an effect, and
 * Next leads to a single onNext call, made only while the step is active.
 */
import { useEffect, useRef } from 'react';
import { PreferredLanguage } from '../../models/user/user_enums';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import { FormattedText } from '../../widgets/formatted_text';
import { useLanguageText, type DisplayStrings } from '../../widgets/lanugage_provider_mixin';
import { appAssetUrl } from '../../widgets/mask_icon';
import { useIsActiveStep } from '../../widgets/onboarding/onboarding_step_switcher';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { StepNextButton } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import styles from './new_movri_introduction.module.css';

/**
 * The languages carry the same six keys, and the step asks for each of them whatever the language,
 * so a new key belongs in every entry. Only bubble_1 and bubble_2 go through FormattedText; **
 * marks in the other strings would show on screen as typed.
 */
export const INTRODUCTION_STRINGS: DisplayStrings = new Map([
  [
    PreferredLanguage.english,
    {
      heading_1: "Hi! I'm",
      heading_2: 'Movri',
      subtitle: 'Your personal AI health coach',
      bubble_1: "I'm here to guide and support you.",
      bubble_2: 'Connect with me on call or chat, **24/7**.',
      bubble_3: 'No judgment. Just clear guidance and consistent support.',
    },
  ],
  [
    PreferredLanguage.hindi,
    {
      heading_1: 'नमस्ते! मैं',
      heading_2: 'मोव्री',
      subtitle: 'आपका AI स्वास्थ्य कोच',
      bubble_1: 'मैं आपको समर्थन और मोव्री देने के लिए यहां हूं।',
      bubble_2: 'मुझसे आप कॉल या चैट करें, **24/7**।',
      bubble_3: 'मैं आपको जज नहीं करती हूं। मैं स्पष्ट मार्गदर्शन और निरंतर सहायता प्रदान करती हूं।',
    },
  ],
  [
    PreferredLanguage.hinglish,
    {
      heading_1: 'Hi! Mai',
      heading_2: 'Movri',
      subtitle: 'Apki apni AI health coach',
      bubble_1: 'Main yahan aapki help aur support karne ke liye hoon.',
      bubble_2: 'Aap mujhse call ya chat par baat kar sakte ho, **24/7**.',
      bubble_3: 'Koi judgement nahi. Sirf clear guidance aur support.',
    },
  ],
]);

/**
 * Only the side matters to the drawing; the height at which the tail sits is left to the
 * stylesheet.
 */
export type TailPosition = 'bottomLeft' | 'bottomRight';

function BubbleTail({ isLeft }: { isLeft: boolean }) {
  const w = 20;
  const h = 24;
  // A triangle with its tip halfway down the outer edge. With w 20 and h 24, the left tail runs
  // 0,12 to 20,0 to 20,24, so it points left; the right one is its mirror image, 20,12 to 0,0 to
  // 0,24.
  const points = isLeft ? `0,${h / 2} ${w},0 ${w},${h}` : `${w},${h / 2} 0,0 0,${h}`;
  return (
    <svg className={`${styles.tail} ${isLeft ? styles.tailLeft : styles.tailRight}`} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <polygon points={points} fill="var(--color-surface-container-highest)" />
    </svg>
  );
}

/**
 * The className places the bubble over the picture, and the tail is chosen apart from it: the top
 * left bubble has its tail on the right, the top right one on the left.
 */
function MessageBubble({ text, tailPosition, className }: { text: string; tailPosition: TailPosition; className: string }) {
  return (
    <div className={`${styles.bubble} ${className}`}>
      <div className={styles.bubbleText}>
        <FormattedText text={text} style={NewAppTextStyles.b2} textAlign="center" />
      </div>
      <BubbleTail isLeft={tailPosition === 'bottomLeft'} />
    </div>
  );
}

/**
 * Lets a screen reader pick the right voice; hi-Latn marks Hindi written in Latin letters. For a
 * language not in the map the lookup gives undefined, and React then leaves the lang attribute
 * out.
 */
const LANGUAGE_TAGS = new Map([
  [PreferredLanguage.hindi, 'hi'],
  [PreferredLanguage.hinglish, 'hi-Latn'],
  [PreferredLanguage.english, 'en'],
]);

/** The coach introduces herself in the language just chosen; Next moves on without saving. */
export function NewMovriIntroductionStep({ onNext }: OnboardingStepProps) {
  const { profileBloc, analytics } = useSignUpServices();
  const { getString, preferredLanguage } = useLanguageText(INTRODUCTION_STRINGS, profileBloc);
  // Runs after the first render, and again only if the analytics object changes. The result is not
  // awaited, so a slow report does not hold up the screen.
  useEffect(() => {
    void analytics.trackMovriIntroductionScreenOpened();
  }, [analytics]);
  const active = useIsActiveStep();
  // A second press must not skip the step after this one.
  const pressed = useRef(false);
  // A ref changes at once, whereas state would wait for the next render and let two quick presses
  // both through. It is never reset, so one mounted instance moves on at most once.
  const next = () => {
    if (pressed.current || !active) return;
    // Set before onNext, so a press that arrives while onNext is running is already stopped. A
    // press refused for being inactive leaves it false and does not use up the one chance.
    pressed.current = true;
    onNext();
  };

  return (
    <section className={styles.step} aria-label="Meet Movri" lang={LANGUAGE_TAGS.get(preferredLanguage)}>
      <div className={styles.scroll}>
        <div className={styles.heading}>
          <h1 className={styles.headingLine} style={NewAppTextStyles.h0}>
            {getString('heading_1')} <span className={styles.name}>{getString('heading_2')}</span>
          </h1>
          <p className={styles.subtitle} style={NewAppTextStyles.b2}>
            {getString('subtitle')}
          </p>
          <div className={styles.divider} />
        </div>
        <div className={styles.picture}>
          <img className={styles.photo} src={appAssetUrl('assets/images/movri_welcome.png')} alt="Movri" />
          <MessageBubble className={styles.topLeft} text={getString('bubble_1')} tailPosition="bottomRight" />
          <MessageBubble className={styles.topRight} text={getString('bubble_2')} tailPosition="bottomLeft" />
          <p className={styles.bottomBubble} style={NewAppTextStyles.b2}>
            {getString('bubble_3')}
          </p>
        </div>
      </div>
      <div className={styles.next}>
        <StepNextButton onPress={next} />
      </div>
    </section>
  );
}
