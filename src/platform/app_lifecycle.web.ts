import { AppLifecycleNotifier } from './app_lifecycle';

/**
 * The lifecycle from the Page Visibility API: a hidden page is in the background (paused), a page
 * put in the back-forward cache is paused and one being unloaded is detached; showing it again
 * resumes it. A WebView reports its host activity's stops and starts the same way. Focus changes
 * are left out: in a browser they come with every click into the developer tools.
 */
export function webAppLifecycle(doc: Document = document, win: Window = window): AppLifecycleNotifier {
  const visible = () => doc.visibilityState === 'visible';
  const lifecycle = new AppLifecycleNotifier(visible() ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', () => lifecycle.moveTo(visible() ? 'resumed' : 'paused'));
  win.addEventListener('pagehide', (event: PageTransitionEvent) => lifecycle.moveTo(event.persisted ? 'paused' : 'detached'));
  win.addEventListener('pageshow', () => {
    if (visible()) lifecycle.moveTo('resumed');
  });
  return lifecycle;
}
