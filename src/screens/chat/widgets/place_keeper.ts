/** The row at the top of the viewport, and how far below the viewport's top edge it stood. */
export interface Anchor {
  readonly key: string;
  readonly offset: number;
}

/**
 * The topmost message reaching into the viewport, as the DOM shows it now. A message, not a date
 * row: a date row can change its place between two windows, a message cannot.
 */
export function topVisibleRow(scroller: HTMLElement | null): Anchor | null {
  if (!scroller) return null;
  const top = scroller.getBoundingClientRect().top;
  for (const el of scroller.querySelectorAll('[data-item-key^="msg_"]')) {
    const box = el.getBoundingClientRect();
    if (box.bottom > top) return { key: el.getAttribute('data-item-key') ?? '', offset: box.top - top };
  }
  return null;
}

/**
 * Frames in a row the row has to stand still before the place counts as kept: about half a
 * second, since Virtuoso measures the rows that come into view over several frames and may still
 * move the offset for them.
 */
const CALM_FRAMES = 30;
const MAX_FRAMES = 240;

/**
 * Keeps the reader's row where it stood while older rows go in above it. The virtual list shifts
 * the offset by its estimate of the new rows' heights; this corrects the offset from the row's
 * measured position after each layout until it stands still, and brings the row back into the
 * rendered range first when the estimate put it outside.
 */
export class PlaceKeeper {
  private anchor: Anchor | null = null;
  private frames = 0;
  private calm = 0;
  /** The offset as this keeper last left it. */
  private keptTop = 0;
  /** Whether Virtuoso has made its own shift for the new rows yet; before it the DOM is half done. */
  private shifted = false;

  constructor(
    private readonly scroller: HTMLElement,
    /** Brings the row with this key into the rendered range, `offset` below the top edge. */
    private readonly reveal: (key: string, offset: number) => void,
  ) {}

  get isKeeping(): boolean {
    return this.anchor !== null;
  }

  keep(anchor: Anchor): void {
    // One pixel down, so that the virtual list sees itself moving down and leaves the correction
    // to this keeper, rather than making its own on top of it (two corrections overshoot).
    this.scroller.scrollTop += 1;
    this.anchor = { key: anchor.key, offset: anchor.offset - 1 };
    this.frames = 0;
    this.calm = 0;
    this.keptTop = this.scroller.scrollTop;
    this.shifted = false;
  }

  /** The reader took over (a touch, the scroll bar, a key): their scrolling wins. */
  stop(): void {
    this.anchor = null;
  }

  /**
   * One correction, after a layout or a scroll. Once a frame (`endOfFrame`) also counts how long
   * the row has stood still; false once the place is kept (or given up).
   */
  restore(endOfFrame = false): boolean {
    const anchor = this.anchor;
    if (!anchor) return false;
    if (!this.shifted) {
      // Correcting the rows' new places before Virtuoso's shift lands would add to it.
      this.shifted = this.scroller.scrollTop !== this.keptTop;
      if (!this.shifted) return this.tick(endOfFrame);
    }
    const row = this.scroller.querySelector(`[data-item-key="${CSS.escape(anchor.key)}"]`);
    if (!row) {
      this.calm = 0;
      this.reveal(anchor.key, anchor.offset);
    } else {
      const delta = row.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top - anchor.offset;
      if (Math.abs(delta) >= 0.5) {
        this.calm = 0;
        this.scroller.scrollTop += delta;
      } else if (endOfFrame) {
        this.calm++;
      }
    }
    return this.tick(endOfFrame);
  }

  private tick(endOfFrame: boolean): boolean {
    if (!endOfFrame) return true;
    this.frames++;
    if (this.calm >= CALM_FRAMES || this.frames >= MAX_FRAMES) this.anchor = null;
    return this.anchor !== null;
  }
}
