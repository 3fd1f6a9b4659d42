import { memo, useLayoutEffect, useRef, useState } from 'react';
import styles from './painted_shapes.module.css';

/** One stroke: from and to, in px down the line. */
export type DashStroke = readonly [from: number, to: number];

const CAP = 3;
const DASH = 6;
const GAP = 4;

/**
 * The strokes of a dashed line `height` tall: a short cap at each end and dashes between, spaced so
 * the line never ends in a gap nor in a dash cut short.
 */
export function dashedLineStrokes(height: number): DashStroke[] {
  if (!(height > 0)) return [];
  const first: DashStroke = [0, Math.min(CAP, height)];
  const strokes: DashStroke[] = [first];
  let position = first[1] + GAP;
  if (position > height) return strokes;
  while (position + DASH + GAP + CAP <= height) {
    strokes.push([position, position + DASH]);
    position += DASH + GAP;
  }
  if (position < height) strokes.push([position, Math.min(position + CAP, height)]);
  return strokes;
}

export interface DashedLineProps {
  /** Any CSS colour. */
  color: string;
}

function DashedLineView({ color }: DashedLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={styles.dashedLine} aria-hidden="true">
      <svg width={1} height={height} focusable="false">
        {dashedLineStrokes(height).map(([from, to]) => (
          <line key={from} x1={0.5} x2={0.5} y1={from} y2={to} stroke={color} strokeWidth={1} strokeLinecap="round" />
        ))}
      </svg>
    </div>
  );
}

/** A thin vertical dashed line, 1 px wide and as tall as the space it is given. */
export const DashedLine = memo(DashedLineView);
