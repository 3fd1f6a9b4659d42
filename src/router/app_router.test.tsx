/*
 * Runs the app's router with its own route table and, unless a test passes another rule, its own
 * redirect rules, with stubs in place of the screens. A stub prints its name and props, so a test
 * reads the outcome from the page heading, the router's location and the AppRouter log records.
 * The start helper sets the sign-in and version states, creates the router on an in-memory history
 * and renders it once the launch has settled. The router is a singleton, so it is reset around
 * each test. The last group leaves the in-memory history out and works on the window's own
 * location.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import type { Subscription } from 'rxjs';
import { AppVersionBloc } from '../blocs/app_version/app_version_bloc';
import type { AppVersionState } from '../blocs/app_version/app_version_state';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import type { AuthState } from '../blocs/auth/auth_state';
import type { MediaFileJson } from '../models/common/media_file';
import { BackButtonPriority, installBackButton, type BackButtonDispatcher } from '../platform/back_button';
import { Logger, type LogRecord } from '../utils/logger';
import { handleRedirect, type RedirectRule } from './redirect';
import { AppRouter, ROUTE_TABLE, navigateWithExtra, type AppRouterInstance, type AppRouterOptions } from './app_router';

// Real screens need the app's holders and host; the routing is what is under test here.
const stubScreen = vi.hoisted(() => {
  // Gives a prop a searchable text: a list is joined with commas, and an object shows its fileName
  // or else its name, so a File called photo.jpg reads as photo.jpg.
  const text = (v: unknown): string => {
    if (Array.isArray(v)) return v.join(', ');
    if (v && typeof v === 'object') return String((v as { fileName?: unknown; name?: unknown }).fileName ?? (v as { name?: unknown }).name);
    return String(v);
  };
  // The result serves as the whole mocked module, so the name passed in must be the export's name.
  // Props that are undefined print no line, which lets a test tell an absent prop from a present
  // one.
  return (name: string) => ({
    [name]: (props: Record<string, unknown>) => (
      <main aria-label={name}>
        <h1>{name}</h1>
        {Object.entries(props)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => (
            <p key={k}>{`${k}: ${text(v)}`}</p>
          ))}
      </main>
    ),
  });
});vi.mock('../screens/auth/authentication_screen', () => stubScreen('AuthenticationScreen'));
// Vitest lifts vi.mock calls above the imports, so the factory they use has to be created with
// vi.hoisted to exist by then.
vi.mock('../screens/calling/incoming_call_screen', () => stubScreen('IncomingCallScreen'));
vi.mock('../screens/calling/initiate_call_screen', () => stubScreen('InitiateCallScreen'));
vi.mock('../screens/calling/ongoing_call_screen', () => stubScreen('OngoingCallingScreen'));
vi.mock('../screens/caretip_video_viewer/caretip_video_viewer_page', () => stubScreen('CaretipVideoViewerPage'));
vi.mock('../screens/chat/document_preview_screen', () => stubScreen('DocumentPreviewScreen'));
vi.mock('../screens/chat/image_preview_screen', () => stubScreen('ImagePreviewScreen'));
vi.mock('../screens/chat/new_chat_screen', () => stubScreen('NewChatScreen'));
vi.mock('../screens/chat/send_document_attachment_screen', () => stubScreen('SendDocumentAttachmentScreen'));
vi.mock('../screens/chat/send_image_attachment_screen', () => stubScreen('SendImageAttachmentScreen'));
vi.mock('../screens/faq/faq_screen', () => stubScreen('FaqScreen'));
vi.mock('../screens/movri_profile/screens/about_me_screen', () => stubScreen('AboutMeScreen'));
vi.mock('../screens/movri_profile/screens/document_list_screen', () => stubScreen('DocumentListScreen'));
vi.mock('../screens/movri_profile/movri_profile_screen', () => stubScreen('MovriProfileScreen'));
vi.mock('../screens/movri_profile/screens/onboarding_call_incomplete_screen', () => stubScreen('OnboardingCallIncompleteScreen'));
vi.mock('../screens/movri_profile/screens/todays_plan_screen', () => stubScreen('TodaysPlanScreen'));
vi.mock('../screens/post_trial_onboarding_form/post_trial_onboarding_form_screen', () => stubScreen('PostTrialOnboardingFormScreen'));
vi.mock('../screens/profile/update_profile_screen', () => stubScreen('UpdateProfileScreen'));
vi.mock('../screens/sign_up_form/sign_up_form_screen', () => stubScreen('SignUpFormScreen'));
vi.mock('../screens/splash_screen/splash_screen', () => stubScreen('SplashScreen'));
vi.mock('../screens/update_screen/update_screen', () => stubScreen('UpdateScreen'));
vi.mock('../screens/workouts/workout_player_page', () => stubScreen('WorkoutPlayerPage'));

/**
 * Lets a test set a sign-in state directly, without going through a sign-in.
 */
