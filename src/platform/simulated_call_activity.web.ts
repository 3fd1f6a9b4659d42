import type { CallActivity } from './simulated_call_engine';

const RETURN_KEY = 'callEngine.returnTo';
const onCallPage = () => window.location.pathname.endsWith('/call.html');

/**
 * The host's call activity in a browser tab: the call page stands in for it. Opening it from the
 * app remembers where the user was, and closing it goes back there, as the host would return to
 * the app's activity. A call page opened directly has nothing to go back to and stays.
 */
export function browserCallActivity(): CallActivity {
  return {
    open() {
      if (!onCallPage()) sessionStorage.setItem(RETURN_KEY, window.location.pathname + window.location.search);
      window.location.assign(`${import.meta.env.BASE_URL}call.html`);
    },
    finish() {
      if (!onCallPage()) return;
      const back = sessionStorage.getItem(RETURN_KEY);
      if (back === null) return;
      sessionStorage.removeItem(RETURN_KEY);
      window.location.replace(back);
    },
  };
}
