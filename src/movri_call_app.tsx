import { useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { ConnectingCallScreen } from './screens/calling/connecting_call_screen';
import { NativeCallManager } from './services/native_call_manager';
import { MovriThemeProvider } from './themes/theme_extensions';
import { DialogHost } from './widgets/dialogs/dialog_host';
import { SnackBarHost } from './widgets/snack_bar_host';

type CallRouter = ReturnType<typeof createMemoryRouter>;

/** The call app's own routes: no redirects, no names, the connecting screen first; the call screens load on first use. */
export const callAppRoutes: RouteObject[] = [
  { path: '/', element: <ConnectingCallScreen /> },
  { path: '/incoming-call', lazy: async () => ({ Component: (await import('./screens/calling/call_screens')).IncomingCallScreen }) },
  { path: '/ongoing-call', lazy: async () => ({ Component: (await import('./screens/calling/call_screens')).OngoingCallingScreen }) },
];

/**
 * Root of the call entry point: no state holders, no sign-in, no backend. The host starts this
 * runtime for its call screens, not at a URL, so the router always begins at "/".
 */
export function CallApp({ router: given }: { router?: CallRouter } = {}) {
  // The manager's channel handler goes in with the first frame, so host events sent while the
  // connecting screen waits are not lost.
  useState(() => NativeCallManager.instance);
  const [router] = useState(() => given ?? createMemoryRouter(callAppRoutes, { initialEntries: ['/'] }));
  useEffect(() => {
    document.title = 'Movri Call';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <MovriThemeProvider>
      <DialogHost>
        <SnackBarHost>
          <RouterProvider router={router} />
        </SnackBarHost>
      </DialogHost>
    </MovriThemeProvider>
  );
}
