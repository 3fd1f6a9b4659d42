/*
 * Drives the chat's message bar inside a memory router and checks its typing status, sending,
 * panels, draft and file picking. `renderInput` mounts the bar and returns a harness whose lists
 * record API calls, typing callbacks and sent texts. The typing tests run on a fake clock that
 * `at` moves forward, and compare the complete record at the end. The draft lives outside the
 * component, so it is cleared before each test; otherwise text left by one test would show up in
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { APIResponse } from '../../../models/common/api_response';
import { installFilePickers, type FilePickers } from '../../../platform/file_pickers';
import { APIService } from '../../../services/api_service';
import { MessageInput, type MessageInputHandle } from './message_input';
import { MessageDraft } from '../message_draft';

/**
 * Zero point of the fake clock; recorded times are offsets from it, so 5000 means five seconds
 * after the start. Months count from 0 in `Date.UTC`, so 4 is May, and UTC keeps the value the
 * same on every machine.
 */
const T0 = Date.UTC(2024, 4, 17, 9, 0, 0);

/**
 * What a test can see of the mounted bar. The `at` offsets mean something only where the date is
 * faked to start at `T0`; tests on the real date should look at the texts or at whether a list is
 * empty.
 */
interface Harness {
  patches: { at: number; startedAt: string | null }[];
  typing: { at: number; isTyping: boolean }[];
  sent: string[];
  handle: React.RefObject<MessageInputHandle | null>;
  /**
   * Looks the field up on each call and throws once the bar is unmounted or has been left for
   * another route.
   */
  field: () => HTMLTextAreaElement;
  unmount: () => void;
  router: ReturnType<typeof createMemoryRouter>;
}

/**
 * Target for every path except `/chat`. It prints the path and the name of the first value in the
 * route's state, so a test can check both in one text without knowing the key; without state, or
 * with something that is no `File`, it prints 'nothing'.
 */
function Route() {
  const location = useLocation();
  const state = location.state as Record<string, Blob> | null;
  const file = state && Object.values(state)[0];
  return (
    <p>
      at {location.pathname} with {file instanceof File ? file.name : 'nothing'}
    </p>
  );
}

function renderInput(): Harness {
  const patches: Harness['patches'] = [];
  const typing: Harness['typing'] = [];
  const sent: string[] = [];
  // An async function runs synchronously up to its first `await`, so the entry is made at the
  // moment of the call and not when the answer arrives. The reply is a success each time.
  vi.spyOn(APIService.instance, 'updateTypingStatus').mockImplementation(async (startedAt: Date | null) => {
    patches.push({ at: Date.now() - T0, startedAt: startedAt === null ? null : startedAt.toISOString() });
    return APIResponse.success({}, 'ok');
  });
  const handle = createRef<MessageInputHandle>();
  const router = createMemoryRouter(
    [
      {
        path: '/chat',
        element: <MessageInput ref={handle} onSend={(t) => sent.push(t)} onTypingChanged={(isTyping) => typing.push({ at: Date.now() - T0, isTyping })} />,
      },
      { path: '*', element: <Route /> },
    ],
    { initialEntries: ['/chat'] },
  );
  const { unmount } = render(<RouterProvider router={router} />);
  return { patches, typing, sent, handle, router, unmount, field: () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement };
}

/** Moves the clock to `ms` after the start, running the timers that fall due on the way. */
async function at(ms: number) {
  // Timers that fire may set state, and `act` lets React apply those updates before the test goes
  // on.
  await act(async () => {
    // The target is absolute, the advance is the difference: with the clock at 2000, `at(5000)`
    // moves it by 3000 ms. Times in a test must therefore not go backwards, and `Date` has to be
    // faked too.
    await vi.advanceTimersByTimeAsync(T0 + ms - Date.now());
  });
}

/**
 * 'type' gives the field the focus before changing it, while 'insert' changes the text without
 * touching the focus; the rows about leaving the screen depend on that difference.
 */
type Step = [ms: number, action: 'type' | 'insert' | 'clear' | 'send' | 'blur' | 'unmount', text?: string];

