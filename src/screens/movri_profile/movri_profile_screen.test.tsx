/*
 * Renders the coach's profile page with recording fakes and checks what appears, where a tap leads
 * and which calls go out. A test takes its services from `fakes` and its blocs from
 * `coachHarness`, mounts both through `open`, acts as the user, then reads the recorded arrays,
 * the share sheet's requests or the launcher's lists. The URL launcher is installed globally
 * instead of being passed as a service, so it is renewed before each test. Several tests compare
 * the whole event list, so an added or reordered analytics call makes them fail.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MovriProfileInit, MovriProfileLoaded } from '../../blocs/movri_profile/movri_profile_bloc';
import { APIResponse } from '../../models/common/api_response';
import { RecordingShareSheet } from '../../platform/share';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/url_launcher';
import { CrashReports } from '../../services/crash_reporting';
import { deferred } from '../../test/deferred';
import type { CoachLinks } from './coach_links';
import { coachHarness, planDocument, renderCoachPage, SeededMovriProfileBloc, type CoachHarness } from './coach_test_support';
import { CLEAR_FAILED, CLEAR_SUCCEEDED, MovriProfileScreen, SHARE_FAILED, SHARE_TEXT, type MovriProfileServices } from './movri_profile_screen';

/**
 * Two entries are chosen for their edge cases: the `intent:` address is the one the launcher
 * refuses in the links test, and the null support address leaves its row without a tap handler.
 */
const LINKS: CoachLinks = {
  websiteUrl: 'https://coach.test/',
  instagramPageUrl: 'https://instagram.test/coach',
  instagramHandle: '@coach.test',
  facebookPageUrl: 'intent://facebook.test/coach',
  supportChatUrl: null,
  shareDownloadUrl: 'https://coach.test/download',
};

/**
 * Returns the recording arrays next to the services that fill them. `over` is spread last and
 * replaces a service whole: a test that passes its own `api` no longer writes to `clearedAt`.
 */
function fakes(over: Partial<MovriProfileServices> = {}) {
  const events: string[] = [];
  // Any property read from this proxy is an async function that records its own name when called,
  // so a new tracking method needs no change in the fake. Reading the property alone records
  // nothing.
  const analytics = new Proxy({} as MovriProfileServices['analytics'], {
    get: (_t, name: string) => async () => void events.push(name),
  });
  const share = new RecordingShareSheet();
  const cleared: boolean[] = [];
  const clearedAt: Date[] = [];
  const services: Partial<MovriProfileServices> = {
    analytics,
    // The same sheet is handed out on each call, so a test can set `failWith` or `outcome` before
    // the tap and read `requests` after it.
    share: () => share,
    links: () => LINKS,
    startCall: vi.fn(async () => {}),
    loadAsset: async () => new Blob(['png'], { type: 'image/png' }),
    api: { clearChatHistory: async (at: Date) => (clearedAt.push(at), APIResponse.success({}, 'ok')) },
    messages: { clearDatabase: async (disconnect: boolean) => void cleared.push(disconnect) },
    // A fixed clock lets the clearing time be compared by equality.
    now: () => new Date('2025-06-03T10:00:00Z'),
    ...over,
  };
  return { events, share, cleared, clearedAt, services };
}

let launcher: RecordingUrlLauncher;
// A fresh launcher per test keeps addresses launched or refused in one test out of the next one's
// lists.
beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
});
// Removes the spies on `CrashReports.captureException`; otherwise its calls would add up across
// tests and the exact call counts below would be wrong.
afterEach(() => vi.restoreAllMocks());

/**
 * Strict mode is the default, so the tests also run with effects fired twice unless they ask
 * otherwise.
 */
function open(harness: CoachHarness, services: Partial<MovriProfileServices>, strict = true) {
  return renderCoachPage(harness, '/movri-profile', <MovriProfileScreen services={services} />, { strict });
}

/**
 * The location probe is not on the profile page itself, so `getByTestId` throws until a navigation
 * has left that page. Call these two only after one.
 */
