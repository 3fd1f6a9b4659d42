import { useEffect, useMemo, useState } from 'react';
import { MessageType } from '../../models/messaging/message';
import { convertHeifToJpeg, isHeifImage, prepareChatImageForUpload } from '../../utils/chat_image_compression';
import { AttachmentSendLayout, PreviewNotAvailableTitle, useAttachmentSend } from './attachment_send_screen';
import { fileNameOf } from './attachment_sending';
import styles from './send_attachment_screen.module.css';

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
  const [preview, setPreview] = useState<Preview | null>(null);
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

  const { close, snackBar, captionBar } = useAttachmentSend({
    messageType: MessageType.image,
    uploadingText: 'Uploading image...',
    failurePrefix: 'Failed to upload image',
    prepare: async () => {
      const original = isHeifImage(source) ? await heifCopies.jpegOf(source) : source;
      const prepared = await prepareChatImageForUpload(original);
      return { file: prepared, name: prepared.name };
    },
  });

  return (
    <AttachmentSendLayout title="Send Image" onBack={close} captionBar={{ ...captionBar, sendTooltip: 'Send image', sendLabel: 'Send image' }} snackBar={snackBar}>
      <div className={styles.imageArea}>
        {preview && 'url' in preview && <img className={styles.image} src={preview.url} alt="Picked photo" />}
        {preview && 'failed' in preview && (
          <div className={styles.imageMessage}>
            <PreviewNotAvailableTitle />
          </div>
        )}
      </div>
    </AttachmentSendLayout>
  );
}
