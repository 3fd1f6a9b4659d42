/*
 * Turns typed arguments into the JSON bodies and encoded query text that requests carry. The
 * profile body is built by one helper that drops absent values, after which the keys to be cleared
 * are set to null. The other types describe arguments, and the small functions fix how text and
 * times are written.
 */
import type { JsonObject, JsonValue } from '../models/common/api_response';
import { formatLocalDate } from '../models/user/iso_time';
import type { AppRatingStage, FoodPreference, GoalPace, LifestyleActivityLevel, OnboardingFlowStep, PreferredLanguage } from '../models/user/user_enums';
import type { ExerciseCompletionStatus, ExercisePhase, VolumeMeasurementType } from '../models/workout/workout';

// The bodies and query parts of the operations that take arguments.

/** Arguments of `updateUserProfile`; a key is written only for an argument that is given. */
export interface UpdateUserProfileArgs {
  /**
   * Null and undefined mean the same for this and the other value fields: the key is left out. To
   * clear a stored value, name its key in `setNullKeys`.
   */
  name?: string | null;
  dob?: Date | null;
  gender?: string | null;
  height?: number | null;
  weight?: number | null;
  preferredLanguage?: PreferredLanguage | null;
  notificationPermissionGranted?: boolean | null;
  microphonePermissionGranted?: boolean | null;
  healthGoal?: string | null;
  foodPreference?: FoodPreference | null;
  lifestyleActivityLevel?: LifestyleActivityLevel | null;
  goalPace?: GoalPace | null;
  appOnboardingFormFilledAt?: Date | null;
  appRatingStage?: AppRatingStage | null;
  appRating?: number | null;
  onboardingFlowStep?: OnboardingFlowStep | null;
  postTrialOnboardingFormStep?: string | null;
  metaExtinfo?: readonly string[] | null;
  androidInstallReferrer?: JsonObject | null;
  metaAnonId?: string | null;
  primaryGoal?: string | null;
  primaryGoalSubCategory?: string | null;
  secondaryGoals?: string | null;
  /** Keys sent as null, written last. */
  setNullKeys?: readonly string[] | null;
}

/**
 * `circuitIndex` and `repetitions` may be null but not omitted, so a caller has to state that
 * there is no value.
 */
export interface UpdateSessionExerciseArgs {
  workoutId: string;
  sessionId: string;
  exerciseId: string;
  exerciseIndex: number;
  phase: ExercisePhase;
  circuitIndex: number | null;
  status: ExerciseCompletionStatus;
  volumeMeasurementType: VolumeMeasurementType;
  durationSeconds: number;
  repetitions: number | null;
}

/** Message types on the wire: 0 text, 1 image, 2 file, 3 audio. */
export type MessageTypeCode = 0 | 1 | 2 | 3;

/** application/x-www-form-urlencoded form of one query component. */
export function formEncode(text: string): string {
  // `encodeURIComponent` leaves !'()~ as they are, so these are escaped by hand; spaces are turned
  // into plus signs last. "a b!" becomes "a%20b!", then "a%20b%21", then "a+b%21". A real plus is
  // already "%2B" by then, so the two stay distinct.
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Noon at UTC+5:30 is written as 06:30:00.000Z. An invalid date throws a RangeError.
 */
export const utcIso = (time: Date): string => time.toISOString();

export function updateUserProfileBody(a: UpdateUserProfileArgs): JsonObject {
  const body: JsonObject = {};
  const put = (key: string, value: JsonValue | undefined) => {
    // Compares with null and undefined only, so false, 0 and an empty string are written.
    if (value !== undefined && value !== null) body[key] = value;
  };
  // Keeps a missing value undefined so that `put` drops it, and otherwise sends what the value's
  // own `toString` returns.
  const wire = (v: { toString(): string } | null | undefined) => (v === null || v === undefined ? undefined : v.toString());
  put('name', a.name);
  put('dob', a.dob ? formatLocalDate(a.dob) : undefined);
  put('gender', a.gender);
  put('height', a.height);
  put('weight', a.weight);
  put('preferred_language', wire(a.preferredLanguage));
  put('notification_permission_granted', a.notificationPermissionGranted);
  put('microphone_permission_granted', a.microphonePermissionGranted);
  put('health_goal', a.healthGoal);
  put('food_preference', wire(a.foodPreference));
  put('lifestyle_activity_level', wire(a.lifestyleActivityLevel));
  put('goal_pace', wire(a.goalPace));
  put('app_onboarding_form_filled_at', a.appOnboardingFormFilledAt ? utcIso(a.appOnboardingFormFilledAt) : undefined);
  put('app_rating_stage', wire(a.appRatingStage));
  // Drops the fraction, so 4.9 is sent as 4. The explicit null check lets a rating of 0 through.
  put('app_rating', a.appRating === null || a.appRating === undefined ? undefined : Math.trunc(a.appRating));
  // Sends the step's `name`, unlike the values above that go through `wire`.
  put('onboarding_flow_step', a.onboardingFlowStep?.name);
  put('post_trial_onboarding_form_step', a.postTrialOnboardingFormStep);
  // Copies the read-only list into a new array; an empty list is still sent, as [].
  put('meta_extinfo', a.metaExtinfo ? [...a.metaExtinfo] : undefined);
  put('android_install_referrer', a.androidInstallReferrer);
  put('meta_anon_id', a.metaAnonId);
  put('primary_goal', a.primaryGoal);
  put('primary_goal_sub_category', a.primaryGoalSubCategory);
  put('secondary_goals', a.secondaryGoals);
  // Runs last so that null wins: name 'A' with ['name'] here sends name as null. The keys are the
  // body's own spellings, such as 'goal_pace', and are not checked.
  for (const key of a.setNullKeys ?? []) body[key] = null;
  return body;
}
