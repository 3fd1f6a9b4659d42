/*
 * Renders two fixed privacy notices, a row and a card, that take no props and hold no state.
 * Layout and the lock come from the style sheet, while text styles come from the theme objects.
 */
import { AppTextStyles } from '../themes/app_text_styles';
import { NewAppTextStyles } from '../themes/new_app_text_styles';
import styles from './privacy_statement.module.css';

/** The privacy line of the get-started step, on its dark green background. */
export function PrivacyStatementRow() {
  // The colour follows the spread, so it wins over one set by the theme style.
  return (
    <div className={styles.row}>
      <span className={styles.tile} aria-hidden="true">
        <span className={`${styles.lock} ${styles.lockOnDark}`} />
      </span>
      <div className={styles.rowText}>
        <span style={{ ...NewAppTextStyles.subH1, color: 'rgb(255 255 255 / 0.7)' }}>Private and judgment-free</span>
        <span className={styles.gap4} />
        <span style={{ ...NewAppTextStyles.caption1, color: 'rgb(255 255 255 / 0.7)' }}>Your data stays secure &amp; confidential</span>
      </div>
    </div>
  );
}

/** The privacy card at the end of the chat's message list. */
export function PrivacyStatement() {
  // The braces keep the `\n` in the string; plain JSX text would fold a line break into a space.
  return (
    <div className={styles.card}>
      <span className={`${styles.lock} ${styles.lockGreen}`} aria-hidden="true" />
      <span className={styles.gap12} />
      <p className={styles.cardText} style={{ ...AppTextStyles.linkText, color: '#39BD6A' }}>
        {'All conversations with Movri are \n private and judgment-free.'}
      </p>
    </div>
  );
}
