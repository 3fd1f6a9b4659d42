// The care-tip feed on the real holder, players and page against the backend double's videos.
// Driven by bench/caretip_feed.bench.ts: one case per page load.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { MemoryConnectivity } from '../../src/platform/connectivity';
import { installAppLifecycle } from '../../src/platform/app_lifecycle';
import { webAppLifecycle } from '../../src/platform/app_lifecycle.web';
import { CaretipVideoViewerPage } from '../../src/screens/caretip_video_viewer/caretip_video_viewer_page';
import { networkVideoPlayerFactory } from '../../src/screens/caretip_video_viewer/components/network_video_player';
import { CaretipVideoViewerCubit } from '../../src/screens/caretip_video_viewer/cubit/caretip_video_viewer_cubit';
import { APIService } from '../../src/services/api_service';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';

/**
 * Filled by the object literal in bench/caretip_feed.bench.ts. The call there goes through a cast,
 * so the compiler does not notice when the two sides drift apart.
 */
interface CaseOptions {
  backendUrl: string;
  token: string;
  firstId: string;
  /** How many page changes to walk; each is timed. */
  changes: number;
}

/**
 * Travels back through page.evaluate, so it holds plain numbers only. The benchmark declares the
 * same shape again; change both together.
 */
interface CaseResult {
  /** Per page change: from the settled scroll to the new page's video playing. */
  changeMs: number[];
  videosAtEnd: number;
  itemsAtEnd: number;
}

installAppLifecycle(webAppLifecycle());

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Checks before waiting, so a condition that already holds returns without a frame passing.
 * Otherwise it looks once per frame, which rounds a timed wait up to the next frame, about 17 ms
 * at 60 Hz.
 */
async function until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await frame();
  }
}

/**
 * Mounts the feed, waits until it is complete and its first video plays, then walks forward one
 * page at a time. The feed stays mounted on return, because the benchmark reads the heap
 * afterwards.
 */
async function runCaretipCase(options: CaseOptions): Promise<CaseResult> {
  // Assigned when the page calls createCubit during rendering, so it is undefined until then.
  let cubit: CaretipVideoViewerCubit | undefined;
  const api = APIService.forTesting({
    baseUrl: () => options.backendUrl,
    connectivity: () => new MemoryConnectivity(),
    credentials: () => ({ getAuthToken: async () => options.token, clearAuthToken: async () => {} }),
  });
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <CaretipVideoViewerPage
            caretipVideoContentIDs={[options.firstId]}
            scrollingEnabled
            createCubit={(args) =>
              (cubit = new CaretipVideoViewerCubit({
                ...args,
                api,
                createPlayer: networkVideoPlayerFactory,
                analytics: { trackCaretipVideoViewerOpened: () => {} },
                reports: { log: () => {}, captureException: () => {} },
              }))
            }
          />
        ),
      },
    ],
    { initialEntries: ['/'] },
  );
  createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
  // A function, since the cubit does not exist yet on this line. The first wait tests cubit before
  // calling it.
  const holder = () => cubit!;
  // The player's own flag is not enough: its element must also be in the document and its clock
  // past zero, so playback has really advanced. An index without a player counts as not playing.
  const playingAt = (index: number) => {
    const player = holder().videoControllerForIndex(index) as { element?: HTMLVideoElement; isPlaying: boolean } | undefined;
    return !!player?.isPlaying && !!player.element?.isConnected && player.element.currentTime > 0;
  };
  // The whole feed is in (the end page last) and the first video plays.
  await until(() => !!cubit && holder().state.items.at(-1)?.isEndOfFeedMarker === true && playingAt(0), 'the first video');
  const pager = document.querySelector('[data-testid="caretip-pager"]') as HTMLElement;
  const changeMs: number[] = [];
  // The last item is the end-of-feed marker, so the last video sits two below the length: 5 videos
  // and the marker make 6 items, last video at index 4.
  const lastVideo = holder().state.items.length - 2;
  for (let i = 1; i <= Math.min(options.changes, lastVideo); i++) {
    // Listens before the scroll position changes, so the event cannot be missed. The clock starts
    // when scrolling ends, which keeps the scroll itself out of the time.
    const settled = new Promise<number>((resolve) => pager.addEventListener('scrollend', () => resolve(performance.now()), { once: true }));
    // Pages are one pager height apart: at a height of 900, page 3 starts at 2700.
    pager.scrollTop = i * pager.clientHeight;
    const start = await settled;
    // Both must hold: the cubit has moved to this page and this page's video runs. A video already
    // playing when the scroll settles gives a time near zero.
    await until(() => holder().state.currentIndex === i && playingAt(i), `video ${i}`);
    changeMs.push(performance.now() - start);
  }
  return { changeMs, videosAtEnd: document.querySelectorAll('video').length, itemsAtEnd: holder().state.items.length };
}

// The last statement of the module, so once the benchmark sees this name on window, all the
// imports and setup above have run.
(window as unknown as { runCaretipCase: typeof runCaretipCase }).runCaretipCase = runCaretipCase;
