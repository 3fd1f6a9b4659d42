import { Component, lazy, Suspense, type ReactNode } from 'react';
import styles from './message_input.module.css';

// The picker and its emoji data are fetched the first time the panel opens.
const EmojiPickerContent = lazy(() => import('./emoji_picker_content'));

/** What the picker does to the field: through the bar's own text handling, so typing status follows. */
export interface EmojiTextController {
  /** Replaces the selection (or inserts at the cursor) with `emoji`. */
  insert(emoji: string): void;
  /** Deletes the selection, or the character before the cursor. */
  backspace(): void;
}

export interface EmojiPickerPanelProps {
  readonly open: boolean;
  readonly controller: EmojiTextController;
}

/** The emoji picker under the bar while `open`; nothing otherwise. */
export function EmojiPickerPanel({ open, controller }: EmojiPickerPanelProps) {
  return (
    <div className={styles.emojiPanel} data-open={open}>
      {open && (
        <PickerFailure>
          <Suspense fallback={<div className={styles.emojiLoading} aria-busy="true" />}>
            <EmojiPickerContent onEmoji={controller.insert} onBackspace={controller.backspace} />
          </Suspense>
        </PickerFailure>
      )}
    </div>
  );
}

/** The picker's code could not be fetched (offline on first use): an empty panel, not a broken bar. */
class PickerFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <p className={styles.emojiUnavailable}>Emoji are not available right now</p> : this.props.children;
  }
}
