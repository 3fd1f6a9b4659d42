/*
 * Drives the image and document sending screens from the caption and button through to the upload
 * and the chat events. A shared helper puts the screen on top of a chat route, records the events
 * given to a fake chat bloc and holds each upload open until the test finishes it. That makes the
 * moments in between testable: a second press, leaving the screen, or an error followed by another
 * attempt. A successful send shows as the return to the chat route plus two events, and the
 * failing cases check that neither the caption nor the chance to retry is lost.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ChatBloc } from '../../blocs/chat/chat_bloc';
import type { ChatEvent } from '../../blocs/chat/chat_event';
import { APIResponse } from '../../models/common/api_response';
import { MediaFile } from '../../models/common/media_file';
import { MessageType } from '../../models/messaging/message';
import { BackButtonDispatcher } from '../../platform/back_button';
import { APIService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import type { MediaUploadFile } from '../../services/upload_types';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { SendDocumentAttachmentScreen } from './send_document_attachment_screen';
import { SendImageAttachmentScreen } from './send_image_attachment_screen';

/**
 * Hoisted because the mock factory below is moved above the imports and would otherwise run before
 * this variable exists.
 */
const heicTo = vi.hoisted(() => vi.fn());
vi.mock('heic-to/csp', () => ({ heicTo }));
// pdf.js does not run in jsdom; the page renderer has its own tests in the browser.
vi.mock('../../widgets/cached_media/pdf_viewer', () => ({
  default: ({ file }: { file: File }) => <div role="document">PDF {file.name}</div>,
}));

// jsdom's Blob has no arrayBuffer(); the browser's does.
if (!Blob.prototype.arrayBuffer) {
  // A regular function, not an arrow, because it needs the blob it is called on as "this". It
  // reads through FileReader and passes a read error on as a rejection.
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  } as Blob['arrayBuffer'];
}
// Filled in only where the environment lacks them, as the image preview needs object URLs. These
// assignments are not spies, so restoreAllMocks leaves them in place.
URL.createObjectURL ??= () => 'blob:preview';
URL.revokeObjectURL ??= () => {};

/**
 * What a successful upload returns in these tests; the events are compared against it to show that
 * the server's answer becomes the attachment.
 */
const MEDIA = MediaFile.fromJson({
  id: 'media-1',
  updated: '2024-05-17T09:00:00Z',
  file_url: 'http://127.0.0.1/storage/x',
  file_name: 'x',
  created: '2024-05-17T09:00:00Z',
  content_type: 'image/jpeg',
});

interface Upload {
  file: MediaUploadFile;
  key: string;
  /**
   * The resolve function of the promise the screen is waiting on. The upload stays pending until a
   * test calls it, with either a success or an error response.
   */
  finish: (response: APIResponse<MediaFile>) => void;
}

/** The screen on top of a chat entry, with a recording chat holder and a controllable upload. */
function renderOnTop(element: ReactNode, userId: string | null = 'u-42') {
  const events: ChatEvent[] = [];
  const uploads: Upload[] = [];
  // Only add is provided, which is all the screens may use here. It stores the event and returns a
  // resolved promise, so a caller can await it.
  const bloc = { add: (e: ChatEvent) => (events.push(e), Promise.resolve()) } as unknown as ChatBloc;
  // Passing null as userId plays the case where nobody is signed in.
  vi.spyOn(AuthService.instance, 'getUserId').mockResolvedValue(userId);
  // Each call adds its own entry, so the length of uploads is the number of attempts that reached
  // this implementation. Calls answered by a one-time rejection are not in it.
  vi.spyOn(APIService.instance, 'uploadMedia').mockImplementation(
    (file, key) => new Promise<APIResponse<MediaFile>>((finish) => uploads.push({ file, key, finish })),
  );
  const router = createMemoryRouter(
    [
      { path: '/chat', element: <p>chat screen</p> },
      { path: '/send', element },
    ],
    { initialEntries: ['/chat', '/send'], initialIndex: 1 },
  );
  render(
    <BlocsProvider registry={new BlocRegistry().set(ChatBloc, bloc)}>
      <DialogHost backButton={new BackButtonDispatcher()}>
        <RouterProvider router={router} />
      </DialogHost>
    </BlocsProvider>,
  );
  return { events, uploads, router };
}

