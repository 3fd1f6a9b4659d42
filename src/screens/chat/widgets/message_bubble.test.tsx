/*
 * Checks which kind of bubble a chat message gets and what that bubble shows and does when tapped.
 * Tests build a message with `msg`, draw it through `renderInApp` and read the DOM; `landed` tells
 * which route a tap opened and with what state. Pictures and files are requested from a local HTTP
 * server, so loading and failure are really passed through. The server and the URL launcher are
 * module variables renewed before each test, and the hooks must have run before either is used.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../../models/common/api_response';
import { MessageDisplayType, MessageType, Message } from '../../../models/messaging/message';
import { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { installUrlLauncher, RecordingUrlLauncher } from '../../../platform/url_launcher';
import { CrashReports } from '../../../services/crash_reporting';
import { startTestServer, type TestServer } from '../../../services/http_test_server.node';
import { restoreAppServices } from '../../../test/app_services_test_support';
import { installMemoryMediaCache, withNodeBlob } from '../../../test/media_test_support';
import { PermissionDialogMode } from '../models/chat_permission_mode';
import { mediaFile, msg, renderInApp } from './bubble_test_support';
import { bubbleKindOf, MessageBubble, type BubbleKind } from './message_bubble';

/**
 * Both stay undefined until `beforeEach` has run, so they cannot be read while the test tables are
 * being built: an address with `server.url` has to be put together inside a test body.
 */
let server: TestServer;
let launcher: RecordingUrlLauncher;

withNodeBlob();

beforeEach(async () => {
  server = await startTestServer((req, res) => {
    // The path decides the outcome: `/ok/photo.png` gets a 200, while `/missing.png` and
    // `/plan.pdf` fall through to the 404. The body is no real picture, which is enough because
    // the tests look at the image's `src` and not at its pixels.
    if (req.url.startsWith('/ok')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // Leaving here matters: falling through would write a second status to a response that has
      // already ended.
      return void res.end('png bytes');
    }
    res.writeHead(404);
    res.end();
  });
  installMemoryMediaCache();
  // Kept in a variable as well as installed, because the dialog tests read `launched` from it and
  // one sets `result` to make opening fail.
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
});

// Spies go first, and the close is awaited, so one test's server is down before the next test
// starts its own.
afterEach(async () => {
  vi.restoreAllMocks();
  restoreAppServices();
  await server.close();
});

/**
 * Card data by the display type's wire name. `default` has no entry on purpose of the lookup
 * below: it yields undefined there, and an ordinary bubble is drawn without card data.
 */
const CARD_METADATA: Record<string, object> = {
  call_log: { outcome: 'missed', initiated_by: 'user' },
  workout: { workout_id: 'w1', workout_name: 'Core' },
  short_video: { caretip_video_content_ids: ['a1'] },
};

/**
 * The first match in document order, or null when no bubble was drawn; callers that expect one add
 * `!` and fail on the next access if it is missing.
 */
function bubbleOf(container: HTMLElement): HTMLElement | null {
  return container.querySelector('[data-bubble]');
}

