import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { NewAppTextStyles } from '../themes/new_app_text_styles';
import styles from './error_snack_bar.module.css';

/** How long a snack bar stays up. */
export const SNACK_BAR_MS = 4000;

/**
 * A red snack bar along the bottom edge for failures the user should read; a new message
 * replaces the one shown.
 */
export function useErrorSnackBar(): { snackBar: ReactNode; showError: (message: string) => void; showSuccess: (message: string) => void } {
  const [shown, setShown] = useState<{ id: number; message: string; success: boolean } | null>(null);
  const showError = useCallback((message: string) => setShown((prev) => ({ id: (prev?.id ?? 0) + 1, message, success: false })), []);
  const showSuccess = useCallback((message: string) => setShown((prev) => ({ id: (prev?.id ?? 0) + 1, message, success: true })), []);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const snackBar =
    shown === null ? null : (
      <div key={shown.id} className={shown.success ? styles.successSnackBar : styles.snackBar} role={shown.success ? 'status' : 'alert'} style={NewAppTextStyles.b2}>
        {shown.message}
      </div>
    );
  return { snackBar, showError, showSuccess };
}