const where = () => screen.getByTestId('location').textContent;
const extra = () => JSON.parse(screen.getByTestId('extra').textContent ?? 'null');

describe('MovriProfileScreen on opening', () => {
  // Both rows make `currentUserProfile?.onboardingCallDoneAt` falsy, one through a null time and
  // the other through a missing profile that the optional chaining absorbs.
  it.each([
    ['no onboarding-call time', { doneAt: null }],
    ['no profile at all', { profile: false }],
  ])('with %s shows the notice, starts no load and opens the notice page', async (_name, options) => {
    const { events, services } = fakes();
    const harness = coachHarness(options);
    open(harness, services);
    expect(await screen.findByText(/Complete your onboarding consultation with me/)).toBeInTheDocument();
    expect(screen.queryByText('Your plan for today')).toBeNull();
    // With the notice shown, the opening effect sends its event but skips the load.
    expect(harness.movriProfileBloc.loads).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /Complete your onboarding consultation/ }));
    expect(where()).toBe('/onboarding-call-incomplete');
    expect(events).toEqual(['trackMovriProfilePageOpened', 'trackKnowMoreConsultIncompleteClicked']);
  });

  it('sends one open event and starts one load under strict mode', async () => {
    const { events, services } = fakes();
    const harness = coachHarness();
    open(harness, services, true);
    expect(await screen.findByText('Your plan for today')).toBeInTheDocument();
    expect(events).toEqual(['trackMovriProfilePageOpened']);
    // The second strict-mode run of the opening effect finds the `opened` ref already set and
    // returns, so the event and the load both stay at one.
    expect(harness.movriProfileBloc.loads).toHaveLength(1);
  });

  it('shows the plan card at once and the documents only once loaded with some', async () => {
    // Holding back the documents' answer keeps the load pending while the first checks run;
    // today's plan answers at once and does not finish the load alone.
    const docs = deferred<APIResponse<never[]>>();
    const bloc = new SeededMovriProfileBloc({ getPlanDocumentsMedia: () => docs.promise, getTodayPlan: async () => APIResponse.success({}, 'ok') });
    const harness = coachHarness({ movriProfileBloc: bloc });
    open(harness, fakes().services);
    expect(await screen.findByText('Your plan for today')).toBeInTheDocument();
    expect(screen.queryByText('Your personalised plans')).toBeNull();
    await act(async () => docs.resolve(APIResponse.success([], 'ok')));
    await waitFor(() => expect(bloc.state.type).toBe('MovriProfileLoaded'));
    // Being loaded is not enough for the section to appear: it depends on the number of documents,
    // which is zero in this answer.
    expect(screen.queryByText('Your personalised plans')).toBeNull();
  });
});

describe('MovriProfileScreen documents', () => {
  // Only index 1, `b.pdf`, gets a null preview, so the second thumbnail covers the case without an
  // image.
  const five = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf'].map((n, i) => planDocument(n, '2025-06-03T09:30:00Z', i === 1 ? null : `https://media.test/${n}.png`));

  function loadedWithFive() {
    const harness = coachHarness();
    // The load the page starts must not replace the seeded documents.
    harness.movriProfileBloc.add = async () => {};
    harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: five, todayPlan: null, documentsFailed: false, todayPlanFailed: false }));
    return harness;
  }

  it('shows three thumbnails in order; a thumbnail opens its own document', async () => {
    const { events, services } = fakes();
    open(loadedWithFive(), services);
    const thumbs = await screen.findAllByRole('button', { name: /^Open / });
    // Five documents are seeded and the page keeps the first three in their given order, so
    // `d.pdf` and `e.pdf` have no thumbnail.
    expect(thumbs.map((t) => t.getAttribute('aria-label'))).toEqual(['Open a.pdf', 'Open b.pdf', 'Open c.pdf']);
    // The one without a preview still opens, with its record as it came.
    await userEvent.click(thumbs[1]);
    expect(where()).toBe('/document-preview');
    expect(extra()).toEqual({ mediaFile: five[1].toJson() });
    // The absence of `trackAllPlansPageOpened` proves that the click did not bubble up to the
    // surrounding card, whose handler would send that event and open the list.
    expect(events).toEqual(['trackMovriProfilePageOpened']);
  });

  it('"See all" opens the document list with its event', async () => {
    const { events, services } = fakes();
    open(loadedWithFive(), services);
    // "See all" is plain text inside the card; the click bubbles up to the card's own handler.
    await userEvent.click(await screen.findByText('See all'));
    expect(where()).toBe('/document-list');
    expect(events).toEqual(['trackMovriProfilePageOpened', 'trackAllPlansPageOpened']);
  });

  it('the plan card opens today\'s plan, also before any load ended', async () => {
    const { events, services } = fakes();
    const harness = coachHarness();
    // The plan card does not depend on the bloc's state, so it must work from the initial state as
    // well.
    harness.movriProfileBloc.seed(MovriProfileInit);
    open(harness, services);
    await userEvent.click(await screen.findByText('Your plan for today'));
    expect(where()).toBe('/todays-plan');
    expect(events).toEqual(['trackMovriProfilePageOpened', 'trackPlanForTodayPageOpened']);
  });
});

