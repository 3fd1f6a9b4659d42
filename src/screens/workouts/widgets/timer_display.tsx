/*
 * Shows a number of seconds as a minutes-and-seconds text in an element with the timer role.
 */
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import styles from './workout_widgets.module.css';

/** Minutes and seconds, each at least two digits: 75 gives 01:15, 3600 gives 60:00. */
export function formatTimer(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are not wrapped into hours, and padding never shortens: 6000 gives 100:00.
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

export function TimerDisplay({ seconds }: { seconds: number }) {
  return (
    <p className={styles.timer} style={NewAppTextStyles.xl} role="timer">
      {formatTimer(seconds)}
    </p>
  );
}
