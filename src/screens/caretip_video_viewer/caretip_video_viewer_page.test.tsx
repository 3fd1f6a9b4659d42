/*
 * Runs the care-tip viewer page inside a memory router, with real players on fake media elements
 * and a mocked API. The shared variables are rebuilt before each test, and createCubit reads them
 * when the page builds its holder, so a test has to change api, held or media before it calls
 * open(). openReady goes on to the point where the first video plays, which is where most
 * interaction tests begin. Visibility, scrolling and app lifecycle changes are then triggered by
 * hand. The last suite skips the page and tests its default factory directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, provide } from '../../app_services';
import { APIResponse, type JsonValue } from '../../models/common/api_response';
import { AppLifecycleNotifier, installAppLifecycle } from '../../platform/app_lifecycle';
import { deferred } from '../../test/deferred';
import { installFakeMedia, reportMetadata, type FakeMedia } from '../../widgets/cached_media/fake_media_element';
import { APIService } from '../../services/api_service';
import { CaretipVideoViewerPage, createCaretipVideoViewerCubit, type CaretipViewerArgs } from './caretip_video_viewer_page';
import { NetworkVideoPlayer } from './components/network_video_player';
import { CaretipVideoViewerCubit, type CaretipApi } from './cubit/caretip_video_viewer_cubit';

// jsdom draws nothing: the test says which pages are inside the viewport.
class FakeIntersectionObserver {
  /**
   * Observers register themselves here because the components create them out of the test's reach.
   * The list is emptied before each test, or show() would still call observers of an earlier page.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  /**
   * An observer that was disconnected, for example by an unmount, has no targets left, so show()
   * passes it over.
   */
  disconnect() {
    this.targets.length = 0;
  }
  takeRecords() {
    return [];
  }
  /**
   * Calls back each observer that watches the target, inside act so that state changes are applied
   * before the test goes on. Only these three fields of the entry exist; code that reads another
   * one gets undefined.
   */
  static show(target: Element, shown = true) {
    for (const o of FakeIntersectionObserver.all) {
      if (!o.targets.includes(target)) continue;
      act(() => o.callback([{ target, isIntersecting: shown, intersectionRatio: shown ? 0.4 : 0 } as IntersectionObserverEntry], o as unknown as IntersectionObserver));
    }
  }
}

/**
 * Feed item n has its own id, fi_n, while the page and the API calls are checked by the content
 * id, ctv_n. `extra` is spread last and replaces whole top-level keys: a new caretip_video_content
 * is not merged, so it must bring every field it needs.
 */
const item = (n: number, extra: Record<string, JsonValue> = {}): JsonValue => ({
  id: `fi_${n}`,
  user_id: 'u1',
  caretip_video_content_id: `ctv_${n}`,
  created: '2026-01-01T00:00:00Z',
  updated: '2026-01-01T00:00:00Z',
  viewed_at: null,
  liked_at: null,
  disliked_at: null,
  caretip_video_content: { id: `ctv_${n}`, title: `Tip ${n}`, description: `About tip ${n}`, created: '', updated: '', media_id: `m${n}` },
  media: { id: `m${n}`, updated: '', file_url: `https://videos.example/${n}.webm?X-Amz-Signature=secret`, file_name: '', created: '', content_type: 'video/webm', preview_url: null },
  ...extra,
});

let media: FakeMedia;
let lifecycle: AppLifecycleNotifier;
/**
 * Every player made in the test, in order of creation, including those closed since.
 */
let players: NetworkVideoPlayer[];
/**
 * Addresses whose players get no metadata by themselves. The test reports it later, which keeps a
 * player unready for as long as needed. The string must equal the item's file_url exactly.
 */
let held: Set<string>;
let api: Record<keyof CaretipApi, ReturnType<typeof vi.fn>>;

