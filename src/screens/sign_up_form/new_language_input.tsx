/*
 * Offers the languages as cards and saves the tapped one after a short pause. Each tap cancels the
 * waiting timer, supersedes a save already under way, moves the highlight and starts a new timer.
 * When the timer fires with the step still shown, the language's wire value goes to analytics and
 * to the save. The step hands onNext to useStepSave and does not call it itself.
 */
import { useEffect, useRef, useState } from 'react';
import { PreferredLanguage } from '../../models/user/user_enums';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { StepFrame } from './widgets/step_frame';
import { useSignUpServices } from './widgets/sign_up_services';
import { useStepSave } from './widgets/use_step_save';
import styles from './sign_up_steps.module.css';

/** One offered language, named in its own form. */
export interface LanguageOption {
  readonly language: PreferredLanguage;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The order here is the order of the cards. The freeze covers the array, not the entries inside
 * it.
 */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = Object.freeze([
  { language: PreferredLanguage.hinglish, title: 'Hinglish', subtitle: 'Mujhe aise baat karna pasand hai' },
  { language: PreferredLanguage.english, title: 'English', subtitle: 'I prefer to talk/Type like this' },
  { language: PreferredLanguage.hindi, title: 'हिन्दी', subtitle: 'मुझे ऐसे बात करना पसंद है' },
]);

/** A tap saves this long after it, so a quick change of mind saves only the last card. */
export const LANGUAGE_AUTO_SUBMIT_MS = 200;

/**
 * The svg's color reaches both drawings through currentColor. The icon is hidden from screen
 * readers because the card's aria-pressed already tells the state.
 */
function SelectionIcon({ selected }: { selected: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', color: selected ? 'var(--color-brand-green)' : 'var(--color-muted-grey)' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {selected ? (
        <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * Each card carries its own lang tag, so a screen reader can pronounce it properly; hi-Latn is
 * Hindi in Latin script.
 */
function LanguageSelectionCard({ option, isSelected, onTap }: { option: LanguageOption; isSelected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.languageCard} ${isSelected ? styles.cardSelected : ''}`}
      aria-pressed={isSelected}
      lang={option.language === PreferredLanguage.hindi ? 'hi' : option.language === PreferredLanguage.hinglish ? 'hi-Latn' : 'en'}
      onClick={onTap}
    >
      <SelectionIcon selected={isSelected} />
      <span className={styles.cardTexts}>
        <span style={NewAppTextStyles.h5}>{option.title}</span>
        <span className={styles.caption} style={NewAppTextStyles.caption1}>
          {option.subtitle}
        </span>
      </span>
    </button>
  );
}

/** The first step: the language the coach speaks in. A tap saves it; there is no Next. */
export function NewLanguageInputStep({ onNext }: OnboardingStepProps) {
  const { profileBloc, analytics } = useSignUpServices();
  const step = useStepSave(onNext);
  // A stored language is highlighted but starts no timer, so the user must still tap a card, even
  // the same one, to go on. Cards match with ===, so the profile has to hold a PreferredLanguage
  // constant, not its wire value.
  const [selectedLanguage, setSelectedLanguage] = useState<PreferredLanguage | null>(() => {
    const s = profileBloc.state;
    return s.type === 'ProfileNotCompleted' ? s.profile.preferredLanguage : null;
  });
  // A ref, so that a tap finds the timer set by the one before it and storing the id causes no
  // render.
  const autoSubmitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving within the pause drops the pending save. The ref is read at unmount, so it is the
  // latest timer that is cleared.
  useEffect(() => () => clearTimeout(autoSubmitTimer.current), []);

  const handleNextPressed = (language: PreferredLanguage) => {
    const wire = language.wire;
    step.save(() => analytics.trackLanguageSelected([wire]), { preferredLanguage: wire });
  };

  // Tap English at 0 ms and Hindi at 150 ms: the first timer is cleared and only Hindi is saved,
  // at 350 ms. With the second tap at 250 ms, the English save has already begun at 200 ms and is
  // superseded instead.
  const onLanguageSelected = (language: PreferredLanguage) => {
    clearTimeout(autoSubmitTimer.current);
    // The answer to a save still on its way is for a choice the user has just changed.
    step.supersede();
    setSelectedLanguage(language);
    autoSubmitTimer.current = setTimeout(() => {
      // Takes the language from the tap; selectedLanguage in this closure still holds the value
      // from before it.
      if (step.isShown()) handleNextPressed(language);
    }, LANGUAGE_AUTO_SUBMIT_MS);
  };

  if (!step.visible) return null;
  return (
    <StepFrame label="Preferred language" title="Choose your preferred language">
      <div className={styles.cardList} role="group" aria-label="Languages">
        {LANGUAGE_OPTIONS.map((option) => (
          <LanguageSelectionCard key={option.language.wire} option={option} isSelected={selectedLanguage === option.language} onTap={() => onLanguageSelected(option.language)} />
        ))}
      </div>
    </StepFrame>
  );
}
