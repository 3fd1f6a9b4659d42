import { createContext } from 'react';
import { flushSync } from 'react-dom';
import { measureMessageLinesBatch, type MessageLayoutElements, type MessageLineMetrics } from './timestamped_message_layout';

/** One text's measurement: its elements at the time of the flush, and what to do with the result. */
export interface LineMeasureJob {
  /** Null once the text has gone. */
  readonly elements: () => MessageLayoutElements | null;
  readonly apply: (metrics: MessageLineMetrics | null) => void;
}

/**
 * Gathers the measurements of the chat's texts that are asked for in one turn and takes them
 * together, so a screenful of bubbles costs the browser one layout instead of one per bubble.
 * Each text asks again on a resize through one shared observer, for the same reason.
 */
export class LineMeasureBatch {
  private readonly pending = new Map<object, LineMeasureJob>();
  private scheduled = false;
  // Whether a job of this turn must be on screen before the next paint.
  private beforePaint = false;
  private observer: ResizeObserver | null = null;
  private readonly onResize = new Map<Element, Set<() => void>>();

  /**
   * Measures `owner`'s text at the end of this turn; a later request of the same owner replaces its
   * earlier one. `beforePaint`: the result is rendered before the browser paints (asked from a layout
   * effect, so the time is never seen in the wrong place first).
   */
  request(owner: object, job: LineMeasureJob, beforePaint: boolean): void {
    this.pending.set(owner, job);
    this.beforePaint ||= beforePaint;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Calls `callback` whenever one of `elements` changes size; gives the function that stops it. */
  observe(elements: readonly Element[], callback: () => void): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    this.observer ??= new ResizeObserver((entries) => {
      const callbacks = new Set<() => void>();
      for (const entry of entries) for (const cb of this.onResize.get(entry.target) ?? []) callbacks.add(cb);
      for (const cb of callbacks) cb();
    });
    for (const el of elements) {
      let set = this.onResize.get(el);
      if (!set) {
        set = new Set();
        this.onResize.set(el, set);
        this.observer.observe(el);
      }
      set.add(callback);
    }
    return () => {
      for (const el of elements) {
        const set = this.onResize.get(el);
        if (!set) continue;
        set.delete(callback);
        if (set.size === 0) {
          this.onResize.delete(el);
          this.observer?.unobserve(el);
        }
      }
    };
  }

  private flush(): void {
    this.scheduled = false;
    const beforePaint = this.beforePaint;
    this.beforePaint = false;
    const jobs: { job: LineMeasureJob; elements: MessageLayoutElements }[] = [];
    for (const job of this.pending.values()) {
      const elements = job.elements();
      if (elements?.root.isConnected) jobs.push({ job, elements });
    }
    this.pending.clear();
    if (jobs.length === 0) return;
    const results = measureMessageLinesBatch(jobs.map((j) => j.elements));
    const applyAll = () => jobs.forEach(({ job }, i) => job.apply(results[i]));
    // A microtask runs after React's commit, so a synchronous render here is allowed and lands before paint.
    if (beforePaint) flushSync(applyAll);
    else applyAll();
  }
}

/** The batch the texts of one list share; without one, a text measures itself at once. */
export const LineMeasureBatchContext = createContext<LineMeasureBatch | null>(null);
