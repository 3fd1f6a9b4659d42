/** Where the app stands towards the user, from in front of them to gone. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The app's lifecycle as the host (or the browser) reports it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called once for every change, never with the current state at subscription. Returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}

// The order a phone passes through on its way to the background; the way back is the reverse.
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * Keeps the state and tells listeners of each step. A jump (say from resumed straight to paused,
 * which is all a browser reports) is walked through the states in between, so listeners see the
 * same sequence as on a device: resumed, inactive, hidden, paused and back the other way.
 */
export class AppLifecycleNotifier implements AppLifecycle {
  private current: AppLifecycleState;
  private listeners: readonly AppLifecycleListener[] = [];

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Moves to `target` one state at a time; nothing happens when it is the current state. */
  moveTo(target: AppLifecycleState): void {
    let index = ORDER.indexOf(this.current);
    const end = ORDER.indexOf(target);
    while (index !== end) {
      index += index < end ? 1 : -1;
      this.current = ORDER[index];
      // A listener may unsubscribe while a step is told: notify a snapshot.
      for (const listener of this.listeners) listener(this.current);
    }
  }
}

let current: AppLifecycle | undefined;

/** Chosen once at start-up: the web one in the app, a notifier in tests. */
export function installAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}

export function appLifecycle(): AppLifecycle {
  if (!current) throw new Error('No app lifecycle installed');
  return current;
}
