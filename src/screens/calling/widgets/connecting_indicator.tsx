import { CONNECTING_MS, connectingBarWidth, pingPong } from './call_animation_geometry';
import { browserFrames, useFrameTime, type FrameScheduler } from './frame_clock';
import styles from './animated_views.module.css';

/** Two dots joined by a bar that stretches and shrinks: the call is being connected. */
export function ConnectingIndicator({ frames = browserFrames }: { frames?: FrameScheduler }) {
  const elapsed = useFrameTime(true, frames);
  const width = connectingBarWidth(pingPong(elapsed, CONNECTING_MS));
  return (
    <div className={styles.indicator} role="img" aria-label="Connecting">
      <span className={styles.dot} />
      <span className={styles.barArea}>
        <span className={styles.connectingBar} style={{ width }} />
      </span>
      <span className={styles.dot} />
    </div>
  );
}
