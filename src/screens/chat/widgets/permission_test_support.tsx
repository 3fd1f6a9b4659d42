import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BlocRegistry, BlocsProvider } from '../../../blocs/bloc_react';
import { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import { BackButtonDispatcher } from '../../../platform/back_button';
import { loaded, profileWith, SeededProfileBloc } from '../../../test/profile_test_support';
import { DialogHost } from '../../../widgets/dialogs/dialog_host';

export { loaded, profileWith, SeededProfileBloc };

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
