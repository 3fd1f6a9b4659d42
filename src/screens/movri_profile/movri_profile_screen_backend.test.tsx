/*
 * Runs the coach's profile page against the backend double, so that requests, parsing and the
 * local message store take part. Each test signs in a device, opens the page on it and then
 * compares three views: the screen, the double's request log and the texts left in the store. The
 * onboarding-call time given at sign-in decides whether the page shows the notice or loads the
 * plans. Failures are produced at the edges, by taking the network offline or scripting an answer,
 * and not by replacing the API or the store.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { call, envelope } from '../../../devtools/backend/test_support.ts';
import { MediaFile } from '../../models/common/media_file';
import type { JsonObject } from '../../models/common/api_response';
import { RecordingShareSheet } from '../../platform/share';
import { openPage, withSignedInDevices, type SignedInDevice } from '../../test/signed_in_device';
import type { CoachLinks } from './coach_links';
import { CLEAR_FAILED, CLEAR_SUCCEEDED, MovriProfileScreen, type MovriProfileServices } from './movri_profile_screen';

// The coach's page over the backend double: the real holders, client and message store of a
// signed-in device; only the links, the share sheet, the call and the clock are the test's.

const devices = withSignedInDevices();
/**
 * One shared instant, so the time in the request can be compared exactly with the clock the page
 * was given.
 */
const NOW = new Date('2025-06-03T10:00:00Z');
const CALL_DONE = '2025-06-01T10:00:00Z';
/**
 * With the addresses null the link rows get no tap handlers, so these tests need no URL launcher.
 */
const LINKS: CoachLinks = { websiteUrl: null, instagramPageUrl: null, instagramHandle: '@coach.test', facebookPageUrl: null, supportChatUrl: null, shareDownloadUrl: null };
/**
 * The destinations the page's own taps lead to, handed to `openPage`.
 */
const PAGES = ['/todays-plan', '/document-list', '/document-preview', '/about-me', '/onboarding-call-incomplete'];

/**
 * Analytics, the API and the message store are left out on purpose: the page then takes them from
 * the app's services, which is what these tests exercise.
 */
const services: Partial<MovriProfileServices> = {
  links: () => LINKS,
  share: () => new RecordingShareSheet(),
  startCall: async () => {},
  loadAsset: async () => new Blob(['png'], { type: 'image/png' }),
  now: () => NOW,
};

/**
 * A null time leads to the notice, a set one to the plan section and its load.
 */
async function signIn(doneAt: string | null): Promise<SignedInDevice> {
  return devices.signIn({ profile: { onboarding_call_done_at: doneAt } });
}

const open = (d: SignedInDevice) => openPage(d, '/movri-profile', <MovriProfileScreen services={services} />, { strict: true, pages: PAGES });
/**
 * The `queryAll` form returns an empty list when nothing matches, so it can be polled before the
 * documents have arrived.
 */
const thumbnails = () => screen.queryAllByRole('button', { name: /^Open / });
const where = () => screen.getByTestId('location').textContent;
const extra = () => JSON.parse(screen.getByTestId('extra').textContent ?? 'null') as unknown;
const gets = (path: string) => devices.backend().control.requests({ method: 'GET', path });
/**
 * A pair of counts, documents first and today's plan second: `[1, 1]` means one request for each.
 */
const planGets = () => [gets('/users/get_plan_documents_media').length, gets('/users/today_plan').length];
const clears = () => devices.backend().control.requests({ method: 'PATCH', path: '/messaging/channel' });
/**
 * Reads at most ten messages and keeps their texts; an emptied store gives an empty list.
 */
const stored = async (d: SignedInDevice) => (await d.store.getMessages(10)).map((m) => m.messageText);

describe('MovriProfileScreen over the double on opening', () => {
  it('without an onboarding-call time shows the notice and asks the double for nothing', async () => {
    const d = await signIn(null);
    open(d);
    expect(await screen.findByText(/Complete your onboarding consultation with me/)).toBeInTheDocument();
    expect(screen.queryByText('Your plan for today')).toBeNull();
    expect(planGets()).toEqual([0, 0]);
    await userEvent.click(screen.getByRole('button', { name: /Complete your onboarding consultation/ }));
    expect(where()).toBe('/onboarding-call-incomplete');
    // Counted again after the tap, since opening the notice page must not start the load either.
    expect(planGets()).toEqual([0, 0]);
  });

  it('with the call done loads the documents and the plan once each under StrictMode', async () => {
    const d = await signIn(CALL_DONE);
    open(d);
    expect(await screen.findByText('Your plan for today')).toBeInTheDocument();
    await waitFor(() => expect(planGets()).toEqual([1, 1]));
    await waitFor(() => expect(d.movriProfileBloc.state.type).toBe('MovriProfileLoaded'));
    expect(screen.queryByText(/Complete your onboarding consultation/)).toBeNull();
    // The earlier wait ends as soon as the counts reach one each. Checking again once loaded
    // catches a second request that came in between.
    expect(planGets()).toEqual([1, 1]);
  });
});

