// The cached video view and the painted shapes on the web media cache. The journey records a clip
// here, serves it, and names the videos to show in "?videos=" (paths, comma-separated): shown at
// load, without a script call that would count as a tap and let the sound on.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';
import { NewAppTextStyles } from '../../src/themes';
import { CACHE_KEY, installMediaCacheStores } from '../../src/utils/app_cache_manager';
import { WebCacheBytesStore } from '../../src/utils/media_cache/cache_bytes_store.web';
import { WebCacheIndexStore } from '../../src/utils/media_cache/cache_index_store.web';
import { CachedVideoController } from '../../src/widgets/cached_media/cached_video_controller';
import { CachedVideoPlayerWidget } from '../../src/widgets/cached_media/cached_video_player_widget';
import { withDuration } from '../../devtools/backend/webm_duration';
import { DashedLine } from '../../src/widgets/painted_shapes/dashed_line';
import { Alignment, Triangle, TriangleType } from '../../src/widgets/painted_shapes/triangle';

installMediaCacheStores({ bytes: new WebCacheBytesStore(CACHE_KEY), index: new WebCacheIndexStore(CACHE_KEY) });

// Object URLs the page holds, so the journey can tell that a disposed view left none behind.
const liveObjectUrls = new Set<string>();
const createObjectUrl = URL.createObjectURL.bind(URL);
const revokeObjectUrl = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  const url = createObjectUrl(object);
  liveObjectUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  liveObjectUrls.delete(url);
  revokeObjectUrl(url);
};

// Told without being asked: any script call from the journey would count as a tap and let the sound on.
document.addEventListener('playing', (e) => console.log(`video playing, muted: ${(e.target as HTMLVideoElement).muted}`), true);

/** Records `seconds` of a moving bar on a canvas as VP8 WebM; base64, for the journey to serve. */
async function recordClip(seconds = 2): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d')!;
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    g.fillStyle = '#201A17';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#0C973F';
    g.fillRect(((t / seconds) * 320) % 320, 40, 40, 100);
  };
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const ticker = setInterval(draw, 40);
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  clearInterval(ticker);
  const recorded = new Uint8Array(await new Blob(chunks).arrayBuffer());
  const bytes = withDuration(recorded, seconds * 1000);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const root = createRoot(document.getElementById('root')!);
const controllers: CachedVideoController[] = (new URLSearchParams(location.search).get('videos') ?? '')
  .split(',')
  .filter(Boolean)
  .map((path) => new CachedVideoController(new URL(path, location.href).href));
// The clip is short: looped, it still plays whenever the journey looks.
for (const controller of controllers) controller.addListener(() => void controller.setLooping(true));

function Page({ videos }: { videos: CachedVideoController[] }) {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 0' }}>
      {videos.map((controller, i) => (
        <section key={i} aria-label={`Video ${i + 1}`}>
          <CachedVideoPlayerWidget controller={controller} allowScrubbing />
        </section>
      ))}
      <section aria-label="Shapes" style={{ display: 'flex', gap: 12, padding: '0 16px', height: 96 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <Triangle color="#0C973F" alignment={Alignment.topLeft} width={12} height={12} />
          <DashedLine color="#9B9996" />
          <Triangle color="#0C973F" type={TriangleType.isosceles} alignment={Alignment.bottomCenter} width={12} height={8} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', ...NewAppTextStyles.b2 }}>
          <span>Warm-up</span>
          <span>Stretch</span>
        </div>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <Triangle color="#DC3545" />
          <Triangle color="#DC3545" alignment={Alignment.topRight} width={20} height={12} />
          <Triangle color="#DC3545" alignment={Alignment.bottomRight} width={20} height={12} />
        </div>
      </section>
    </main>
  );
}

function render(): void {
  root.render(
    <StrictMode>
      <Page videos={[...controllers]} />
    </StrictMode>,
  );
}

declare global {
  interface Window {
    cachedVideoPage: {
      recordClip(seconds?: number): Promise<string>;
      disposeVideo(index: number): void;
      liveObjectUrls(): number;
    };
  }
}

window.cachedVideoPage = {
  recordClip,
  disposeVideo(index) {
    controllers[index].dispose();
  },
  liveObjectUrls: () => liveObjectUrls.size,
};
render();
