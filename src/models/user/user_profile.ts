import { deepEqual } from '../../utils/records';
import type { JsonObject, JsonValue } from '../common/api_response';
import { IdealMacroDistribution } from './ideal_macro_distribution';
import { calendarDateOf, formatLocalIsoTime, readIsoTime } from './iso_time';
import {
  lenientNumber,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalText,
  optionalTextList,
  requireText,
} from '../common/json_read';
import { AppRatingStage, FoodPreference, GoalPace, LifestyleActivityLevel, OnboardingFlowStep, PreferredLanguage } from './user_enums';

export interface UserProfileFields {
  id: string;
  name: string | null;
  firstName: string | null;
  dob: string | null;
  gender: string | null;
  height: number | null;
  weight: number | null;
  userId: string;
  profilePictureMediaId: string | null;
  installedAppVersion: number | null;
  onboardingCallDone: boolean;
  language: readonly string[] | null;
  appOnboardingFormFilledAt: Date | null;
  onboardingCallDoneAt: Date | null;
  created: Date;
  updated: Date;
  onboardingFlowStep: OnboardingFlowStep | null;
  notificationPermissionGranted: boolean | null;
  microphonePermissionGranted: boolean | null;
  healthGoal: string | null;
  foodPreference: FoodPreference | null;
  lifestyleActivityLevel: LifestyleActivityLevel | null;
  goalPace: GoalPace | null;
  idealMacroDistribution: IdealMacroDistribution | null;
  appRatingStage: AppRatingStage | null;
  appRating: number | null;
  postTrialOnboardingFormStep: string | null;
  metaAnonId: string | null;
  madid: string | null;
  metaExtinfo: readonly string[] | null;
  androidInstallReferrer: Readonly<JsonObject> | null;
  preferredLanguage: PreferredLanguage | null;
  primaryGoal: string | null;
  primaryGoalSubCategory: string | null;
  secondaryGoals: string | null;
}

// Field order: equality and toJson follow it.
const FIELDS: readonly (keyof UserProfileFields)[] = [
  'id',
  'name',
  'firstName',
  'dob',
  'gender',
  'height',
  'weight',
  'userId',
  'profilePictureMediaId',
  'installedAppVersion',
  'onboardingCallDone',
  'language',
  'appOnboardingFormFilledAt',
  'onboardingCallDoneAt',
  'created',
  'updated',
  'onboardingFlowStep',
  'notificationPermissionGranted',
  'microphonePermissionGranted',
  'healthGoal',
  'foodPreference',
  'lifestyleActivityLevel',
  'goalPace',
  'idealMacroDistribution',
  'appRatingStage',
  'appRating',
  'postTrialOnboardingFormStep',
  'metaAnonId',
  'madid',
  'metaExtinfo',
  'androidInstallReferrer',
  'preferredLanguage',
  'primaryGoal',
  'primaryGoalSubCategory',
  'secondaryGoals',
];

function optionalTime(json: JsonObject, key: string): Date | null {
  const text = optionalText(json, key);
  return text === null ? null : readIsoTime(text, key);
}

function optionalEnumText<T>(json: JsonObject, key: string, read: (text: string) => T): T | null {
  const text = optionalText(json, key);
  return text === null ? null : read(text);
}

function onboardingFlowStepOf(text: string): OnboardingFlowStep {
  const step = OnboardingFlowStep.byName(text);
  if (!step) throw new TypeError(`"onboarding_flow_step" has no value named ${JSON.stringify(text)}`);
  return step;
}

const timeOrNull = (t: Date | null) => (t === null ? null : formatLocalIsoTime(t));
const wireOrNull = (v: { toString(): string } | null) => (v === null ? null : v.toString());

