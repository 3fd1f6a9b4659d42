/*
 * Builds three onboarding steps, food preference, activity level and goal pace, from one shared
 * component and a constant description of each question. A tap on a card starts two things side by
 * side: saving the answer through the profile bloc and a timed acknowledgement overlay. The step
 * calls onNext only when both are done, in whichever order they finish. A lock held in a ref keeps
 * further taps out meanwhile, and a failure stops the timers and releases it.
 */
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ProfileUpsert, type ProfileUpsertFields } from '../../blocs/profile/profile_event';
import { FoodPreference, GoalPace, LifestyleActivityLevel } from '../../models/user/user_enums';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useIsActiveStep } from '../../widgets/onboarding/onboarding_step_switcher';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useSnackBars } from '../../widgets/snack_bar_host';
import { addAndAwaitOwnOutcome } from './widgets/await_own_outcome';
import { useOpeningEvent, type HealthFormAnalytics } from './widgets/health_form_services';
import { AssetPicture, StepPage } from './widgets/step_page';
import { Fade, useTimeline, type TimelineLink } from './widgets/timeline';
import styles from './health_form.module.css';

/** From a tap to the acknowledgement, and how long it stays before the form moves on. */
export const OVERLAY_DELAY_MS = 200;
/**
 * Counted from the moment the overlay appears, so a successful answer moves on no sooner than 200
 * + 1500 = 1700 ms after the tap.
 */
export const OVERLAY_MS = 1500;

/**
 * The wire value is what gets saved, and it also serves as the React key and as the mark of the
 * selected card, so it has to be unique within one question.
 */
interface ChoiceCard {
  readonly label: string;
  readonly description?: string;
  readonly picture: string;
  readonly wire: string;
}

/**
 * Everything that differs between the three questions; the component itself has no branch for any
 * of them. The number of cards needs a matching entry in CHAINS.
 */
interface ChoiceMember {
  readonly question: string;
  /**
   * Narrowed to the three profile fields asked here, so a misspelt or unrelated field name fails
   * to compile.
   */
  readonly field: keyof Pick<ProfileUpsertFields, 'foodPreference' | 'lifestyleActivityLevel' | 'goalPace'>;
  readonly opened: (analytics: HealthFormAnalytics) => Promise<void>;
  readonly overlayPicture: string;
  readonly overlayText: string;
  readonly cards: readonly ChoiceCard[];
}

const FOOD: ChoiceMember = {
  question: 'What best describes your food preference?',
  field: 'foodPreference',
  opened: (a) => a.trackFoodPreferenceScreenOpened(),
  overlayPicture: 'assets/illustrations/perfect.png',
  overlayText: 'Perfect!',
  cards: [
    { label: 'Pure Vegetarian', picture: 'assets/illustrations/food_preference/vegetarian.png', wire: FoodPreference.vegetarian.wire },
    { label: 'Non-Vegetarian', picture: 'assets/illustrations/food_preference/non_vegetarian.png', wire: FoodPreference.nonVegetarian.wire },
    { label: 'Eggetarian', picture: 'assets/illustrations/food_preference/eggetarian.png', wire: FoodPreference.eggetarian.wire },
    { label: 'Vegan', picture: 'assets/illustrations/food_preference/vegan.png', wire: FoodPreference.vegan.wire },
  ],
};

const ACTIVITY: ChoiceMember = {
  question: 'How active is your lifestyle?',
  field: 'lifestyleActivityLevel',
  opened: (a) => a.trackActivityLevelScreenOpened(),
  overlayPicture: 'assets/illustrations/like.png',
  overlayText: 'Got It!',
  cards: [
    { label: 'Sedentary', description: 'Mostly sitting or desk work', picture: 'assets/illustrations/lifestyle_activity_level/sedentary.png', wire: LifestyleActivityLevel.sedentary.wire },
    { label: 'Moderately Active', description: 'Some movement, walks, or light chores', picture: 'assets/illustrations/lifestyle_activity_level/moderate.png', wire: LifestyleActivityLevel.moderate.wire },
    { label: 'Very Active', description: 'On feet most of the day/regular exercise', picture: 'assets/illustrations/lifestyle_activity_level/very_active.png', wire: LifestyleActivityLevel.veryActive.wire },
  ],
};

const PACE: ChoiceMember = {
  question: 'How fast do you want to achieve your goals?',
  field: 'goalPace',
  opened: (a) => a.trackPlanSpeedScreenOpened(),
  overlayPicture: 'assets/illustrations/clarity.png',
  overlayText: 'Love that clarity!',
  cards: [
    { label: 'Steady & Sustainable', description: 'I do not want to change a lot!', picture: 'assets/illustrations/goal_pace/steady.png', wire: GoalPace.steady.wire },
    { label: 'Moderately Fast', description: 'I can change some things!', picture: 'assets/illustrations/goal_pace/moderate.png', wire: GoalPace.moderate.wire },
    { label: 'Fast Track', description: 'I am all in! Get me results.', picture: 'assets/illustrations/goal_pace/fast_track.png', wire: GoalPace.fastTrack.wire },
  ],
};

/** Card k fades in 500 ms after the start, each next one 200 ms after the previous fade. */
function cardChain(count: number): readonly TimelineLink[] {
  // With the links running one after another, the first card starts at 500 ms, the second at 500 +
  // 250 + 200 = 950 and the third at 1400.
  return Array.from({ length: count }, (_, i) => ({ wait: i === 0 ? 500 : 200, fade: 250 }));
}
/**
 * Built once per card count, so each render passes the same array to useTimeline. A question with
 * a count other than 3 or 4 needs its number added here, since the lookup in ChoiceStep asserts
 * that an entry exists.
 */
