import type { ReactNode } from 'react';
import styles from './app_bar.module.css';

export interface AppBarProps {
  readonly title?: ReactNode;
  /** Shows the back arrow; called when it is tapped. */
  readonly onBack?: () => void;
  /** Accessible name of the back arrow. */
  readonly backLabel?: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Content scrolls under the bar: show its shadow. */
  readonly scrolledUnder?: boolean;
  readonly className?: string;
}

/** The top bar of a screen: transparent, with a titleSmall title at the regular weight. */
export function AppBar({ title, onBack, backLabel = 'Back', actions, scrolledUnder = false, className }: AppBarProps) {
  const names = [styles.appBar, onBack && styles.withLeading, scrolledUnder && styles.scrolledUnder, className];
  return (
    <header className={names.filter(Boolean).join(' ')}>
      {onBack && (
        <button type="button" className={styles.iconButton} aria-label={backLabel} onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      )}
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