describe('typing status', () => {
  beforeEach(() => {
    // `Date` has to be in the list: `at` computes its advance from `Date.now()`, and the recorded
    // offsets must move along with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row: the user's actions, then every PATCH until 30 s ("typing" carries the call's own time).
  const rows: { name: string; steps: Step[]; patches: [number, 'typing' | null][] }[] = [
    {
      name: 'typing without pause from 0 to 12 s: start, heartbeats at 5, 10 and 15 s, stop at 20 s',
      steps: Array.from({ length: 13 }, (_, s): Step => [s * 1000, 'type', 'x'.repeat(s + 1)]),
      patches: [
        [0, 'typing'],
        [5000, 'typing'],
        [10000, 'typing'],
        [15000, 'typing'],
        [20000, null],
      ],
    },
    {
      name: 'one key: the first heartbeat finds 5 s without a change and stops',
      steps: [[0, 'type', 'h']],
      patches: [
        [0, 'typing'],
        [5000, null],
      ],
    },
    {
      name: 'a change just before the heartbeat keeps the status for one more beat',
      steps: [
        [0, 'type', 'h'],
        [4900, 'type', 'hi'],
      ],
      patches: [
        [0, 'typing'],
        [5000, 'typing'],
        [10000, null],
      ],
    },
    {
      name: 'deleting the whole text stops at once, and no heartbeat follows',
      steps: [
        [0, 'type', 'hello'],
        [2000, 'clear'],
      ],
      patches: [
        [0, 'typing'],
        [2000, null],
      ],
    },
    {
      name: 'sending stops at once (the field is cleared)',
      steps: [
        [0, 'type', 'hello'],
        [1500, 'send'],
      ],
      patches: [
        [0, 'typing'],
        [1500, null],
      ],
    },
    {
      name: 'leaving the field stops at once; a second stop sends nothing',
      steps: [
        [0, 'type', 'hello'],
        [3000, 'blur'],
        [4000, 'clear'],
      ],
      patches: [
        [0, 'typing'],
        [3000, null],
      ],
    },
    {
      name: 'leaving the screen while typing in the field stops at once, as the field loses the focus',
      steps: [
        [0, 'type', 'hello'],
        [3000, 'unmount'],
      ],
      patches: [
        [0, 'typing'],
        [3000, null],
      ],
    },
    {
      name: 'going away after text came in without the focus in the field sends nothing more: no stop, no heartbeat',
      steps: [
        [0, 'type', 'hello'],
        [1000, 'blur'],
        [2000, 'insert', 'hello :)'],
        [3000, 'unmount'],
      ],
      patches: [
        [0, 'typing'],
        [1000, null],
        [2000, 'typing'],
      ],
    },
    {
      name: 'typing again after a stop starts a new status',
      steps: [
        [0, 'type', 'a'],
        [1000, 'clear'],
        [2000, 'type', 'b'],
      ],
      patches: [
        [0, 'typing'],
        [1000, null],
        [2000, 'typing'],
        [7000, null],
      ],
    },
  ];

  // In the first row the last change is at 12 s. The beat at 15 s finds it 3 s old and reports
  // typing once more; the beat at 20 s finds it 8 s old and stops. With changes at 0 and 4.9 s,
  // the beat at 5 s continues and the one at 10 s, 5.1 s after the change, stops.
  it.each(rows)('$name', async ({ steps, patches }) => {
    const h = renderInput();
    let unmounted = false;
    for (const [ms, action, text] of steps) {
      // The clock moves before the action, so a heartbeat due at the same moment runs first and
      // does not yet see this step's change.
      await at(ms);
      // Throws when the bar is gone, so 'unmount' can only be the last step of a row.
      const field = h.field();
      if (action === 'type') {
        // The focus decides what happens on leaving: a focused field stops the status as it goes
        // away, one that got its text through 'insert' sends nothing more.
        if (document.activeElement !== field) act(() => field.focus());
        fireEvent.change(field, { target: { value: text } });
      } else if (action === 'insert') fireEvent.change(field, { target: { value: text } });
      else if (action === 'clear') fireEvent.change(field, { target: { value: '' } });
      else if (action === 'send') fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
      else if (action === 'blur') act(() => field.blur());
      else {
        h.unmount();
        unmounted = true;
      }
    }
    // Runs well past the last expected PATCH, the latest being at 20 s, so a heartbeat that was
    // not stopped would add entries and fail the comparison.
    await at(30000);
    // The start time is reduced to the word 'typing' here, because its exact value is checked
    // against the entry's own offset right after.
    expect(h.patches.map((p) => [p.at, p.startedAt === null ? null : 'typing'])).toEqual(patches);
    // Each "typing" PATCH carries the time it was sent at, as UTC ISO-8601.
    for (const p of h.patches) if (p.startedAt !== null) expect(p.startedAt).toBe(new Date(T0 + p.at).toISOString());
    // The screen hears the same story.
    expect(h.typing).toEqual(h.patches.map((p) => ({ at: p.at, isTyping: p.startedAt !== null })));
    if (!unmounted) h.unmount();
  });
});

describe('sending', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the trimmed text with lone surrogates replaced, clears the field and takes the focus back after 10 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const h = renderInput();
    const field = h.field();
    fireEvent.change(field, { target: { value: '  Hello \uD83D there  ' } });
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(h.sent).toEqual(['Hello \uFFFD there']);
    expect(field.value).toBe('');
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();
    // Takes the focus away, so that finding it on the field later can only be the work of the
    // delayed refocus.
    act(() => field.blur());
    // Nine milliseconds and then one more pin the delay from both sides: not yet at 9, done at 10.
    await act(async () => vi.advanceTimersByTimeAsync(9));
    expect(document.activeElement).not.toBe(field);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(document.activeElement).toBe(field);
    h.unmount();
  });

  it('does not take the focus back while the emoji panel is open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const h = renderInput();
    fireEvent.change(h.field(), { target: { value: 'hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    // Far beyond the 10 ms of the usual refocus, so a timer that was set anyway would have fired
    // by now.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(h.sent).toEqual(['hi']);
    expect(document.activeElement).not.toBe(h.field());
    h.unmount();
  });

  it('blanks only: the button is enabled, but pressing it sends nothing and keeps the blanks', () => {
    const h = renderInput();
    fireEvent.change(h.field(), { target: { value: '   ' } });
    const send = screen.getByRole('button', { name: 'Send message' });
    // The button goes by the raw text, the sending by the trimmed one. For '   ' the two differ:
    // the press is accepted, but there is nothing to send and the field is left as it was.
    expect(send).toBeEnabled();
    fireEvent.click(send);
    expect(h.sent).toEqual([]);
    expect(h.field().value).toBe('   ');
    h.unmount();
  });
});

describe('panels', () => {
  afterEach(() => vi.restoreAllMocks());

  const attachmentsOpen = () => screen.getByRole('button', { name: 'Attachments' }).getAttribute('aria-expanded') === 'true';
  // The emoji button is renamed to 'Keyboard' while its panel is open, so the presence of that
  // name tells the state.
  const emojiOpen = () => screen.queryByRole('button', { name: 'Keyboard' }) !== null;

  it('the emoji panel closes the attachment panel and takes the focus; closing it gives the field the focus back', () => {
    const h = renderInput();
    act(() => h.field().focus());
    fireEvent.click(screen.getByRole('button', { name: 'Attachments' }));
    expect(attachmentsOpen()).toBe(true);
    expect(document.activeElement).not.toBe(h.field());
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    expect(emojiOpen()).toBe(true);
    expect(attachmentsOpen()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Keyboard' }));
    expect(emojiOpen()).toBe(false);
    expect(document.activeElement).toBe(h.field());
    h.unmount();
  });

  it('both panels can be open; focusing the field closes both, and so does hideAttachmentPanel', () => {
    const h = renderInput();
    // The order matters: opening the emoji panel closes the attachment panel, but not the other
    // way round, so both are open only when the emoji panel comes first.
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    fireEvent.click(screen.getByRole('button', { name: 'Attachments' }));
    expect([attachmentsOpen(), emojiOpen()]).toEqual([true, true]);
    act(() => h.field().focus());
    expect([attachmentsOpen(), emojiOpen()]).toEqual([false, false]);

    // The field still has the focus from the step above; giving it up first leaves the handle's
    // call as the only thing that can close the panels again.
    act(() => h.field().blur());
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    fireEvent.click(screen.getByRole('button', { name: 'Attachments' }));
    // Closes the emoji panel as well, although the name speaks of one panel only.
    act(() => h.handle.current?.hideAttachmentPanel());
    expect([attachmentsOpen(), emojiOpen()]).toEqual([false, false]);
    h.unmount();
  });
});

// The draft outlives the bar by design; each test starts with none.
beforeEach(() => MessageDraft.clear());

describe('the draft', () => {
  it('survives leaving the chat and coming back, and is gone once sent', () => {
    const first = renderInput();
    fireEvent.change(first.field(), { target: { value: 'half a thought' } });
    first.unmount();

    // A new router and a new bar, so the text can only come from the draft kept outside the
    // component. The first bar had to be unmounted before, or two fields would match the lookup.
    const second = renderInput();
    expect(second.field()).toHaveValue('half a thought');
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(second.sent).toEqual(['half a thought']);
    second.unmount();

    // A third mount is needed to show that sending emptied the stored draft and not just the
    // visible field.
    const third = renderInput();
    expect(third.field()).toHaveValue('');
    third.unmount();
  });
});

describe('a failed send', () => {
  it('gets its text back without reporting typing, next to new text and never over it', () => {
    const h = renderInput();
    act(() => h.handle.current?.restoreText('are eggs ok?'));
    expect(h.field()).toHaveValue('are eggs ok?');
    // Putting the text back is not typing: no status goes out, although the field's value has
    // changed.
    expect(h.patches).toEqual([]);

    fireEvent.change(h.field(), { target: { value: 'something new' } });
    act(() => h.handle.current?.restoreText('and rice?'));
    // The same text given back twice is added once. The expected value has the new text, a line
    // break and a single 'and rice?'.
    act(() => h.handle.current?.restoreText('and rice?'));
    expect(h.field()).toHaveValue('something new\nand rice?');
    h.unmount();
  });
});

describe('picking', () => {
  afterEach(() => vi.restoreAllMocks());

  // Installs pickers with set answers: a `File` is picked, an `Error` rejects, and null or a
  // missing entry means that the user cancelled. The returned list fills up as the bar calls the
  // pickers, with the source for images and the options for documents.
  function pickers(result: Partial<Record<'gallery' | 'camera' | 'document', File | null | Error>>) {
    const asked: unknown[] = [];
    const answer = (r: File | null | Error | undefined) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r ?? null));
    const fake: FilePickers = {
      pickImage: (source) => {
        asked.push(source);
        return answer(result[source]);
      },
      pickDocument: (options) => {
        asked.push(options);
        return answer(result.document);
      },
    };
    installFilePickers(fake);
    return asked;
  }

  const option = async (label: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Attachments' }));
    // The async `act` waits for the picker's promise and for what the bar does with its answer, so
    // callers can check the result directly.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
  };

  it.each([
    ['Gallery', 'gallery', '/send-image-attachment'],
    ['Camera', 'camera', '/send-image-attachment'],
    ['Document', 'document', '/send-document-attachment'],
  ] as const)('%s opens %s with the picked file and closes the panel', async (label, kind, route) => {
    const file = new File(['x'], kind === 'document' ? 'report.pdf' : 'photo.png');
    const asked = pickers({ [kind]: file });
    renderInput();
    await option(label);
    expect(asked).toEqual([kind === 'document' ? { allowedExtensions: ['pdf'] } : kind]);
    expect(await screen.findByText(`at ${route} with ${file.name}`)).toBeInTheDocument();
  });

  it('the camera shortcut takes a photo without touching the panels', async () => {
    const asked = pickers({});
    const h = renderInput();
    fireEvent.click(screen.getByRole('button', { name: 'Attachments' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Take photo' })));
    expect(asked).toEqual(['camera']);
    // The first pick is cancelled so that the bar stays mounted and its panel can be looked at; a
    // picked file would have replaced the page.
    expect(screen.getByRole('button', { name: 'Attachments' })).toHaveAttribute('aria-expanded', 'true');
    expect(h.router.state.location.pathname).toBe('/chat');

    // Installing again replaces the earlier pickers while the bar is mounted, so this works only
    // because the bar asks for them at the time of the tap.
    pickers({ camera: new File(['x'], 'shot.jpg') });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Take photo' })));
    expect(await screen.findByText('at /send-image-attachment with shot.jpg')).toBeInTheDocument();
  });

  it('a cancelled pick changes nothing', async () => {
    pickers({});
    const h = renderInput();
    await option('Gallery');
    expect(h.router.state.location.pathname).toBe('/chat');
    // Cancelling gives null and not a rejection, so no error message may appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Gallery', 'gallery', 'Failed to pick image from gallery: no access'],
    ['Camera', 'camera', 'Failed to take photo: no access'],
    ['Document', 'document', 'Failed to pick document: no access'],
  ] as const)('a failing %s picker shows its red snack bar', async (label, kind, text) => {
    // The rejection's own message ends up after the prefix for its kind: 'no access' becomes
    // 'Failed to take photo: no access' for the camera.
    pickers({ [kind]: new Error('no access') });
    const h = renderInput();
    await option(label);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(h.router.state.location.pathname).toBe('/chat');
  });
});
