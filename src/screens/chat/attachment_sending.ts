import type { ChatEvent } from '../../blocs/chat/chat_event';
import type { APIResponse } from '../../models/common/api_response';
import type { MediaFile } from '../../models/common/media_file';
import type { MessageType } from '../../models/messaging/message';
import type { MediaUploadFile } from '../../services/upload_types';

/** Longest file name kept in a storage key; longer names keep their end (the extension). */
const MAX_KEY_NAME_LENGTH = 120;

/**
 * A file name that is safe as the last part of a storage key: the last path part only, accents
 * dropped, then only letters, digits, ".", "-" and "_" (anything else becomes "_"), no leading dots.
 */
export function safeKeyFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let safe = last
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '');
  if (safe.length > MAX_KEY_NAME_LENGTH) safe = safe.slice(safe.length - MAX_KEY_NAME_LENGTH).replace(/^\.+/, '');
  return safe === '' ? 'file' : safe;
}

/** "messages/" + user id + "/" + device time in ms + "_" + the file's name, made safe for a key. */
export function buildChatObjectKey(userId: string, nowMs: number, fileName: string): string {
  return `messages/${userId}/${nowMs}_${safeKeyFileName(fileName)}`;
}

/** The name a picked file goes by; a bare Blob has none. */
export function fileNameOf(file: Blob): string {
  return file instanceof File ? file.name : '';
}

/** The picked file as the upload reads it. */
export function uploadFileOf(file: Blob): MediaUploadFile {
  return file instanceof File ? file : { name: '', arrayBuffer: () => file.arrayBuffer() };
}

/** The document check's outcome. */
export type PdfCheck = { readonly ok: true } | { readonly ok: false; readonly reason: 'notPdf' | 'unreadable' };

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function hasPdfHeader(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}

/** A PDF is named ".pdf" (any case) and starts with "%PDF-"; a renamed file of another kind is refused. */
export async function checkPdfFile(file: Blob): Promise<PdfCheck> {
  if (!fileNameOf(file).toLowerCase().endsWith('.pdf')) return { ok: false, reason: 'notPdf' };
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, PDF_MAGIC.length).arrayBuffer());
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  return hasPdfHeader(head) ? { ok: true } : { ok: false, reason: 'notPdf' };
}

export interface ChatEventSink {
  add(event: ChatEvent): unknown;
}

/** Shows the attachment message at once (pending) and sends it, under one client id. */
export function enqueueAttachmentMessage(bloc: ChatEventSink, caption: string, messageType: MessageType, attachment: MediaFile, uuid: () => string = () => crypto.randomUUID()): void {
  const text = caption.trim();
  const clientId = uuid();
  void bloc.add({ type: 'ChatUserMessageEnqueued', clientId, text, messageType, attachment });
  void bloc.add({ type: 'ChatSendMessage', text, attachment, messageType, clientId });
}

/** The uploaded record, or null when the answer is an error or carries none. */
export function uploadedMedia(response: APIResponse<MediaFile>): MediaFile | null {
  return response.success && response.data ? response.data : null;
}

// The upload's own sentences that a user can act on; every other message is a developer's detail
// (an endpoint, a status code, an exception) that goes to the log instead.
const PLAIN_UPLOAD_MESSAGES = new Set(['No internet connection available', 'File type not supported!', 'Network error: Please check your internet connection', 'Request timed out']);
const CONNECTION_TROUBLE = /network error|no internet|timed out|connection/i;

/**
 * What the user reads when an upload failed: the upload's own plain sentence, else what failed
 * ("Failed to upload image") and what to do.
 */
export function uploadFailureSentence(failurePrefix: string, detail: string): string {
  if (PLAIN_UPLOAD_MESSAGES.has(detail)) return detail;
  if (CONNECTION_TROUBLE.test(detail)) return `${failurePrefix}. Please check your internet connection and try again.`;
  return `${failurePrefix}. Please try again.`;
}

/** A failure's own text, without the "Error: " that String() puts in front. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
