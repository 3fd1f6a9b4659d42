// What bench/chat_list.bench.ts hands the chat list page and gets back. Shared by the Node and
// the page side, so it is type-checked in both projects.

export interface ChatBenchOptions {
  /** Counted rounds per case; two more run first to warm up and are dropped. */
  rounds: number;
  /** The large and the small case, in messages. */
  large: number;
  small: number;
}

/** Medians in milliseconds, per case. */
export interface ChatBenchCase {
  openMs: number;
  /** Message rows in the DOM once the list has settled on its window. */
  renderedRows: number;
  incomingMs: number;
}

export interface ChatBenchResult {
  large: ChatBenchCase;
  small: ChatBenchCase;
}
