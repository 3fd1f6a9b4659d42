/*
 * Draws the Back and Mute buttons over a workout screen.
 */
import styles from './workout_widgets.module.css';
import { WorkoutIcon } from './workout_icons';

export interface WorkoutAppMenuProps {
  onBack: () => void;
  onMute: () => void;
  isMuted: boolean;
}

/**
 * Holds no state of its own: onMute only reports the tap, and label, icon and pressed state change
 * when the caller passes a new isMuted.
 */
export function WorkoutAppMenu({ onBack, onMute, isMuted }: WorkoutAppMenuProps) {
  return (
    <nav className={styles.menu}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <WorkoutIcon name="back" />
      </button>
      <button type="button" className={styles.iconButton} aria-label={isMuted ? 'Unmute' : 'Mute'} aria-pressed={isMuted} onClick={onMute}>
        <WorkoutIcon name={isMuted ? 'volumeOff' : 'volumeUp'} />
      </button>
    </nav>
  );
}