beforeEach(() => {
  media = installFakeMedia();
  lifecycle = new AppLifecycleNotifier();
  // Installed before any render, because the pager subscribes to the app lifecycle in an effect
  // when it mounts.
  installAppLifecycle(lifecycle);
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  players = [];
  held = new Set();
  api = {
    getCaretipVideoContentFeedItems: vi.fn(async () => APIResponse.success([item(1), item(2)], '')),
    getCaretipVideoContentFeed: vi.fn(async () => APIResponse.success([], '')),
    postCaretipVideoContentViewed: vi.fn(async () => APIResponse.success(null, '')),
    postCaretipVideoContentViewedDuration: vi.fn(async () => APIResponse.success(null, '')),
    postCaretipVideoContentReview: vi.fn(async () => APIResponse.success(null, '')),
  };
});

// Also runs after a failed test, so faked timeouts or the stubbed observer can't leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Real players on the fake media element; each reports its metadata at once unless its address is held. */
function createCubit(args: CaretipViewerArgs): CaretipVideoViewerCubit {
  return new CaretipVideoViewerCubit({
    ...args,
    api: api as unknown as CaretipApi,
    createPlayer: (url) => {
      const player = new NetworkVideoPlayer(url);
      // The original method is bound before it is replaced; calling player.initialize from the
      // replacement would call itself without end.
      const initialize = player.initialize.bind(player);
      player.initialize = () => {
        // Opening is started but not awaited: the metadata is reported right after it, and for a
        // held address the caller gets a promise that the test settles later.
        const opened = initialize();
        if (!held.has(url)) reportMetadata(player.element, { duration: 3, width: 180, height: 320 });
        return opened;
      };
      players.push(player);
      return player;
    },
    analytics: { trackCaretipVideoViewerOpened: () => {} },
    reports: { log: () => {}, captureException: () => {} },
  });
}

/**
 * The history holds /chat and then /viewer, and starts on the second, so the page's navigate(-1)
 * lands on the chat screen. StrictMode runs mount effects twice, which puts the holder's delayed
 * closing to the test.
 */
function open(ids: string[] = ['ctv_1', 'ctv_2'], scrollingEnabled = false) {
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={['/chat', '/viewer']} initialIndex={1}>
        <Routes>
          <Route path="/chat" element={<p>Chat screen</p>} />
          <Route path="/viewer" element={<CaretipVideoViewerPage caretipVideoContentIDs={ids} scrollingEnabled={scrollingEnabled} messageId="msg_1" createCubit={createCubit} />} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
}

/**
 * The cast hides a null: use it only once page n is mounted.
 */
const page = (n: number) => document.querySelector(`[data-content="ctv_${n}"]`) as HTMLElement;
/**
 * Looks through all players ever made, so a length of 1 also proves that no other video is
 * running.
 */
const playing = () => players.filter((p) => p.isPlaying);
const hint = () => document.querySelector('[data-hint]')?.getAttribute('data-hint') ?? null;

/**
 * Omitted arguments reach open() as undefined and take its defaults there.
 */
async function openReady(ids?: string[], scrollingEnabled?: boolean) {
  open(ids, scrollingEnabled);
  await waitFor(() => expect(page(1).querySelector('video')).not.toBeNull());
  await waitFor(() => expect(playing()).toHaveLength(1));
}

