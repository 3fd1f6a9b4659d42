import { ProfileBloc, type ProfileBlocDeps, type ProfileEvent, type ProfileState } from '../blocs/profile/profile_bloc';
import { APIResponse } from '../models/common/api_response';
import { UserProfile } from '../models/user/user_profile';

/** A backend that is down: loads and saves fail without a request. */
export const OFFLINE_PROFILE_API: NonNullable<ProfileBlocDeps['api']> = {
  getUserProfile: async () => APIResponse.error('offline'),
  updateUserProfile: async () => APIResponse.error('offline'),
};

/** The real holder, started in a given state, remembering what was added to it. */
export class SeededProfileBloc extends ProfileBloc {
  readonly added: ProfileEvent[] = [];
  constructor(deps: ProfileBlocDeps = { api: OFFLINE_PROFILE_API }) {
    super(deps);
  }
  seed(state: unknown): this {
    this.emit(state as ProfileState);
    return this;
  }
  override add(event: ProfileEvent): Promise<void> {
    this.added.push(event);
    return super.add(event);
  }
  get saves() {
    return this.added.filter((e) => e.type === 'ProfileUpsert').map((e) => (e.type === 'ProfileUpsert' ? e.fields : null));
  }
}

/** A stored profile with the two permission flags as given. */
export function profileWith(microphone: boolean | null, notification: boolean | null): UserProfile {
  return UserProfile.fromJson({
    id: 'p-1',
    user_id: 'u-1',
    created: '2025-02-01T10:00:00Z',
    updated: '2025-02-01T10:00:00Z',
    microphone_permission_granted: microphone,
    notification_permission_granted: notification,
  });
}

export const loaded = (microphone: boolean | null, notification: boolean | null) => ({ type: 'ProfileLoaded', profile: profileWith(microphone, notification) });
