/*
 * Defines the requests that can be made of the profile bloc, as frozen objects told apart by
 * `type`. Callers build one with the constant or functions below and add it to the bloc, which
 * picks the handler by that `type`. A save carries raw texts for dates and enums, which the bloc
 * converts only when the event is handled.
 */
import type { AppRatingStage, OnboardingFlowStep } from '../../models/user/user_enums';

/** The fields a save may change; only the ones given are sent. */
export interface ProfileUpsertFields {
  readonly name?: string;
  /** A calendar date, "YYYY-MM-DD". */
  readonly dob?: string;
  readonly gender?: string;
  readonly height?: number;
  readonly weight?: number;
  /** Wire text of `PreferredLanguage`. */
  readonly preferredLanguage?: string;
  readonly notificationPermissionGranted?: boolean;
  readonly microphonePermissionGranted?: boolean;
  readonly healthGoal?: string;
  /** Wire texts of their enums. */
  readonly foodPreference?: string;
  readonly lifestyleActivityLevel?: string;
  readonly goalPace?: string;
  readonly appOnboardingFormFilledAt?: Date;
  readonly appRatingStage?: AppRatingStage;
  readonly appRating?: number;
  readonly postTrialOnboardingFormStep?: string;
  readonly primaryGoal?: string;
  readonly primaryGoalSubCategory?: string;
  readonly secondaryGoals?: string;
  /** JSON keys to set to null. */
  readonly setNullKeys?: readonly string[];
}

export type ProfileEvent =
  | { readonly type: 'ProfileLoad' }
  | { readonly type: 'ProfileUpsert'; readonly fields: ProfileUpsertFields }
  | { readonly type: 'ProfileUpdateOnboardingFlowStep'; readonly step: OnboardingFlowStep };

/**
 * One shared object serves every load, since the event has no data.
 */
export const ProfileLoad: ProfileEvent = Object.freeze({ type: 'ProfileLoad' });

export function ProfileUpsert(fields: ProfileUpsertFields): Extract<ProfileEvent, { type: 'ProfileUpsert' }> {
  // The fields are copied before freezing, so the caller's object stays changeable and later edits
  // to it do not reach a queued save. The copy is shallow: the `setNullKeys` array is still the
  // caller's own.
  return Object.freeze({ type: 'ProfileUpsert', fields: Object.freeze({ ...fields }) });
}

export function ProfileUpdateOnboardingFlowStep(step: OnboardingFlowStep): Extract<ProfileEvent, { type: 'ProfileUpdateOnboardingFlowStep' }> {
  return Object.freeze({ type: 'ProfileUpdateOnboardingFlowStep', step });
}
