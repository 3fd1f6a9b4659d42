/** What the follower reads and moves of the list's scrolling element. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Within this of the bottom the reader counts as being at the bottom again. */
export const AT_BOTTOM_PX = 4;
/** How long after a touch, wheel, key or press a move up still counts as the reader's. */
const READER_INPUT_MS = 1000;

/**
 * Keeps a reader who is at the bottom of the list at the bottom through every growth of it (new
 * rows, a picture, the typing bubble, a smaller viewport), however quickly they come.
 *
 * Whether the reader is at the bottom is their intent, not a distance measured at the moment the
 * list grows. It ends only when the offset moves up while the distance to the bottom grows, and
 * that move is the reader's: just after their touch, wheel, key or press, or further than a screen
 * (a drag of the scroll bar, an assistive scroll). Anything else that moves the offset up (the
 * browser clamping it while the virtual list re-renders, the list's own corrections) is undone.
 * It starts again when the reader comes back down to the bottom.
 */
export class BottomFollower {
  private following = true;
  private lastTop: number;
  private lastDistance: number;
  private lastInputAt = -Infinity;

  constructor(
    private readonly box: ScrollBox,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.lastTop = box.scrollTop;
    this.lastDistance = this.distance();
  }

  /** Whether the reader is at the bottom, so the list follows what arrives there. */
  get isFollowing(): boolean {
    return this.following;
  }

  distance(): number {
    return Math.max(0, this.box.scrollHeight - this.box.scrollTop - this.box.clientHeight);
  }

  /** The reader touched, turned the wheel, pressed a key or a pointer on the list. */
  noteReaderInput(): void {
    this.lastInputAt = this.now();
  }

  /** From the element's scroll event. */
  onScroll(): void {
    const top = this.box.scrollTop;
    const distance = this.distance();
    if (distance <= AT_BOTTOM_PX) {
      this.following = true;
    } else if (top < this.lastTop && distance > this.lastDistance + 1) {
      const byReader = this.now() - this.lastInputAt < READER_INPUT_MS || distance > this.box.clientHeight;
      if (byReader) this.following = false;
    }
    this.lastTop = top;
    this.lastDistance = distance;
    this.follow();
  }

  /** After anything that may have changed the list's size: back to the bottom when following. */
  follow(): void {
    // Offsets snap to device pixels: a fraction of a pixel short is the bottom, and setting it
    // again would only start another scroll event.
    if (this.following && this.distance() >= 1) this.box.scrollTop = this.box.scrollHeight;
    this.lastTop = this.box.scrollTop;
    this.lastDistance = this.distance();
  }
}
