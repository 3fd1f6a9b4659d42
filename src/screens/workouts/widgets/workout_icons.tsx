// The player's rounded icons, drawn on a 24-unit grid.
const PATHS = {
  back: 'M20 12H5.5M11 5.5L4.5 12l6.5 6.5',
  volumeUp: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  volumeOff: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM16 9.5l5 5M21 9.5l-5 5',
  skipPrevious: 'M7 6v12M18 6.8v10.4a.8.8 0 0 1-1.2.7L10 12.7a.8.8 0 0 1 0-1.4l6.8-5.2a.8.8 0 0 1 1.2.7z',
  skipNext: 'M17 6v12M6 6.8v10.4a.8.8 0 0 0 1.2.7l6.8-5.2a.8.8 0 0 0 0-1.4L7.2 6.1A.8.8 0 0 0 6 6.8z',
  pause: 'M8.5 6v12M15.5 6v12',
  play: 'M8 5.8v12.4a1 1 0 0 0 1.5.9l9.6-6.2a1 1 0 0 0 0-1.7L9.5 4.9A1 1 0 0 0 8 5.8z',
  close: 'M6 6l12 12M18 6L6 18',
  errorOutline: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v5.5M12 16.5v.01',
  videoOff: 'M3 3l18 18M15 10.5l5-3v9l-2-1.2M13.5 17H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h1.5M10 7h3.5a2 2 0 0 1 2 2v3',
} as const;

/**
 * Follows the keys of PATHS, so a new path extends the allowed names and a misspelt name fails
 * type checking.
 */
export type WorkoutIconName = keyof typeof PATHS;

/**
 * Icons painted as solid shapes, with a thinner outline of 1.2 against 2.2; a name left out here
 * is drawn as lines only.
 */
const FILLED: ReadonlySet<WorkoutIconName> = new Set(['play', 'skipPrevious', 'skipNext']);

/**
 * The stroke is in grid units and scales with size: 2.2 at size 48 is 4.4 pixels wide. The drawing
 * is hidden from assistive technology, so a button around it must carry its own label.
 */
export function WorkoutIcon({ name, size = 24, color = 'currentColor', opacity }: { name: WorkoutIconName; size?: number; color?: string; opacity?: number }) {
  const filled = FILLED.has(name);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={opacity === undefined ? undefined : { opacity }}>
      <path
        d={PATHS[name]}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 1.2 : 2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
