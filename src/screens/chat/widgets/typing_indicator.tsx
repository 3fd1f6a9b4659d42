import { LottieAnimation } from '../../../widgets/lottie_animation';
import styles from './message_list.module.css';

const TYPING_ANIMATION = 'assets/lottie/typing.lottie';

/** The coach's typing bubble: three dots bouncing in a white box at the bottom left of the list. */
export function TypingIndicator() {
  return (
    <div className={styles.typingRow}>
      <div className={styles.typingBubble} role="status" aria-label="Movri is typing">
        <LottieAnimation path={TYPING_ANIMATION} className={styles.typingAnimation} />
      </div>
    </div>
  );
}
