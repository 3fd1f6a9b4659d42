import type { ReactNode } from 'react';
import { AppTextStyles } from '../../../themes/app_text_styles';
import styles from './message_input.module.css';
import { VectorIcon } from './chat_icons';

export type AttachmentOptionKind = 'gallery' | 'camera' | 'document';

export interface AttachmentOptionProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

/** A green circle with its icon over a caption; a tap anywhere on it runs `onTap`. */
export function AttachmentOption({ icon, label, onTap }: AttachmentOptionProps) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <span className={styles.optionCircle}>{icon}</span>
      <span style={AppTextStyles.captionText}>{label}</span>
    </button>
  );
}

/** The strip above the field with the three ways to attach something; collapsed while closed. */
export function AttachmentPanel({ open, onOption }: { open: boolean; onOption: (kind: AttachmentOptionKind) => void }) {
  return (
    <div className={styles.attachmentStrip} data-open={open} inert={!open} aria-hidden={!open} role="group" aria-label="Attachments">
      <div className={styles.attachmentBox}>
        <AttachmentOption icon={<VectorIcon name="photoLibrary" size={24} />} label="Gallery" onTap={() => onOption('gallery')} />
        <AttachmentOption icon={<VectorIcon name="camera" size={24} />} label="Camera" onTap={() => onOption('camera')} />
        <AttachmentOption icon={<VectorIcon name="document" size={24} />} label="Document" onTap={() => onOption('document')} />
      </div>
    </div>
  );
}
