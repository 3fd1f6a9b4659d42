import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CrashReports } from '../../../services/crash_reporting';
import { AppCacheManager } from '../../../utils/app_cache_manager';
import { VideoPlayer } from '../../../widgets/cached_media/cached_video_controller';
import styles from './workout_widgets.module.css';
import { WorkoutIcon } from './workout_icons';

export interface ExerciseVideoViewProps {
  videoUrl: string;
  isPlaying: boolean;
  /** The box's height; the video fills it, cropped to cover. */
  height?: number | string;
  cache?: Pick<AppCacheManager, 'getFileFromCache' | 'downloadFile'>;
}

async function playOrPause(player: VideoPlayer, playing: boolean): Promise<void> {
  if (!playing) {
    player.pause();
    return;
  }
  try {
    await player.play();
  } catch (e) {
    // Before any tap the page may not start sound; the picture is what matters here.
    if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
    player.setVolume(0);
    await player.play();
  }
}

/** The exercise's looping video from the media cache; a placeholder when it cannot be had. */
export function ExerciseVideoView({ videoUrl, isPlaying, height = 240, cache }: ExerciseVideoViewProps) {
  // What the view loaded, for which URL: a new URL shows nothing loaded and no failure at once.
  const [loaded, setLoaded] = useState<{ url: string; player: VideoPlayer | null; failed: boolean }>({ url: '', player: null, failed: false });
  const box = useRef<HTMLDivElement>(null);
  const player = loaded.url === videoUrl && loaded.player?.isReady ? loaded.player : null;
  const failed = videoUrl === '' || (loaded.url === videoUrl && loaded.failed);

  useEffect(() => {
    if (videoUrl === '') return;
    let gone = false;
    let current: VideoPlayer | undefined;
    const files = cache ?? AppCacheManager.instance;
    void (async () => {
      try {
        const cached = (await files.getFileFromCache(videoUrl)) ?? (await files.downloadFile(videoUrl));
        if (gone) return;
        current = new VideoPlayer(cached.file);
        await current.waitUntilReady();
        if (gone) return;
        current.setLooping(true);
        setLoaded({ url: videoUrl, player: current, failed: false });
      } catch (e) {
        CrashReports.captureException(e);
        if (!gone) setLoaded({ url: videoUrl, player: null, failed: true });
      }
    })();
    return () => {
      gone = true;
      current?.dispose();
    };
  }, [videoUrl, cache]);

  // Also when the player has just become ready: it plays or pauses by the value at that moment.
  useEffect(() => {
    if (player?.isReady) playOrPause(player, isPlaying).catch((e: unknown) => CrashReports.captureException(e));
  }, [player, isPlaying]);

  useLayoutEffect(() => {
    const host = box.current;
    if (player && host && player.element.parentElement !== host) host.prepend(player.element);
  }, [player]);

  if (failed) {
    return (
      <div className={styles.video} style={{ height }} data-video="unavailable">
        <div className={styles.videoOff}>
          <WorkoutIcon name="videoOff" size={48} color="#39BD6A" opacity={0.5} />
        </div>
      </div>
    );
  }
  if (!player) return <div className={styles.video} style={{ height }} data-video="loading" />;
  return (
    <div className={styles.video} style={{ height }} data-video="ready">
      <div ref={box} className={styles.videoFill} />
      <div className={styles.fadeTop} />
      <div className={styles.fadeBottom} />
    </div>
  );
}
