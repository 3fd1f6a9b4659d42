import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BlocRegistry, BlocsProvider } from '../../../blocs/bloc_react';
import { ProfileBloc, type ProfileEvent, type ProfileState } from '../../../blocs/profile/profile_bloc';
import { APIResponse } from '../../../models/common/api_response';
import { UserProfile } from '../../../models/user/user_profile';
import { BackButtonDispatcher } from '../../../platform/back_button';
import { DialogHost } from '../../../widgets/dialogs/dialog_host';

/** The real holder over a backend that is down, started in a given state, keeping what it was given. */
export class SeededProfileBloc extends ProfileBloc {
  readonly added: ProfileEvent[] = [];
  constructor() {
    super({
      api: {
        getUserProfile: async () => APIResponse.error('offline'),
        updateUserProfile: async () => APIResponse.error('offline'),
      },
    });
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

export const flags = (microphone: boolean, notification: boolean) => ({ notificationPermissionGranted: notification, microphonePermissionGranted: microphone });

/** The chat's surroundings: the app's holders and the dialog host. */
export function renderInChat(ui: ReactElement, profileState: unknown = loaded(true, true)) {
  const profileBloc = new SeededProfileBloc().seed(profileState);
  const registry = new BlocRegistry().set(ProfileBloc, profileBloc);
  const back = new BackButtonDispatcher();
  const wrap = (node: ReactElement) => (
    <BlocsProvider registry={registry}>
      <DialogHost backButton={back}>{node}</DialogHost>
    </BlocsProvider>
  );
  const utils = render(wrap(ui));
  return { ...utils, profileBloc, rerender: (node: ReactElement) => utils.rerender(wrap(node)) };
}
