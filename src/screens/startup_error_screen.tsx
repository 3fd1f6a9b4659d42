import styles from './startup_error_screen.module.css';

/** Shown when start-up stops before the app can run (for example an unreadable app.env). */
export function StartupErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <main className={styles.screen} role="alert">
      <h1 className={styles.title}>Movri could not start</h1>
      <p className={styles.body}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </main>
  );
}
