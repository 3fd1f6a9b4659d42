import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import {
  Link,
  Outlet,
  createBrowserRouter,
  createMemoryRouter,
  data,
  isRouteErrorResponse,
  redirect,
  replace,
  useLocation,
  useNavigate,
  useNavigationType,
  useRouteError,
  type RouteObject,
} from 'react-router';
import type { AppVersionBloc } from '../blocs/app_version/app_version_bloc';
import type { AppVersionState } from '../blocs/app_version/app_version_state';
import type { AuthBloc } from '../blocs/auth/auth_bloc';
import type { AuthState } from '../blocs/auth/auth_state';
import { AuthenticationScreen } from '../screens/auth/authentication_screen';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
import { backButton, BackButtonPriority } from '../platform/back_button';
import { Logger } from '../utils/logger';
import { handleRedirect, parseLocation, resolveRedirects, type LocationParts, type RedirectRule } from './redirect';
import type * as CallRoutes from './call_routes';
import type * as CaretipRoutes from './caretip_routes';
import type * as ChatRoutes from './chat_routes';
import type * as MovriProfileRoutes from './movri_profile_routes';
import type * as QuestionnaireRoutes from './questionnaire_routes';
import type * as WorkoutRoutes from './workout_routes';
import styles from './router_pages.module.css';

export { navigateWithExtra, type RouteExtraMap } from './route_extras';

const log = Logger.get('AppRouter');

/** Where the router starts: the WebView's location, or the in-memory history's current entry. */
function launchLocation(memory: AppRouterOptions['memory']): LocationParts {
  if (!memory) return { pathname: window.location.pathname, search: window.location.search, hash: window.location.hash };
  const entries = memory.initialEntries ?? ['/'];
  const entry = entries[Math.min(Math.max(memory.initialIndex ?? entries.length - 1, 0), entries.length - 1)] ?? '/';
  if (typeof entry === 'string') return parseLocation(entry);
  return { pathname: entry.pathname ?? '/', search: entry.search ?? '', hash: entry.hash ?? '' };
}

const withoutFragment = (location: string) => {
  const at = location.indexOf('#');
  return at < 0 ? location : location.slice(0, at);
};

export type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

export interface AppRouterOptions {
  /** Run on an in-memory history (tests) instead of the WebView's location. */
  memory?: Pick<NonNullable<Parameters<typeof createMemoryRouter>[1]>, 'initialEntries' | 'initialIndex'>;
  /** Replaces the redirect rules (tests of the redirect limit). */
  redirect?: RedirectRule;
}

function NotFoundPage() {
  const { pathname, key } = useLocation();
  // Logged from the page: a loader here would also run for paths that the redirect moves on.
  const loggedFor = useRef<string | null>(null);
  useEffect(() => {
    if (loggedFor.current === key) return;
    loggedFor.current = key;
    log.warning(`No route for location: ${pathname}`);
  }, [key, pathname]);
  return (
    <main className={styles.messagePage} aria-labelledby="not-found-title">
      <h1 id="not-found-title">Page not found</h1>
      <p>There is no page at {pathname}.</p>
      <Link to="/">Back to start</Link>
    </main>
  );
}

// Keeps react-router's developer error screen away from users.
function RouteErrorPage() {
  const error = useRouteError();
  const text = isRouteErrorResponse(error) ? `${error.status} ${String(error.data)}` : error instanceof Error ? error.message : String(error);
  useEffect(() => {
    log.severe(`Route error: ${text}`, error);
  }, [error, text]);
  return (
    <main className={styles.messagePage} aria-labelledby="route-error-title">
      <h1 id="route-error-title">Something went wrong</h1>
      <Link to="/">Back to start</Link>
    </main>
  );
}

/**
 * The back press no screen took: a step back in the history, or on an entry with nothing under it
 * (a deep link, a replaced launch) the start, unless the start would lead right back here; then the
 * press is left to the host, which closes the app.
 */
