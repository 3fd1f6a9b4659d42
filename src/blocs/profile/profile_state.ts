/*
 * Defines what the profile bloc can publish, as frozen objects told apart by `type`. Only the
 * loaded and not-completed states hold both profile and account; the update success holds a
 * profile alone, and the others hold neither. Code must therefore narrow on `type` before reading
 * a profile.
 */
import type { User } from '../../models/user/user';
import type { UserProfile } from '../../models/user/user_profile';

export type ProfileState =
  | { readonly type: 'ProfileInitial' }
  | { readonly type: 'ProfileLoading' }
  | { readonly type: 'ProfileLoaded'; readonly profile: UserProfile; readonly user: User }
  | { readonly type: 'ProfileNotCompleted'; readonly profile: UserProfile; readonly user: User }
  | { readonly type: 'ProfileUpdateSuccess'; readonly message: string; readonly isStepUpdate: boolean; readonly profile: UserProfile }
  | { readonly type: 'ProfileError'; readonly message: string };

/**
 * Picks one member of the union by its `type`, so the functions below return the exact shape and
 * their callers can read `profile` without narrowing.
 */
export type ProfileStateOf<T extends ProfileState['type']> = Extract<ProfileState, { type: T }>;

export const ProfileInitial: ProfileState = Object.freeze({ type: 'ProfileInitial' });
export const ProfileLoading: ProfileState = Object.freeze({ type: 'ProfileLoading' });

export function ProfileLoaded(profile: UserProfile, user: User): ProfileStateOf<'ProfileLoaded'> {
  return Object.freeze({ type: 'ProfileLoaded', profile, user });
}

export function ProfileNotCompleted(profile: UserProfile, user: User): ProfileStateOf<'ProfileNotCompleted'> {
  return Object.freeze({ type: 'ProfileNotCompleted', profile, user });
}

/**
 * `isStepUpdate` is true for an onboarding-step update and false for an ordinary save, so
 * listeners need not compare messages.
 */
export function ProfileUpdateSuccess(message: string, isStepUpdate: boolean, profile: UserProfile): ProfileStateOf<'ProfileUpdateSuccess'> {
  return Object.freeze({ type: 'ProfileUpdateSuccess', message, isStepUpdate, profile });
}

export function ProfileError(message: string): ProfileStateOf<'ProfileError'> {
  return Object.freeze({ type: 'ProfileError', message });
}