const CHAINS = new Map<number, readonly TimelineLink[]>([3, 4].map((n) => [n, cardChain(n)]));

/**
 * One question answered with one tap. The first tap locks the cards and saves at once; the form
 * moves on once the save has succeeded and the acknowledgement has been shown. A failed save takes
 * the acknowledgement down, says why and frees the cards, so no answer is lost without a word.
 */
function ChoiceStep({ member, onNext }: { member: ChoiceMember; onNext: () => void }) {
  const profileBloc = useBloc(ProfileBloc);
  const snackBars = useSnackBars();
  const active = useIsActiveStep();
  useOpeningEvent(member.opened);
  const reached = useTimeline(CHAINS.get(member.cards.length)!);
  const [selected, setSelected] = useState<string | null>(null);
  const [overlay, setOverlay] = useState(false);
  // A ref and not state, because a second tap before the next render has to see the lock at once.
  const locked = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The save and the timers finish long after the tap, and their closures would otherwise keep the
  // onNext and active values of the render in which the tap happened.
  const latest = useRef({ onNext, active });
  // Has no dependency list on purpose: it runs after every render, which keeps the ref current.
  useEffect(() => {
    latest.current = { onNext, active };
  });
  // Stops the overlay and the move to the next step from firing after the step has been unmounted.
  // The array is read at cleanup, so it includes timers added later.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const choose = (card: ChoiceCard) => {
    if (locked.current) return;
    locked.current = true;
    setSelected(card.wire);
    // Null while the save is running, then true or false. It belongs to this one tap, so a retry
    // after a failure starts with fresh values.
    let saved: boolean | null = null;
    let shownLongEnough = false;
    // Called from both the timer and the save, and only the later of the two gets through. A save
    // done after 300 ms waits for the overlay until 1700 ms; one that takes 2500 ms moves on right
    // then, with the overlay still up. A step that is no longer the active one does not advance
    // the form.
    const moveOn = () => {
      if (saved === true && shownLongEnough && latest.current.active) latest.current.onNext();
    };
    // The timers go first: after a failure at 100 ms the overlay would otherwise still appear at
    // 200 ms and praise an answer that was not saved. Only then is the lock released for another
    // try.
    const fail = (message: string) => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
      setOverlay(false);
      locked.current = false;
      snackBars?.showError(message);
    };
    timers.current.push(
      setTimeout(() => {
        setOverlay(true);
        // The inner timer is added to the same list, so that a failure or an unmount during the
        // overlay cancels it as well.
        timers.current.push(
          setTimeout(() => {
            shownLongEnough = true;
            moveOn();
          }, OVERLAY_MS),
        );
      }, OVERLAY_DELAY_MS),
    );
    // The computed key sends just the field of this question, for example { goalPace: card.wire }.
    void addAndAwaitOwnOutcome(profileBloc, ProfileUpsert({ [member.field]: card.wire })).then(
      (outcome) => {
        // When no outcome is delivered, the bloc's current state is judged instead. Any state
        // other than ProfileError counts as saved.
        const state = outcome ?? profileBloc.state;
        if (state.type === 'ProfileError') {
          saved = false;
          fail(state.message);
        } else {
          saved = true;
          moveOn();
        }
      },
      (e: unknown) => {
        // A rejected promise ends the same way as an error state, so the cards do not stay locked.
        saved = false;
        fail(e instanceof Error ? e.message : String(e));
      },
    );
  };

  // Cards appear in order as reached grows: at 2 the first two are shown. The overlay is a sibling
  // of the page, so the cards stay mounted beneath it.
  return (
    <div className={styles.choicePage}>
      <StepPage title={member.question}>
        <div className={styles.choices}>
          {member.cards.map((card, i) => (
            <Fade key={card.wire} shown={reached > i}>
              <button type="button" className={styles.choice} aria-pressed={selected === card.wire} onClick={() => choose(card)}>
                <span className={styles.choiceTexts}>
                  <span style={{ ...AppTextStyles.titleSmall, color: 'inherit', fontWeight: 500 }}>{card.label}</span>
                  {card.description !== undefined && <span style={{ ...AppTextStyles.bodyMedium, color: 'inherit' }}>{card.description}</span>}
                </span>
                <AssetPicture path={card.picture} className={styles.cardPicture} />
              </button>
            </Fade>
          ))}
        </div>
      </StepPage>
      {overlay && (
        <div className={styles.overlay} role="status">
          <AssetPicture path={member.overlayPicture} className={styles.overlayPicture} />
          <p className={styles.line} style={AppTextStyles.titleLarge}>
            {member.overlayText}
          </p>
        </div>
      )}
    </div>
  );
}

/**
 * The exported steps only bind a question to the shared component, so a change in ChoiceStep
 * affects all three.
 */
export function Step4FoodPreferenceInput({ onNext }: OnboardingStepProps) {
  return <ChoiceStep member={FOOD} onNext={onNext} />;
}

export function Step5LifestyleActivityLevelInput({ onNext }: OnboardingStepProps) {
  return <ChoiceStep member={ACTIVITY} onNext={onNext} />;
}

export function Step6GoalPaceInput({ onNext }: OnboardingStepProps) {
  return <ChoiceStep member={PACE} onNext={onNext} />;
}