describe('which bubble a message gets', () => {
  const DT = MessageDisplayType;
  // The first row pins the order of the tests in `bubbleKindOf`: with the display type looked at
  // before the flag, a flagged workout message would come out as 'workout'.
  it.each<[string, boolean, MessageDisplayType, BubbleKind]>([
    ['a flagged request, even with a card type', true, DT.workout, 'callPermission'],
    ['a flagged request of the default type', true, DT.defaultType, 'callPermission'],
    ['the call-permission display type', false, DT.callPermission, 'callPermission'],
    ['call_log', false, DT.callLog, 'callLog'],
    ['workout', false, DT.workout, 'workout'],
    ['short_video', false, DT.shortVideo, 'caretip'],
    ['default', false, DT.defaultType, 'message'],
  ])('%s', (_name, flagged, displayType, kind) => {
    expect(bubbleKindOf(msg({ callPermission: flagged, displayType }))).toBe(kind);
  });

  it('reads an unknown display type from the wire as an ordinary bubble', () => {
    // Goes through `fromJson` because the unknown name has to pass the parser. Whatever 'banana'
    // is turned into must match none of the display types `bubbleKindOf` asks for, which leaves
    // its fallback.
    const wire = Message.fromJson({ id: 'x', channel_id: 'c', created: '2025-01-06T09:05:00', updated: '2025-01-06T09:05:00', display_type: 'banana' });
    expect(bubbleKindOf(wire)).toBe('message');
  });

  it.each([
    ['call_log', MessageDisplayType.callLog, 'callLog'],
    ['workout', MessageDisplayType.workout, 'workout'],
    ['short_video', MessageDisplayType.shortVideo, 'caretip'],
    ['default', MessageDisplayType.defaultType, 'message'],
  ])('renders the %s view with the grouping space below it', (wire, displayType, kind) => {
    for (const [isGrouped, space] of [
      [true, '4px'],
      [false, '10px'],
    ] as const) {
      // `as never` only gets the loosely typed card data past the compiler; it changes nothing at
      // run time.
      const { container, unmount } = renderInApp(<MessageBubble message={msg({ displayType, metadata: CARD_METADATA[wire] as never })} isGrouped={isGrouped} showExtraButtons={false} />);
      const bubble = bubbleOf(container)!;
      expect(bubble.dataset.bubble).toBe(kind);
      expect(bubble.style.paddingBottom).toBe(space);
      unmount();
    }
  });

  it('takes no room for a call-permission request until the chat has a permission mode, then shows its bubble', () => {
    const request = msg({ callPermission: true, text: 'May we call you?' });
    const hidden = renderInApp(<MessageBubble message={request} isGrouped={false} showExtraButtons permissionMode={null} />);
    // Text is looked for in the first main, div or button of the container. The `?? ''` also
    // accepts that there is no such element, since a component that returns null may leave nothing
    // to find.
    expect(hidden.container.querySelector('main, div, button')?.textContent ?? '').toBe('');
    expect(screen.queryByRole('button')).toBeNull();
    hidden.unmount();

    renderInApp(<MessageBubble message={request} isGrouped={false} showExtraButtons permissionMode={PermissionDialogMode.request} micMissing={false} notificationMissing={false} />);
    expect(screen.getByRole('button', { name: 'Allow' })).toBeInTheDocument();
    expect(screen.getByText('May we call you?')).toBeInTheDocument();
    // The extra buttons were asked for in this render, yet the permission bubble has none: that
    // branch of `MessageBubble` does not pass the flag on.
    expect(screen.queryByRole('button', { name: 'Report message' })).toBeNull();
  });
});

