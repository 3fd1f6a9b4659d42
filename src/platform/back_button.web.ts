import type { BackButtonDispatcher } from './back_button';

/**
 * In a browser tab there is no hardware back button: Escape stands in for it, which is also what
 * keyboard users expect of a dialog and what end-to-end tests press. popstate is left to the router.
 * Returns the function that detaches the listener.
 */
export function listenForWebBackPresses(dispatcher: BackButtonDispatcher, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
    if (dispatcher.press()) event.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
