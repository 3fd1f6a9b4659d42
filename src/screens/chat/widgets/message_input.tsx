/**
 * `MessageInput`: the chat's composer (field, emoji, attachment and camera buttons, send button),
 * with the attachment panel above the field and the emoji panel below it.
 *
 * Props:
 * - `onSend(text)`: a finished message: trimmed, never empty, malformed UTF-16 replaced by U+FFFD.
 *   The bar clears itself afterwards; the caller adds the chat events.
 * - `onTypingChanged(isTyping)`: true when the backend has been told that the user is typing
 *   (again on each 5 s heartbeat), false when it has been told that they stopped.
 * - `ref`: a `MessageInputHandle`; `hideAttachmentPanel()` closes both panels, for a tap
 *   outside the controls.
 *
 * It reports typing to the backend itself (`APIService.updateTypingStatus`), picks files through
 * the installed `FilePickers` and opens "/send-image-attachment" / "/send-document-attachment".
 * It needs a router above it; errors show in its own snack bar.
 */
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ChangeEvent, type MouseEvent, type Ref } from 'react';
import { useNavigate } from 'react-router';
import { filePickers } from '../../../platform/file_pickers';
import { navigateWithExtra } from '../../../router/route_extras';
import { APIService } from '../../../services/api_service';
import { failureText } from '../attachment_sending';
import { AttachmentPanel, type AttachmentOptionKind } from './attachment_panel';
import { AssetIcon, VectorIcon } from './chat_icons';
import { EmojiPickerPanel, type EmojiTextController } from './emoji_picker_panel';
import { useErrorSnackBar } from '../../../widgets/error_snack_bar';
import styles from './message_input.module.css';
import { TypingStatusNotifier } from './typing_status_notifier';
import { MessageDraft } from '../message_draft';

export interface MessageInputHandle {
  /** Closes the attachment panel and then the emoji panel, each only when it is open. */
  hideAttachmentPanel(): void;
  /** Puts back the text of a send that failed, unless the user has typed something new since. */
  restoreText(text: string): void;
}

export interface MessageInputProps {
  readonly onSend: (text: string) => void;
  readonly onTypingChanged: (isTyping: boolean) => void;
  readonly ref?: Ref<MessageInputHandle>;
}

/** After a send the field takes the focus back this much later, so the keyboard stays up. */
const REFOCUS_AFTER_SEND_MS = 10;

const PICK_FAILURE: Record<AttachmentOptionKind, string> = {
  camera: 'Failed to take photo: ',
  gallery: 'Failed to pick image from gallery: ',
  document: 'Failed to pick document: ',
};

/** Lone surrogates become U+FFFD, as an encode to UTF-8 and back does. */
function wellFormed(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

/** Where the grapheme before `index` starts, so one backspace removes a whole emoji sequence. */
function previousGraphemeStart(text: string, index: number): number {
  if (index <= 0) return 0;
  let start = 0;
  for (const { index: at } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.slice(0, index))) start = at;
  return start;
}

// Taps on the bar's buttons leave the keyboard focus where it is, as on the device.
const keepFocus = (e: MouseEvent) => e.preventDefault();

