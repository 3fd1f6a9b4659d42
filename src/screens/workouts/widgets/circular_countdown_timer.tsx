import { memo } from 'react';
import styles from './workout_widgets.module.css';

const TRACK = '#E4F9E6';
const PROGRESS = '#39BD6A';
const STROKE = 6;

/** The filled share of the ring: value over total, 0 without a total. */
export function countdownProgress(value: number, total: number): number {
  return total > 0 ? value / total : 0;
}

// Redrawn only when the share changes.
const _CountdownPainter = memo(function _CountdownPainter({ size, progress }: { size: number; progress: number }) {
  const radius = size / 2 - STROKE / 2;
  const c = size / 2;
  const sweep = Math.max(0, Math.min(1, progress));
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={c} cy={c} r={radius} fill="none" stroke={TRACK} strokeWidth={STROKE} />
      {sweep > 0 && (
        <circle
          data-ring="progress"
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={PROGRESS}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * sweep} ${circumference}`}
          // From the top, clockwise.
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
});

/** A progress ring that empties as `value` falls towards 0, with the value in its centre. */
export function CircularCountdownTimer({ value, total, size }: { value: number; total: number; size: number }) {
  const progress = countdownProgress(value, total);
  return (
    <div className={styles.countdown} style={{ width: size, height: size }} role="timer" aria-label={`${value}`} data-progress={progress}>
      <_CountdownPainter size={size} progress={progress} />
      <span className={styles.countdownValue} style={{ width: size * 0.7, height: size * 0.7, fontSize: size * 0.3 }}>
        {value}
      </span>
    </div>
  );
}
