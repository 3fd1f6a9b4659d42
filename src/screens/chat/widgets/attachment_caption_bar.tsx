import type { Ref } from 'react';
import styles from '../send_attachment_screen.module.css';
import { AssetIcon } from './chat_icons';

export interface AttachmentCaptionBarProps {
  readonly caption: string;
  readonly onCaptionChange: (caption: string) => void;
  readonly onSend: () => void;
  /** Disables the button and shows the spinner in its place. */
  readonly sending: boolean;
  /** The button's tooltip; none when absent. */
  readonly sendTooltip?: string;
  /** Accessible name of the button. */
  readonly sendLabel: string;
  /** The button is off for another reason (a file that cannot be sent). */
  readonly sendDisabled?: boolean;
  readonly fieldRef?: Ref<HTMLTextAreaElement>;
}

/** The caption field and the round green send button under an attachment. */
export function AttachmentCaptionBar({ caption, onCaptionChange, onSend, sending, sendTooltip, sendLabel, sendDisabled = false, fieldRef }: AttachmentCaptionBarProps) {
  return (
    <div className={styles.bottomRow}>
      <textarea
        ref={fieldRef}
        className={styles.caption}
        value={caption}
        rows={1}
        placeholder="Add a caption..."
        aria-label="Caption"
        enterKeyHint="enter"
        onChange={(e) => onCaptionChange(e.target.value)}
      />
      <button
        type="button"
        className={styles.sendButton}
        disabled={sending || sendDisabled}
        title={sendTooltip}
        aria-label={sendLabel}
        aria-busy={sending || undefined}
        onClick={onSend}
      >
        {sending ? <span className={styles.spinner} role="progressbar" aria-label="Sending" /> : <AssetIcon name="send-message" size={28} />}
      </button>
    </div>
  );
}
