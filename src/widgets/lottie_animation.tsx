/*
 * Loads an animation document and the player side by side, then starts playback in a div that
 * React otherwise leaves empty. Documents are shared through a map of promises keyed by path, so
 * views that mount together wait on one request. The effect owns the running animation and ends it
 * on unmount or when the path changes.
 */
import { useEffect, useRef } from 'react';
import { decodeAnimationDocument } from '../utils/lottie_decoder';
import { Logger } from '../utils/logger';
import { appAssetUrl } from './mask_icon';

const log = Logger.get('LottieAnimation');

// Each animation is fetched and decoded once per page; a failure lets a later view try again.
const documents = new Map<string, Promise<unknown>>();

export function loadAnimationDocument(path: string): Promise<unknown> {
  let pending = documents.get(path);
  if (!pending) {
    pending = fetch(appAssetUrl(path))
      .then((res) => {
        // fetch resolves on statuses such as 404, so they are turned into a rejection here;
        // otherwise the error body would go to the decoder.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.arrayBuffer();
      })
      .then((buffer) => decodeAnimationDocument(new Uint8Array(buffer)));
    // Only a side branch: callers still receive the rejection from `pending` itself. The handler
    // runs asynchronously, so the delete cannot come before the set below.
    pending.catch(() => documents.delete(path));
    documents.set(path, pending);
  }
  return pending;
}

/** A looping vector animation from a bundled ".lottie" file, played by lottie-web (loaded on first use). */
export function LottieAnimation({ path, className, label }: { path: string; className?: string; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const [animationData, { default: lottie }] = await Promise.all([loadAnimationDocument(path), import('lottie-web/build/player/lottie_light')]);
        const container = host.current;
        // The view may have gone, or its path changed, while loading. An animation started now
        // would have no cleanup left to destroy it.
        if (cancelled || !container) return;
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
        destroy = () => animation.destroy();
      } catch (e) {
        if (!cancelled) log.warning(`Failed to play ${path}: ${String(e)}`, e);
      }
    })();
    // Before playback starts `destroy` is still null and the flag does the work; afterwards the
    // call stops the player.
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={host} className={className} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
