/** Takes a back press and answers whether it used it; an unused press goes to the next handler. */
export type BackPressHandler = () => boolean;

/**
 * Who gets a back press first. Dialogs sit above everything a screen registers; the router's own
 * step back comes last, for screens that register nothing.
 */
export const BackButtonPriority = Object.freeze({ router: -100, screen: 0, dialog: 100 });

/** The device's back button as the app sees it. */
export interface BackButton {
  /**
   * Handlers are asked from the highest priority down, the latest one first among equals, until
   * one takes the press. Returns the unsubscribe function.
   */
  subscribe(priority: number, handler: BackPressHandler): () => void;
}

interface Entry {
  readonly priority: number;
  readonly order: number;
  readonly handler: BackPressHandler;
}

/** Keeps the handlers and hands each press down the chain; the platform feeds it presses. */
export class BackButtonDispatcher implements BackButton {
  private entries: Entry[] = [];
  private nextOrder = 0;

  subscribe(priority: number, handler: BackPressHandler): () => void {
    const entry: Entry = { priority, order: this.nextOrder++, handler };
    this.entries = [...this.entries, entry].sort((a, b) => b.priority - a.priority || b.order - a.order);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** One back press; true when a handler took it. */
  press(): boolean {
    // A handler may unsubscribe itself or others while the press runs: walk a snapshot.
    for (const entry of this.entries) {
      if (this.entries.includes(entry) && entry.handler()) return true;
    }
    return false;
  }
}

let current = new BackButtonDispatcher();

/** The back button of this runtime instance; presses arrive once a platform source is attached. */
export function backButton(): BackButtonDispatcher {
  return current;
}

/** For tests: a fresh dispatcher with no handlers. */
export function installBackButton(dispatcher: BackButtonDispatcher = new BackButtonDispatcher()): BackButtonDispatcher {
  current = dispatcher;
  return dispatcher;
}
