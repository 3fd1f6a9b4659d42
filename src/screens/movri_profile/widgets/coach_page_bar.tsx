import { AppTextStyles } from '../../../themes/app_text_styles';
import styles from './coach_page_bar.module.css';

/** The white flat bar of the coach's sub-pages: a black back arrow and a centred title. */
export function CoachPageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <h1 className={styles.title} style={AppTextStyles.titleSmall}>
        {title}
      </h1>
    </header>
  );
}
