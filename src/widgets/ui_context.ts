import { useEffect, useRef, useState } from 'react';
import type { ProfileBloc } from '../blocs/profile/profile_bloc';
import { useDialogHost, type DialogHostApi } from './dialogs/dialog_host';
import { useSnackBars, type SnackBarApi } from './snack_bar_host';

/** What an operation started from a screen needs of it: whether that screen is still shown. */
export interface UiContext {
  isMounted(): boolean;
  /** The dialog host above the screen; absent where there is none (a bare component under test). */
  readonly dialogs?: DialogHostApi;
  /** The snack bar host above the screen; absent where there is none. */
  readonly snackBars?: SnackBarApi;
  /** The application-wide profile holder, for operations that read or save the profile. */
  readonly profileBloc?: ProfileBloc;
  /** Whether the signed-in user gets the demo variants (`AppConfigRepository.isDemoFeaturesEnabled`). */
  readonly isDemoFeaturesEnabled?: () => boolean;
}

/** What a screen hands on to the operations it starts, beside what the tree gives. */
export interface UiContextProviders {
  readonly profileBloc?: ProfileBloc;
  readonly isDemoFeaturesEnabled?: () => boolean;
}

/**
 * A context that stays the same object for the component's life and reports its mount state. The
 * dialog and snack bar hosts and the providers are taken at the first render: both live as long as the app.
 */
export function useUiContext(providers: UiContextProviders = {}): UiContext {
  const mounted = useRef(false);
  const dialogs = useDialogHost() ?? undefined;
  const snackBars = useSnackBars() ?? undefined;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [context] = useState<UiContext>(() => ({ isMounted: () => mounted.current, dialogs, snackBars, ...providers }));
  return context;
}

/** The dialog host an operation opens its dialogs in; a screen outside any host is a wiring fault. */
export function dialogsOf(context: UiContext): DialogHostApi {
  if (!context.dialogs) throw new Error('No DialogHost above this screen');
  return context.dialogs;
}
