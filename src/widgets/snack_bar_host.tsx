import { createContext, useContext, useState, type ReactNode } from 'react';
import { useErrorSnackBar } from './error_snack_bar';

/** What operations started from a screen show their failures through. */
export interface SnackBarApi {
  /** A red snack bar along the bottom edge; a new one replaces the one shown. */
  showError(message: string): void;
  /** The same bar on green, for a confirmation. */
  showSuccess?(message: string): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** The snack bar host above this component, or null when there is none. */
export function useSnackBars(): SnackBarApi | null {
  return useContext(SnackBarContext);
}

/** Holds the app's snack bar, so an operation can still show one after the screen that started it changed. */
export function SnackBarHost({ children }: { children?: ReactNode }) {
  const { snackBar, showError, showSuccess } = useErrorSnackBar();
  const [api] = useState<SnackBarApi>(() => ({ showError, showSuccess }));
  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {snackBar}
    </SnackBarContext.Provider>
  );
}
