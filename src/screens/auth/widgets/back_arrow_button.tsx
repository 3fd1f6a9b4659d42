import styles from './auth_steps.module.css';

/** The rounded back arrow at the top of the number and code steps. */
export function BackArrowButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.backButton} aria-label="Back" onClick={onPress}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.41l-6.59 6.58a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2Z"
          fill="currentColor"
        />
      </svg>
    </button>
  );
}

/** The app icon tinted in the brand green, 42 by 42. */
export function StepAppIcon() {
  return <span className={styles.stepIcon} role="img" aria-label="Movri" />;
}
