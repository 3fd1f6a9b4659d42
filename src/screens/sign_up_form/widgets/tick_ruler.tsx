/*
 * Shows a number as the scroll position of a track: one unit takes TICK_EXTENT pixels, so on a
 * scale starting at 100 an offset of 80 pixels reads 110. Drags, handle moves and animation frames
 * change the offset, and onScroll turns it back into a value and reports it when it differs from
 * valueRef. Keys go the other way, from the value prop to a new value, then to the offset. A
 * changed value prop alone does not move the track; that takes the handle.
 */
import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import type { EaseCurve } from './ease_curves';
import styles from './tick_ruler.module.css';

/** Pixels per unit of the scale. */
export const TICK_EXTENT = 8;

export interface TickRulerHandle {
  /** Moves the ruler to `value` without animation. */
  jumpTo(value: number): void;
  /** Animates the ruler to `value`; resolves false when the ruler went away before the end. */
  animateTo(value: number, ms: number, curve: EaseCurve): Promise<boolean>;
  isAttached(): boolean;
}

export interface TickRulerProps {
  readonly ref?: Ref<TickRulerHandle>;
  readonly label: string;
  readonly first: number;
  readonly last: number;
  readonly value: number;
  readonly valueText: string;
  /** Follows the ruler continuously: every tick that comes under the marker, animations included. */
  readonly onChange: (value: number) => void;
}

/**
 * Multiples of ten are tested first because they are multiples of five too: 150, 155 and 157 give
 * 52, 36 and 18 pixels.
 */
const tickLength = (v: number) => (v % 10 === 0 ? 52 : v % 5 === 0 ? 36 : 18);

/**
 * A horizontal scale of ticks slid under a fixed centre marker. It snaps to whole ticks, and a
 * fling moves it one tick on. Arrow keys move one unit, Page keys ten.
 */
export function TickRuler({ ref, label, first, last, value, valueText, onChange }: TickRulerProps) {
  const track = useRef<HTMLDivElement>(null);
  const [free, setFree] = useState(false);
  const onChangeRef = useRef(onChange);
  const valueRef = useRef(value);
  // Runs after each render, so an animation begun under an older render still reports to the
  // newest callback, and valueRef returns to what the owner holds.
  useEffect(() => {
    onChangeRef.current = onChange;
    valueRef.current = value;
  });

  const offsetOf = (v: number) => (v - first) * TICK_EXTENT;
  const clampValue = (v: number) => Math.min(last, Math.max(first, v));

  // Without a dependency list the handle is rebuilt on each render and so clamps to the current
  // first and last.
  useImperativeHandle(ref, () => ({
    jumpTo(v) {
      if (track.current) track.current.scrollLeft = (clampValue(v) - first) * TICK_EXTENT;
    },
    animateTo(v, ms, curve) {
      const el = track.current;
      if (!el) return Promise.resolve(false);
      const from = el.scrollLeft;
      const to = (clampValue(v) - first) * TICK_EXTENT;
      setFree(true);
      return new Promise<boolean>((resolve) => {
        const start = performance.now();
        const frame = (now: number) => {
          const target = track.current;
          // The ruler may go away between two frames; the promise then settles with false instead
          // of staying open.
          if (!target || !target.isConnected) return resolve(false);
          // A duration of zero or less ends on the first frame and avoids a division by zero; 150
          // ms into 300 gives 0.5.
          const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
          target.scrollLeft = from + (to - from) * curve(t);
          if (t < 1) requestAnimationFrame(frame);
          else {
            setFree(false);
            resolve(true);
          }
        };
        requestAnimationFrame(frame);
      });
    },
    isAttached: () => !!track.current?.isConnected,
  }));

  const onScroll = () => {
    const el = track.current;
    if (!el) return;
    // With first at 100, offset 83 gives 10.375, rounded to 10, hence 110. Clamping covers offsets
    // beyond either end.
    const next = clampValue(Math.round(el.scrollLeft / TICK_EXTENT) + first);
    if (next !== valueRef.current) {
      valueRef.current = next;
      onChangeRef.current(next);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowDown: -1, ArrowUp: 1, PageDown: -10, PageUp: 10 };
    let next: number;
    if (e.key in moves) next = clampValue(value + moves[e.key]);
    else if (e.key === 'Home') next = first;
    else if (e.key === 'End') next = last;
    else return;
    e.preventDefault();
    if (next === value) return;
    // Set before the track moves, so the scroll event that follows finds the value already known
    // and does not report it twice.
    valueRef.current = next;
    if (track.current) track.current.scrollLeft = offsetOf(next);
    onChange(next);
  };

  return (
    <div className={styles.ruler}>
      <div
        ref={track}
        className={`${styles.track} ${free ? styles.free : ''}`}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={first}
        aria-valuemax={last}
        aria-valuenow={value}
        aria-valuetext={valueText}
        aria-orientation="horizontal"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: last - first + 1 }, (_, i) => (
          <div key={i} className={styles.tick} style={{ ['--tick-length' as string]: `${tickLength(first + i)}px` }} />
        ))}
      </div>
      <div className={styles.marker} />
    </div>
  );
}