class TestAuthBloc extends AuthBloc {
  put(state: AuthState): void {
    this.emit(state);
  }
}

class TestVersionBloc extends AppVersionBloc {
  put(state: AppVersionState): void {
    this.emit(state);
  }
}

const signedIn: AuthState = { type: 'AuthSuccess', token: 't', userId: 'u1', phoneNumber: '+919876543210' };
const signedOut: AuthState = { type: 'AuthUnauthenticated' };
const upToDate: AppVersionState = { type: 'VersionUpToDate', message: '', currentVersion: 12, isSkipped: false };
/**
 * The installed version 10 lies below the forced minimum of 12.
 */
const forcedUpdate: AppVersionState = {
  type: 'VersionUpdateRequired',
  isForced: true,
  currentVersion: 10,
  minForcedVersion: '12',
  recommendedVersion: '12',
  changes: '',
  message: '',
  playStoreLink: '',
  appStoreLink: '',
};

/**
 * Has the raw JSON shape with snake_case keys; the nullable fields are present as null rather than
 * left out.
 */
const mediaJson: MediaFileJson = {
  id: 'm1',
  updated: '2026-01-02T03:04:05Z',
  file_url: 'https://files.example/plan.pdf',
  file_name: 'plan.pdf',
  created: '2026-01-01T00:00:00Z',
  content_type: 'application/pdf',
  object_key: null,
  preview_url: null,
  gcs_uri: null,
  azure_url: null,
  alt_text: null,
  content_label: null,
};

let logs: LogRecord[];
let logSub: Subscription;
let auth: TestAuthBloc;
let version: TestVersionBloc;

beforeEach(() => {
  // createRouter hands out an existing router whatever its arguments, so one left behind would
  // still hold the blocs of an earlier test.
  AppRouter.reset();
  logs = [];
  logSub = Logger.onRecord((r) => {
    // Records of other loggers are dropped, so that tests can compare the complete list of
    // messages.
    if (r.loggerName === 'AppRouter') logs.push(r);
  });
  auth = new TestAuthBloc();
  version = new TestVersionBloc();
});

afterEach(() => {
  logSub.unsubscribe();
  AppRouter.reset();
});

/**
 * Without a level it returns the messages of all levels, in the order they were logged.
 */
const lines = (level?: string) => logs.filter((r) => !level || r.level.name === level).map((r) => r.message);

/** Resolves once the router has loaded what it is navigating to (a lazy route's code included). */
function idle(router: AppRouterInstance): Promise<void> {
  return new Promise<void>((resolve) => {
    // Both conditions are needed: during the launch the navigation can already read idle while the
    // first loads are still running.
    const done = () => router.state.initialized && router.state.navigation.state === 'idle';
    // A subscription reports later changes only, so a router that is already settled has to be
    // noticed here or the promise would never resolve.
    if (done()) return resolve();
    const unsubscribe = router.subscribe(() => {
      if (!done()) return;
      unsubscribe();
      resolve();
    });
  });
}