describe('MovriProfileScreen over the double: the documents', () => {
  const names = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf'];

  /** Five documents at the double, the second without a preview; the records as it serves them. */
  async function withFive(d: SignedInDevice): Promise<JsonObject[]> {
    // The dates alternate between two days: index 1 gives 3 - (1 % 2) = 2, index 2 gives 3 again.
    // The expected order a, b, c therefore does not follow the dates. Only index 1 is created
    // without a preview.
    const documents = names.map((fileName, i) => ({ fileName, created: `2025-06-0${3 - (i % 2)}T09:30:00Z`, ...(i === 1 ? { preview: false } : {}) }));
    const scripted = await fetch(`${devices.backend().url}/__control/coach/documents`, { method: 'POST', body: JSON.stringify({ userId: d.user.userId, documents }) });
    expect(scripted.status).toBe(200);
    // Fetches the records with the user's own token, as the reference for what the page should
    // pass on.
    return envelope(await call(devices.backend(), 'GET', '/users/get_plan_documents_media', { token: d.user.token })).data as JsonObject[];
  }

  it('shows three thumbnails in the double\'s order; each opens its own document with its record as extra', async () => {
    const d = await signIn(CALL_DONE);
    const served = await withFive(d);
    const { router } = open(d);
    // The holder shows what it loaded before until the page's own load brings the five.
    await waitFor(() => expect(thumbnails().map((t) => t.getAttribute('aria-label'))).toEqual(['Open a.pdf', 'Open b.pdf', 'Open c.pdf']));
    const thumbs = thumbnails();
    // The one without a preview still opens, with its record as the double sent it.
    await userEvent.click(thumbs[1]);
    expect(where()).toBe('/document-preview');
    // The page passes on a parsed and re-serialised record, so the served one goes through the
    // same round trip before the comparison.
    expect(extra()).toEqual({ mediaFile: MediaFile.fromJson(served[1]).toJson() });
    expect((extra() as { mediaFile: JsonObject }).mediaFile['preview_url']).toBeNull();

    await act(() => router.navigate(-1));
    // Back on the page, the holder still has the documents and no wait is needed. A different
    // thumbnail must now carry a different record.
    await userEvent.click(thumbnails()[2]);
    expect(extra()).toEqual({ mediaFile: MediaFile.fromJson(served[2]).toJson() });
  });

  it('"See all" opens the document list without an extra', async () => {
    const d = await signIn(CALL_DONE);
    await withFive(d);
    open(d);
    await waitFor(() => expect(thumbnails()[0]).toHaveAccessibleName('Open a.pdf'));
    await userEvent.click(screen.getByText('See all'));
    expect(where()).toBe('/document-list');
    // Unlike a thumbnail, the card navigates with a bare path.
    expect(extra()).toBeNull();
  });
});

describe('MovriProfileScreen over the double: clearing the chat history', () => {
  async function clearChat() {
    await userEvent.click(await screen.findByText('Clear Chat History'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear Chat' }));
  }

  it('the double takes the clearing time, the store is emptied, the green snack bar shows', async () => {
    const d = await signIn(CALL_DONE);
    // Checked first, because an empty store at the end would prove nothing if it had been empty
    // from the start.
    expect(await stored(d)).toEqual(['my sugar was 180']);
    open(d);
    await clearChat();
    expect(await screen.findByRole('status')).toHaveTextContent(CLEAR_SUCCEEDED);
    // Comparing the whole list also proves that the clearing was requested just once.
    expect(clears().map((r) => r.json)).toEqual([{ chat_cleared_at: NOW.toISOString() }]);
    expect(await stored(d)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline: nothing reaches the double, the history stays and the red snack bar shows', async () => {
    const d = await signIn(CALL_DONE);
    open(d);
    await screen.findByText('Clear Chat History');
    // The network goes down only after the page is up, so sign-in and opening are not affected and
    // the clearing is what fails.
    d.network.online = false;
    await clearChat();
    expect(await screen.findByRole('alert')).toHaveTextContent(CLEAR_FAILED);
    expect(clears()).toEqual([]);
    expect(await stored(d)).toEqual(['my sugar was 180']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['accepted', false, []],
    ['refused', true, ['my sugar was 180']],
  ])('a clearing the double has %s after the page closed shows nothing; the store follows the double', async (_name, refused, left) => {
    const d = await signIn(CALL_DONE);
    // Scripted before the tap, so the clearing request meets the 500; in the accepted row the
    // double answers normally.
    if (refused) devices.backend().control.script({ path: '/messaging/channel', method: 'PATCH', status: 500 });
    const answer = d.holdAnswer('PATCH', '/messaging/channel');
    const { router } = open(d);
    await clearChat();
    // Waits until the request has reached the double, so the page closes with the clearing truly
    // under way and not before it began.
    await answer.reached;
    expect(screen.getByText('Clearing chat history...')).toBeInTheDocument();
    await act(() => router.navigate('/chat'));
    await act(async () => answer.release());
    // An accepted clearing still empties the store, because the steps after the answer do not
    // check whether the page is mounted. A refused one throws before the store is touched.
    await waitFor(async () => expect(await stored(d)).toEqual(left));
    await waitFor(() => expect(screen.queryByText('Clearing chat history...')).toBeNull());
    expect(where()).toBe('/chat');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
