import { useEffect, useRef } from 'react';
import { decodeAnimationDocument } from '../../../utils/lottie_decoder';
import { Logger } from '../../../utils/logger';
import styles from './message_list.module.css';

const log = Logger.get('TypingIndicator');
const TYPING_ANIMATION = 'assets/lottie/typing.lottie';

// Fetched and decoded once per page: the bubble comes and goes with every coach reply.
let typingDocument: Promise<unknown> | null = null;

function loadTypingDocument(): Promise<unknown> {
  typingDocument ??= fetch(`${import.meta.env.BASE_URL}${TYPING_ANIMATION}`)
    .then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.arrayBuffer();
    })
    .then((buffer) => decodeAnimationDocument(new Uint8Array(buffer)))
    .catch((e: unknown) => {
      typingDocument = null; // a later bubble tries again
      throw e;
    });
  return typingDocument;
}

/** The coach's typing bubble: three dots bouncing in a white box at the bottom left of the list. */
export function TypingIndicator() {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const [animationData, { default: lottie }] = await Promise.all([loadTypingDocument(), import('lottie-web/build/player/lottie_light')]);
        const container = host.current;
        if (cancelled || !container) return;
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
        destroy = () => animation.destroy();
      } catch (e) {
        if (!cancelled) log.warning(`Failed to play the typing animation: ${String(e)}`, e);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);
  return (
    <div className={styles.typingRow}>
      <div className={styles.typingBubble} role="status" aria-label="Movri is typing">
        <div ref={host} className={styles.typingAnimation} aria-hidden="true" />
      </div>
    </div>
  );
}
