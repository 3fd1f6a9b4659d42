import { Component, lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useBloc } from '../../blocs/bloc_react';
import { ChatBloc } from '../../blocs/chat/chat_bloc';
import { MessageType } from '../../models/messaging/message';
import { backButton, BackButtonPriority } from '../../platform/back_button';
import { APIService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useGradients } from '../../themes/theme_extensions';
import { AppBar } from '../../widgets/app_bar';
import { showLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { useUiContext } from '../../widgets/ui_context';
import { buildChatObjectKey, checkPdfFile, enqueueAttachmentMessage, failureText, fileNameOf, uploadedMedia, uploadFileOf, type PdfCheck } from './attachment_sending';
import styles from './send_attachment_screen.module.css';
import { AttachmentCaptionBar } from './widgets/attachment_caption_bar';
import { VectorIcon } from './widgets/chat_icons';
import { useErrorSnackBar } from './widgets/error_snack_bar';

// The same page renderer as the cached PDF view, here on the local file; pdf.js comes with it.
const PdfViewer = lazy(() => import('../../widgets/cached_media/pdf_viewer'));

type CheckFailure = Extract<PdfCheck, { ok: false }>['reason'];

/** Why the file cannot go, under "Preview not available"; also the snack bar of a refused send. */
export const NOT_SENDABLE: Readonly<Record<CheckFailure, string>> = {
  notPdf: 'This file is not a PDF document and cannot be sent',
  unreadable: 'This file could not be read and cannot be sent',
};

/** One check per picked file, shared by the preview and a send pressed while it runs. */
class PdfChecks {
  private file: Blob | null = null;
  private check: Promise<PdfCheck> | null = null;

  of(file: Blob): Promise<PdfCheck> {
    if (this.file !== file || !this.check) {
      this.file = file;
      this.check = checkPdfFile(file);
    }
    return this.check;
  }
}

/** The picked PDF with a caption field; sending uploads it unchanged and adds the file message. */
export function SendDocumentAttachmentScreen({ documentFile }: { documentFile: Blob }) {
  const navigate = useNavigate();
  const ui = useUiContext();
  const chatBloc = useBloc(ChatBloc);
  const gradients = useGradients();
  const { snackBar, showError } = useErrorSnackBar();
  const [caption, setCaption] = useState('');
  const [sending, setSending] = useState(false);
  const [checked, setChecked] = useState<{ file: Blob; result: PdfCheck } | null>(null);
  const captionNow = useRef('');
  const sendingNow = useRef(false);
  const [checks] = useState(() => new PdfChecks());

  // _loadPdfDocument: once per file, when the screen opens.
  useEffect(() => {
    let live = true;
    void checks.of(documentFile).then((result) => live && setChecked({ file: documentFile, result }));
    return () => {
      live = false;
    };
  }, [documentFile, checks]);

  const close = () => void navigate(-1);
  const closeRef = useRef(close);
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

  const _sendDocumentWithCaption = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const userId = await AuthService.instance.getUserId();
      if (!userId) throw new Error('User ID not found');
      // A send pressed while the preview loads waits for the check: nothing but a PDF leaves.
      const check = await checks.of(documentFile);
      if (!check.ok) {
        if (ui.isMounted()) showError(NOT_SENDABLE[check.reason]);
        return;
      }
      const key = buildChatObjectKey(userId, Date.now(), fileNameOf(documentFile));
      if (!ui.isMounted()) return;
      const response = await showLoadingDialog(ui, APIService.instance.uploadMedia(uploadFileOf(documentFile), key), 'Uploading document...');
      if (!ui.isMounted()) return;
      const media = uploadedMedia(response);
      if (!media) {
        showError(response.message);
        return;
      }
      enqueueAttachmentMessage(chatBloc, captionNow.current, MessageType.file, media);
      close();
    } catch (e) {
      if (ui.isMounted()) showError(`Failed to upload document: ${failureText(e)}`);
    } finally {
      if (ui.isMounted()) {
        sendingNow.current = false;
        setSending(false);
      }
    }
  };

  const result = checked?.file === documentFile ? checked.result : null;

  return (
    <main className={styles.screen} style={{ background: gradients.attachmentBackgroundGradient.toCss() }} aria-label="Send Document">
      <AppBar title="Send Document" onBack={close} backLabel="Back" />
      <div className={styles.body}>
        <div className={styles.card}>
          {result === null && (
            <div className={styles.centered}>
              <div className={styles.loadingSpinner} role="progressbar" aria-label="Loading document" />
            </div>
          )}
          {result?.ok === true && (
            <PreviewFailure>
              <Suspense
                fallback={
                  <div className={styles.centered}>
                    <div className={styles.loadingSpinner} role="progressbar" aria-label="Loading document" />
                  </div>
                }
              >
                <PdfViewer file={documentFile} />
              </Suspense>
            </PreviewFailure>
          )}
          {result?.ok === false && <PreviewUnavailable text={NOT_SENDABLE[result.reason]} />}
        </div>
        <AttachmentCaptionBar
          caption={caption}
          onCaptionChange={(value) => {
            captionNow.current = value;
            setCaption(value);
          }}
          onSend={() => void _sendDocumentWithCaption()}
          sending={sending}
          sendLabel="Send document"
          sendDisabled={result?.ok === false}
        />
      </div>
      {snackBar}
    </main>
  );
}

function PreviewUnavailable({ text }: { text: string }) {
  return (
    <div className={styles.centered} role="status">
      <VectorIcon name="errorOutline" size={48} className={styles.errorIcon} />
      <p className={styles.errorTitle} style={{ ...AppTextStyles.bodyMedium, color: '#9B9996' }}>
        Preview not available
      </p>
      <p className={styles.errorText} style={AppTextStyles.captionText}>
        {text}
      </p>
    </div>
  );
}

/** The renderer's code could not be fetched (offline on first use); the PDF itself is fine to send. */
class PreviewFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PreviewUnavailable text="The document will be sent as-is" /> : this.props.children;
  }
}
