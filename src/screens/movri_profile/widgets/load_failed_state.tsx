/*
 * Shows a failed load with a retry button that stays disabled until the promise returned by the
 * caller settles.
 */
import { useState } from 'react';
import { AppTextStyles } from '../../../themes/app_text_styles';
import styles from './load_failed_state.module.css';

export const LOAD_FAILED = "Couldn't load your plan";

/** A read that failed: not "nothing yet", so it offers to try again, with a spinner while that runs. */
export function LoadFailedState({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    // Keeps a second press from starting another load while one is running.
    if (retrying) return;
    setRetrying(true);
    // Using finally brings the button back whether the load succeeded or not, so a further failure
    // can be retried too.
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className={styles.failed} role="alert">
      <h2 style={AppTextStyles.titleSmall}>{LOAD_FAILED}</h2>
      <p style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>Please check your connection and try again.</p>
      <button type="button" className={styles.retry} onClick={retry} disabled={retrying} aria-busy={retrying}>
        {retrying ? <span className={styles.spinner} role="progressbar" aria-label="Loading" /> : 'Retry'}
      </button>
    </div>
  );
}
