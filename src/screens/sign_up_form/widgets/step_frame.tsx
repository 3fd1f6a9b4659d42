import type { PointerEvent, ReactNode } from 'react';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { ElevatedButton } from '../../../widgets/buttons';
import styles from './step_frame.module.css';

/** The arrow back at the top left of an input step. */
export function StepBackButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.backButton} aria-label="Back" onClick={onPress}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}

/** The step's main action; while its save runs it is disabled and shows a 24 px spinner. */
export function StepNextButton({ onPress, disabled, saving, label = 'Next', content }: { onPress: () => void; disabled?: boolean; saving?: boolean; label?: string; content?: ReactNode }) {
  return (
    <ElevatedButton className={styles.next} disabled={disabled || saving} onClick={onPress} aria-label={label} aria-busy={saving || undefined} style={NewAppTextStyles.button}>
      {saving ? <span className={styles.spinner} role="progressbar" aria-label="Saving" /> : (content ?? label)}
    </ElevatedButton>
  );
}

export interface StepFrameProps {
  /** The step's accessible name. */
  readonly label: string;
  readonly title?: ReactNode;
  readonly subtitle?: string;
  readonly onBack?: () => void;
  /** The Next button (or whatever stands at the bottom). */
  readonly footer?: ReactNode;
  readonly children?: ReactNode;
  /** A tap outside an input closes the keyboard. */
  readonly onBackgroundPress?: (e: PointerEvent<HTMLElement>) => void;
}

/** The frame of an input step: back arrow, title and subtitle, the step's content, then its action. */
export function StepFrame({ label, title, subtitle, onBack, footer, children, onBackgroundPress }: StepFrameProps) {
  return (
    <section className={styles.step} aria-label={label} onPointerDown={onBackgroundPress}>
      {onBack ? (
        <div className={styles.top}>
          <StepBackButton onPress={onBack} />
        </div>
      ) : (
        <div className={styles.topSpacer} />
      )}
      {title !== undefined && (
        <h1 className={styles.title} style={NewAppTextStyles.h2}>
          {title}
        </h1>
      )}
      {subtitle !== undefined && (
        <p className={styles.subtitle} style={NewAppTextStyles.h5}>
          {subtitle}
        </p>
      )}
      <div className={styles.body}>{children}</div>
      {footer}
    </section>
  );
}
