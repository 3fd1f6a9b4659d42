import type { Bloc } from '../../../blocs/bloc';

/**
 * Adds `event` and resolves with the last state its own handler published, so a step reacts to
 * the answer to its save and not to another save's answer arriving meanwhile. Undefined when the
 * handler published nothing (or the holder was closed).
 */
export async function addAndAwaitOwnOutcome<E extends { readonly type: string }, S>(bloc: Bloc<E, S>, event: E): Promise<S | undefined> {
  let outcome: S | undefined;
  const sub = bloc.stream.subscribe((state) => {
    if (bloc.eventBeingHandled === event) outcome = state;
  });
  try {
    await bloc.add(event);
  } finally {
    sub.unsubscribe();
  }
  return outcome;
}
