/*
 * Draws a partial ring as an SVG, working out its radius and dash from the given size and stroke.
 */
import styles from './progress_circle.module.css';

/** An indeterminate progress circle of `size` px with a stroke of `stroke` px. */
export function ProgressCircle({ size, stroke, color, label }: { size: number; stroke: number; color?: string; label?: string }) {
  // A stroke is centred on its radius, so half of it lies outside. Size 24 with stroke 4 gives r =
  // 10 and an outer edge at 12, just inside the box.
  const r = (size - stroke) / 2;
  // The dash covers 70% of this length, about 44 of 62.8 for r = 10; the gap is a full turn, so no
  // second dash appears.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      style={{ color: color ?? 'var(--color-brand-green, #0C973F)' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="square"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
