import { useEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './animated_text.module.css';

export interface AnimatedTextProps {
  /** The texts shown in turn; at least two. */
  readonly texts: readonly string[];
  /** How long a text stays before the next change, in ms. */
  readonly interval: number;
  /** Length of one change, in ms. */
  readonly transitionDuration: number;
  readonly style?: CSSProperties;
}

interface Indices {
  texts: readonly string[];
  current: number;
  next: number;
}

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

/**
 * One line that cycles through `texts`: each stays for `interval`, then slides down and fades
 * out while the next slides in from above, over `transitionDuration`.
 */
export function AnimatedText({ texts, interval, transitionDuration, style }: AnimatedTextProps) {
  const [indices, setIndices] = useState<Indices>({ texts, current: 0, next: 1 % Math.max(texts.length, 1) });
  const [isAnimating, setIsAnimating] = useState(false);
  let shown = indices;
  // A new list keeps the shown index inside it (derived during render, not in an effect).
  if (!sameTexts(indices.texts, texts)) {
    const count = Math.max(texts.length, 1);
    const current = indices.current % count;
    shown = { texts, current, next: (current + 1) % count };
    setIndices(shown);
  }
  const count = Math.max(texts.length, 1);

  // The cycle: wait, change, advance; timers are owned here and cancelled on close.
  const latest = useRef({ interval, transitionDuration, count });
  useEffect(() => {
    latest.current = { interval, transitionDuration, count };
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    const scheduleNextSwitch = () => {
      clearTimeout(timer);
      timer = setTimeout(startAnimation, latest.current.interval);
    };
    const startAnimation = () => {
      if (!alive) return;
      setIsAnimating(true);
      timer = setTimeout(() => {
        if (!alive) return;
        setIsAnimating(false);
        setIndices((i) => ({ ...i, current: i.next, next: (i.next + 1) % latest.current.count }));
        scheduleNextSwitch();
      }, latest.current.transitionDuration);
    };
    scheduleNextSwitch();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const currentText = texts[shown.current % count] ?? '';
  const nextText = texts[shown.next % count] ?? '';
  const duration = { animationDuration: `${transitionDuration}ms` };
  return (
    <div className={styles.root} style={style} aria-live="off">
      {isAnimating ? (
        <>
          <span className={`${styles.line} ${styles.out}`} style={duration} aria-hidden="true">
            {currentText}
          </span>
          <span className={`${styles.line} ${styles.in} ${styles.overlay}`} style={duration}>
            {nextText}
          </span>
        </>
      ) : (
        <span className={styles.line}>{currentText}</span>
      )}
    </div>
  );
}
