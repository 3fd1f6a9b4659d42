/*
 * Exercises the rating dialog from display to close against a simulated host, a recording launcher
 * and recording analytics backends, so no real store or network is involved. Each test starts from
 * the setup hook, opens the dialog through a shared helper, taps stars by their accessible names
 * and moves fake time forward. The outcome is then read from the recordings: profile upserts,
 * tracked events, host calls, opened pages and crash reports. Fake timers must be in place before
 * the dialog opens, because the submission delay and the host's delayed answers are driven by
 * advancing them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { ProfileBloc, type ProfileEvent } from '../../../blocs/profile/profile_bloc';
import { APIResponse } from '../../../models/common/api_response';
import { AppRatingStage } from '../../../models/user/user_enums';
import { ChannelNames, installHostTransport } from '../../../platform/host_channel';
import { HostInAppReview, installInAppReview, REQUEST_IN_APP_REVIEW_METHOD } from '../../../platform/in_app_review';
import { resetSimulatedHost, type SimulatedHost } from '../../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../../platform/simulated_host_defaults';
import { inAppReviewRequests, setInAppReviewAvailable } from '../../../platform/simulated_host_review';
import { installUrlLauncher, RecordingUrlLauncher } from '../../../platform/url_launcher';
import { recordingBackends, type RecordedAnalyticsCall } from '../../../services/analytics/recording_backend';
import { AnalyticsService } from '../../../services/analytics_service';
import { CrashReports } from '../../../services/crash_reporting';
import { renderScreenWithDialogs } from '../../../widgets/dialogs/dialog_test_support';
import { showAppRatingDialog, type AppRatingSource } from './app_rating_dialog';
import { installTestServices, restoreAppServices } from '../../../test/app_services_test_support';
import { provide } from '../../../app_services';

/**
 * Compared with the launcher's whole list, so a second attempt to open the page shows up as a
 * second entry.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=care.movri.app';

/** The real holder over a backend that is down; it keeps what it was given. */
class RecordingProfileBloc extends ProfileBloc {
  readonly added: ProfileEvent[] = [];
  constructor() {
    super({
      api: {
        // Both calls resolve with an error response, so every test here runs with a profile that
        // cannot be loaded or saved. The dialog has to complete regardless.
        getUserProfile: async () => APIResponse.error('offline'),
        updateUserProfile: async () => APIResponse.error('offline'),
      },
    });
  }
  override add(event: ProfileEvent): Promise<void> {
    // Recorded before the real handling starts, so the event is listed even though the backend
    // then answers with an error.
    this.added.push(event);
    return super.add(event);
  }
}

let host: SimulatedHost;
let launcher: RecordingUrlLauncher;
let journal: RecordedAnalyticsCall[];
let crashLog: MockInstance<typeof CrashReports.log>;
let captured: MockInstance<typeof CrashReports.captureException>;

beforeEach(() => {
  // Comes first so that the timers started later, by the dialog or the host, are the fake ones
  // that elapse() advances.
  vi.useFakeTimers();
  host = resetSimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
  // Must be installed before a dialog opens: the dialog picks up its review service on first
  // render and keeps it.
  installInAppReview(new HostInAppReview());
  const recording = recordingBackends();
  journal = recording.journal;
  // The real analytics service runs over recording backends, so the assertions see what reaches a
  // backend and not merely which method was called.
  installTestServices(provide(AnalyticsService.service, new AnalyticsService(recording.backends)));
  // A spy still calls the real method; it only adds a record of the arguments, which the fallback
  // and capture checks read.
  crashLog = vi.spyOn(CrashReports, 'log');
  captured = vi.spyOn(CrashReports, 'captureException');
});

