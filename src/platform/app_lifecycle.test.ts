/*
 * Checks the step-by-step walk of the notifier on its own, then the browser events that drive it.
 * The web tests replace the page's visibility with a variable and dispatch the events by hand, so
 * the states seen come from the handlers `webAppLifecycle` registers.
 */
import { AppLifecycleNotifier, type AppLifecycleState } from './app_lifecycle';
import { webAppLifecycle } from './app_lifecycle.web';

/**
 * Holds only changes made after this call, since subscribing does not report the current state.
 */
function record(lifecycle: AppLifecycleNotifier): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  return seen;
}

describe('AppLifecycleNotifier', () => {
  // Each row lists the states entered, without the starting one: paused to resumed goes from
  // position 3 down through 2, 1 and 0, giving hidden, inactive, resumed.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'detached', ['inactive', 'hidden', 'paused', 'detached']],
    ['hidden', 'inactive', ['inactive']],
    ['resumed', 'resumed', []],
  ])('walks from %s to %s through the states between', (from, to, steps) => {
    const lifecycle = new AppLifecycleNotifier(from);
    const seen = record(lifecycle);
    lifecycle.moveTo(to);
    expect(seen).toEqual(steps);
    expect(lifecycle.state).toBe(to);
  });

  it('stops telling a listener once it unsubscribed, even in the middle of a walk', () => {
    const lifecycle = new AppLifecycleNotifier();
    const seen: AppLifecycleState[] = [];
    // Unsubscribing swaps in a new listener array, so the round in progress still reaches the
    // other listener, and the next step no longer includes this one.
    const stop = lifecycle.subscribe((s) => {
      seen.push(s);
      if (s === 'inactive') stop();
    });
    const other = record(lifecycle);
    lifecycle.moveTo('paused');
    expect(seen).toEqual(['inactive']);
    expect(other).toEqual(['inactive', 'hidden', 'paused']);
  });
});

describe('webAppLifecycle', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on each access, so a test changes visibility by assignment
    // alone.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  const setVisibility = (value: DocumentVisibilityState) => {
    // Set before the event is sent, because the handler reads the visibility when it runs.
    visibility = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const pageTransition = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
    window.dispatchEvent(new PageTransitionEvent(type, { persisted }));

  it('starts from the page visibility', () => {
    expect(webAppLifecycle().state).toBe('resumed');
    // No event is sent, so the second lifecycle can only take this value as it is created.
    visibility = 'hidden';
    expect(webAppLifecycle().state).toBe('paused');
  });

  it('goes to the background when the page is hidden and comes back when it shows again', () => {
    const lifecycle = webAppLifecycle();
    const seen = record(lifecycle);
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('is paused in the back-forward cache, detached when unloaded, and resumed when shown', () => {
    const lifecycle = webAppLifecycle();
    const seen = record(lifecycle);
    // Visibility stays 'visible' throughout, so `persisted` alone decides between paused and
    // detached, and `pageshow` is free to resume.
    pageTransition('pagehide', true);
    expect(lifecycle.state).toBe('paused');
    pageTransition('pageshow', true);
    expect(lifecycle.state).toBe('resumed');
    pageTransition('pagehide', false);
    expect(lifecycle.state).toBe('detached');
    expect(seen.at(-1)).toBe('detached');
  });

  it('does not resume a page that is shown while hidden', () => {
    visibility = 'hidden';
    const lifecycle = webAppLifecycle();
    // The `pageshow` handler checks visibility first, so the state stays at the paused it started
    // from.
    pageTransition('pageshow', false);
    expect(lifecycle.state).toBe('paused');
  });
});