const caption = () => screen.getByRole('textbox', { name: 'Caption' }) as HTMLTextAreaElement;

afterEach(() => {
  vi.restoreAllMocks();
  // This mock is shared by the whole module, so without the reset its call count and prepared
  // results would carry over into the next test.
  heicTo.mockReset();
});

describe('SendImageAttachmentScreen', () => {
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' });

  it('a second press while the send runs does nothing: one upload, one message', async () => {
    const { events, uploads } = renderOnTop(<SendImageAttachmentScreen imageFile={png()} />);
    // The surrounding spaces are there to be trimmed: the events below must carry "my lunch".
    fireEvent.change(caption(), { target: { value: '  my lunch  ' } });
    const send = screen.getByRole('button', { name: 'Send image' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(screen.getByText('Uploading image...')).toBeInTheDocument();
    expect(send).toBeDisabled();
    // The earlier pair of clicks comes before the upload has been seen to start; this one comes
    // while it is pending and the button is disabled. Neither may add an upload.
    fireEvent.click(send);
    await act(async () => uploads[0].finish(APIResponse.success(MEDIA, 'File uploaded successfully')));
    expect(await screen.findByText('chat screen')).toBeInTheDocument();
    expect(uploads).toHaveLength(1);
    // Without a canvas here the compressor fails, so the picked file itself goes, under its own name.
    expect(uploads[0].key).toMatch(/^messages\/u-42\/\d{13}_photo\.png$/);
    // The order matters: the message is put in the queue first and sent second.
    expect(events.map((e) => e.type)).toEqual(['ChatUserMessageEnqueued', 'ChatSendMessage']);
    const [enqueued, sent] = events as Extract<ChatEvent, { type: 'ChatUserMessageEnqueued' | 'ChatSendMessage' }>[];
    expect(enqueued).toMatchObject({ text: 'my lunch', messageType: MessageType.image, attachment: MEDIA });
    // Both events must carry the same clientId, which is what ties the sent message to the one
    // already queued.
    expect(sent).toMatchObject({ text: 'my lunch', messageType: MessageType.image, attachment: MEDIA, clientId: enqueued.clientId });
  });

  it('an upload error shows its message and keeps the screen with its caption, ready to try again', async () => {
    const { events, uploads } = renderOnTop(<SendImageAttachmentScreen imageFile={png()} />);
    fireEvent.change(caption(), { target: { value: 'for my coach' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // This message is written for users and is shown word for word, unlike the S3 error in the
    // next test, which is replaced by a general sentence.
    await act(async () => uploads[0].finish(APIResponse.error('No internet connection available')));
    expect(await screen.findByRole('alert')).toHaveTextContent('No internet connection available');
    expect(caption().value).toBe('for my coach');
    // No event is added before the upload has succeeded, so a failed attempt leaves nothing in the
    // chat.
    expect(events).toEqual([]);
    expect(screen.queryByText('Uploading image...')).toBeNull();
    const send = screen.getByRole('button', { name: 'Send image' });
    expect(send).toBeEnabled();

    fireEvent.click(send);
    await waitFor(() => expect(uploads).toHaveLength(2));
    await act(async () => uploads[1].finish(APIResponse.success(MEDIA, 'File uploaded successfully')));
    expect(await screen.findByText('chat screen')).toBeInTheDocument();
    expect(events[0]).toMatchObject({ type: 'ChatUserMessageEnqueued', text: 'for my coach' });
  });

  // Covers two ways to fail: the upload resolves with an error response, then the call itself
  // rejects. Both must end in the same sentence. The pattern is anchored at both ends, so any
  // added detail such as "403" would break it.
  it('a failing upload shows what failed and what to do, never the developer detail', async () => {
    const { uploads } = renderOnTop(<SendImageAttachmentScreen imageFile={png()} />);
    fireEvent.change(caption(), { target: { value: 'kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The operation itself fails (it is not meant to; a bug there must still leave the caption).
    vi.mocked(APIService.instance.uploadMedia).mockRejectedValueOnce(new Error('boom'));
    await act(async () => uploads[0].finish(APIResponse.error('S3 upload failed: 403')));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to upload image\. Please try again\.$/);
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    // The same sentence again: the failure is over once the button is back.
    await waitFor(() => expect(APIService.instance.uploadMedia).toHaveBeenCalledTimes(2));
    // The alert from the first attempt has the same text, so the enabled button is the sign that
    // the second attempt has ended as well.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send image' })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent(/^Failed to upload image\. Please try again\.$/);
    expect(caption().value).toBe('kept');
  });

  it('without a signed-in user id nothing is uploaded', async () => {
    const { uploads } = renderOnTop(<SendImageAttachmentScreen imageFile={png()} />, null);
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to upload image\. Please try again\.$/);
    expect(uploads).toEqual([]);
  });

  // Upper and lower case extensions and both spellings, .HEIC and .heif, have to reach the
  // converter.
  it.each(['IMG_0001.HEIC', 'IMG_0001.heif'])('%s is converted to JPEG before upload', async (name) => {
    heicTo.mockResolvedValue(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }));
    const { uploads } = renderOnTop(<SendImageAttachmentScreen imageFile={new File(['heif'], name, { type: 'image/heic' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // One conversion serves the preview and the send.
    expect(heicTo).toHaveBeenCalledTimes(1);
    expect(heicTo.mock.calls[0][0]).toMatchObject({ type: 'image/jpeg' });
    // The extension follows the new format while the base name stays: IMG_0001.HEIC becomes
    // IMG_0001.jpg, in the file as well as in the upload key.
    expect(uploads[0].file.name).toBe('IMG_0001.jpg');
    expect(uploads[0].key).toMatch(/_IMG_0001\.jpg$/);
  });

  it('a converter that refuses the photo shows "Failed to upload image"; the next press tries again', async () => {
    // Rejects every call until it is replaced below, so the preview's conversion and the first
    // send both fail.
    heicTo.mockRejectedValue(new Error('ERR_LIBHEIF format not supported'));
    // No MIME type is given, so the .heic name is what marks the file for conversion.
    const { uploads } = renderOnTop(<SendImageAttachmentScreen imageFile={new File(['heif'], 'a.heic')} />);
    expect(await screen.findByText('Preview not available')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to upload image\. Please try again\.$/);
    expect(uploads).toEqual([]);
    // The upload that follows shows that a failed conversion is not remembered: the next press
    // calls the converter again.
    heicTo.mockResolvedValue(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
  });

  it('leaving while the upload runs sends no message', async () => {
    const { events, uploads, router } = renderOnTop(<SendImageAttachmentScreen imageFile={png()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send image' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // Going back removes the screen while its upload is still pending. The upload then succeeds,
    // and the screen must not act on that late answer.
    await act(async () => router.navigate(-1));
    await act(async () => uploads[0].finish(APIResponse.success(MEDIA, 'File uploaded successfully')));
    expect(screen.getByText('chat screen')).toBeInTheDocument();
    expect(events).toEqual([]);
  });
});

describe('SendDocumentAttachmentScreen', () => {
  const pdf = (name = 'report.pdf') => new File(['%PDF-1.7\n%âãÏÓ\n'], name, { type: 'application/pdf' });

  it.each(['report.pdf', 'REPORT.PDF'])('%s is previewed and sent unchanged as a file message', async (name) => {
    const file = pdf(name);
    const { events, uploads } = renderOnTop(<SendDocumentAttachmentScreen documentFile={file} />);
    expect(await screen.findByRole('document')).toHaveTextContent(`PDF ${name}`);
    // A caption of nothing but spaces is trimmed to an empty text, and the document is still sent.
    fireEvent.change(caption(), { target: { value: '   ' } });
    const send = screen.getByRole('button', { name: 'Send document' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(screen.getByText('Uploading document...')).toBeInTheDocument();
    // Identity, not equality: the document goes up as the very object that was picked, without
    // conversion or renaming.
    expect(uploads[0].file).toBe(file);
    // The dot is escaped so that it matches only a dot. For report.pdf the pattern ends in
    // "_report\.pdf", after a part of thirteen digits.
    expect(uploads[0].key).toMatch(new RegExp(`^messages/u-42/\\d{13}_${name.replace('.', '\\.')}$`));
    await act(async () => uploads[0].finish(APIResponse.success(MEDIA, 'File uploaded successfully')));
    expect(await screen.findByText('chat screen')).toBeInTheDocument();
    expect(uploads).toHaveLength(1);
    // Matching against an array also fixes its length, so exactly these two events may exist, in
    // this order.
    expect(events).toMatchObject([
      { type: 'ChatUserMessageEnqueued', text: '', messageType: MessageType.file, attachment: MEDIA },
      { type: 'ChatSendMessage', text: '', messageType: MessageType.file, attachment: MEDIA },
    ]);
  });

  // The decision rests on the content: the name ends in .pdf, but the text inside does not make it
  // a PDF.
  it('a file that is not a PDF, though named .pdf, cannot be sent and says so', async () => {
    const { uploads } = renderOnTop(<SendDocumentAttachmentScreen documentFile={new File(['just some notes'], 'notes.pdf')} />);
    expect(await screen.findByText('Preview not available')).toBeInTheDocument();
    expect(screen.getByText('This file is not a PDF document and cannot be sent')).toBeInTheDocument();
    expect(screen.queryByRole('document')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send document' })).toBeDisabled();
    expect(uploads).toEqual([]);
  });

  it('a send pressed while the check runs waits for it: a non-PDF never leaves', async () => {
    const notPdf = new File(['MZ\x90\x00'], 'setup.pdf');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; calling notPdf.slice inside the mock would make it
    // call itself without end.
    const slice = notPdf.slice.bind(notPdf);
    vi.spyOn(notPdf, 'slice').mockImplementation((...args) => {
      const part = slice(...args);
      // Only arrayBuffer is offered, and it waits for the gate. The content check therefore stays
      // unfinished until the test calls release.
      return { arrayBuffer: () => gate.then(() => part.arrayBuffer()) } as Blob;
    });
    const { uploads } = renderOnTop(<SendDocumentAttachmentScreen documentFile={notPdf} />);
    const send = screen.getByRole('button', { name: 'Send document' });
    // The button is already usable during the check, so the press itself has to wait for the
    // result instead of relying on a disabled button.
    expect(send).toBeEnabled();
    fireEvent.click(send);
    // Released only after the click, so the check finishes with a send already waiting on it. The
    // send then ends in the alert, with no upload made.
    await act(async () => release());
    expect(await screen.findByRole('alert')).toHaveTextContent('This file is not a PDF document and cannot be sent');
    expect(uploads).toEqual([]);
  });

  it('an upload error keeps the caption; a failing operation shows "Failed to upload document"', async () => {
    const { events, uploads } = renderOnTop(<SendDocumentAttachmentScreen documentFile={pdf()} />);
    await screen.findByRole('document');
    fireEvent.change(caption(), { target: { value: 'my lab results' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send document' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // An error response with technical wording, which the screen must replace by its general
    // sentence.
    await act(async () => uploads[0].finish(APIResponse.error('Failed to generate presigned URL: Unauthorized')));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to upload document\. Please try again\.$/);
    expect(caption().value).toBe('my lab results');

    // Applies to the next call only. That call rejects instead of resolving with an error, and
    // never reaches the recording implementation, which is why the calls are counted on the mock
    // rather than in uploads.
    vi.mocked(APIService.instance.uploadMedia).mockRejectedValueOnce(new TypeError('network down'));
    fireEvent.click(screen.getByRole('button', { name: 'Send document' }));
    await waitFor(() => expect(APIService.instance.uploadMedia).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send document' })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent(/^Failed to upload document\. Please try again\.$/);
    expect(caption().value).toBe('my lab results');
    // Neither of the two failed attempts may have put a message in the chat.
    expect(events).toEqual([]);
  });
});