/** Who the user is, what the questionnaires collected and how far the onboarding went. */
export class UserProfile implements Readonly<UserProfileFields> {
  readonly id!: string;
  readonly name!: string | null;
  readonly firstName!: string | null;
  readonly dob!: string | null;
  readonly gender!: string | null;
  readonly height!: number | null;
  readonly weight!: number | null;
  readonly userId!: string;
  readonly profilePictureMediaId!: string | null;
  readonly installedAppVersion!: number | null;
  readonly onboardingCallDone!: boolean;
  readonly language!: readonly string[] | null;
  readonly appOnboardingFormFilledAt!: Date | null;
  readonly onboardingCallDoneAt!: Date | null;
  readonly created!: Date;
  readonly updated!: Date;
  readonly onboardingFlowStep!: OnboardingFlowStep | null;
  readonly notificationPermissionGranted!: boolean | null;
  readonly microphonePermissionGranted!: boolean | null;
  readonly healthGoal!: string | null;
  readonly foodPreference!: FoodPreference | null;
  readonly lifestyleActivityLevel!: LifestyleActivityLevel | null;
  readonly goalPace!: GoalPace | null;
  readonly idealMacroDistribution!: IdealMacroDistribution | null;
  readonly appRatingStage!: AppRatingStage | null;
  readonly appRating!: number | null;
  readonly postTrialOnboardingFormStep!: string | null;
  readonly metaAnonId!: string | null;
  readonly madid!: string | null;
  readonly metaExtinfo!: readonly string[] | null;
  readonly androidInstallReferrer!: Readonly<JsonObject> | null;
  readonly preferredLanguage!: PreferredLanguage | null;
  readonly primaryGoal!: string | null;
  readonly primaryGoalSubCategory!: string | null;
  readonly secondaryGoals!: string | null;

  constructor(fields: UserProfileFields) {
    for (const key of FIELDS) (this as Record<string, unknown>)[key] = fields[key];
    Object.freeze(this);
  }