// Undoes the replaced services, the spies and the clock, so the next test does not inherit them.
afterEach(() => {
  restoreAppServices();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opens the dialog the way a caller does and hands back its promise. `done` settles once the
 * dialog has closed; awaiting it while the dialog is still open would hang the test, so use
 * `isClosed` there.
 */
function open(source: AppRatingSource = 'api') {
  const profileBloc = new RecordingProfileBloc();
  const rendered = renderScreenWithDialogs({ profileBloc });
  let closed = false;
  // The assertion mark is needed because the compiler cannot tell that act runs its callback
  // before open() returns.
  let done!: Promise<void>;
  act(() => {
    done = showAppRatingDialog(rendered.context, source).then(() => {
      closed = true;
    });
  });
  // `isClosed` is a function because the flag changes later; a plain boolean copied here would
  // stay false.
  return { ...rendered, profileBloc, done, isClosed: () => closed };
}

/** Runs due timers and the host's answers they lead to. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Follows the singular and plural labels of the buttons: 1 looks for "1 star", 3 looks for "3
 * stars".
 */
const tapStar = (n: number) => fireEvent.click(screen.getByRole('button', { name: n === 1 ? '1 star' : `${n} stars` }));
/**
 * Counts pressed buttons. The pattern accepts both "1 star" and "2 stars", and leaves out "Okay".
 */
const filledStars = () => screen.getAllByRole('button', { name: /stars?$/ }).filter((b) => b.getAttribute('aria-pressed') === 'true').length;
const starImages = () => screen.getAllByRole('button', { name: /stars?$/ }).map((b) => b.querySelector('img')!.getAttribute('src'));

/**
 * Keeps only the upsert events, unwrapped to their fields and in the order added, so a test can
 * compare the full sequence of saved stages.
 */
const upserts = (bloc: RecordingProfileBloc) => bloc.added.flatMap((e) => (e.type === 'ProfileUpsert' ? [e.fields] : []));
/**
 * Looks at one backend only, so an event sent to several backends is still counted once. Returns
 * the properties of each matching call.
 */
const tracked = (event: string) =>
  journal.filter((c) => c.backend === 'eventAnalytics' && c.op === 'track' && c.args[0] === event).map((c) => c.args[1]);
const SUBMITTED = 'In App Rating Submitted';
const DISPLAYED = 'In App Rating Popup Displayed';

describe('app-rating dialog', () => {
  it.each<AppRatingSource>(['api', 'socket'])('records that it was shown (source %s) before any tap', async (source) => {
    const { profileBloc } = open(source);
    // Zero milliseconds is enough to flush pending promises, while a submission would need 200.
    await elapse(0);
    expect(screen.getByRole('dialog', { name: 'How do you like me so far?' })).toBeInTheDocument();
    expect(upserts(profileBloc)).toEqual([{ appRatingStage: AppRatingStage.displayed }]);
    expect(tracked(DISPLAYED)).toEqual([{ source }]);
    expect(tracked(SUBMITTED)).toEqual([]);
  });

  it.each([
    ['star stage', 0, ['How do you like me so far?', 'Your feedback helps me make your plans even better!', '🤍']],
    ['thank-you stage', 2, ['Thanks for being honest', "I'll use this to improve and make your next experience much better.", '🥺', 'Okay']],
  ])('shows the texts of the %s', async (_stage, stars, texts) => {
    open();
    // Zero stars stays on the first page; two stars need the full 200 ms before the thank-you page
    // replaces it.
    if (stars > 0) {
      tapStar(stars);
      await elapse(200);
    }
    const dialog = screen.getByRole('dialog');
    for (const text of texts) expect(within(dialog).getByText(text)).toBeInTheDocument();
  });

  it('a tap outside does not close it', () => {
    const { isClosed } = open();
    // Clicks the barrier itself, so the check covers the option that turns off dismissal from
    // outside.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(isClosed()).toBe(false);
  });

  it.each([1, 2, 3, 4])('%i stars: fill at once, submitted 200 ms later, then the thank-you page; "Okay" closes it', async (n) => {
    const { profileBloc, done, isClosed } = open();
    tapStar(n);
    expect(filledStars()).toBe(n);
    // The icons are checked apart from the pressed state because each is computed on its own. For
    // n = 2, the first two images are selected and the other three empty.
    expect(starImages()).toEqual([1, 2, 3, 4, 5].map((i) => (i <= n ? '/assets/icons/star_selected.svg' : '/assets/icons/star_empty.svg')));

    // One millisecond before the delay ends, the only upsert is the "displayed" one; the next
    // millisecond brings the rating.
    await elapse(199);
    expect(upserts(profileBloc)).toHaveLength(1);
    expect(tracked(SUBMITTED)).toEqual([]);

    await elapse(1);
    expect(upserts(profileBloc)).toEqual([{ appRatingStage: AppRatingStage.displayed }, { appRatingStage: AppRatingStage.reviewed, appRating: n }]);
    expect(tracked(SUBMITTED)).toEqual([{ rating: n }]);
    expect(screen.getByRole('dialog', { name: 'Thanks for being honest' })).toBeInTheDocument();
    expect(isClosed()).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await act(() => done);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Only five stars go to the store.
    expect(host.callsTo(ChannelNames.general)).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  // Columns: case name, whether the host offers a review, rating sheets requested, store pages
  // opened. Exactly one of the two routes is taken in each row.
  it.each([
    ['available: the store rating sheet', true, 1, [] as string[]],
    ['not available: the store page', false, 0, [STORE_PAGE]],
  ])('5 stars, review %s, then the dialog closes', async (_name, available, sheets, pages) => {
    setInAppReviewAvailable(host, available);
    const { profileBloc, done } = open();
    tapStar(5);
    await elapse(200);
    await act(() => done);

    // The last upsert is the rating, since "displayed" was saved when the dialog opened.
    expect(upserts(profileBloc).at(-1)).toEqual({ appRatingStage: AppRatingStage.reviewed, appRating: 5 });
    expect(tracked(SUBMITTED)).toEqual([{ rating: 5 }]);
    expect(inAppReviewRequests(host)).toBe(sheets);
    expect(launcher.launched).toEqual(pages);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(crashLog).toHaveBeenCalledWith('info', `In-app rating: availability checked : ${available}`, {
      category: { type: 'string', value: 'app_rating_dialog' },
      in_app_review_available: available,
    });
    expect(captured).not.toHaveBeenCalled();
  });

  // [case, how the host and the store page fail, exceptions captured, store pages opened, fallback reported]
  it.each<[string, (h: SimulatedHost, l: RecordingUrlLauncher) => void, number, string[], boolean]>([
    ['the rating sheet fails: store page instead', (h) => h.script(ChannelNames.general, REQUEST_IN_APP_REVIEW_METHOD, { throw: { code: 'REVIEW_ERROR' } }), 1, [STORE_PAGE], true],
    ['the host gives no answer on availability: store page', (h) => h.script(ChannelNames.general, 'is_in_app_review_available', { reply: 'yes' }), 1, [STORE_PAGE], true],
    [
      'the sheet and the store page both fail: it just closes',
      (h, l) => {
        h.script(ChannelNames.general, REQUEST_IN_APP_REVIEW_METHOD, { throw: { code: 'REVIEW_ERROR' } });
        // The launcher still records the page it was asked for, so a failed opening appears in
        // `launched` too.
        l.result = false;
      },
      2,
      [STORE_PAGE],
      false,
    ],
    [
      'no sheet, and the store page fails twice: it just closes',
      (h, l) => {
        setInAppReviewAvailable(h, false);
        l.result = false;
      },
      2,
      [STORE_PAGE, STORE_PAGE],
      false,
    ],
  ])('%s', async (_name, arrange, captures, pages, fallbackReported) => {
    // The failures are arranged before the dialog opens, so they already hold when availability is
    // asked after the tap.
    arrange(host, launcher);
    const { done } = open();
    tapStar(5);
    await elapse(200);
    await act(() => done);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(captured).toHaveBeenCalledTimes(captures);
    // A captured value without a stack would give a crash report no place to point to.
    for (const [error] of captured.mock.calls) expect((error as Error).stack).toBeTruthy();
    expect(launcher.launched).toEqual(pages);
    const fallback = crashLog.mock.calls.filter(([, message]) => message === 'In-app rating: fallback openStoreListing succeeded');
    expect(fallback).toEqual(fallbackReported ? [['info', 'In-app rating: fallback openStoreListing succeeded', { category: { type: 'string', value: 'app_rating_dialog' } }]] : []);
    // Never an error text for the user.
    expect(screen.queryByText(/error|fail/i)).not.toBeInTheDocument();
  });

  // Taps fall at 0, 100 and 250 ms. The second cancels the submission due at 200, the third the
  // one due at 300, and the rating of 3 goes out at 450.
  it('quick taps on several stars submit one rating, the last one chosen', async () => {
    const { profileBloc } = open();
    tapStar(2);
    await elapse(100);
    tapStar(4);
    await elapse(150);
    tapStar(3);
    expect(filledStars()).toBe(3);
    await elapse(1000);

    expect(upserts(profileBloc).filter((f) => f.appRatingStage === AppRatingStage.reviewed)).toEqual([{ appRatingStage: AppRatingStage.reviewed, appRating: 3 }]);
    expect(tracked(SUBMITTED)).toEqual([{ rating: 3 }]);
  });

  it('taps while the store is being asked submit nothing more', async () => {
    // The store sheet stays up for a while, and the dialog with it.
    host.script(ChannelNames.general, REQUEST_IN_APP_REVIEW_METHOD, { delayMs: 5000 });
    // Submission happens at 200 ms and the sheet answers 5000 ms later. The extra taps land in
    // between, so they must change neither the filled stars nor the recorded rating.
    const { profileBloc, done, isClosed } = open();
    tapStar(5);
    await elapse(200);
    tapStar(5);
    tapStar(2);
    await elapse(1000);
    expect(isClosed()).toBe(false);
    // Still five after the tap on two: a refused tap does not even repaint the stars.
    expect(filledStars()).toBe(5);

    await elapse(5000);
    await act(() => done);
    expect(upserts(profileBloc).filter((f) => f.appRatingStage === AppRatingStage.reviewed)).toHaveLength(1);
    expect(tracked(SUBMITTED)).toEqual([{ rating: 5 }]);
    expect(inAppReviewRequests(host)).toBe(1);
  });

  it.each([
    ['3 stars', 3],
    ['5 stars', 5],
  ])('a tap on %s just before back closed the dialog submits nothing', async (_name, n) => {
    const { profileBloc, back, done } = open();
    tapStar(n);
    // Halfway through the 200 ms delay, so the submission is still pending when back is pressed.
    await elapse(100);
    act(() => void back.press());
    await act(() => done);
    // Runs well past the moment the submission would have fired; without this wait the checks
    // below could pass too early.
    await elapse(1000);

    expect(upserts(profileBloc)).toEqual([{ appRatingStage: AppRatingStage.displayed }]);
    expect(tracked(SUBMITTED)).toEqual([]);
    expect(host.callsTo(ChannelNames.general)).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  // The first dialog's store request outlives the dialog itself. Its answer arrives while a second
  // dialog is open, and the first may close only its own route.
  it('a store answer after back closed the dialog closes nothing else', async () => {
    host.script(ChannelNames.general, REQUEST_IN_APP_REVIEW_METHOD, { delayMs: 2000 });
    const { back, done, context } = open();
    tapStar(5);
    await elapse(200);
    act(() => void back.press());
    await act(() => done);
    // A dialog opened after this one must survive the late answer.
    act(() => void showAppRatingDialog(context, 'socket'));
    await elapse(2000);
    // getByRole throws for none and for several, so this proves that exactly one dialog, the
    // second, is left.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

