// @vitest-environment node
import { MediaFile } from '../../models/common/media_file';
import { MessageType } from '../../models/messaging/message';
import { buildChatObjectKey, checkPdfFile, enqueueAttachmentMessage, safeKeyFileName, uploadFailureSentence, uploadFileOf } from './attachment_sending';
import type { ChatEvent } from '../../blocs/chat/chat_event';

// Expected keys are spelled out in full, so a change in the folder, the time or the separator
// fails here as well as a change in name cleaning.
describe('object keys', () => {
  // Both slash kinds split the name and the last part wins, so "../../other-user/x.pdf" gives
  // "x.pdf". Accents are split off and dropped, but other characters become "_" one for one: the
  // two in "写真.jpg" give "__", which after the key's own "_" reads as three. Names with nothing
  // left, such as "..", fall back to "file".
  it.each([
    ['photo.png', 'messages/u-42/1715936400123_photo.png'],
    ['chat_upload_0b8e2c1a-6f5d-4c1e-9a3b-2d7f8e9c0a11.jpg', 'messages/u-42/1715936400123_chat_upload_0b8e2c1a-6f5d-4c1e-9a3b-2d7f8e9c0a11.jpg'],
    ['REPORT.PDF', 'messages/u-42/1715936400123_REPORT.PDF'],
    ['my report (final).pdf', 'messages/u-42/1715936400123_my_report__final_.pdf'],
    ['résumé.pdf', 'messages/u-42/1715936400123_resume.pdf'],
    ['../../other-user/x.pdf', 'messages/u-42/1715936400123_x.pdf'],
    ['C:\\Users\\me\\scan.pdf', 'messages/u-42/1715936400123_scan.pdf'],
    ['a?b#c%2F&d.pdf', 'messages/u-42/1715936400123_a_b_c_2F_d.pdf'],
    ['...hidden.jpg', 'messages/u-42/1715936400123_hidden.jpg'],
    ['..', 'messages/u-42/1715936400123_file'],
    ['', 'messages/u-42/1715936400123_file'],
    ['写真.jpg', 'messages/u-42/1715936400123___.jpg'],
  ])('%j -> %s', (name, key) => {
    expect(buildChatObjectKey('u-42', 1715936400123, name)).toBe(key);
  });

  it('keeps the end of a very long name, extension included', () => {
    // 300 letters plus ".pdf" make 304 characters; the last 120 are kept, which is 116 letters and
    // the extension.
    const safe = safeKeyFileName(`${'a'.repeat(300)}.pdf`);
    expect(safe.length).toBe(120);
    expect(safe.endsWith('a.pdf')).toBe(true);
  });

  it('a key never leaves the user\'s folder', () => {
    // The last name holds no real slash, so it isn't split; its "%" signs turn into "_", giving
    // "_2e_2e_2fd", which no later decoding can turn back into a path.
    for (const name of ['../x', '/etc/passwd', 'a/../../b', '..\\..\\c', '%2e%2e%2fd']) {
      const key = buildChatObjectKey('u1', 1, name);
      expect(key.startsWith('messages/u1/1_')).toBe(true);
      // With the folder cut off, the rest must be a single path part, so neither slash kind may
      // appear.
      expect(key.slice('messages/u1/'.length)).not.toMatch(/[/\\]/);
    }
  });
});

