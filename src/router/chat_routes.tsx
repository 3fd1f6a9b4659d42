// The chat and its attachment and preview screens, loaded on first use so the first page stays small.
import { DocumentPreviewScreen } from '../screens/chat/document_preview_screen';
import { ImagePreviewScreen } from '../screens/chat/image_preview_screen';
import { NewChatScreen } from '../screens/chat/new_chat_screen';
import { SendDocumentAttachmentScreen } from '../screens/chat/send_document_attachment_screen';
import { SendImageAttachmentScreen } from '../screens/chat/send_image_attachment_screen';
import { readDocumentAttachmentExtra, readImageAttachmentExtra, readPreviewExtra } from './route_extras';
import { useExtra } from './use_extra';

/**
 * Passed through because the route table picks the `/chat` screen from this module; the routes
 * below also use it as their fallback.
 */
export { NewChatScreen };

/**
 * Binds the route id, so both previews share one reader. Defined outside the components, the
 * function handed to `useExtra` stays the same one on every render.
 */
const readDocumentPreview = (extras: unknown) => readPreviewExtra('document-preview', extras);
const readImagePreview = (extras: unknown) => readPreviewExtra('image-preview', extras);

/**
 * Without a usable extra the chat is rendered in place: nothing navigates here, so the address
 * remains `/send-image-attachment`.
 */
export function SendImageAttachmentRoute() {
  const extra = useExtra(readImageAttachmentExtra);
  return extra ? <SendImageAttachmentScreen imageFile={extra.imageFile} /> : <NewChatScreen />;
}

export function SendDocumentAttachmentRoute() {
  const extra = useExtra(readDocumentAttachmentExtra);
  return extra ? <SendDocumentAttachmentScreen documentFile={extra.documentFile} /> : <NewChatScreen />;
}

export function DocumentPreviewRoute() {
  const extra = useExtra(readDocumentPreview);
  return extra ? <DocumentPreviewScreen mediaFile={extra.mediaFile} /> : <NewChatScreen />;
}

/**
 * Unlike the care-tip route, which shows a text when its extra is null, this falls back to the
 * chat.
 */
export function ImagePreviewRoute() {
  const extra = useExtra(readImagePreview);
  return extra ? <ImagePreviewScreen mediaFile={extra.mediaFile} /> : <NewChatScreen />;
}
