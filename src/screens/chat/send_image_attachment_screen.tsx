import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useBloc } from '../../blocs/bloc_react';
import { ChatBloc } from '../../blocs/chat/chat_bloc';
import { MessageType } from '../../models/messaging/message';
import { backButton, BackButtonPriority } from '../../platform/back_button';
import { APIService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useGradients } from '../../themes/theme_extensions';
import { convertHeifToJpeg, isHeifImage, prepareChatImageForUpload } from '../../utils/chat_image_compression';
import { AppBar } from '../../widgets/app_bar';
import { showLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { useUiContext } from '../../widgets/ui_context';
import { buildChatObjectKey, enqueueAttachmentMessage, failureText, fileNameOf, uploadedMedia } from './attachment_sending';
import styles from './send_attachment_screen.module.css';
import { AttachmentCaptionBar } from './widgets/attachment_caption_bar';
import { VectorIcon } from './widgets/chat_icons';
import { useErrorSnackBar } from './widgets/error_snack_bar';

/** The picked photo as a named file; a bare Blob from a caller gets a neutral name. */
function asFile(blob: Blob): File {
  return blob instanceof File ? blob : new File([blob], fileNameOf(blob) || 'image', { type: blob.type });
}

/** One conversion per photo; a failed one is tried again on the next request. */
class HeifCopies {
  private file: File | null = null;
  private copy: Promise<File> | null = null;

  jpegOf(file: File): Promise<File> {
    if (this.file !== file || !this.copy) {
      const conversion = convertHeifToJpeg(file);
      this.file = file;
      this.copy = conversion;
      conversion.catch(() => {
        if (this.copy === conversion) this.copy = null;
      });
    }
    return this.copy;
  }
}

type Preview = { readonly url: string } | { readonly failed: true };

/** The picked photo with a caption field; sending uploads a recompressed JPEG and adds the image message. */
export function SendImageAttachmentScreen({ imageFile }: { imageFile: Blob }) {
  const navigate = useNavigate();
  const ui = useUiContext();
  const chatBloc = useBloc(ChatBloc);
  const gradients = useGradients();
  const { snackBar, showError } = useErrorSnackBar();
  const [caption, setCaption] = useState('');
  const [sending, setSending] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);
  const captionNow = useRef('');
  const sendingNow = useRef(false);
  const source = useMemo(() => asFile(imageFile), [imageFile]);

  // Browsers cannot show or encode HEIF: one JPEG copy serves the preview and the send. It lives in
  // memory only and goes with the screen.
  const [heifCopies] = useState(() => new HeifCopies());
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const shown = isHeifImage(source) ? heifCopies.jpegOf(source) : Promise.resolve(source);
    shown.then(
      (file) => {
        if (!live) return;
        url = URL.createObjectURL(file);
        setPreview({ url });
      },
      () => live && setPreview({ failed: true }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source, heifCopies]);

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

  const _sendImageWithCaption = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const userId = await AuthService.instance.getUserId();
      // A key under "messages/null/" would file the photo under nobody.
      if (!userId) throw new Error('User ID not found');
      const original = isHeifImage(source) ? await heifCopies.jpegOf(source) : source;
      const prepared = await prepareChatImageForUpload(original);
      if (!ui.isMounted()) return;
      const key = buildChatObjectKey(userId, Date.now(), prepared.name);
      const response = await showLoadingDialog(ui, APIService.instance.uploadMedia(prepared, key), 'Uploading image...');
      if (!ui.isMounted()) return;
      const media = uploadedMedia(response);
      if (!media) {
        showError(response.message);
        return;
      }
      enqueueAttachmentMessage(chatBloc, captionNow.current, MessageType.image, media);
      close();
    } catch (e) {
      if (ui.isMounted()) showError(`Failed to upload image: ${failureText(e)}`);
    } finally {
      if (ui.isMounted()) {
        sendingNow.current = false;
        setSending(false);
      }
    }
  };

  return (
    <main className={styles.screen} style={{ background: gradients.attachmentBackgroundGradient.toCss() }} aria-label="Send Image">
      <AppBar title="Send Image" onBack={close} backLabel="Back" />
      <div className={styles.body}>
        <div className={styles.imageArea}>
          {preview && 'url' in preview && <img className={styles.image} src={preview.url} alt="Picked photo" />}
          {preview && 'failed' in preview && (
            <div className={styles.imageMessage}>
              <VectorIcon name="errorOutline" size={48} className={styles.errorIcon} />
              <p className={styles.errorTitle} style={{ ...AppTextStyles.bodyMedium, color: '#9B9996' }}>
                Preview not available
              </p>
            </div>
          )}
        </div>
        <AttachmentCaptionBar
          caption={caption}
          onCaptionChange={(value) => {
            captionNow.current = value;
            setCaption(value);
          }}
          onSend={() => void _sendImageWithCaption()}
          sending={sending}
          sendTooltip="Send image"
          sendLabel="Send image"
        />
      </div>
      {snackBar}
    </main>
  );
}
