/*
 * Defines fixed choices about a user as classes whose static instances pair a name in code with a
 * text on the wire. Each class collects its instances in a values list, and the lookups search
 * that list, so a new constant must be added there too before it can be found by text. An unknown
 * onboarding step gives null, while the other classes pass their lookup a fallback value, so their
 * callers have no null to handle.
 */
import { byName, byWireText as byWire, WireEnum } from '../common/wire_enum';

/** How far the sign-up onboarding went; on the wire as the value's name, matched exactly. */
export class OnboardingFlowStep extends WireEnum {
  /**
   * Passes one text as both name and wire text, so the two cannot drift apart; renaming a step
   * therefore changes what is sent. Being private, it keeps other code from adding steps.
   */
  private constructor(name: string) {
    super(name, name);
  }
  static readonly init = new OnboardingFlowStep('init');
  static readonly form = new OnboardingFlowStep('form');
  static readonly welcome = new OnboardingFlowStep('welcome');
  static readonly goalAcknowledged = new OnboardingFlowStep('goalAcknowledged');
  static readonly callInitiated = new OnboardingFlowStep('callInitiated');
  static readonly callDone = new OnboardingFlowStep('callDone');
  static readonly callbackRequested = new OnboardingFlowStep('callbackRequested');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the
   * constants; above them it would be filled with undefined.
   */
  static readonly values: readonly OnboardingFlowStep[] = [
    OnboardingFlowStep.init,
    OnboardingFlowStep.form,
    OnboardingFlowStep.welcome,
    OnboardingFlowStep.goalAcknowledged,
    OnboardingFlowStep.callInitiated,
    OnboardingFlowStep.callDone,
    OnboardingFlowStep.callbackRequested,
  ];

  /** The value whose name is exactly `name` (case counts), or none. */
  static byName(name: string): OnboardingFlowStep | null {
    // The bare name is the imported function, not this method, which would need the class name in
    // front; there is no endless recursion.
    return byName(OnboardingFlowStep.values, name);
  }

  override toString(): string {
    return `OnboardingFlowStep.${this.name}`;
  }
}

// The enums below read their wire text in any case and fall back to a fixed value.

export class FoodPreference extends WireEnum {
  static readonly vegetarian = new FoodPreference('vegetarian', 'vegetarian');
  /**
   * The first argument is the name in code, the second the wire text. They differ here, so
   * "nonVegetarian" is not the text to expect from the backend.
   */
  static readonly nonVegetarian = new FoodPreference('nonVegetarian', 'non_vegetarian');
  static readonly eggetarian = new FoodPreference('eggetarian', 'eggetarian');
  static readonly vegan = new FoodPreference('vegan', 'vegan');
  static readonly values: readonly FoodPreference[] = [
    FoodPreference.vegetarian,
    FoodPreference.nonVegetarian,
    FoodPreference.eggetarian,
    FoodPreference.vegan,
  ];
  /**
   * Takes a string only; a caller with an absent value has to decide what that means before
   * calling.
   */
  static fromString(text: string): FoodPreference {
    // The fallback is eggetarian, so a result of eggetarian may stand for an unrecognised text as
    // well as for a real choice.
    return byWire(FoodPreference.values, FoodPreference.eggetarian, text);
  }
}

export class LifestyleActivityLevel extends WireEnum {
  static readonly sedentary = new LifestyleActivityLevel('sedentary', 'sedentary');
  static readonly moderate = new LifestyleActivityLevel('moderate', 'moderate');
  /**
   * The wire text has an underscore where the name has a capital: "very_active" for veryActive.
   */
  static readonly veryActive = new LifestyleActivityLevel('veryActive', 'very_active');
  static readonly values: readonly LifestyleActivityLevel[] = [
    LifestyleActivityLevel.sedentary,
    LifestyleActivityLevel.moderate,
    LifestyleActivityLevel.veryActive,
  ];
  static fromString(text: string): LifestyleActivityLevel {
    // An unrecognised level becomes the middle one of the three.
    return byWire(LifestyleActivityLevel.values, LifestyleActivityLevel.moderate, text);
  }
}

export class GoalPace extends WireEnum {
  static readonly steady = new GoalPace('steady', 'steady');
  /**
   * A separate object from LifestyleActivityLevel.moderate, though name and wire text are the
   * same; === between the two is false.
   */
  static readonly moderate = new GoalPace('moderate', 'moderate');
  static readonly fastTrack = new GoalPace('fastTrack', 'fast_track');
  static readonly values: readonly GoalPace[] = [GoalPace.steady, GoalPace.moderate, GoalPace.fastTrack];
  static fromString(text: string): GoalPace {
    // The fallback must be a member of this class, not the other enum's moderate.
    return byWire(GoalPace.values, GoalPace.moderate, text);
  }
}

export class AppRatingStage extends WireEnum {
  static readonly reviewed = new AppRatingStage('reviewed', 'reviewed');
  static readonly displayed = new AppRatingStage('displayed', 'displayed');
  static readonly requested = new AppRatingStage('requested', 'requested');
  static readonly values: readonly AppRatingStage[] = [AppRatingStage.reviewed, AppRatingStage.displayed, AppRatingStage.requested];
  static fromString(text: string): AppRatingStage {
    // The fallback is an argument of its own, here the last entry of the list, so reordering
    // values does not change which one is passed.
    return byWire(AppRatingStage.values, AppRatingStage.requested, text);
  }
}

export class PreferredLanguage extends WireEnum {
  static readonly hinglish = new PreferredLanguage('hinglish', 'hinglish');
  static readonly english = new PreferredLanguage('english', 'english');
  static readonly hindi = new PreferredLanguage('hindi', 'hindi');
  static readonly values: readonly PreferredLanguage[] = [PreferredLanguage.hinglish, PreferredLanguage.english, PreferredLanguage.hindi];
  static fromString(text: string): PreferredLanguage {
    // English is the fallback although hinglish stands first in the list; the first place carries
    // no such meaning.
    return byWire(PreferredLanguage.values, PreferredLanguage.english, text);
  }
}
