import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** One link of a reveal chain: `wait` ms after the previous link's fade has ended, this one starts a fade of `fade` ms. */
export interface TimelineLink {
  readonly wait: number;
  readonly fade: number;
}

/** A lead text, three cards, a closing text, then the button: usable at 3.25 s. */
export const LEAD_THREE_CARDS_CLOSE: readonly TimelineLink[] = [
  { wait: 500, fade: 250 },
  { wait: 300, fade: 250 },
  { wait: 200, fade: 250 },
  { wait: 200, fade: 250 },
  { wait: 300, fade: 250 },
  { wait: 500, fade: 0 },
];

/**
 * Runs a step's reveal chain and returns how many links have started. The timers belong to the
 * component: once it is gone nothing fires, so a step that is no longer shown does nothing.
 * `links` must be a constant (a new array restarts the chain).
 */
export function useTimeline(links: readonly TimelineLink[]): number {
  const [reached, setReached] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (index: number) => {
      if (index >= links.length) return;
      const delay = (index === 0 ? 0 : links[index - 1].fade) + links[index].wait;
      timer = setTimeout(() => {
        setReached(index + 1);
        schedule(index + 1);
      }, delay);
    };
    schedule(0);
    return () => clearTimeout(timer);
  }, [links]);
  return reached;
}

/** The cumulative time (ms) at which link `index` starts, for tests and for reading a chain. */
export function timelineStart(links: readonly TimelineLink[], index: number): number {
  let at = 0;
  for (let i = 0; i <= index; i += 1) at += (i === 0 ? 0 : links[i - 1].fade) + links[i].wait;
  return at;
}

/**
 * Fades its content in (ease-in-out) once `shown`; it keeps its place in the layout while hidden.
 * `appear` fades in from the first frame instead, for content that only exists once shown.
 */
export function Fade({
  shown,
  appear = false,
  ms = 250,
  children,
  style,
  className,
}: {
  shown: boolean;
  appear?: boolean;
  ms?: number;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const look: CSSProperties = appear
    ? { animation: `health-form-appear ${ms}ms ease-in-out both` }
    : { opacity: shown ? 1 : 0, transition: `opacity ${ms}ms ease-in-out` };
  return (
    <div className={className} style={{ ...style, ...look }} data-shown={shown}>
      {children}
    </div>
  );
}
