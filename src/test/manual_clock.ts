/*
 * Simulated time for link tests: the set methods file callbacks in one map under numeric handles,
 * and `advance` steps `time` to each due moment and runs what is due there.
 */
import type { LinkClock, TimerHandle } from '../services/web_socket_service';

/** Timers that run only when the test moves time on. */
export class ManualClock implements LinkClock {
  time = 1_700_000_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; every: number | null; callback: () => void }>();

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, every: null, callback });
    return id;
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, every: ms, callback });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  /** Timers and intervals still set. */
  get pending(): number {
    return this.timers.size;
  }
  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; every: number | null; callback: () => void }] | undefined;
      // Strict `<` lets the earlier-set timer win a tie, as a Map iterates in insertion order.
      // Rescanning after each callback picks up timers it set or cleared.
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      // Done before the callback, so an interval can clear itself from inside it. Set at 0 with 10
      // ms, `advance(25)` fires it at 10 and 20, leaving 30.
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.callback();
    }
    this.time = end;
  }
}