describe('CaretipVideoViewerPage', () => {
  it('without ids shows only the missing-data text and a close button that goes back', async () => {
    open([]);
    expect(screen.getByText('Missing caretip video data')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Chat screen')).toBeInTheDocument();
    // The page returns before it builds a holder, so nothing is requested.
    expect(api.getCaretipVideoContentFeedItems).not.toHaveBeenCalled();
  });

  it('shows a spinner while loading, then the error view whose close button goes back', async () => {
    // The answer stays pending until the test resolves it, which leaves time to see the spinner.
    const answer = deferred<APIResponse<JsonValue[]>>();
    api.getCaretipVideoContentFeedItems.mockReturnValue(answer.promise);
    open();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => answer.resolve(APIResponse.error('Feed is resting')));
    expect(screen.getByRole('alert')).toHaveTextContent('Feed is resting');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Chat screen')).toBeInTheDocument();
  });

  it('makes one holder and one load under StrictMode, and closes it when the page goes', async () => {
    await openReady();
    // The doubled mount effect calls load() twice on the same holder, so one request means that
    // the repeat was ignored.
    expect(api.getCaretipVideoContentFeedItems).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Chat screen');
    // Closing is put off to a microtask and is asynchronous itself, hence the wait. A removed src
    // shows that the element let go of its video, not just that it paused.
    await waitFor(() => expect(players.every((p) => !p.isPlaying && p.element.getAttribute('src') === null)).toBe(true));
    expect(document.querySelectorAll('video')).toHaveLength(0);
    expect(media.loads.length).toBeGreaterThanOrEqual(players.length);
  });

  it('shows a tap hint for 1 s, restarted by a second tap, and toggles the video', async () => {
    await openReady();
    // Faked only after openReady, which waits in real time. Promises stay real, because only the
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // waitFor runs on the faked timers: flush the holder's promises instead.
    const tap = async () => {
      fireEvent.click(page(1));
      await act(async () => {});
    };
    await tap();
    expect(playing()).toHaveLength(0);
    expect(hint()).toBe('pauseCircle');
    act(() => vi.advanceTimersByTime(600));
    await tap();
    expect(playing()).toHaveLength(1);
    expect(hint()).toBe('playCircle');
    // This is 1500 ms after the first tap and 900 ms after the second. A timer left from the first
    // tap would have removed the hint at 1000 ms; the next 100 ms complete the second tap's own
    // second.
    act(() => vi.advanceTimersByTime(900));
    expect(hint()).toBe('playCircle');
    act(() => vi.advanceTimersByTime(100));
    expect(hint()).toBeNull();
  });

  it('does nothing for a tap on a page that is not the current one, or before the player is ready', async () => {
    // Has to be held before open(), since the metadata is otherwise reported as soon as the player
    // is initialized.
    held.add('https://videos.example/1.webm?X-Amz-Signature=secret');
    open();
    await waitFor(() => expect(players).toHaveLength(1));
    // No preview address: a spinner stands in for the poster.
    expect(within(page(1)).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(page(1));
    expect(hint()).toBeNull();
    reportMetadata(players[0].element, { duration: 3 });
    await waitFor(() => expect(playing()).toHaveLength(1));
    // Page 2 is mounted as a neighbour, but the pager gives a tap handler only to the current
    // page.
    fireEvent.click(page(2));
    expect(hint()).toBeNull();
    expect(playing()).toHaveLength(1);
  });

  it('reports a video viewed once its page is drawn with a ready player', async () => {
    await openReady();
    // Playing alone does not count as viewed; the page must also be reported as visible.
    expect(api.postCaretipVideoContentViewed).not.toHaveBeenCalled();
    FakeIntersectionObserver.show(page(1));
    await waitFor(() => expect(api.postCaretipVideoContentViewed).toHaveBeenCalledTimes(1));
    expect(api.postCaretipVideoContentViewed.mock.calls[0][0]).toBe('ctv_1');
    // Page 2 is mounted beside it but not drawn: nothing for it.
    expect(api.postCaretipVideoContentViewed.mock.calls.map((c) => c[0])).toEqual(['ctv_1']);
  });

  it('after the app leaves and comes back resumes only a video that was playing', async () => {
    await openReady();
    act(() => lifecycle.moveTo('paused'));
    expect(playing()).toHaveLength(0);
    act(() => lifecycle.moveTo('resumed'));
    await waitFor(() => expect(playing()).toHaveLength(1));

    // Paused by the user this time, so the pager finds nothing playing when the app is hidden and
    // has nothing to resume.
    fireEvent.click(page(1));
    await waitFor(() => expect(playing()).toHaveLength(0));
    act(() => lifecycle.moveTo('hidden'));
    act(() => lifecycle.moveTo('resumed'));
    // Lets pending promises run first; otherwise a wrong resume could come after the check and go
    // unnoticed.
    await act(async () => {});
    expect(playing()).toHaveLength(0);
  });

  it('plays muted and shows it when the platform refuses sound', async () => {
    // Set before opening, because the first play attempt follows the load without a tap.
    media.autoplay = 'mutedOnly';
    await openReady();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true'));
    expect(playing()[0].element.muted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'false'));
    expect(playing()[0].element.volume).toBe(1);
  });

  it('sends a like and shows it, and cuts a long title until tapped', async () => {
    const long = 'A very long title that goes on. '.repeat(20);
    // The replaced content has no description, so the title is the only text that can be cut. With
    // a single item there is also just one Like button for the role query to find.
    api.getCaretipVideoContentFeedItems.mockResolvedValue(APIResponse.success([item(1, { caretip_video_content: { id: 'ctv_1', title: long, created: '', updated: '', media_id: 'm' } })], ''));
    await waitFor(() => undefined);
    open(['ctv_1']);
    const like = await screen.findByRole('button', { name: 'Like' });
    fireEvent.click(like);
    await waitFor(() => expect(like).toHaveAttribute('aria-pressed', 'true'));
    expect(api.postCaretipVideoContentReview).toHaveBeenCalledTimes(1);
    const texts = screen.getByRole('button', { expanded: false });
    expect(texts.querySelector('.cut')).not.toBeNull();
    fireEvent.click(texts);
    expect(texts).toHaveAttribute('aria-expanded', 'true');
    expect(texts.querySelector('.cut')).toBeNull();
    // Neither the like nor the tap on the texts counted as a tap on the video.
    expect(hint()).toBeNull();
  });

  it('ends with a page that keeps close and mute and reports nothing', async () => {
    // One item and an empty follow-up feed, with scrolling enabled, make the end marker the second
    // entry, at index 1.
    api.getCaretipVideoContentFeedItems.mockResolvedValue(APIResponse.success([item(1)], ''));
    await openReady(['ctv_1'], true);
    const pager = screen.getByTestId('caretip-pager');
    await waitFor(() => expect(pager.querySelector('[data-index="1"]')).not.toBeNull());
    // jsdom has no layout, so clientHeight would be 0 and the pager would ignore the scroll. With
    // 800, a scrollTop of 800 gives 800 / 800 = page 1. The scrollend event is sent by hand too.
    Object.defineProperty(pager, 'clientHeight', { configurable: true, value: 800 });
    pager.scrollTop = 800;
    fireEvent(pager, new Event('scrollend'));
    const end = await screen.findByRole('region', { name: 'End of care tips' });
    expect(within(end).getByText("You're all caught up")).toBeInTheDocument();
    expect(within(end).getByText("More tips will appear here when they're ready")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mute' })).toBeInTheDocument();
    // Even when visible, the end page must not be posted as a viewed video.
    FakeIntersectionObserver.show(end);
    await waitFor(() => expect(playing()).toHaveLength(0));
    expect(api.postCaretipVideoContentViewed).not.toHaveBeenCalled();
  });
});

describe('createCaretipVideoViewerCubit', () => {
  it('builds the holder on the backend client of the root it is given', async () => {
    api.getCaretipVideoContentFeedItems.mockResolvedValue(APIResponse.error('Feed down'));
    const cubit = createCaretipVideoViewerCubit({ caretipVideoContentIDs: ['ctv_1'], scrollingEnabled: false }, new AppServices([provide(APIService.service, api as unknown as APIService)]));
    // A failed feed does not reject load(); the message ends up in the state.
    await cubit.load();
    expect(api.getCaretipVideoContentFeedItems).toHaveBeenCalledWith(['ctv_1']);
    expect(cubit.state.errorMessage).toBe('Feed down');
    await cubit.close();
  });
});