describe('ordinary bubble', () => {
  const render = (m: Message, showExtraButtons = false) => renderInApp(<MessageBubble message={m} isGrouped={false} showExtraButtons={showExtraButtons} />);
  // A function rather than a constant, since the describe body runs before `beforeEach` has
  // started the server.
  const png = () => mediaFile({ url: `${server.url}/ok/photo.png` });

  it('puts the user on the right in green with the read mark when there is no status, the coach on the left in white', () => {
    // An audio message without text is neither an image nor a file and has no caption, so the time
    // row is all the bubble contains. That isolates the side, the colour class and the status
    // mark.
    const user = render(msg({ id: 'u', sentByUser: true, text: null, type: MessageType.audio }));
    const userBubble = bubbleOf(user.container)!;
    expect(userBubble.className).toContain('userRow');
    // Selecting by class works only as long as the CSS module's names reach the DOM unchanged in
    // the test setup.
    expect(userBubble.querySelector('.userBubble')).not.toBeNull();
    const row = within(userBubble).getByTestId('time-row');
    expect(row).toHaveTextContent('9:05 am');
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(/assets\/icons\/message_status\/read\.svg$/);
    user.unmount();

    const coach = render(msg({ id: 'c', text: null, type: MessageType.audio }));
    const coachBubble = bubbleOf(coach.container)!;
    expect(coachBubble.className).toContain('coachRow');
    expect(coachBubble.querySelector('.coachBubble')).not.toBeNull();
    // The coach's row has a time but no image at all, as the status mark belongs to the user's
    // messages.
    expect(within(coachBubble).getByTestId('time-row').querySelector('img')).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('an image without caption (%s) carries its time on the picture and no time row', async (_name, text) => {
    const { container } = render(msg({ type: MessageType.image, text, attachment: png(), sentByUser: true, status: MessageDeliveryStatus.sent }));
    const overlay = screen.getByTestId('image-time');
    expect(overlay).toHaveTextContent('9:05 am');
    expect(overlay.querySelector('img')!.getAttribute('src')).toMatch(/message_status\/sent\.svg$/);
    expect(screen.queryByTestId('time-row')).toBeNull();
    expect(screen.queryByRole('group')).toBeNull();
    // The time on the picture is there from the first paint, but the picture itself appears only
    // after its download, so its blob address has to be waited for.
    await waitFor(() => expect(container.querySelector('img[src="blob:test/1"]')).not.toBeNull());
  });

  it('an image with a caption shows the caption with its time under the picture, and no time on the picture', () => {
    render(msg({ type: MessageType.image, text: 'Lunch', attachment: png() }));
    // The accessible name joins caption and time, so this one query proves that both sit in the
    // same text block.
    expect(screen.getByRole('group', { name: 'Lunch, sent 9:05 am' })).toBeInTheDocument();
    expect(screen.queryByTestId('image-time')).toBeNull();
    expect(screen.queryByTestId('time-row')).toBeNull();
  });

  it('a text of spaces counts as text', () => {
    // Only null and the empty string count as no text; nothing is trimmed. Three spaces therefore
    // get the text block, which carries its own time, and the separate time row stays away.
    render(msg({ text: '   ' }));
    expect(screen.getByRole('group')).toBeInTheDocument();
    expect(screen.queryByTestId('time-row')).toBeNull();
  });

  it('a file without caption shows its card followed by the time row', () => {
    render(msg({ type: MessageType.file, text: null, attachment: mediaFile({ url: `${server.url}/plan.pdf`, name: 'Plan.pdf', contentType: 'application/pdf' }) }));
    const card = screen.getByRole('button', { name: 'Open document Plan.pdf' });
    expect(card).toHaveTextContent('Plan.pdf');
    expect(card).toHaveTextContent('PDF Document');
    expect(card.querySelector('[data-icon="pdf"]')).not.toBeNull();
    // `compareDocumentPosition` returns a bit mask seen from the card. Masking out the "following"
    // bit gives a non-zero number exactly when the time row comes after the card in the document.
    expect(card.compareDocumentPosition(screen.getByTestId('time-row')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a tap on the picture opens the image preview with the attachment as JSON', () => {
    const file = png();
    const { landed } = render(msg({ type: MessageType.image, text: null, attachment: file }));
    fireEvent.click(screen.getByRole('button', { name: 'Open image photo.png' }));
    // Comparing the whole state pins its single key and the plain JSON form; passing the
    // attachment object itself under another key would fail here.
    expect(landed()).toEqual({ path: '/image-preview', state: { mediaFile: file.toJson() } });
  });

  it('a tap on a PDF card opens the document preview with the attachment as JSON', () => {
    const file = mediaFile({ url: `${server.url}/plan.pdf`, name: 'Plan.pdf', contentType: 'application/pdf' });
    const { landed } = render(msg({ type: MessageType.file, attachment: file }));
    fireEvent.click(screen.getByRole('button', { name: 'Open document Plan.pdf' }));
    expect(landed()).toEqual({ path: '/document-preview', state: { mediaFile: file.toJson() } });
  });

  it.each([
    ['application/PDF', 'File', 'file'],
    ['text/plain', 'File', 'file'],
  ])('a file of type %s is labelled %s with the generic icon and opens nothing', (contentType, label, icon) => {
    // The upper-case row shows that the content type is compared case-sensitively:
    // `application/PDF` gets the generic label and icon and no button, just like plain text.
    const { container, landed } = render(msg({ type: MessageType.file, attachment: mediaFile({ url: `${server.url}/x`, name: 'notes', contentType }) }));
    expect(screen.queryByRole('button')).toBeNull();
    const card = container.querySelector('[data-file-kind="other"]')!;
    expect(card).toHaveTextContent(label);
    expect(card.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // The click goes to the card element itself, because without a button there is no role to find
    // it by.
    fireEvent.click(card);
    expect(landed()).toBeNull();
  });

  it.each([
    [MessageType.image, 'Image preview unavailable', 'image'],
    [MessageType.file, 'File preview not available', 'fileDownloadOff'],
  ])('a %s message without attachment shows a placeholder that ignores taps', (type, label, icon) => {
    const { landed } = render(msg({ type, text: null, attachment: null }));
    const text = screen.getByText(label);
    expect(text.parentElement!.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Clicks bubble up, so a handler on the placeholder or on the bubble around it would also be
    // caught by this tap on the label.
    fireEvent.click(text);
    expect(landed()).toBeNull();
  });

  // The frame's height is set before the picture loads, so the list never grows under the reader.
  it.each<[string, JsonObject | undefined, string]>([
    ['no size: a fixed 4:3 frame', undefined, '1 / 0.75'],
    ['the message says portrait 1200x1600', { width: 1200, height: 1600 }, `1 / ${1600 / 1200}`],
    ['a very tall picture, cropped to 9:16', { width: 100, height: 1000 }, `1 / ${16 / 9}`],
    ['a very flat panorama, cropped to 21:9', { width: 4200, height: 600 }, `1 / ${9 / 21}`],
    ['a size that is no number', { width: '1200', height: 1600 }, '1 / 0.75'],
    ['a zero width', { width: 0, height: 1600 }, '1 / 0.75'],
  ])('a picture keeps its frame from the first paint through its loading and its failure (%s)', async (_name, metadata, ratio) => {
    // The expected ratios are width / height with the width set to 1. 1200x1600 gives 1600 / 1200,
    // about 1.33; 100x1000 would give 10 and is held at 16 / 9, about 1.78; 4200x600 would give
    // about 0.14 and is raised to 9 / 21, about 0.43. Unusable sizes fall back to 0.75. The
    // address answers 404, so one render passes from loading to failure.
    render(msg({ type: MessageType.image, text: null, metadata, attachment: mediaFile({ url: `${server.url}/missing.png` }) }));
    const frame = screen.getByRole('button', { name: 'Open image photo.png' });
    expect(frame.style.aspectRatio).toBe(ratio);
    expect(within(frame).getByText('Loading image...')).toBeInTheDocument();
    expect(await within(frame).findByText('Failed to load image')).toBeInTheDocument();
    // Same value as before the download ended: the frame must not depend on how the request turns
    // out.
    expect(frame.style.aspectRatio).toBe(ratio);
  });

  it('shows "Failed to load image" when the picture cannot be downloaded', async () => {
    render(msg({ type: MessageType.image, text: null, attachment: mediaFile({ url: `${server.url}/missing.png` }) }));
    // Read before the first `await`, since after it the 404 may already have replaced this text.
    expect(screen.getByText('Loading image...')).toBeInTheDocument();
    expect(await screen.findByText('Failed to load image')).toBeInTheDocument();
    // There is no retry inside the bubble.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a file with a preview (an empty address counts) shows the preview block with its footer', async () => {
    // The empty address is the edge case: the preview is chosen by a null check, not by
    // truthiness, so '' takes the same way as an address that answers 404 and ends at the same
    // message.
    for (const previewUrl of [`${server.url}/missing-preview.png`, '']) {
      const { container, unmount } = render(
        msg({ type: MessageType.file, attachment: mediaFile({ url: `${server.url}/plan.pdf`, name: 'Diet Chart.pdf', contentType: 'application/pdf', previewUrl }) }),
      );
      expect(container.querySelector('[data-asset="assets/icons/file.svg"]')).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Open document Diet Chart.pdf' })).toHaveTextContent('Diet Chart.pdf');
      expect(screen.queryByText('PDF Document')).toBeNull();
      expect(await screen.findByText('Preview unavailable')).toBeInTheDocument();
      // Without this the second pass would find two buttons of the same name, and `getByRole`
      // throws on more than one match.
      unmount();
    }
  });
});

describe('demo buttons', () => {
  const render = (m: Message, showExtraButtons: boolean) => renderInApp(<MessageBubble message={m} isGrouped={false} showExtraButtons={showExtraButtons} />);

  // Both conditions have to hold: the message is the coach's and the flag is set. The last row
  // sets the flag on a message of the user to show that it is not enough alone.
  it.each([
    ["the coach's bubble with the flag", false, true, true],
    ["the coach's bubble without the flag", false, false, false],
    ["the user's bubble with the flag", true, true, false],
  ])('%s: buttons %s', (_name, sentByUser, flag, shown) => {
    render(msg({ sentByUser }), flag);
    expect(screen.queryByRole('button', { name: 'Report message' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Sources' }) !== null).toBe(shown);
  });

  it('never shows them under a card', () => {
    render(msg({ displayType: MessageDisplayType.callLog, metadata: { outcome: 'missed' } }), true);
    // Proves that the card was drawn, so the missing button below cannot come from an empty
    // render.
    expect(screen.getByRole('button', { name: /Missed voice call/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Report message' })).toBeNull();
  });

  it('"OK" reports the message once and closes; a tap outside reports nothing', () => {
    // The empty implementation keeps the report from going out while the spy still records it.
    const report = vi.spyOn(CrashReports, 'captureMessage').mockImplementation(() => {});
    const m = msg({ id: 'coach-1', text: 'Eat more fibre' });
    render(m, true);

    fireEvent.click(screen.getByRole('button', { name: 'Report message' }));
    expect(screen.getByRole('dialog', { name: 'Thank you for your feedback' })).toHaveTextContent('Our team will investigate the issue');
    // The dismissal comes first and is checked on its own, so the single call counted at the end
    // can only belong to "OK".
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(report).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Report message' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('Message Reported', 'info', { message: m.toJson() });
  });

  it('the sources dialog opens its links outside the app and stays open until "OK"', async () => {
    render(msg(), true);
    fireEvent.click(screen.getByRole('button', { name: 'Sources' }));
    const dialog = screen.getByRole('dialog', { name: 'Sources:' });
    const links = ['Mayo Clinic', 'PubMed (NIH)', 'National Institutes of Health', 'Does ChatGPT tell the truth?', 'ChatGPT-generated links', 'How ChatGPT and our foundation models are developed'];
    for (const name of links) fireEvent.click(within(dialog).getByRole('button', { name }));
    // The clicks are not awaited one by one; the launches may complete later, so the count is
    // polled until all six have arrived.
    await waitFor(() => expect(launcher.launched).toHaveLength(6));
    expect(launcher.launched.every((u) => u.startsWith('https://'))).toBe(true);
    // A set drops duplicates, so a size of six means that no two links lead to the same address.
    expect(new Set(launcher.launched).size).toBe(6);
    // Comparing with the element found earlier also rules out that the dialog was closed and
    // opened anew in between.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(dialog).toHaveTextContent('About AI-generated answers');

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a link that cannot be opened leaves the dialog open', async () => {
    launcher.result = false;
    render(msg(), true);
    fireEvent.click(screen.getByRole('button', { name: 'Sources' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mayo Clinic' }));
    // The attempt is recorded even though it fails. Waiting for it matters, as the dialog would
    // look open in any case before the launcher had been asked.
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
