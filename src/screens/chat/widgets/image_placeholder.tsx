import { AppTextStyles } from '../../../themes/app_text_styles';
import { BubbleIcon, type BubbleIconName } from './bubble_icons';
import styles from './message_bubble.module.css';

export interface ImagePlaceholderProps {
  readonly icon: BubbleIconName;
  readonly label: string;
  readonly busy?: boolean;
}

/** The grey box a bubble shows where its picture or file is loading, failed or missing. */
export function ImagePlaceholder({ icon, label, busy }: ImagePlaceholderProps) {
  return (
    <div className={styles.placeholder} aria-busy={busy || undefined}>
      <BubbleIcon name={icon} size={32} color="#9B9996" />
      <span style={AppTextStyles.labelSmall}>{label}</span>
    </div>
  );
}
