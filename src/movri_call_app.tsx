import { useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { ConnectingCallScreen } from './screens/calling/connecting_call_screen';
import { IncomingCallScreen } from './screens/calling/incoming_call_screen';
import { OngoingCallingScreen } from './screens/calling/ongoing_calling_screen';
import { MovriThemeProvider } from './themes/theme_extensions';
import { DialogHost } from './widgets/dialogs/dialog_host';

type CallRouter = ReturnType<typeof createMemoryRouter>;

/** The call app's own routes: no redirects, no names, the connecting screen first. */
export const callAppRoutes: RouteObject[] = [
  { path: '/', element: <ConnectingCallScreen /> },
  { path: '/incoming-call', element: <IncomingCallScreen /> },
  { path: '/ongoing-call', element: <OngoingCallingScreen /> },
];

/**
 * Root of the call entry point: no state holders, no sign-in, no backend. The host starts this
 * runtime for its call screens, not at a URL, so the router always begins at "/".
 */
export function CallApp({ router: given }: { router?: CallRouter } = {}) {
  const [router] = useState(() => given ?? createMemoryRouter(callAppRoutes, { initialEntries: ['/'] }));
  useEffect(() => {
    document.title = 'Movri Call';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <MovriThemeProvider>
      <DialogHost>
        <RouterProvider router={router} />
      </DialogHost>
    </MovriThemeProvider>
  );
}
