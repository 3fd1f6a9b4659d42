import type { ReactNode } from 'react';
import styles from './workout_widgets.module.css';

/** The controls' panel over the bottom of a screen, clear of the system's bottom inset. */
export function GradientBottomPanel({ children }: { children: ReactNode }) {
  return <div className={styles.panel}>{children}</div>;
}
