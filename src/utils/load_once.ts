/**
 * Code loaded on first ask and shared after: every caller waits on the one load, so callers that
 * chain on it run in the order they asked. A failed load is tried again on the next ask.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
