import { useEffect, useRef, useState, type ReactNode } from 'react';
import { backButton as appBackButton, BackButtonPriority, type BackButton } from '../platform/back_button';
import { exitApp as platformExitApp } from '../platform/system_navigation';
import { NewAppTextStyles } from '../themes/new_app_text_styles';
import styles from './safe_pop_scope.module.css';

/** How long the hint stays on screen. */
export const SAFE_POP_HINT_MS = 2000;

export interface SafePopScopeProps {
  readonly child: ReactNode;
  /** Text of the hint shown after the first press. */
  readonly message: string;
  /** The window for the second press, in ms (bound included). */
  readonly exitInterval: number;
  /** The device's back button and the app's exit; the platform's unless a test gives its own. */
  readonly backButton?: BackButton;
  readonly exitApp?: () => void | Promise<void>;
  readonly now?: () => number;
}

/**
 * Keeps the back button from leaving the page: one press shows `message`, a second press
 * within `exitInterval` closes the app.
 */
export function SafePopScope({ child, message, exitInterval, backButton, exitApp, now }: SafePopScopeProps) {
  const [hint, setHint] = useState<{ id: number } | null>(null);
  const latest = useRef({ exitInterval, exitApp: exitApp ?? platformExitApp, now: now ?? Date.now });
  useEffect(() => {
    latest.current = { exitInterval, exitApp: exitApp ?? platformExitApp, now: now ?? Date.now };
  });

  const source = backButton ?? appBackButton();
  useEffect(() => {
    // The time of the last press that showed the hint; only those presses move it.
    let lastBackPress: number | null = null;
    let hintId = 0;
    const handlePopInvoked = (): boolean => {
      const { exitInterval: interval, exitApp: exit, now: clock } = latest.current;
      const time = clock();
      if (lastBackPress !== null && time - lastBackPress <= interval) {
        void exit();
        return true;
      }
      lastBackPress = time;
      setHint({ id: ++hintId });
      return true;
    };
    return source.subscribe(BackButtonPriority.screen, handlePopInvoked);
  }, [source]);

  useEffect(() => {
    if (hint === null) return;
    const timer = setTimeout(() => setHint(null), SAFE_POP_HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);

  return (
    <>
      {child}
      {hint !== null && (
        <div key={hint.id} className={styles.snackBar} role="status" style={NewAppTextStyles.b2}>
          {message}
        </div>
      )}
    </>
  );
}
