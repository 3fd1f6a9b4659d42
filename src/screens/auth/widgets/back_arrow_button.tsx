import type { ReactNode } from 'react';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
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

/**
 * The frame of the number and code steps: the back arrow (back to the status check), the app
 * icon and the title; the step's own parts follow under it.
 */
export function SignInStepFrame({ label, title, onBack, children }: { label: string; title: string; onBack: () => void; children: ReactNode }) {
  return (
    <section className={styles.page} aria-label={label}>
      <div className={styles.top}>
        <BackArrowButton onPress={onBack} />
      </div>
      <div className={styles.body}>
        <StepAppIcon />
        <div className={styles.gap12} />
        <h1 className={styles.title} style={NewAppTextStyles.h3}>
          {title}
        </h1>
        {children}
      </div>
    </section>
  );
}
