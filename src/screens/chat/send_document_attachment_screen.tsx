import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { MessageType } from '../../models/messaging/message';
import { AppTextStyles } from '../../themes/app_text_styles';
import { AttachmentSendLayout, PreviewNotAvailableTitle, useAttachmentSend } from './attachment_send_screen';
import { checkPdfFile, fileNameOf, uploadFileOf, type PdfCheck } from './attachment_sending';
import styles from './send_attachment_screen.module.css';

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
  const [checked, setChecked] = useState<{ file: Blob; result: PdfCheck } | null>(null);
  const [checks] = useState(() => new PdfChecks());

  // _loadPdfDocument: once per file, when the screen opens.
  useEffect(() => {
    let live = true;
    void checks.of(documentFile).then((result) => live && setChecked({ file: documentFile, result }));
    return () => {
      live = false;
    };
  }, [documentFile, checks]);

  const { close, snackBar, captionBar } = useAttachmentSend({
    messageType: MessageType.file,
    uploadingText: 'Uploading document...',
    failurePrefix: 'Failed to upload document',
    prepare: async () => {
      // A send pressed while the preview loads waits for the check: nothing but a PDF leaves.
      const check = await checks.of(documentFile);
      return check.ok ? { file: uploadFileOf(documentFile), name: fileNameOf(documentFile) } : { refused: NOT_SENDABLE[check.reason] };
    },
  });

  const result = checked?.file === documentFile ? checked.result : null;

  return (
    <AttachmentSendLayout title="Send Document" onBack={close} captionBar={{ ...captionBar, sendLabel: 'Send document', sendDisabled: result?.ok === false }} snackBar={snackBar}>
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
    </AttachmentSendLayout>
  );
}

function PreviewUnavailable({ text }: { text: string }) {
  return (
    <div className={styles.centered} role="status">
      <PreviewNotAvailableTitle />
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
