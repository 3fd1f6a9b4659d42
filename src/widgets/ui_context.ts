import { useEffect, useRef, useState } from 'react';

/** What an operation started from a screen needs of it: whether that screen is still shown. */
export interface UiContext {
  isMounted(): boolean;
}

/** A context that stays the same object for the component's life and reports its mount state. */
export function useUiContext(): UiContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [context] = useState<UiContext>(() => ({ isMounted: () => mounted.current }));
  return context;
}
