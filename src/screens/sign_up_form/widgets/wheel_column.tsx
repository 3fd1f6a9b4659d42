import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import styles from './wheel_column.module.css';

export const WHEEL_ITEM_HEIGHT = 44;

export interface WheelColumnProps {
  /** Names the wheel for assistive technology ("Day", "Month", "Year"). */
  readonly label: string;
  readonly itemCount: number;
  readonly labelOf: (index: number) => string;
  readonly selectedIndex: number;
  /** Called on every scroll update that puts another item under the centre, also mid-drag. */
  readonly onChange: (index: number) => void;
  readonly flex: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One wheel of the date picker: a scrolling list with fixed rows that snaps to whole items, with
 * the rows tilting away from the centre like a drum. Arrow keys, Page keys, Home and End turn it
 * from the keyboard; the mouse wheel scrolls it in a tab.
 */
export function WheelColumn({ label, itemCount, labelOf, selectedIndex, onChange, flex }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastReported = useRef(selectedIndex);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const tilt = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const centre = el.scrollTop;
    const items = el.children;
    const rows = Math.max(1, Math.round((el.clientHeight / WHEEL_ITEM_HEIGHT - 1) / 2));
    const radius = WHEEL_ITEM_HEIGHT * (rows + 1);
    const first = Math.max(0, Math.floor(centre / WHEEL_ITEM_HEIGHT) - rows - 1);
    const last = Math.min(items.length - 1, Math.ceil(centre / WHEEL_ITEM_HEIGHT) + rows + 1);
    for (let i = first; i <= last; i++) {
      const item = items[i] as HTMLElement | undefined;
      if (!item) continue;
      const offset = clamp((i * WHEEL_ITEM_HEIGHT - centre) / radius, -1, 1);
      item.style.transform = `rotateX(${-offset * 60}deg) scale(${1 - Math.abs(offset) * 0.12})`;
    }
  }, []);

  // Keeps the wheel on the selected item when it changes from outside (the day clamped after the
  // month changed, the first frame) without animation.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    lastReported.current = selectedIndex;
    const target = selectedIndex * WHEEL_ITEM_HEIGHT;
    if (Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT) !== selectedIndex) el.scrollTop = target;
    tilt();
  }, [selectedIndex, itemCount, tilt]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    tilt();
    const index = clamp(Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT), 0, itemCount - 1);
    if (index !== lastReported.current) {
      lastReported.current = index;
      onChangeRef.current(index);
    }
  };

  const turnTo = (index: number) => {
    const next = clamp(index, 0, itemCount - 1);
    if (next === selectedIndex) return;
    // At once rather than animated: an animated turn would report every item it passes (a month
    // turn passing February would clamp the day).
    lastReported.current = next;
    if (ref.current) ref.current.scrollTop = next * WHEEL_ITEM_HEIGHT;
    onChange(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    if (e.key in moves) turnTo(selectedIndex + moves[e.key]);
    else if (e.key === 'Home') turnTo(0);
    else if (e.key === 'End') turnTo(itemCount - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div
      ref={ref}
      className={styles.column}
      style={{ flex }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={itemCount - 1}
      aria-valuenow={selectedIndex}
      aria-valuetext={labelOf(selectedIndex)}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <div
          key={i}
          className={`${styles.item} ${i === selectedIndex ? styles.selected : ''}`}
          style={i === selectedIndex ? NewAppTextStyles.h3 : NewAppTextStyles.h4}
          aria-hidden="true"
          onClick={() => turnTo(i)}
        >
          <span className={styles.itemText}>{labelOf(i)}</span>
        </div>
      ))}
    </div>
  );
}
