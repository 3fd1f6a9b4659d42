import { AppTextStyles } from '../../../themes/app_text_styles';
import styles from './message_list.module.css';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const localMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** "Today", "Yesterday" (today's local midnight less 24 hours), else "Mar 5, 2025". */
export function formatDate(date: Date, now: Date = new Date()): string {
  const today = localMidnight(now).getTime();
  const day = localMidnight(date).getTime();
  if (day === today) return 'Today';
  if (day === today - DAY_MS) return 'Yesterday';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

export interface DateIndicatorProps {
  /** A local calendar date. */
  readonly date: Date;
}

/** The date chip between the days of the conversation and in the floating header. */
export function DateIndicator({ date }: DateIndicatorProps) {
  return (
    <div className={styles.dateRow}>
      <span className={styles.dateChip} style={AppTextStyles.captionSmall}>
        {formatDate(date)}
      </span>
    </div>
  );
}
