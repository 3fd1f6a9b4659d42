import { Bloc } from '../bloc';

export type ProfileEvent =
  | { type: 'ProfileLoad' }
  | { type: 'ProfileUpsert'; fields: Record<string, unknown>; nullKeys?: string[] }
  | { type: 'ProfileUpdateOnboardingFlowStep'; step: string };

export type ProfileState =
  | { type: 'ProfileInitial' }
  | { type: 'ProfileLoading' }
  | { type: 'ProfileLoaded' }
  | { type: 'ProfileNotCompleted' }
  | { type: 'ProfileUpdateSuccess' }
  | { type: 'ProfileError'; message: string };

/** Application-wide profile holder. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor() {
    super('ProfileBloc', { type: 'ProfileInitial' });
    this.on('ProfileLoad', () => {});
    this.on('ProfileUpsert', () => {});
    this.on('ProfileUpdateOnboardingFlowStep', () => {});
  }
}
