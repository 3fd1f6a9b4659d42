import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';
import { pingPong, PULSE_FROM, PULSE_MS, pulseSize } from './call_animation_geometry';
import { browserFrames, useFrameTime, type FrameScheduler } from './frame_clock';
import styles from './animated_views.module.css';

export interface PulsingIconButtonProps {
  readonly color: string;
  /** The colour of both shadows. */
  readonly glowColor: string;
  readonly iconAsset: string;
  readonly onPressed: () => void;
  readonly isPulsing: boolean;
  /** What the button does, for those who cannot see its icon. */
  readonly label: string;
  readonly frames?: FrameScheduler;
}

/** The round Accept and Decline button; a pulsing one breathes between 80 and 90 px. */
export function PulsingIconButton({ color, glowColor, iconAsset, onPressed, isPulsing, label, frames = browserFrames }: PulsingIconButtonProps) {
  const elapsed = useFrameTime(isPulsing, frames);
  const size = isPulsing ? pulseSize(pingPong(elapsed, PULSE_MS)) : PULSE_FROM;
  return (
    <div className={styles.pulseBox}>
      <button
        type="button"
        className={styles.pulseButton}
        aria-label={label}
        onClick={onPressed}
        style={{
          width: size,
          height: size,
          background: color,
          boxShadow: `0 8px 10px -6px ${glowColor}, 0 20px 25px -5px ${glowColor}`,
        }}
      >
        <span aria-hidden="true" style={maskIconStyle({ mask: `url("${appAssetUrl(iconAsset)}")`, size: 32, color: '#FFFFFF', display: 'block' })} />
      </button>
    </div>
  );
}