async function start(
  entry: string | { pathname: string; search?: string; state?: unknown },
  authState: AuthState = signedIn,
  versionState: AppVersionState = upToDate,
  options: Omit<AppRouterOptions, 'memory'> = {},
): Promise<AppRouterInstance> {
  // The states go in before the router exists because the launch location is judged as soon as it
  // is created.
  auth.put(authState);
  version.put(versionState);
  // The memory option comes last and its type is omitted from the options, so the entry given to
  // start decides the launch location.
  const router = AppRouter.createRouter(auth, version, { ...options, memory: { initialEntries: [entry] } });
  // The launch loads (and any redirect) finish first, so that the render and its effects happen in one act.
  await idle(router);
  render(<RouterProvider router={router} />);
  // getByRole fails on none and on several, so this also checks that exactly one page is showing,
  // error and not-found pages included.
  expect(screen.getByRole('main')).toBeInTheDocument();
  return router;
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * The fragment is left out; tests that care about it append the hash themselves.
 */
const at = (router: AppRouterInstance) => router.state.location.pathname + router.state.location.search;

describe('AppRouter.createRouter', () => {
  it('builds one router and hands it out again, ignoring later arguments', () => {
    const first = AppRouter.createRouter(auth, version, { memory: {} });
    // Fresh blocs are passed on purpose: getting the first router back shows that they were
    // ignored.
    const second = AppRouter.createRouter(new AuthBloc(), new AppVersionBloc());
    expect(second).toBe(first);
    expect(lines().filter((l) => l.startsWith('AppRouter createRouter'))).toEqual([
      'AppRouter createRouter: initializing singleton instance',
      'AppRouter createRouter: returning existing singleton instance',
    ]);
    // The routes sit under a single root in the order of the table, with the catch-all for unknown
    // paths last.
    expect(first.routes[0].children?.map((r) => r.id)).toEqual([...ROUTE_TABLE.map((r) => r.name), 'not-found']);
    expect(first.routes[0].children?.find((r) => r.id === 'splash')?.path).toBe('/');
  });
});

describe('route table', () => {
  // "/auth" is not reachable signed in; the redirect tests land on it signed out.
  const plain = ROUTE_TABLE.filter((r) => r.screen.endsWith('Screen') && !r.path.includes('attachment') && !r.path.includes('preview') && r.path !== '/auth');
  // Routes that need extras are filtered out by their path or by a screen name not ending in
  // Screen, since without extras they show a fallback; the extras tests below cover them.
  it.each(plain.map((r) => [r.path, r.screen]))('%s shows %s to a signed-in user', async (path, name) => {
    await start(path);
    expect(heading()).toBe(name);
  });
});

describe('redirect on navigation', () => {
  it('sends a signed-out user from a protected path to the sign-in screen', async () => {
    const router = await start('/update-profile', signedOut);
    expect(heading()).toBe('AuthenticationScreen');
    expect(at(router)).toBe('/auth');
  });

  it('holds a deep link against the sign-in rule after dropping its prefix', async () => {
    // Two hops are expected: /app/update-profile loses its prefix and becomes /update-profile,
    // which then goes to /auth because nobody is signed in.
    const router = await start('/app/update-profile', signedOut);
    expect(heading()).toBe('AuthenticationScreen');
    expect(at(router)).toBe('/auth');
    // Each location of the chain is looked at once, also by the redirected navigation.
    expect(lines()).toEqual([
      'AppRouter createRouter: initializing singleton instance',
      'Handling redirect for location: /app/update-profile',
      "Normalizing deep link '/app/update-profile' to '/update-profile'",
      'Handling redirect for location: /update-profile',
      'Handling redirect for location: /auth',
    ]);
  });

  it('keeps the query of a deep link', async () => {
    // The FAQ is open to signed-out users, so the link ends on its own target and the query can be
    // seen to survive.
    const router = await start('/app/faq?src=push', signedOut);
    expect(heading()).toBe('FaqScreen');
    expect(at(router)).toBe('/faq?src=push');
  });

  it('keeps the fragment of a deep link, at launch and on a later navigation', async () => {
    const router = await start('/app/faq?src=push#answers', signedOut);
    expect(heading()).toBe('FaqScreen');
    expect(at(router) + router.state.location.hash).toBe('/faq?src=push#answers');
    // Leaves the FAQ first, so that the next deep link is a real navigation and not a move within
    // the same page.
    await act(() => router.navigate('/'));
    await act(() => router.navigate('/app/faq#contact'));
    expect(heading()).toBe('FaqScreen');
    expect(at(router) + router.state.location.hash).toBe('/faq#contact');
  });

  it('applies the rules to later navigations, putting the new location in place of the refused one', async () => {
    const router = await start('/faq', signedOut);
    await act(() => router.navigate('/chat'));
    expect(heading()).toBe('AuthenticationScreen');
    // The history is /faq, /auth at this point. Had the refused /chat kept an entry of its own,
    // this step back would meet it before /faq.
    await act(() => router.navigate(-1));
    expect(at(router)).toBe('/faq');

    await act(() => router.navigate('/movri-profile'));
    // A replacing navigation that is refused must stay a replacement: the history remains two
    // entries deep, with /auth on top, so one step back reaches /faq.
    await act(() => router.navigate('/chat', { replace: true }));
    expect(at(router)).toBe('/auth');
    await act(() => router.navigate(-1));
    expect(at(router)).toBe('/faq');
  });

  it('adds no second entry when the redirect leads where the user already is', async () => {
    const router = await start('/faq', signedOut);
    await act(() => router.navigate('/chat'));
    // The second attempt is sent to /auth while the user is already there. An extra entry would
    // make the single step back below end on /auth again instead of /faq.
    await act(() => router.navigate('/chat'));
    expect(at(router)).toBe('/auth');
    await act(() => router.navigate(-1));
    expect(at(router)).toBe('/faq');
  });

  it('replaces the launch location when it is refused', async () => {
    const router = await start('/chat', signedOut);
    expect(at(router)).toBe('/auth');
    // REPLACE shows that the refused launch location does not stay in the history below the
    // sign-in screen.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('applies the rules to back navigation', async () => {
    const router = await start('/chat', signedIn);
    await act(() => router.navigate('/faq'));
    // The sign-in is lost while the FAQ is showing, so the chat entry underneath was allowed when
    // it was made and must be judged again on the way back.
    act(() => auth.put(signedOut));
    await act(() => router.navigate(-1));
    expect(heading()).toBe('AuthenticationScreen');
  });

  it('sends every path to the update screen while a forced update is pending', async () => {
    const router = await start('/', signedIn, forcedUpdate);
    expect(heading()).toBe('UpdateScreen');
    await act(() => router.navigate('/auth'));
    expect(at(router)).toBe('/update');
    // The update screen's own path has to be let through, or the rule would redirect to itself
    // without end.
    await act(() => router.navigate('/update'));
    expect(heading()).toBe('UpdateScreen');
  });

  it('does not move the user when a holder changes state', async () => {
    const router = await start('/chat', signedIn);
    // Both changes would refuse /chat if the rules ran now, yet the user stays until the next
    // navigation.
    act(() => {
      auth.put(signedOut);
      version.put(forcedUpdate);
    });
    // An empty async act lets pending promises and effects run, so a redirect set off by the state
    // changes would have shown by now.
    await act(async () => {});
    expect(heading()).toBe('NewChatScreen');
    expect(at(router)).toBe('/chat');
    // The next navigation reads the new states, even one to the same location.
    await act(() => router.navigate('/chat'));
    expect(at(router)).toBe('/update');
  });

  // The launch is at /faq, so /faq#answers changes only the fragment and runs no rules, whereas
  // /movri-profile is a full navigation that does run them.
  it.each<[string, (router: AppRouterInstance) => void]>([
    ['dropped for a step that runs no rules', (router) => void router.navigate('/faq#answers')],
    ['dropped for another navigation', (router) => void router.navigate('/movri-profile')],
  ])('lets no abandoned redirect take a signed-out user into a protected path later: %s', async (_name, interrupt) => {
    // The rule is handed over before the router exists, so it reaches the router through this
    // holder, which is filled once start returns.
    const built: { router?: AppRouterInstance } = {};
    // The user moves on while the deep link's rules run, so its redirect is never followed.
    const rule: RedirectRule = (location, authState, versionState) => {
      const next = handleRedirect(location, authState, versionState);
      // The interruption comes after the real answer is worked out and before it is returned, so
      // the answer belongs to a navigation that has already been given up.
      if (location === '/app/update-profile' && built.router) interrupt(built.router);
      return next;
    };
    const router = (built.router = await start('/faq', signedIn, upToDate, { redirect: rule }));
    await act(() => router.navigate('/app/update-profile'));
    await act(async () => {});
    expect(at(router)).not.toBe('/update-profile');

    // Signed out, the user now asks for the very path the abandoned redirect pointed to. If that
    // path were still remembered as checked, this navigation would pass without the rules and show
    // the protected screen.
    act(() => auth.put(signedOut));
    await act(() => router.navigate('/update-profile'));
    expect(heading()).toBe('AuthenticationScreen');
    expect(at(router)).toBe('/auth');
  });

  it('shows an error page instead of following a redirect loop', async () => {
    let calls = 0;
    const loop = (location: string) => {
      calls++;
      return location === '/a' ? '/b' : '/a';
    };
    // The paths /a and /b send to each other, so the chain has no end of its own; the count below
    // fixes that the rule is asked six times before the error page appears.
    await start('/a', signedIn, upToDate, { redirect: loop });
    expect(heading()).toBe('Something went wrong');
    expect(calls).toBe(6);
    expect(lines('WARNING')).toContainEqual(expect.stringContaining('Too many redirects for location: /a'));
    expect(screen.getByRole('link', { name: 'Back to start' })).toHaveAttribute('href', '/');
  });
});

describe('the back button with no screen handler', () => {
  let back: BackButtonDispatcher;
  beforeEach(() => {
    back = installBackButton();
  });
  afterEach(() => {
    installBackButton();
  });

  /** One press, and whether something took it, once the navigation it started is over. */
  async function press(router: AppRouterInstance): Promise<boolean> {
    // The dispatcher answers at once whether the press was taken, while the navigation it starts
    // finishes later; this keeps the answer until then.
    let taken = false;
    await act(async () => {
      taken = back.press();
      await new Promise<void>((resolve) => {
        const idle = () => router.state.navigation.state === 'idle';
        // A press that nobody took starts no navigation, so the router is idle already and there
        // is nothing to wait for.
        if (idle()) return resolve();
        const unsubscribe = router.subscribe(() => {
          if (!idle()) return;
          unsubscribe();
          resolve();
        });
      });
    });
    return taken;
  }

  it('steps back through pushed screens to the chat', async () => {
    const router = await start('/chat');
    await act(() => router.navigate('/update-profile'));
    await act(() => router.navigate('/faq'));
    await act(() => router.navigate('/movri-profile'));
    const seen: string[] = [];
    // Three screens were pushed onto the chat, so three presses undo them in reverse order and end
    // on /chat.
    for (let i = 0; i < 3; i++) {
      expect(await press(router)).toBe(true);
      seen.push(at(router));
    }
    expect(seen).toEqual(['/faq', '/update-profile', '/chat']);
    expect(heading()).toBe('NewChatScreen');
  });

  it('counts a replaced entry as its place in the history, and finds the count again after a step forward', async () => {
    const router = await start('/chat');
    await act(() => router.navigate('/faq'));
    // The history goes from /chat, /faq to /chat, /movri-profile, and /about-me then becomes the
    // third entry.
    await act(() => router.navigate('/movri-profile', { replace: true }));
    await act(() => router.navigate('/about-me'));
    await act(() => router.navigate(-1));
    // After one step back and one forward the user is on the third entry again, so two presses
    // must be taken as steps back: to /movri-profile and then to /chat.
    await act(() => router.navigate(1));
    expect(await press(router)).toBe(true);
    expect(at(router)).toBe('/movri-profile');
    expect(await press(router)).toBe(true);
    expect(at(router)).toBe('/chat');
  });

  it.each(['/faq', '/movri-profile', '/update-profile'])('goes to the start from %s opened with nothing under it', async (path) => {
    const router = await start(path);
    expect(await press(router)).toBe(true);
    expect(at(router)).toBe('/');
    // The start takes the place of the opened screen, so that screen is not left underneath it.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // In the first row the user is already at the start. In the second a forced update would turn
  // the start into /update again, so taking the press would trap the user there.
  it.each<[string, string, AppVersionState, string]>([
    ['on the start', '/', upToDate, '/'],
    ['where the start would lead right back', '/faq', forcedUpdate, '/update'],
  ])('leaves the press to the host %s', async (_name, entry, versionState, landed) => {
    const router = await start(entry, signedIn, versionState);
    expect(at(router)).toBe(landed);
    // A false result tells the caller that nothing took the press, which leaves it to the host.
    expect(await press(router)).toBe(false);
    expect(at(router)).toBe(landed);
  });

  it('lets a screen that handles back keep the press', async () => {
    const router = await start('/chat');
    await act(() => router.navigate('/faq'));
    // Returning true claims the press at screen priority, so the router's own step back does not
    // run until this handler is unsubscribed.
    const unsubscribe = back.subscribe(BackButtonPriority.screen, () => true);
    expect(await press(router)).toBe(true);
    expect(at(router)).toBe('/faq');
    unsubscribe();
    expect(await press(router)).toBe(true);
    expect(at(router)).toBe('/chat');
  });
});

describe('unknown paths', () => {
  it('shows the not-found page with a way home, and logs it', async () => {
    const router = await start('/no-such-page?x=1', signedIn);
    expect(heading()).toBe('Page not found');
    // The warning names the path without its query: ?x=1 is not part of it.
    expect(lines('WARNING')).toContain('No route for location: /no-such-page');
    await userEvent.click(screen.getByRole('link', { name: 'Back to start' }));
    // The click starts a navigation that ends later, so the heading is awaited rather than read at
    // once.
    expect(await screen.findByRole('heading', { name: 'SplashScreen' })).toBeInTheDocument();
    expect(at(router)).toBe('/');
  });

  it('matches paths case-sensitively, so another spelling of a protected path shows nothing protected', async () => {
    // Nobody is signed in, yet there is no redirect to /auth; what keeps the chat from showing is
    // that /CHAT matches no route.
    await start('/CHAT', signedOut);
    expect(heading()).toBe('Page not found');
  });
});

describe('route extras', () => {
  it('hands each screen its extras', async () => {
    const router = await start('/faq');
    const nav = router.navigate.bind(router);
    // Each step waits for the route's code: the chat's and the care-tip feed's load on first use.
    const go = (step: () => void) =>
      act(async () => {
        step();
        // Waiting inside act keeps the state updates of a route that loads late within the same
        // act as the navigation.
        await idle(router);
      });

    // The extras carry the raw JSON, whose key is file_name. The stub reads fileName, so seeing
    // plan.pdf proves that the router parsed the JSON into the model before passing it on.
    await go(() => navigateWithExtra(nav, '/image-preview', { mediaFile: mediaJson }));
    expect(heading()).toBe('ImagePreviewScreen');
    expect(screen.getByText('mediaFile: plan.pdf')).toBeInTheDocument();

    await go(() => navigateWithExtra(nav, '/document-preview', { mediaFile: mediaJson }));
    expect(heading()).toBe('DocumentPreviewScreen');

    const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    // A File goes through the in-memory history as an object, and the stub prints its name.
    await go(() => navigateWithExtra(nav, '/send-image-attachment', { imageFile: photo }));
    expect(heading()).toBe('SendImageAttachmentScreen');
    expect(screen.getByText(/photo\.jpg/)).toBeInTheDocument();

    const doc = new File(['%PDF'], 'report.pdf', { type: 'application/pdf' });
    await go(() => navigateWithExtra(nav, '/send-document-attachment', { documentFile: doc }));
    expect(heading()).toBe('SendDocumentAttachmentScreen');
    expect(screen.getByText(/report\.pdf/)).toBeInTheDocument();

    await go(() => navigateWithExtra(nav, '/workout-player', { workoutId: 'w1', messageId: 'msg1' }));
    // Its own lazy chunk: the first import may take longer than the navigation.
    await waitFor(() => expect(heading()).toBe('WorkoutPlayerPage'));
    expect(screen.getByText('workoutId: w1')).toBeInTheDocument();

    await go(() => navigateWithExtra(nav, '/caretip-video-viewer', { caretipVideoContentIDs: ['c1', 'c2'], messageId: 'msg2' }));
    expect(heading()).toBe('CaretipVideoViewerPage');
    expect(screen.getByText('caretipVideoContentIDs: c1, c2')).toBeInTheDocument();
    // The extras did not mention scrolling, so this is the default the route fills in.
    expect(screen.getByText('scrollingEnabled: false')).toBeInTheDocument();
    expect(screen.getByText('messageId: msg2')).toBeInTheDocument();
    expect(lines('INFO')).toContain('caretip-video-viewer: {caretipVideoContentIDs: [c1, c2], messageId: msg2}');
    // Well-formed extras must not warn, also when an optional one is left out.
    expect(lines('WARNING')).toEqual([]);
  });

  it('takes the text form of each id of the list and drops null and empty ones', async () => {
    // Extras travel as the location's state, so an initial entry can supply them at launch. The
    // number 7 becomes the text 7, and null, the empty string and undefined are dropped.
    await start({ pathname: '/caretip-video-viewer', state: { caretipVideoContentIDs: ['c1', null, '', 7, undefined], scrollingEnabled: true } });
    expect(screen.getByText('caretipVideoContentIDs: c1, 7')).toBeInTheDocument();
    expect(screen.getByText('scrollingEnabled: true')).toBeInTheDocument();
  });

  // Absent extras are an ordinary case and fall back without a warning. The workout player needs
  // both ids, so w1 alone is not enough, and a list of null and an empty string counts as an empty
  // list.
  it.each([
    ['/image-preview', undefined, 'NewChatScreen'],
    ['/image-preview', {}, 'NewChatScreen'],
    ['/document-preview', { mediaFile: null }, 'NewChatScreen'],
    ['/send-image-attachment', undefined, 'NewChatScreen'],
    ['/send-document-attachment', { other: 1 }, 'NewChatScreen'],
    ['/workout-player', { workoutId: 'w1' }, 'Missing workout ID'],
    ['/workout-player', { messageId: 'm1' }, 'Missing workout ID'],
    ['/workout-player', undefined, 'Missing workout ID'],
    ['/caretip-video-viewer', { caretipVideoContentIDs: [] }, 'Missing caretip video data'],
    ['/caretip-video-viewer', { caretipVideoContentIDs: [null, ''] }, 'Missing caretip video data'],
    ['/caretip-video-viewer', undefined, 'Missing caretip video data'],
  ])('%s with extras %o falls back to %s', async (pathname, state, fallback) => {
    await start({ pathname, state });
    expect(screen.getByRole('main')).toHaveTextContent(fallback);
    expect(lines('WARNING')).toEqual([]);
  });

  it('logs the extras of the care-tip route before reading them', async () => {
    await start({ pathname: '/caretip-video-viewer', state: { caretipVideoContentIDs: [] } });
    expect(lines('INFO')).toContain('caretip-video-viewer: {caretipVideoContentIDs: []}');
    // The second launch in this test needs a new router, because createRouter would otherwise
    // return the first one with its old location.
    AppRouter.reset();
    // The first page is still in the document; with two main elements the check in start would
    // fail.
    document.body.innerHTML = '';
    logs = [];
    await start('/caretip-video-viewer');
    // A launch without any extras is logged as null, unlike the empty list above, which is printed
    // as a map.
    expect(lines('INFO')).toContain('caretip-video-viewer: null');
  });

  // A value of the wrong kind falls back like a missing one but also warns. A numeric workoutId is
  // not turned into text, unlike the ids inside the care-tip list. An incomplete media file is
  // reported by the field that is missing, here updated.
  it.each([
    ['/document-preview', { mediaFile: 'plan.pdf' }, 'NewChatScreen', '"mediaFile" is a string'],
    ['/image-preview', { mediaFile: [mediaJson] }, 'NewChatScreen', '"mediaFile" is a list'],
    ['/image-preview', { mediaFile: { id: 'm1' } }, 'NewChatScreen', '"updated" is missing'],
    ['/image-preview', { mediaFile: { ...mediaJson, alt_text: 5 } }, 'NewChatScreen', '"alt_text" is a number'],
    ['/image-preview', 'not a map', 'NewChatScreen', 'extras are a string'],
    ['/send-image-attachment', { imageFile: '/sdcard/photo.jpg' }, 'NewChatScreen', '"imageFile" is a string'],
    ['/send-document-attachment', { documentFile: { name: 'a.pdf' } }, 'NewChatScreen', '"documentFile" is a map'],
    ['/workout-player', { workoutId: 42, messageId: 'm1' }, 'Missing workout ID', '"workoutId" is a number'],
    ['/workout-player', { workoutId: 'w1', messageId: { id: 'm1' } }, 'Missing workout ID', '"messageId" is a map'],
    ['/caretip-video-viewer', { caretipVideoContentIDs: 'c1,c2' }, 'Missing caretip video data', '"caretipVideoContentIDs" is a string'],
    ['/caretip-video-viewer', ['c1'], 'Missing caretip video data', 'extras are a list'],
  ])('%s with a wrong-kind extra %o falls back to %s and warns', async (pathname, state, fallback, warning) => {
    await start({ pathname, state });
    expect(screen.getByRole('main')).toHaveTextContent(fallback);
    // Comparing the whole list allows exactly one warning for each bad set of extras.
    expect(lines('WARNING')).toEqual([expect.stringContaining(warning)]);
  });

  it('shows the care-tip page with defaults for wrong-kind optional extras', async () => {
    // The ids are valid, so the page still opens. The text yes does not count as true, and a
    // numeric messageId is treated as absent; each gives its own warning, in this order.
    await start({ pathname: '/caretip-video-viewer', state: { caretipVideoContentIDs: ['c1'], scrollingEnabled: 'yes', messageId: 5 } });
    expect(heading()).toBe('CaretipVideoViewerPage');
    expect(screen.getByText('scrollingEnabled: false')).toBeInTheDocument();
    // The stub prints no line for an undefined prop, so a missing line means that the bad value
    // was not passed on.
    expect(screen.queryByText(/^messageId/)).not.toBeInTheDocument();
    expect(lines('WARNING')).toEqual([expect.stringContaining('"scrollingEnabled" is a string'), expect.stringContaining('"messageId" is a number')]);
  });

  it('sends a signed-out user with extras to the sign-in screen', async () => {
    // The extras are valid here, so the sign-in screen comes from the redirect and not from a
    // fallback for missing data.
    await start({ pathname: '/image-preview', state: { mediaFile: mediaJson } }, signedOut);
    expect(heading()).toBe('AuthenticationScreen');
  });
});

describe('on the WebView location', () => {
  // The window outlives the router, so the path is put back for whatever runs next.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('redirects the launch deep link in place and carries extras through history', async () => {
    // The location is set before the router is created, since that is what it takes as its launch
    // location when no memory option is given.
    window.history.replaceState(null, '', '/app/faq?src=push#answers');
    const lengthBefore = window.history.length;
    auth.put(signedIn);
    // The start helper is not used here because it puts the router on an in-memory history.
    const router = AppRouter.createRouter(auth, version);
    render(<RouterProvider router={router} />);
    expect(await screen.findByRole('heading', { name: 'FaqScreen' })).toBeInTheDocument();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/faq?src=push#answers');
    // An unchanged length shows that the redirect replaced the launch entry instead of pushing a
    // second one.
    expect(window.history.length).toBe(lengthBefore);

    await act(async () => {
      // The two ids now pass through the window's own history state, and the screen must still
      // receive them.
      navigateWithExtra(router.navigate.bind(router), '/workout-player', { workoutId: 'w1', messageId: 'msg1' });
      await idle(router);
    });
    expect(window.location.pathname).toBe('/workout-player');
    expect(screen.getByText('workoutId: w1')).toBeInTheDocument();
  });
});
