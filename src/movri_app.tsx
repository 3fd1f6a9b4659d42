import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { AppVersionBloc } from './blocs/app_version/app_version_bloc';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { BlocRegistry, BlocsProvider, useBloc, useBlocListener } from './blocs/bloc_react';
import { ProfileBloc } from './blocs/profile/profile_bloc';
import { receiveCallEvents } from './services/deferred_call_manager';
import type { IncomingCallActionEvent } from './services/method_channels/call_method_channel';
import type { NativeCallManager } from './services/native_call_manager';
import { AppConfigRepository } from './repository/app_config_repository';
import { AppRouter } from './router/app_router';
import { endsSession, UserSession } from './services/user_session';
import { MovriThemeProvider } from './themes/theme_extensions';
import { DialogHost } from './widgets/dialogs/dialog_host';
import { Logger } from './utils/logger';
import { SnackBarHost } from './widgets/snack_bar_host';

// The application-wide holders, in the order the root provides them; each created on first read.
// The chat's and the coach profile's are first read by their screens, which load on first use.
const APP_BLOCS = ['AuthBloc', 'AppVersionBloc', 'ProfileBloc', 'ChatBloc', 'MovriProfileBloc'];

// The host's incoming-call actions are received from the first frame; the root takes no action on them.
function onIncomingCallAction(_event: IncomingCallActionEvent): void {}

function RoutedApp() {
  // Reading the three holders here creates them at the first frame.
  const authBloc = useBloc(AuthBloc);
  const appVersionBloc = useBloc(AppVersionBloc);
  const profileBloc = useBloc(ProfileBloc);
  // After a sign-out (or a sign-in under another account) nothing of the previous user may carry over.
  useBlocListener(
    authBloc,
    () => {
      profileBloc.reset();
      AppConfigRepository.instance.clearUser();
      UserSession.end();
    },
    endsSession,
  );
  // With a user signed in, SQLite and the message store's files load (some 150 ms) beside the
  // start-up checks instead of after them, when the chat first reads.
  useBlocListener(
    authBloc,
    () => void import('./services/sqlite/sqlite_worker.web').then((m) => m.startSqliteWorker()),
    (_, next) => next.type === 'AuthSuccess',
  );
  const [router] = useState(() => AppRouter.createRouter(authBloc, appVersionBloc));
  return <RouterProvider router={router} />;
}

/** Root of the app. */
export function MovriApp({ registry }: { registry?: BlocRegistry } = {}) {
  const [blocs] = useState(() => registry ?? new BlocRegistry(APP_BLOCS));
  useEffect(() => {
    let mounted = true;
    let calls: NativeCallManager | undefined;
    receiveCallEvents().then(
      (manager) => {
        if (!mounted) return;
        calls = manager;
        manager.registerIncomingCallActionListener(onIncomingCallAction);
      },
      (e: unknown) => Logger.get('NativeCallManager').severe(`Failed to load the call manager: ${String(e)}`, e),
    );
    return () => {
      mounted = false;
      calls?.unregisterIncomingCallActionListener(onIncomingCallAction);
    };
  }, []);
  useEffect(() => {
    document.title = 'Movri';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <BlocsProvider registry={blocs}>
      <MovriThemeProvider>
        <DialogHost>
          <SnackBarHost>
            <RoutedApp />
          </SnackBarHost>
        </DialogHost>
      </MovriThemeProvider>
    </BlocsProvider>
  );
}
