import type { CSSProperties, ReactNode, Ref } from 'react';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';
import styles from './profile_layout.module.css';

/** Where a card sits in its section, and so which of its corners are rounded. */
export const CardPosition = Object.freeze({ single: 'single', top: 'top', middle: 'middle', bottom: 'bottom' } as const);
export type CardPosition = (typeof CardPosition)[keyof typeof CardPosition];

const RADIUS = 10;

/** The card's corners for its place in the section (top-left, top-right, bottom-right, bottom-left). */
export function getBorderRadius(position: CardPosition): [number, number, number, number] {
  switch (position) {
    case 'single':
      return [RADIUS, RADIUS, RADIUS, RADIUS];
    case 'top':
      return [RADIUS, RADIUS, 0, 0];
    case 'middle':
      return [0, 0, 0, 0];
    case 'bottom':
      return [0, 0, RADIUS, RADIUS];
  }
}

export function ProfileLayoutSection({ children, backgroundColor, label }: { children: ReactNode; backgroundColor: string; label?: string }) {
  return (
    <section className={styles.section} style={{ backgroundColor }} aria-label={label}>
      {children}
    </section>
  );
}

export interface ProfileLayoutCardProps {
  children: ReactNode;
  onTap?: () => void;
  position: CardPosition;
  backgroundColor: string;
  /** The accessible name of a tappable card, when its text alone does not say what it does. */
  label?: string;
}

export function ProfileLayoutCard({ children, onTap, position, backgroundColor, label }: ProfileLayoutCardProps) {
  const style: CSSProperties = { backgroundColor, borderRadius: getBorderRadius(position).map((r) => `${r}px`).join(' ') };
  if (!onTap) {
    return (
      <div className={styles.card} style={style}>
        {children}
      </div>
    );
  }
  return (
    // A div with the button role: a card may hold its own buttons (the thumbnails), which a <button> may not.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${styles.card} ${styles.tappable}`}
      style={style}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onTap();
      }}
    >
      {children}
    </div>
  );
}

export function ProfileLayoutDivider() {
  return <hr className={styles.divider} />;
}

export interface ProfileLayoutActionButtonProps {
  iconAsset: string;
  label: string;
  onTap: () => void;
  backgroundColor: string;
  ref?: Ref<HTMLButtonElement>;
}

export function ProfileLayoutActionButton({ iconAsset, label, onTap, backgroundColor, ref }: ProfileLayoutActionButtonProps) {
  return (
    <button ref={ref} type="button" className={styles.actionButton} style={{ backgroundColor }} onClick={onTap}>
      <span aria-hidden="true" style={maskIconStyle({ mask: `url(${appAssetUrl(iconAsset)})`, size: 20, color: '#0C973F', display: 'block' })} />
      <span style={AppTextStyles.captionLarge}>{label}</span>
    </button>
  );
}

/** The rounded right-pointing chevron that ends a row. */
export function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path d="m9 5 7 7-7 7" fill="none" stroke="#9B9996" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