describe('the PDF check', () => {
  const pdfBytes = '%PDF-1.7\n1 0 obj\n<<>>\nendobj\n';
  // The name is tested before the bytes, so real PDF content under "report.txt" or in a nameless
  // Blob is still refused. The header must sit at byte 0: one leading space shifts it and fails.
  // An empty file reads without error but has no first byte to match, so it counts as "notPdf",
  // not "unreadable".
  it.each([
    ['a PDF', new File([pdfBytes], 'report.pdf'), { ok: true }],
    ['an upper-case name', new File([pdfBytes], 'REPORT.PDF'), { ok: true }],
    ['a text file renamed .pdf', new File(['hello, not a pdf'], 'notes.pdf'), { ok: false, reason: 'notPdf' }],
    ['a PNG renamed .pdf', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])], 'scan.pdf'), { ok: false, reason: 'notPdf' }],
    ['"%PDF" without the dash', new File(['%PDF1.7'], 'x.pdf'), { ok: false, reason: 'notPdf' }],
    ['the header further in', new File([` ${pdfBytes}`], 'x.pdf'), { ok: false, reason: 'notPdf' }],
    ['an empty file', new File([], 'empty.pdf'), { ok: false, reason: 'notPdf' }],
    ['a PDF not named .pdf', new File([pdfBytes], 'report.txt'), { ok: false, reason: 'notPdf' }],
    ['a nameless Blob', new Blob([pdfBytes]), { ok: false, reason: 'notPdf' }],
  ])('%s', async (_name, file, expected) => {
    expect(await checkPdfFile(file)).toEqual(expected);
  });

  it('a file that can no longer be read', async () => {
    const file = new File([pdfBytes], 'gone.pdf');
    // The check reads through `slice(...).arrayBuffer()`, so a stubbed slice whose read rejects
    // stands for a file that vanished after being picked. The name ends in ".pdf" because
    // otherwise the check would return before reading.
    vi.spyOn(file, 'slice').mockReturnValue({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as unknown as Blob);
    expect(await checkPdfFile(file)).toEqual({ ok: false, reason: 'unreadable' });
  });
});

describe('enqueueAttachmentMessage', () => {
  const media = MediaFile.fromJson({ id: 'm1', updated: 'u', file_url: 'https://x/y.jpg', file_name: 'y.jpg', created: 'c', content_type: 'image/jpeg' });

  it.each([
    ['  Look at this  ', 'Look at this'],
    ['   ', ''],
    ['', ''],
  ])('caption %j: the optimistic copy, then the send, under one client id', (caption, text) => {
    const events: ChatEvent[] = [];
    // The last argument replaces the random id with a fixed one, which lets both events be
    // compared whole.
    enqueueAttachmentMessage({ add: (e) => events.push(e) }, caption, MessageType.image, media, () => 'client-1');
    // Array equality also fixes the order: the pending copy has to be added before the send that
    // shares its client id.
    expect(events).toEqual([
      { type: 'ChatUserMessageEnqueued', clientId: 'client-1', text, messageType: MessageType.image, attachment: media },
      { type: 'ChatSendMessage', text, attachment: media, messageType: MessageType.image, clientId: 'client-1' },
    ]);
  });
});

it('a bare Blob uploads under no name, so its type is refused rather than guessed', async () => {
  // A Blob that isn't a File gets a wrapper with an empty name, and the decoded text below shows
  // that the wrapper still reads the Blob's bytes.
  const file = uploadFileOf(new Blob(['abc']));
  expect(file.name).toBe('');
  expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('abc');
});

describe('what a user reads when an upload failed', () => {
  const again = 'Failed to upload image. Please try again.';
  const offline = 'Failed to upload image. Please check your internet connection and try again.';
  // Plain sentences must match exactly to pass through. "Request timed out" alone is shown
  // unchanged, but behind "Failed to generate presigned URL: " it misses the exact match, hits the
  // connection pattern and becomes the offline sentence. "Unauthorized" and "403" match neither,
  // so they end in the general retry text.
  it.each([
    // The server down while the upload asks for its address.
    ['Failed to generate presigned URL: Network error: Please check your internet connection', offline],
    ['Failed to generate presigned URL: Request timed out', offline],
    ['Failed to generate presigned URL: Unauthorized', again],
    ['S3 upload failed: 403', again],
    ['HTTP error: Connection closed before full header was received', offline],
    ['Invalid response format from server', again],
    ['Failed to parse media file response: TypeError: "file_url" is missing', again],
    ['File upload failed: NotReadableError', again],
    ['User ID not found', again],
    // The upload's own plain sentences are shown as they are.
    ['No internet connection available', 'No internet connection available'],
    ['File type not supported!', 'File type not supported!'],
    ['Network error: Please check your internet connection', 'Network error: Please check your internet connection'],
    ['Request timed out', 'Request timed out'],
  ])('%s reads %j', (detail, shown) => {
    expect(uploadFailureSentence('Failed to upload image', detail)).toBe(shown);
  });
});