export function MessageInput({ onSend, onTypingChanged, ref }: MessageInputProps) {
  const navigate = useNavigate();
  const [text, setText] = useState(MessageDraft.get);
  const [attachmentOpen, setAttachmentOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const { snackBar, showError } = useErrorSnackBar();

  const field = useRef<HTMLTextAreaElement>(null);
  const textNow = useRef(MessageDraft.get());
  const emojiOpenNow = useRef(false);
  const attachmentOpenNow = useRef(false);
  const mounted = useRef(false);
  const pendingCursor = useRef<number | null>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fieldFocused = useRef(false);
  const latest = useRef({ onSend, onTypingChanged });
  useEffect(() => {
    latest.current = { onSend, onTypingChanged };
  });

  const [notifier] = useState(
    () =>
      new TypingStatusNotifier(() => ({
        updateTypingStatus: (startedAt) => APIService.instance.updateTypingStatus(startedAt),
        onTypingChanged: (isTyping) => latest.current.onTypingChanged(isTyping),
      })),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
      // Going away with the focus in the field is that field losing it, which ends the status as any
      // blur does. Otherwise (text put in from the emoji panel) the backend keeps the last time it was told.
      if (fieldFocused.current) notifier.stop();
      else notifier.cancel();
    };
  }, [notifier]);

  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    if (cursor === null || !field.current) return;
    pendingCursor.current = null;
    field.current.setSelectionRange(cursor, cursor);
  }, [text]);

  const openAttachment = useCallback((open: boolean) => {
    attachmentOpenNow.current = open;
    setAttachmentOpen(open);
  }, []);
  const openEmoji = useCallback((open: boolean) => {
    emojiOpenNow.current = open;
    setEmojiOpen(open);
  }, []);

  const valueChanged = useCallback(
    (next: string) => {
      textNow.current = next;
      MessageDraft.set(next);
      setText(next);
      notifier.valueChanged(next);
    },
    [notifier],
  );

  const hideAttachmentPanel = useCallback(() => {
    if (attachmentOpenNow.current) openAttachment(false);
    if (emojiOpenNow.current) openEmoji(false);
  }, [openAttachment, openEmoji]);
  // A text given back (a refused send, a restart) joins what is typed; it never replaces it. Not
  // typing: the heartbeat starts only when the user edits it again.
  useEffect(() => {
    const subscription = MessageDraft.changes.subscribe((next) => {
      textNow.current = next;
      setText(next);
    });
    return () => subscription.unsubscribe();
  }, []);
  const restoreText = useCallback((restored: string) => MessageDraft.restore(restored), []);
  useImperativeHandle(ref, () => ({ hideAttachmentPanel, restoreText }), [hideAttachmentPanel, restoreText]);

  const controller: EmojiTextController = {
    insert: (emoji) => {
      const value = textNow.current;
      const start = field.current?.selectionStart ?? value.length;
      const end = field.current?.selectionEnd ?? value.length;
      pendingCursor.current = start + emoji.length;
      valueChanged(value.slice(0, start) + emoji + value.slice(end));
    },
    backspace: () => {
      const value = textNow.current;
      const end = field.current?.selectionEnd ?? value.length;
      const selectionStart = field.current?.selectionStart ?? end;
      const start = selectionStart < end ? selectionStart : previousGraphemeStart(value, end);
      if (start === end) return;
      pendingCursor.current = start;
      valueChanged(value.slice(0, start) + value.slice(end));
    },
  };

  const blurFocused = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const toggleEmojiPicker = () => {
    const open = !emojiOpenNow.current;
    openEmoji(open);
    if (open) {
      openAttachment(false);
      blurFocused();
    } else {
      field.current?.focus();
    }
  };

  const toggleAttachmentPanel = () => {
    const open = !attachmentOpenNow.current;
    openAttachment(open);
    if (open && document.activeElement === field.current) blurFocused();
  };

  const pick = async (kind: AttachmentOptionKind) => {
    try {
      const pickers = filePickers();
      if (kind === 'document') {
        const file = await pickers.pickDocument({ allowedExtensions: ['pdf'] });
        if (file && mounted.current) navigateWithExtra(navigate, '/send-document-attachment', { documentFile: file });
      } else {
        const file = await pickers.pickImage(kind);
        if (file && mounted.current) navigateWithExtra(navigate, '/send-image-attachment', { imageFile: file });
      }
    } catch (e) {
      if (mounted.current) showError(PICK_FAILURE[kind] + failureText(e));
    }
  };

  const onAttachmentOptionTap = (kind: AttachmentOptionKind) => {
    if (attachmentOpenNow.current) openAttachment(false);
    void pick(kind);
  };

  const handleSend = () => {
    const trimmed = textNow.current.trim();
    if (trimmed === '') return;
    latest.current.onSend(wellFormed(trimmed));
    valueChanged('');
    if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
    refocusTimer.current = setTimeout(() => {
      refocusTimer.current = null;
      if (mounted.current && !emojiOpenNow.current) field.current?.focus();
    }, REFOCUS_AFTER_SEND_MS);
  };

  const onFocus = () => {
    fieldFocused.current = true;
    if (attachmentOpenNow.current) openAttachment(false);
    if (emojiOpenNow.current) openEmoji(false);
  };

  const hasText = text !== '';

  return (
    <div className={styles.root}>
      <AttachmentPanel open={attachmentOpen} onOption={onAttachmentOptionTap} />
      <div className={styles.bar} data-emoji-open={emojiOpen}>
        <div className={styles.field}>
          <button
            type="button"
            className={styles.fieldButton}
            aria-label={emojiOpen ? 'Keyboard' : 'Emoji'}
            aria-pressed={emojiOpen}
            onMouseDown={keepFocus}
            onClick={toggleEmojiPicker}
          >
            <span className={styles.crossFade} data-shown={!emojiOpen}>
              <AssetIcon name="emoji" size={24} />
            </span>
            <span className={styles.crossFade} data-shown={emojiOpen}>
              <VectorIcon name="keyboard" size={24} />
            </span>
          </button>
          <textarea
            ref={field}
            className={styles.textField}
            value={text}
            rows={1}
            placeholder="Message"
            aria-label="Message"
            enterKeyHint="enter"
            onChange={(e: ChangeEvent<HTMLTextAreaElement>) => valueChanged(e.target.value)}
            onSelect={(e) => notifier.valueChanged(e.currentTarget.value)}
            onFocus={onFocus}
            onBlur={() => {
              fieldFocused.current = false;
              notifier.stop();
            }}
          />
          <div className={styles.endButtons}>
            <button
              type="button"
              className={styles.fieldButton}
              aria-label="Attachments"
              aria-expanded={attachmentOpen}
              onMouseDown={keepFocus}
              onClick={toggleAttachmentPanel}
            >
              <AssetIcon name="attachment" size={24} />
            </button>
            <div className={styles.cameraShortcut} data-shown={!hasText} inert={hasText} aria-hidden={hasText}>
              <button type="button" className={styles.fieldButton} aria-label="Take photo" onMouseDown={keepFocus} onClick={() => void pick('camera')}>
                <AssetIcon name="camera" size={24} />
              </button>
            </div>
            <span className={styles.endGap} />
          </div>
        </div>
        <button
          type="button"
          className={styles.sendButton}
          data-active={hasText}
          disabled={!hasText}
          title="Send message"
          aria-label="Send message"
          onMouseDown={keepFocus}
          onClick={handleSend}
        >
          <AssetIcon name="send-message" size={28} />
        </button>
      </div>
      <EmojiPickerPanel open={emojiOpen} controller={controller} />
      {snackBar}
    </div>
  );
}
