import type { CaretipVideoContentFeedItem } from '../../../models/messaging/caretip_video_content_feed_item';

export interface CaretipVideoViewerStateChanges {
  items?: readonly CaretipVideoContentFeedItem[];
  currentIndex?: number;
  errorMessage?: string | null;
  clearError?: boolean;
  isMuted?: boolean;
  poolEpoch?: number;
}

/** What the care-tip feed shows: its pages, the page on screen, a load error, the mute switch. */
export class CaretipVideoViewerState {
  constructor(
    readonly items: readonly CaretipVideoContentFeedItem[] = [],
    readonly currentIndex: number = 0,
    readonly errorMessage: string | null = null,
    readonly isMuted: boolean = false,
    /** Bumped after every pool synchronisation, so pages pick up the players now ready. */
    readonly poolEpoch: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CaretipVideoViewerState();

  copyWith(changes: CaretipVideoViewerStateChanges): CaretipVideoViewerState {
    return new CaretipVideoViewerState(
      changes.items ?? this.items,
      changes.currentIndex ?? this.currentIndex,
      changes.clearError ? null : changes.errorMessage !== undefined ? changes.errorMessage : this.errorMessage,
      changes.isMuted ?? this.isMuted,
      changes.poolEpoch ?? this.poolEpoch,
    );
  }

  // Items are immutable and replaced when they change, so the list compares element by element
  // by identity: cheap on a long feed.
  equals(other: unknown): boolean {
    if (!(other instanceof CaretipVideoViewerState)) return false;
    return (
      this.currentIndex === other.currentIndex &&
      this.errorMessage === other.errorMessage &&
      this.isMuted === other.isMuted &&
      this.poolEpoch === other.poolEpoch &&
      this.items.length === other.items.length &&
      this.items.every((item, i) => item === other.items[i])
    );
  }

  toString(): string {
    return `CaretipVideoViewerState(items: ${this.items.length}, currentIndex: ${this.currentIndex}, errorMessage: ${this.errorMessage}, isMuted: ${this.isMuted}, poolEpoch: ${this.poolEpoch})`;
  }
}
