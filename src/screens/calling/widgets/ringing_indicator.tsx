import { repeatForward, RINGING_MS, ringingBarHeights } from './call_animation_geometry';
import { browserFrames, useFrameTime, type FrameScheduler } from './frame_clock';
import styles from './animated_views.module.css';

/** Five bars rising and falling one after the other: the coach's phone is ringing. */
export function RingingIndicator({ frames = browserFrames }: { frames?: FrameScheduler }) {
  const elapsed = useFrameTime(true, frames);
  const heights = ringingBarHeights(repeatForward(elapsed, RINGING_MS));
  return (
    <div className={styles.indicator} role="img" aria-label="Ringing">
      {heights.map((height, i) => (
        <span key={i} className={styles.ringingBar} style={{ height }} />
      ))}
    </div>
  );
}