  /** Throws a TypeError naming the key when a value fails its rule. */
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile({
      id: requireText(json, 'id'),
      name: optionalText(json, 'name'),
      firstName: optionalText(json, 'first_name'),
      dob: optionalText(json, 'dob'),
      gender: optionalText(json, 'gender'),
      height: lenientNumber(json, 'height'),
      weight: lenientNumber(json, 'weight'),
      userId: requireText(json, 'user_id'),
      profilePictureMediaId: optionalText(json, 'profile_picture_media_id'),
      installedAppVersion: optionalInt(json, 'installed_app_version'),
      onboardingCallDone: optionalBool(json, 'onboarding_call_done') ?? false,
      language: optionalTextList(json, 'language'),
      appOnboardingFormFilledAt: optionalTime(json, 'app_onboarding_form_filled_at'),
      onboardingCallDoneAt: optionalTime(json, 'onboarding_call_done_at'),
      created: readIsoTime(requireText(json, 'created'), 'created'),
      updated: readIsoTime(requireText(json, 'updated'), 'updated'),
      onboardingFlowStep: optionalEnumText(json, 'onboarding_flow_step', onboardingFlowStepOf),
      notificationPermissionGranted: optionalBool(json, 'notification_permission_granted'),
      microphonePermissionGranted: optionalBool(json, 'microphone_permission_granted'),
      healthGoal: optionalText(json, 'health_goal'),
      foodPreference: optionalEnumText(json, 'food_preference', FoodPreference.fromString),
      lifestyleActivityLevel: optionalEnumText(json, 'lifestyle_activity_level', LifestyleActivityLevel.fromString),
      goalPace: optionalEnumText(json, 'goal_pace', GoalPace.fromString),
      idealMacroDistribution:
        json['ideal_macro_distribution'] === undefined || json['ideal_macro_distribution'] === null
          ? null
          : IdealMacroDistribution.fromJson(json['ideal_macro_distribution']),
      appRatingStage: optionalEnumText(json, 'app_rating_stage', AppRatingStage.fromString),
      appRating: lenientNumber(json, 'app_rating'),
      postTrialOnboardingFormStep: optionalText(json, 'post_trial_onboarding_form_step'),
      metaAnonId: optionalText(json, 'meta_anon_id'),
      madid: optionalText(json, 'madid'),
      metaExtinfo: optionalTextList(json, 'meta_extinfo'),
      androidInstallReferrer: optionalObject(json, 'android_install_referrer'),
      preferredLanguage: optionalEnumText(json, 'preferred_language', PreferredLanguage.fromString),
      primaryGoal: optionalText(json, 'primary_goal'),
      primaryGoalSubCategory: optionalText(json, 'primary_goal_sub_category'),
      secondaryGoals: optionalText(json, 'secondary_goals'),
    });
  }

  /** The profile of a user whom the backend does not know yet. */
  static empty(now: Date = new Date()): UserProfile {
    const fields = Object.fromEntries(FIELDS.map((k) => [k, null])) as unknown as UserProfileFields;
    return new UserProfile({ ...fields, id: '', userId: '', onboardingCallDone: false, created: new Date(now), updated: new Date(now) });
  }

  /** Every field in order; `created`/`updated` go out as "created_at"/"updated_at". */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      first_name: this.firstName,
      dob: this.dob,
      gender: this.gender,
      height: this.height,
      weight: this.weight,
      user_id: this.userId,
      profile_picture_media_id: this.profilePictureMediaId,
      installed_app_version: this.installedAppVersion,
      onboarding_call_done: this.onboardingCallDone,
      language: this.language === null ? null : [...this.language],
      app_onboarding_form_filled_at: timeOrNull(this.appOnboardingFormFilledAt),
      onboarding_call_done_at: timeOrNull(this.onboardingCallDoneAt),
      created_at: formatLocalIsoTime(this.created),
      updated_at: formatLocalIsoTime(this.updated),
      onboarding_flow_step: this.onboardingFlowStep?.name ?? null,
      notification_permission_granted: this.notificationPermissionGranted,
      microphone_permission_granted: this.microphonePermissionGranted,
      health_goal: this.healthGoal,
      food_preference: wireOrNull(this.foodPreference),
      lifestyle_activity_level: wireOrNull(this.lifestyleActivityLevel),
      goal_pace: wireOrNull(this.goalPace),
      ideal_macro_distribution: (this.idealMacroDistribution?.toJson() ?? null) as JsonValue,
      app_rating_stage: wireOrNull(this.appRatingStage),
      app_rating: this.appRating,
      post_trial_onboarding_form_step: this.postTrialOnboardingFormStep,
      meta_anon_id: this.metaAnonId,
      madid: this.madid,
      meta_extinfo: this.metaExtinfo === null ? null : [...this.metaExtinfo],
      android_install_referrer: this.androidInstallReferrer === null ? null : { ...this.androidInstallReferrer },
      preferred_language: wireOrNull(this.preferredLanguage),
      primary_goal: this.primaryGoal,
      primary_goal_sub_category: this.primaryGoalSubCategory,
      secondary_goals: this.secondaryGoals,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserProfile)) return false;
    return FIELDS.every((k) => deepEqual(this[k], other[k]));
  }

  /** Name, date of birth, gender, height and weight given, and the sign-up questionnaire finished. */
  get isProfileComplete(): boolean {
    return (
      !!this.name &&
      !!this.dob &&
      !!this.gender &&
      this.height !== null &&
      this.height > 0 &&
      this.weight !== null &&
      this.weight > 0 &&
      this.appOnboardingFormFilledAt !== null
    );
  }

  /** The age band of the goal tables, by the local calendar of `today`. */
  ageGroup(today: Date = new Date()): string {
    if (!this.dob) return '18-30';
    const birth = calendarDateOf(this.dob);
    if (!birth) return '18-30';
    const month = today.getMonth() + 1;
    const day = today.getDate();
    let age = today.getFullYear() - birth.year;
    if (month < birth.month || (month === birth.month && day < birth.day)) age--;
    if (age < 18) return '<18';
    if (age < 30) return '18-30';
    if (age < 45) return '30-45';
    return '45+';
  }

  /** "Low" below a BMI of 19.0, else "High" (also when height or weight is missing). */
  get bmiCategory(): string {
    if (this.height === null || this.weight === null || this.height <= 0 || this.weight <= 0) return 'High';
    const metres = this.height / 100;
    return this.weight / (metres * metres) < 19.0 ? 'Low' : 'High';
  }
}
