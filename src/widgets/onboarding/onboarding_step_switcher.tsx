import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './onboarding_step_switcher.module.css';

/** How long the old step fades out while the new one fades in. */
export const STEP_FADE_MS = 250;

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

const StepActiveContext = createContext(true);

/**
 * Whether the step is the one shown, rather than the one fading out. A fading step is still
 * mounted (its delayed work still finds it there) but must not take input or move the
 * questionnaire on.
 */
export function useIsActiveStep(): boolean {
  return useContext(StepActiveContext);
}

/**
 * Shows one step and cross-fades to the next whenever `stepKey` changes: the new step fades in
 * (ease-out) over the old one fading out (ease-in), both laid over each other. The fading step
 * is hidden from assistive technology and takes no input.
 */
export function OnboardingStepSwitcher({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ key: stepKey, node: children, leaving: false }]);
  const current = layers[layers.length - 1];
  if (current.key !== stepKey) {
    // A step changed during a fade: the one that was fading is dropped at once.
    setLayers([{ ...current, leaving: true }, { key: stepKey, node: children, leaving: false }]);
  } else if (current.node !== children) {
    setLayers([...layers.slice(0, -1), { ...current, node: children }]);
  }

  const leavingKey = layers.length > 1 ? layers[0].key : null;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (leavingKey === null) return;
    timer.current = setTimeout(() => setLayers((all) => all.filter((l) => l.key !== leavingKey)), STEP_FADE_MS);
    return () => clearTimeout(timer.current);
  }, [leavingKey]);

  return (
    <div className={styles.switcher} style={{ ['--step-fade-ms' as string]: `${STEP_FADE_MS}ms` }}>
      {layers.map((layer) => (
        <div
          key={layer.key}
          className={`${styles.layer} ${layer.leaving ? styles.leaving : layers.length > 1 ? styles.entering : ''}`}
          aria-hidden={layer.leaving || undefined}
          inert={layer.leaving || undefined}
          data-step={layer.key}
        >
          <StepActiveContext.Provider value={!layer.leaving}>{layer.node}</StepActiveContext.Provider>
        </div>
      ))}
    </div>
  );
}