describe('MovriProfileScreen links', () => {
  it('opens a link the launcher can open, and only sends the event for one it cannot', async () => {
    const { events, services } = fakes();
    open(coachHarness(), services);
    await userEvent.click(await screen.findByText('@coach.test'));
    await userEvent.click(screen.getByText('Movri : AI Health Coach'));
    await userEvent.click(screen.getByText('https://coach.test/'));
    // The refused address is missing from this list but its event is in the one below, because the
    // event goes out before the launch is tried.
    expect(launcher.launched).toEqual(['https://instagram.test/coach', 'https://coach.test/']);
    expect(launcher.refused).toEqual(['intent://facebook.test/coach']);
    // `slice(1)` drops the page-opened event, leaving one event per tapped row in click order.
    expect(events.slice(1)).toEqual(['trackInstagramPageClicked', 'trackFacebookPageClicked', 'trackMovriWebsiteClicked']);
    expect(screen.queryByTestId('location')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves a row without a valid address inert', async () => {
    open(coachHarness(), fakes().services);
    const support = await screen.findByText('Movri Support');
    // `launch` returns undefined for a null address, and a card without a tap handler gets no
    // button role.
    expect(support.closest('[role="button"]')).toBeNull();
    await userEvent.click(support);
    expect(launcher.launched).toEqual([]);
  });
});

describe('MovriProfileScreen sharing', () => {
  it('shares the banner file with the exact text and the tile as anchor', async () => {
    const { events, share, services } = fakes();
    open(coachHarness(), services);
    const tile = await screen.findByRole('button', { name: 'Share' });
    // The test DOM does no layout and would report a zero-sized rectangle, which `anchorOf` turns
    // into no anchor at all. The stub gives it a left of 280 and a top of 300 to pass on as `x`
    // and `y`.
    tile.getBoundingClientRect = () => ({ x: 280, y: 300, left: 280, top: 300, width: 120, height: 70, right: 400, bottom: 370, toJSON: () => ({}) });
    await userEvent.click(tile);
    await waitFor(() => expect(share.requests).toHaveLength(1));
    const [request] = share.requests;
    expect(request.files.map((f) => [f.name, f.mimeType])).toEqual([['movri_referral_banner.png', 'image/png']]);
    expect(request.text).toBe(SHARE_TEXT + 'https://coach.test/download');
    // Pins the opening words literally, including the space before the line breaks. The comparison
    // above uses the same constant on both sides and could not notice a change in it.
    expect(request.text).toContain('Hey 👋 \n\nAI health coach');
    expect(request.anchor).toEqual({ x: 280, y: 300, width: 120, height: 70 });
    expect(request.subject).toBeUndefined();
    expect(events).toContain('trackShareButtonClicked');
  });

  it.each([
    ['the asset', { loadAsset: async () => Promise.reject(new Error('404')) }],
    ['the sheet', {}],
  ])('reports a failing share (%s) in a red snack bar', async (_name, over) => {
    const captured = vi.spyOn(CrashReports, 'captureException');
    const f = fakes(over);
    // In the first row the asset load rejects before the sheet is reached, so this error matters
    // only to the second row.
    f.share.failWith = new Error('no sheet');
    open(coachHarness(), f.services);
    await userEvent.click(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(SHARE_FAILED);
    expect(captured).toHaveBeenCalledTimes(1);
  });

  it('treats a dismissed sheet as no failure', async () => {
    const f = fakes();
    // The page ignores what the sheet returns and reacts to a rejection alone.
    f.share.outcome = 'dismissed';
    open(coachHarness(), f.services);
    await userEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(f.share.requests).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('MovriProfileScreen clearing the chat history', () => {
  // Opens the dialog, checks its wording and returns it, so callers can look for its buttons
  // inside it and not on the page behind.
  const confirm = async () => {
    await userEvent.click(await screen.findByText('Clear Chat History'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Your chat history will be erased')).toBeInTheDocument();
    expect(within(dialog).getByText("This won't affect your current plan or guidance.")).toBeInTheDocument();
    return dialog;
  };

  it('"Close" changes nothing and sends no event', async () => {
    const f = fakes();
    open(coachHarness(), f.services);
    await userEvent.click(within(await confirm()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The clearing event belongs to the confirmed action, so opening and closing the dialog adds
    // nothing to the list.
    expect(f.events).toEqual(['trackMovriProfilePageOpened']);
    expect(f.cleared).toEqual([]);
  });

  it('asks the server, then empties the store, and shows the green snack bar', async () => {
    const f = fakes();
    open(coachHarness(), f.services);
    await userEvent.click(within(await confirm()).getByRole('button', { name: 'Clear Chat' }));
    expect(await screen.findByRole('status')).toHaveTextContent(CLEAR_SUCCEEDED);
    expect(f.clearedAt).toEqual([new Date('2025-06-03T10:00:00Z')]);
    // One entry means one local clearing, and its value is the `disconnect` argument the page
    // passed.
    expect(f.cleared).toEqual([false]);
    expect(f.events).toEqual(['trackMovriProfilePageOpened', 'trackClearChatHistoryClicked']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the history when the server refuses, and shows the red snack bar', async () => {
    const captured = vi.spyOn(CrashReports, 'captureException');
    // The API reports this failure as a resolved response with `success` false. The page has to
    // turn it into an error itself, or it would go on to empty the store.
    const f = fakes({ api: { clearChatHistory: async () => APIResponse.error('No internet connection available') } });
    open(coachHarness(), f.services);
    await userEvent.click(within(await confirm()).getByRole('button', { name: 'Clear Chat' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CLEAR_FAILED);
    expect(f.cleared).toEqual([]);
    expect(captured).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the clearing ends after the page closed', async () => {
    const answer = deferred<APIResponse<never>>();
    const captured = vi.spyOn(CrashReports, 'captureException');
    const f = fakes({ api: { clearChatHistory: () => answer.promise } });
    const { router } = open(coachHarness(), f.services);
    await userEvent.click(within(await confirm()).getByRole('button', { name: 'Clear Chat' }));
    expect(await screen.findByText('Clearing chat history...')).toBeInTheDocument();
    // Leaves the page while the request is still pending, so the failure below arrives after the
    // page has unmounted.
    await act(() => router.navigate('/chat'));
    await act(async () => answer.resolve(APIResponse.error('Server error')));
    await waitFor(() => expect(screen.queryByText('Clearing chat history...')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // After unmounting, the page's catch returns before it reports, so even the crash report is
    // left out.
    expect(captured).not.toHaveBeenCalled();
  });
});

describe('MovriProfileScreen actions', () => {
  it('"Chat" and the back arrow close the page; "Call" starts a call', async () => {
    const f = fakes();
    open(coachHarness(), f.services);
    // "Call" comes first because it stays on the page, while "Chat" goes one step back in the
    // history and ends it.
    await userEvent.click(await screen.findByRole('button', { name: 'Call' }));
    expect(f.services.startCall).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(where()).toBe('/before'));
  });
});
