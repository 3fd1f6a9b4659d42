import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useDialogRoute, type DialogHandle } from '../../../widgets/dialogs/dialog_host';
import { dialogsOf, type UiContext } from '../../../widgets/ui_context';
import styles from './bottom_sheet.module.css';

/** How far a drag down must go to close the sheet. */
const DRAG_CLOSE_PX = 80;

/**
 * A modal sheet along the bottom edge: focus stays inside, and a tap outside, back or a drag down
 * closes it without a value.
 */
export function showModalBottomSheet<T>(ui: UiContext, content: ReactNode): DialogHandle<T> {
  return dialogsOf(ui).open<T>(<BottomSheet>{content}</BottomSheet>, { barrierDismissible: true, closeOnBack: true });
}

function BottomSheet({ children }: { children: ReactNode }) {
  const route = useDialogRoute<unknown>();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const dragged = useRef(0);
  // Only a drag that starts on the sheet's top (handle and header) moves it, so lists inside scroll.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-sheet-drag]') || e.target.closest('button')) return;
    start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const moved = Math.max(0, e.clientY - start.current);
    dragged.current = moved;
    // Captured only once it is a drag, so a tap still lands where it was aimed.
    if (moved > 4 && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag goes on without capture.
      }
    }
    setDrag(moved);
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (dragged.current > DRAG_CLOSE_PX) route.close();
    else setDrag(0);
    dragged.current = 0;
  };
  return (
    <div
      className={styles.sheet}
      style={drag > 0 ? { transform: `translateY(${drag}px)`, animation: 'none' } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className={styles.handle} data-sheet-drag aria-hidden="true" />
      {children}
    </div>
  );
}