function RootLayout({ startLeadsTo }: { startLeadsTo: () => string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  // How many entries lie under each one this router has shown (the history keeps no count itself).
  const depths = useRef(new Map<string, number>());
  const depth = useRef(0);
  const shownKey = useRef<string | null>(null);
  const here = useRef('');

  // Before paint: a back press right after a step back (the page already shown) must see its depth.
  useLayoutEffect(() => {
    here.current = location.pathname + location.search;
    // Once per entry, also when a development render runs effects twice.
    if (shownKey.current === location.key) return;
    shownKey.current = location.key;
    const known = depths.current.get(location.key);
    if (known !== undefined) depth.current = known;
    else if (navigationType === 'PUSH') depth.current += 1;
    else if (navigationType === 'POP') depth.current = 0;
    depths.current.set(location.key, depth.current);
  }, [location.key, location.pathname, location.search, navigationType]);

  useEffect(
    () =>
      backButton().subscribe(BackButtonPriority.router, () => {
        if (depth.current > 0) {
          void navigate(-1);
          return true;
        }
        if (here.current === '/' || startLeadsTo() === here.current) return false;
        void navigate('/', { replace: true });
        return true;
      }),
    [navigate, startLeadsTo],
  );
  return <Outlet />;
}

export interface RouteEntry {
  path: string;
  /** The route id. */
  name: string;
  /** The screen it shows (by name, for logs and tests). */
  screen: string;
  Component?: ComponentType;
  /** Loads the screen's code on first navigation, before the route renders. */
  load?: () => Promise<ComponentType>;
}

const chatRoute = (pick: (m: typeof ChatRoutes) => ComponentType) => () => import('./chat_routes').then(pick);
const callRoute = (pick: (m: typeof CallRoutes) => ComponentType) => () => import('./call_routes').then(pick);
const signUpRoute = () => import('./sign_up_routes').then((m) => m.SignUpFormScreen as ComponentType);
const questionnaireRoute = (pick: (m: typeof QuestionnaireRoutes) => ComponentType) => () => import('./questionnaire_routes').then(pick);
const movriProfileRoute = (pick: (m: typeof MovriProfileRoutes) => ComponentType) => () => import('./movri_profile_routes').then(pick);
const workoutRoute = (pick: (m: typeof WorkoutRoutes) => ComponentType) => () => import('./workout_routes').then(pick);
const caretipRoute = (pick: (m: typeof CaretipRoutes) => ComponentType) => () => import('./caretip_routes').then(pick);

/** The route table in order: path, name (the route id) and what it shows. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', name: 'splash', screen: 'SplashScreen', Component: SplashScreen },
  { path: '/auth', name: 'auth', screen: 'AuthenticationScreen', Component: AuthenticationScreen },
  { path: '/chat', name: 'chat', screen: 'NewChatScreen', load: chatRoute((m) => m.NewChatScreen) },
  { path: '/incoming-call', name: 'incoming-call', screen: 'IncomingCallScreen', load: callRoute((m) => m.IncomingCallScreen) },
  { path: '/ongoing-call', name: 'ongoing-call', screen: 'OngoingCallingScreen', load: callRoute((m) => m.OngoingCallingScreen) },
  { path: '/initiate-call', name: 'initiate-call', screen: 'InitiateCallScreen', load: callRoute((m) => m.InitiateCallScreen) },
  { path: '/update', name: 'update', screen: 'UpdateScreen', load: () => import('../screens/update_screen/update_screen').then((m) => m.UpdateScreen) },
  { path: '/onboarding-form', name: 'onboarding-form', screen: 'SignUpFormScreen', load: signUpRoute },
  { path: '/update-profile', name: 'update-profile', screen: 'UpdateProfileScreen', load: questionnaireRoute((m) => m.UpdateProfileScreen) },
  { path: '/send-image-attachment', name: 'send-image-attachment', screen: 'SendImageAttachmentScreen', load: chatRoute((m) => m.SendImageAttachmentRoute) },
  { path: '/send-document-attachment', name: 'send-document-attachment', screen: 'SendDocumentAttachmentScreen', load: chatRoute((m) => m.SendDocumentAttachmentRoute) },
  { path: '/document-preview', name: 'document-preview', screen: 'DocumentPreviewScreen', load: chatRoute((m) => m.DocumentPreviewRoute) },
  { path: '/image-preview', name: 'image-preview', screen: 'ImagePreviewScreen', load: chatRoute((m) => m.ImagePreviewRoute) },
  { path: '/faq', name: 'faq', screen: 'FaqScreen', load: movriProfileRoute((m) => m.FaqScreen) },
  { path: '/post-trial-onboarding-form', name: 'post-trial-onboarding-form', screen: 'PostTrialOnboardingFormScreen', load: questionnaireRoute((m) => m.PostTrialOnboardingFormScreen) },
  { path: '/movri-profile', name: 'movri-profile', screen: 'MovriProfileScreen', load: movriProfileRoute((m) => m.MovriProfileScreen) },
  { path: '/about-me', name: 'about-me', screen: 'AboutMeScreen', load: movriProfileRoute((m) => m.AboutMeScreen) },
  { path: '/onboarding-call-incomplete', name: 'onboarding-call-incomplete', screen: 'OnboardingCallIncompleteScreen', load: movriProfileRoute((m) => m.OnboardingCallIncompleteScreen) },
  { path: '/document-list', name: 'document-list', screen: 'DocumentListScreen', load: movriProfileRoute((m) => m.DocumentListScreen) },
  { path: '/todays-plan', name: 'todays-plan', screen: 'TodaysPlanScreen', load: movriProfileRoute((m) => m.TodaysPlanScreen) },
  { path: '/workout-player', name: 'workout-player', screen: 'WorkoutPlayerPage', load: workoutRoute((m) => m.WorkoutPlayerRoute) },
  { path: '/caretip-video-viewer', name: 'caretip-video-viewer', screen: 'CaretipVideoViewerPage', load: caretipRoute((m) => m.CaretipVideoViewerRoute) },
];

/** The one router of the main app, with the redirect rules applied on every navigation. */
export class AppRouter {
  private static instance: AppRouterInstance | null = null;

  private constructor() {}

  /** The runtime's router; the first call's holders are kept and later arguments are ignored. */
  static createRouter(authBloc: AuthBloc, appVersionBloc: AppVersionBloc, options: AppRouterOptions = {}): AppRouterInstance {
    if (AppRouter.instance) {
      log.info('AppRouter createRouter: returning existing singleton instance');
      return AppRouter.instance;
    }
    log.info('AppRouter createRouter: initializing singleton instance');
    // The first loads run inside the router's construction, before it is assigned here.
    const built: { router?: AppRouterInstance } = {};
    const routes = AppRouter.buildRoutes(authBloc, appVersionBloc, options.redirect ?? handleRedirect, () => built.router?.state, launchLocation(options.memory));
    built.router = options.memory ? createMemoryRouter(routes, options.memory) : createBrowserRouter(routes);
    AppRouter.instance = built.router;
    return built.router;
  }

  /** Drops the kept router so that the next `createRouter` builds a new one (tests). */
  static reset(): void {
    AppRouter.instance?.dispose();
    AppRouter.instance = null;
  }

  private static buildRoutes(
    authBloc: AuthBloc,
    appVersionBloc: AppVersionBloc,
    rule: RedirectRule,
    routerState: () => AppRouterInstance['state'] | undefined,
    launch: LocationParts,
  ): RouteObject[] {
    // The location the last redirect sent the router to, with the holders' states it was resolved
    // under. Its rules were already applied then, so its own navigation passes without applying
    // them again. A redirect that is never followed (the user moved on meanwhile) leaves the mark
    // behind: it counts only while both states are still the ones the rules saw.
    let redirectedTo: { location: string; auth: AuthState; version: AppVersionState } | null = null;

    // A loader's request carries no fragment; the location being loaded does, and a deep link keeps it.
    const fragmentOf = (location: string): string => {
      const state = routerState();
      // No state yet: the first load runs while the router is being built, on the launch location.
      const target = state ? (state.navigation.location ?? state.location) : launch;
      return target.pathname + target.search === location ? target.hash : '';
    };

    const redirectLoader = ({ request }: { request: Request }) => {
      const url = new URL(request.url);
      const location = url.pathname + url.search;
      const isRedirectTail =
        redirectedTo !== null && redirectedTo.location === location && redirectedTo.auth === authBloc.state && redirectedTo.version === appVersionBloc.state;
      redirectedTo = null;
      if (isRedirectTail) return null;
      const result = resolveRedirects(location + fragmentOf(location), authBloc.state, appVersionBloc.state, rule);
      if (result.tooManyRedirects) throw data('Too many redirects', { status: 500 });
      if (result.redirects === 0) return null;
      redirectedTo = { location: withoutFragment(result.location), auth: authBloc.state, version: appVersionBloc.state };
      // The redirect takes the refused location's place: a push pushes the new location (unless
      // the user is already there), while the first load, a replace or a step back replaces the
      // entry the user would have landed on.
      const state = routerState();
      const current = state && state.location.pathname + state.location.search;
      const pushed = state?.navigation.state === 'loading' && state.navigation.historyAction === 'PUSH' && current !== redirectedTo.location;
      throw pushed ? redirect(result.location) : replace(result.location);
    };

    const startLeadsTo = () => withoutFragment(resolveRedirects('/', authBloc.state, appVersionBloc.state, rule).location);
    return [
      {
        id: 'root',
        element: <RootLayout startLeadsTo={startLeadsTo} />,
        loader: redirectLoader,
        // Every navigation is held against the rules, also one to the current location.
        shouldRevalidate: () => true,
        HydrateFallback: () => null,
        ErrorBoundary: RouteErrorPage,
        children: [
          ...ROUTE_TABLE.map(({ path, name, Component, load }) => ({
            id: name,
            path,
            caseSensitive: true,
            ...(load ? { lazy: async () => ({ Component: await load() }) } : { Component }),
          })),
          { id: 'not-found', path: '*', Component: NotFoundPage },
        ],
      },
    ];
  }
}
