/*
 * Runs the send of one captioned attachment and draws the page around it. The caller's `prepare`
 * yields either a file with a name or a refusal; the hook then uploads the file under a key built
 * from the user id, and puts the message on the chat bloc once a media record comes back, before
 * leaving the page. A refusal or failure shows a snack bar and leaves the page open with its
 * caption, so the user can try again. The hook's `close`, `snackBar` and `captionBar` fit the
 * layout's props.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useBloc } from '../../blocs/bloc_react';
import { ChatBloc } from '../../blocs/chat/chat_bloc';
import type { MessageType } from '../../models/messaging/message';
import { backButton, BackButtonPriority } from '../../platform/back_button';
import { APIService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import type { MediaUploadFile } from '../../services/upload_types';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useGradients } from '../../themes/theme_extensions';
import { AppBar } from '../../widgets/app_bar';
import { showLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { useUiContext } from '../../widgets/ui_context';
import { Logger } from '../../utils/logger';
import { buildChatObjectKey, enqueueAttachmentMessage, failureText, uploadedMedia, uploadFailureSentence } from './attachment_sending';
import styles from './send_attachment_screen.module.css';
import { AttachmentCaptionBar, type AttachmentCaptionBarProps } from './widgets/attachment_caption_bar';
import { VectorIcon } from './widgets/chat_icons';
import { useErrorSnackBar } from '../../widgets/error_snack_bar';

/** What goes up: the bytes and the name its key ends in, or why nothing may go. */
export type PreparedAttachment = { readonly file: MediaUploadFile; readonly name: string } | { readonly refused: string };

export interface AttachmentSendOptions {
  readonly messageType: MessageType;
  /** The loading dialog's text. */
  readonly uploadingText: string;
  /** Leads the snack bar of a thrown failure, before its text. */
  readonly failurePrefix: string;
  /**
   * Called after the user id is known. A `refused` text reaches the user as it stands, while a
   * throw is logged and shown through `failurePrefix`.
   */
  readonly prepare: () => Promise<PreparedAttachment>;
}

const log = Logger.get('AttachmentSend');

/** Caption, back button and the upload-then-enqueue send shared by the attachment screens. */
export function useAttachmentSend({ messageType, uploadingText, failurePrefix, prepare }: AttachmentSendOptions) {
  const navigate = useNavigate();
  const ui = useUiContext();
  const chatBloc = useBloc(ChatBloc);
  const { snackBar, showError } = useErrorSnackBar();
  const [caption, setCaption] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors `caption` for `send`, whose closure keeps the value of the render it started in and
  // would miss later typing.
  const captionNow = useRef('');
  // The lock against a double send. `sending` changes only with the next render, so two taps
  // before it would both get past a check on the state.
  const sendingNow = useRef(false);

  const close = () => void navigate(-1);
  const closeRef = useRef(close);
  // No dependency list: the ref is refreshed after each render, so the back handler subscribed
  // once below calls the current `close`.
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(
    () =>
      backButton().subscribe(BackButtonPriority.screen, () => {
        closeRef.current();
        return true;
      }),
    [],
  );

  const send = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const userId = await AuthService.instance.getUserId();
      // A key under "messages/null/" would file the attachment under nobody.
      if (!userId) throw new Error('User ID not found');
      const prepared = await prepare();
      // Leaving the page during preparation ends the send before anything is uploaded.
      if (!ui.isMounted()) return;
      if ('refused' in prepared) {
        showError(prepared.refused);
        return;
      }
      // The time is read after `prepare`, so a retry gets a new key: "photo.png" of user u-42 at
      // 1715936400123 becomes "messages/u-42/1715936400123_photo.png".
      const key = buildChatObjectKey(userId, Date.now(), prepared.name);
      const response = await showLoadingDialog(ui, APIService.instance.uploadMedia(prepared.file, key), uploadingText);
      // Leaving during the upload means no message is enqueued, even if the upload succeeded.
      if (!ui.isMounted()) return;
      const media = uploadedMedia(response);
      if (!media) {
        log.warning(`${failurePrefix}: ${response.message}`);
        showError(uploadFailureSentence(failurePrefix, response.message));
        return;
      }
      // The caption is read here, after the waits, so edits made during the upload are sent too.
      enqueueAttachmentMessage(chatBloc, captionNow.current, messageType, media);
      close();
    } catch (e) {
      log.warning(`${failurePrefix}: ${failureText(e)}`, e);
      if (ui.isMounted()) showError(uploadFailureSentence(failurePrefix, failureText(e)));
    } finally {
      // Also runs after the early returns above, so a refusal or failed upload unlocks the button
      // again.
      if (ui.isMounted()) {
        sendingNow.current = false;
        setSending(false);
      }
    }
  };

  const captionBar = {
    caption,
    // The ref is written first, so it is already current before the render that shows the new
    // text.
    onCaptionChange: (value: string) => {
      captionNow.current = value;
      setCaption(value);
    },
    onSend: () => void send(),
    sending,
  } satisfies Partial<AttachmentCaptionBarProps>;

  return { close, snackBar, captionBar };
}

export interface AttachmentSendLayoutProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The preview above the caption bar. */
  readonly children: ReactNode;
  readonly captionBar: AttachmentCaptionBarProps;
  readonly snackBar: ReactNode;
}

/** The gradient page with the app bar, the preview and the caption bar under it. */
export function AttachmentSendLayout({ title, onBack, children, captionBar, snackBar }: AttachmentSendLayoutProps) {
  const gradients = useGradients();
  return (
    <main className={styles.screen} style={{ background: gradients.attachmentBackgroundGradient.toCss() }} aria-label={title}>
      <AppBar title={title} onBack={onBack} backLabel="Back" />
      <div className={styles.body}>
        {children}
        <AttachmentCaptionBar {...captionBar} />
      </div>
      {snackBar}
    </main>
  );
}

/** The error icon and "Preview not available" where a preview cannot be shown. */
export function PreviewNotAvailableTitle() {
  return (
    <>
      <VectorIcon name="errorOutline" size={48} className={styles.errorIcon} />
      <p className={styles.errorTitle} style={{ ...AppTextStyles.bodyMedium, color: '#9B9996' }}>
        Preview not available
      </p>
    </>
  );
}
