/** How often the backend is reminded while the user keeps typing, and how long a pause ends it. */
export const TYPING_HEARTBEAT_MS = 5000;

export interface TypingStatusTarget {
  /** The backend call; its result and failures are ignored, the next heartbeat or stop sends again. */
  updateTypingStatus(startedAt: Date | null): unknown;
  /** The chat screen's own view of the user's typing. */
  onTypingChanged(isTyping: boolean): void;
}

/**
 * Tells the backend that the user is typing: once when typing starts, again on every 5 s
 * heartbeat while the text keeps changing, and null at the first heartbeat that finds 5 s
 * without a change, or at once when the text is cleared or the field is left. When the bar goes
 * away nothing is sent: the backend keeps the last time it was told.
 */
export class TypingStatusNotifier {
  private typing = false;
  private lastChangeAt: number | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly target: () => TypingStatusTarget,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isTyping(): boolean {
    return this.typing;
  }

  /** Every change of the field's value, its cursor included. */
  valueChanged(text: string): void {
    if (text !== '') this.start();
    else this.stop();
  }

  start(): void {
    this.lastChangeAt = this.now();
    if (this.typing) return;
    this.typing = true;
    this.report(new Date(this.lastChangeAt));
    // Only one heartbeat at a time: started when the flag goes up, cancelled by every stop.
    this.heartbeat = setInterval(() => this.tick(), TYPING_HEARTBEAT_MS);
  }

  stop(): void {
    const wasTyping = this.typing;
    this.cancel();
    if (wasTyping) this.report(null);
  }

  /** The bar's end: the heartbeat goes, and no stop is sent. */
  cancel(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.lastChangeAt = null;
    this.typing = false;
  }

  private tick(): void {
    const now = this.now();
    if (this.lastChangeAt !== null && now - this.lastChangeAt >= TYPING_HEARTBEAT_MS) {
      this.stop();
      return;
    }
    this.report(new Date(now));
  }

  private report(startedAt: Date | null): void {
    const target = this.target();
    try {
      const pending = target.updateTypingStatus(startedAt);
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // Not noticed: the next heartbeat or stop sends again.
    }
    target.onTypingChanged(startedAt !== null);
  }
}
