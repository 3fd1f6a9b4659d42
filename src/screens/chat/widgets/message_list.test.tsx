/*
 * Checks the chat's message list at two levels: the pure helpers `rowsAddedAtTop` and
 * `showsTypingBubble` are called with hand-built display items, while `MessageList` is rendered
 * and driven through a chat harness. A `beforeEach` puts a harness in the shared `h`; tests render
 * first, then push messages through `h.source.list` and typing through `h.source.typing`, and read
 * the result from the DOM or from `h.chatEvents`. Since jsdom has no layout, row and viewport
 * sizes come from Virtuoso's mock context, and the two nested groups also replace element geometry
 * and the timers. The outer `afterEach` undoes those replacements, so they don't reach the next
 * test.
 */
import '@testing-library/jest-dom/vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { BlocsProvider } from '../../../blocs/bloc_react';
import { ChatLoaded, type ChatState } from '../../../blocs/chat/chat_bloc';
import { updateDisplayItems } from '../../../blocs/chat/chat_display_items';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../../models/messaging/chat_display_item';
import { MessageDisplayType } from '../../../models/messaging/message';
import { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { chatHarness, message, type ChatHarness } from '../chat_test_support';
import type * as layoutModule from './timestamped_message_layout';
import { MessageList, rowsAddedAtTop, showsTypingBubble, type MessageListProps } from './message_list';

// The bubbles' text layout is not under test here, and jsdom has no line boxes to measure.
vi.mock('./timestamped_message_layout', async (importOriginal) => ({
  ...(await importOriginal<typeof layoutModule>()),
  measureMessageLines: () => null,
  // One null per entry, so the result has the same length and order as the list passed in.
  measureMessageLinesBatch: (list: readonly unknown[]) => list.map(() => null),
}));

/**
 * Months count from 0, so `day(5, 11)` is 5 January 2025, 11:00 local time. The hour defaults to
 * 9, which keeps messages apart from the midnight that date rows carry.
 */
const day = (d: number, h = 9, m = 0) => new Date(2025, 0, d, h, m);
const msgItem = (id: string, at: Date, options: Parameters<typeof message>[2] = {}) => new MessageDisplayItem(message(id, at, options));
/**
 * Midnight, hour 0, because a date row's key is built from its exact time: any other hour would
 * give a different `date_` key for the same day.
 */
const dateItem = (d: number) => new DateIndicatorDisplayItem(day(d, 0));

function loaded(displayItems: ChatDisplayItem[], fields: Partial<ChatLoaded> = {}): ChatLoaded {
  // `fields` is spread last, so a case names just what differs from an idle, connected
  // conversation with nothing older to load.
  return new ChatLoaded({ displayItems, isTyping: false, isConnected: true, hasMoreMessages: false, isLoadingMore: false, failedSend: null, ...fields });
}

// Rows as the list keeps them (oldest first), from items as the holder gives them (newest first).
const rows = (items: ChatDisplayItem[]) =>
  [...items].reverse().map((item) => ({
    key: item instanceof MessageDisplayItem ? `msg_${item.message.id}` : `date_${(item as DateIndicatorDisplayItem).date.getTime()}`,
    item,
    isGrouped: false,
  }));

describe('rowsAddedAtTop', () => {
  // Newest first, as the holder gives it. After `rows` it reads date 5, m2, m3, so m2 is at index
  // 1 and m3 at index 2.
  const window = [msgItem('m3', day(5, 11)), msgItem('m2', day(5, 10)), dateItem(5)];
  // The count has to follow a message, not the date row. With an older page of the same day the
  // rows become date 5, m0, m1, m2, m3: the date row is still at index 0, but m2 went from 1 to 3,
  // hence 2. With the day before, m1 and its own date row are the 2. In the shorter window m3 goes
  // from index 2 to 1, hence -1. A conversation that shares no message gives 0.
  it.each<[string, ChatDisplayItem[], number]>([
    ['an older page of the same day, under the same date row', [...window.slice(0, 2), msgItem('m1', day(5, 9)), msgItem('m0', day(5, 8)), dateItem(5)], 2],
    ['an older page of the day before', [...window, msgItem('m1', day(4, 9)), dateItem(4)], 2],
    ['a new message at the bottom', [msgItem('m4', day(5, 12)), ...window], 0],
    ['a shorter window after a reload', [msgItem('m3', day(5, 11)), dateItem(5)], -1],
    ['a new conversation', [msgItem('x', day(6)), dateItem(6)], 0],
  ])('%s', (_name, next, added) => {
    expect(rowsAddedAtTop(rows(window), rows(next))).toBe(added);
  });
});

describe('showsTypingBubble', () => {
  const coach = msgItem('c', day(5, 9));
  const user = (status: MessageDeliveryStatus) => msgItem('u', day(5, 10), { sentByUser: true, status });
  // Columns after the name: state, whether the user is typing, expected result. The read and sent
  // cases differ from the first just in the mark of the user's message, so they pin that the
  // coach's typing stays hidden until that mark is finalized.
  it.each<[string, ChatState, boolean, boolean]>([
    ['coach typing, user message finalized', loaded([user(MessageDeliveryStatus.finalized), coach], { isTyping: true }), false, true],
    ['empty conversation', loaded([], { isTyping: true }), false, true],
    ['the user message still read', loaded([user(MessageDeliveryStatus.read), coach], { isTyping: true }), false, false],
    ['the user message still sent', loaded([user(MessageDeliveryStatus.sent), coach], { isTyping: true }), false, false],
    ['the user typing', loaded([coach], { isTyping: true }), true, false],
    ['the coach not typing', loaded([coach]), false, false],
    ['not loaded', { type: 'ChatLoading' }, false, false],
  ])('%s', (_name, state, isUserTyping, shown) => {
    expect(showsTypingBubble(state, isUserTyping)).toBe(shown);
  });
});

describe('showsTypingBubble on the lists the holder patches', () => {
  it('follows the marks of the user messages through arrivals, mark changes and removals', () => {
    // The marks live in this map, beside the messages. The steps change the same map, `latest` and
    // `window` in place, so each step starts from what the earlier ones left.
    const statuses = new Map([['u1', MessageDeliveryStatus.sent]]);
    let latest = 'u1';
    let window = [message('u1', day(5, 10), { sentByUser: true }), message('c1', day(5, 9))];
    // Null means there is no earlier result to patch. Later calls pass the previous `built` back
    // in, which is what puts the incremental path under test.
    let built = updateDisplayItems(null, window, [], latest, statuses);
    const shows = () => showsTypingBubble(loaded(built.items as ChatDisplayItem[], { isTyping: true }), false);
    expect(shows()).toBe(false);
    // Expected values trace the newest user message still in the window: u1 sent (false), u1
    // finalized (true), u2 sent (false), u2 removed so u1 finalized counts again (true), u1 back
    // to read (false). When u2 goes, `latest` still names it for that one step, and the bubble
    // must show all the same.
    const steps: [string, () => void, boolean][] = [
      ['a coach message arrives', () => (window = [message('c2', day(5, 11)), ...window]), false],
      ['the mark reaches finalized', () => statuses.set('u1', MessageDeliveryStatus.finalized), true],
      [
        'the user’s next message arrives, sent',
        () => {
          window = [message('u2', day(5, 12), { sentByUser: true }), ...window];
          latest = 'u2';
          statuses.set('u2', MessageDeliveryStatus.sent);
        },
        false,
      ],
      ['that message goes', () => (window = window.slice(1)), true],
      ['the mark of the one before goes back to read', () => ((latest = 'u1'), statuses.set('u1', MessageDeliveryStatus.read)), false],
    ];
    for (const [name, change, expected] of steps) {
      change();
      built = updateDisplayItems(built, window, [], latest, statuses);
      // The name is compared along with the result so that a failure in this loop says which step
      // it was.
      expect([name, shows()]).toEqual([name, expected]);
    }
  });
});

const props: MessageListProps = {
  permissionInfoLoaded: true,
  permissionMode: 'allowed',
  micMissing: false,
  notificationMissing: false,
  showExtraButtons: false,
  isUserTyping: false,
};

let h: ChatHarness;
beforeEach(() => {
  h = chatHarness();
});
afterEach(() => {
  // `publish` polls with `waitFor`, which needs running timers; fake ones left over from a test
  // would stall the next. Restoring the mocks puts back the getters spied on `Element.prototype`,
  // which otherwise affect all elements.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderList(overrides: Partial<MessageListProps> = {}): { rerender: (p: Partial<MessageListProps>) => void } {
  const tree = (p: Partial<MessageListProps>): ReactNode => (
    <BlocsProvider registry={h.registry}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
        <MessageList {...props} {...p} />
      </VirtuosoMockContext.Provider>
    </BlocsProvider>
  );
  const utils = render(tree(overrides));
  // Each rerender starts from the first `overrides`, not from the previous rerender: a prop
  // changed in one call goes back unless it is passed again.
  return { rerender: (p) => utils.rerender(tree({ ...overrides, ...p })) };
}

/** Puts the holder in ChatLoaded with these messages (newest first) through the repository's window. */
async function publish(messages: ReturnType<typeof message>[], repo: { hasMore?: boolean } = {}) {
  // Set before the list emits, so that anything reading it in response to the new messages finds
  // the value meant for them.
  h.source.hasMore = repo.hasMore ?? false;
  await act(async () => h.source.list.next(messages));
  // Virtuoso places the rows for its first position a moment after mounting.
  if (messages.length > 0) await waitFor(() => expect(document.querySelector('[data-item-key^="msg_"]')).not.toBeNull());
}

async function typing(on: boolean) {
  await act(async () => h.source.typing.next(on));
}

/**
 * Null when the row isn't in the DOM, which the call-permission test relies on to tell a missing
 * row from an empty one.
 */
const row = (key: string) => document.querySelector(`[data-item-key="${key}"]`);
const scroller = () => document.querySelector('[data-virtuoso-scroller="true"]') as HTMLElement;

describe('MessageList', () => {
  it('shows a spinner while the first load runs', async () => {
    renderList();
    await act(() => h.chatBloc.add({ type: 'ChatLoadMessages' }));
    expect(screen.getByRole('progressbar', { name: 'Loading messages' })).toBeInTheDocument();
  });

  it('shows the privacy statement for an empty conversation, and the typing bubble under it', async () => {
    renderList();
    await publish([]);
    expect(screen.getByText(/All conversations with Movri are/)).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Movri is typing' })).not.toBeInTheDocument();
    await typing(true);
    expect(screen.getByRole('status', { name: 'Movri is typing' })).toBeInTheDocument();
  });

  it('shows messages with their date rows, oldest at the top', async () => {
    renderList();
    await publish([message('b', day(6, 10), { text: 'Newer' }), message('a', day(5, 10), { text: 'Older' })]);
    const keys = [...document.querySelectorAll('[data-item-key]')].map((el) => el.getAttribute('data-item-key'));
    // Two messages on two days make four rows, each date row directly above the messages of its
    // day, although the messages were published newest first.
    expect(keys).toEqual([`date_${day(5, 0).getTime()}`, 'msg_a', `date_${day(6, 0).getTime()}`, 'msg_b']);
    expect(screen.getByText('Jan 5, 2025')).toBeInTheDocument();
  });

  it('keeps the last items through an error', async () => {
    renderList();
    await publish([message('a', day(5), { text: 'Still here' })]);
    await act(() => h.chatBloc.add({ type: 'ChatErrorOccurred', message: 'boom' }));
    expect(screen.getByText('Still here')).toBeInTheDocument();
  });

  it('groups runs of one side of one kind: 4 px below, else 10 px', async () => {
    renderList();
    await publish([
      message('c3', day(5, 12), { displayType: MessageDisplayType.callLog }),
      message('c2', day(5, 11)),
      message('c1', day(5, 10)),
    ]);
    // The space under a bubble is bottom padding inside its own row, so it depends on the row
    // below. From the top the rows are c1 text, c2 text, c3 call log: c1 is followed by its own
    // kind and gets 4 px, c2 by another kind and gets 10 px.
    const gap = (key: string) => (row(key)?.firstElementChild as HTMLElement).style.paddingBottom;
    expect(gap('msg_c1')).toBe('4px'); // a coach text under a coach text
    expect(gap('msg_c2')).toBe('10px'); // a coach text under a coach call log
  });

  it('gives a call-permission message no room until the first permission check has finished', async () => {
    const view = renderList({ permissionInfoLoaded: false, permissionMode: null });
    // The ordinary message `a` is needed here: `publish` waits for some `msg_` row, and with only
    // the hidden permission message that wait would time out.
    await publish([message('p', day(5, 11), { callPermission: true }), message('a', day(5, 10))]);
    expect(row('msg_p')).toBeNull();
    expect(row('msg_a')).not.toBeNull();
    view.rerender({ permissionInfoLoaded: true, permissionMode: 'request' });
    expect(row('msg_p')).not.toBeNull();
  });

  it('hides the typing bubble while the user types', async () => {
    const view = renderList();
    await publish([message('a', day(5))]);
    await typing(true);
    expect(screen.getByRole('status', { name: 'Movri is typing' })).toBeInTheDocument();
    view.rerender({ isUserTyping: true });
    expect(screen.queryByRole('status', { name: 'Movri is typing' })).not.toBeInTheDocument();
  });

  describe('older pages', () => {
    // jsdom lays nothing out: the scroller's height and its content's come from here; the
    // animation frames in which the first position settles are the test's to step.
    let geometry: { scrollHeight: number; clientHeight: number };
    beforeEach(() => {
      geometry = { scrollHeight: 3000, clientHeight: 800 };
      const ofScroller = (el: Element) => el.getAttribute('data-virtuoso-scroller') === 'true';
      // The getter reads `geometry` when it is called, so a test can assign other sizes after this
      // setup has run, as long as it does so before rendering.
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
        return ofScroller(this) ? geometry.scrollHeight : 0;
      });
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
        return ofScroller(this) ? geometry.clientHeight : 0;
      });
      // Only animation frames are faked, so the test decides when the list settles while
      // `setTimeout` keeps running.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    });
    // Virtuoso places its rows in those frames too: the scroller is what there is until then.
    const publishWindow = async (messages: ReturnType<typeof message>[], hasMore: boolean) => {
      h.source.hasMore = hasMore;
      await act(async () => h.source.list.next(messages));
      expect(scroller()).not.toBeNull();
    };
    // The first position is the bottom: the list rests there after a few frames.
    const settle = async () => {
      // The bottom offset: 3000 - 800 = 2200 with the default sizes, 1000 - 800 = 200 with the
      // short content. It is set without a scroll event, unlike in `scrollTo`.
      scroller().scrollTop = geometry.scrollHeight - geometry.clientHeight;
      // One frame at a time, each with React's work done, as in the browser.
      for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersToNextFrame());
    };
    // A plain scroll event, as a drag of the scroll bar or an assistive scroll gives: no wheel, no touch.
    const scrollTo = (top: number) =>
      act(() => {
        scroller().scrollTop = top;
        scroller().dispatchEvent(new Event('scroll'));
      });
    const loadMoreCount = () => h.chatEvents.filter((t) => t === 'ChatLoadMoreMessages').length;

    it('asks within 500 px of the oldest message, however the offset moved, and again on every move there until the holder is loading', async () => {
      renderList();
      await publishWindow([message('b', day(5, 11)), message('a', day(5, 10))], true);
      await settle();
      expect(loadMoreCount()).toBe(0); // the bottom is far from the top
      await scrollTo(900);
      expect(loadMoreCount()).toBe(0);
      // The limit is inclusive: 900 px from the top asks for nothing, exactly 500 does. The move
      // to 450 is also in range but adds no event, because the page is already loading.
      await scrollTo(500);
      expect(loadMoreCount()).toBe(1);
      expect(h.source.getMoreMessages).toHaveBeenCalledTimes(1);
      await scrollTo(450); // the holder is loading the page now
      expect(loadMoreCount()).toBe(1);
    });

    it('does not ask before the first position has settled, and asks at once when it settles near the top', async () => {
      // Content this short rests at 200 px, already inside the 500 px range, so no further scroll
      // is needed for the request. It must be set before the list renders.
      geometry = { scrollHeight: 1000, clientHeight: 800 };
      renderList();
      await publishWindow([message('b', day(5, 11)), message('a', day(5, 10))], true);
      await scrollTo(0); // Virtuoso on its way to the first position
      expect(loadMoreCount()).toBe(0);
      await settle(); // the bottom, 200 px down: the oldest message is within 500 px
      expect(loadMoreCount()).toBe(1);
    });

    it('does not ask when there is nothing older', async () => {
      renderList();
      await publishWindow([message('a', day(5, 10))], false);
      await settle();
      await scrollTo(0);
      expect(loadMoreCount()).toBe(0);
    });
  });

  describe('floating date header', () => {
    // jsdom lays nothing out: the list's top is 0 and each row sits where the test puts it.
    let tops: Map<string, number>;
    let fromBottom: number;
    beforeEach(() => {
      tops = new Map();
      fromBottom = 0;
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const key = this.getAttribute('data-item-key');
        // A row missing from `tops` is put at 5000, far below the 800 px list, so the single row a
        // test places at 10 is the topmost one in sight.
        const top = key === null ? 0 : (tops.get(key) ?? 5000);
        return { top, bottom: top + 40, height: key === null ? 800 : 40, left: 0, right: 400, width: 400, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
      });
    });

    // The element stays in the document while hidden, so the tests check its opacity and content
    // rather than its absence.
    const header = () => document.querySelector('.stickyHeader') as HTMLElement;
    const scrollWith = async (topKey: string, distanceFromBottom: number) => {
      tops = new Map([[topKey, 10]]);
      fromBottom = distanceFromBottom;
      // Virtuoso renders from its own idea of the offset, so the scroll ends at 0 and the
      // distance from the bottom comes from the content's height.
      const el = scroller();
      // An own property hides the prototype's getter for this element alone. It has to be
      // configurable, since a test that scrolls twice defines it again and would otherwise throw.
      // At offset 0 the distance from the bottom is (800 + 300) - 800 - 0 = 300 for `fromBottom`
      // 300.
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 800 + fromBottom });
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
      // The order matters: the first scroll event reports the bottom (distance 0), the wheel event
      // marks the movement as the reader's, and the second scroll event reports the full distance.
      // The list thus sees an upward move made by hand.
      act(() => {
        // The reader's own scrolling, up from the bottom.
        el.scrollTop = fromBottom;
        el.dispatchEvent(new Event('scroll'));
        el.dispatchEvent(new Event('wheel'));
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      });
    };
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    async function withTwoDays() {
      renderList();
      await publish([message('today', new Date()), message('old', day(5, 10))]);
      // Faked only after `publish`, whose `waitFor` needs real time. From here on the pause and
      // fade timers move only through `wait`.
      vi.useFakeTimers();
    }

    it('shows the topmost date once the list rests more than 100 px up, and fades out 5 s later', async () => {
      await withTwoDays();
      await scrollWith('msg_old', 300);
      expect(header()).toHaveStyle({ opacity: '0' }); // not while the offset keeps changing
      // A pause of 75 ms is enough to count as resting. The header then shows from 75, is still
      // there at 75 + 4900 = 4975, and has faded by 5075, 5 s after it was first seen.
      await wait(75);
      expect(header()).toHaveStyle({ opacity: '1' });
      expect(header()).toHaveTextContent('Jan 5, 2025');
      await wait(4900);
      expect(header()).toHaveStyle({ opacity: '1' });
      await wait(100);
      expect(header()).toHaveStyle({ opacity: '0' });
      // It fades out with its date still in it, rather than emptying first.
      expect(header()).toHaveTextContent('Jan 5, 2025');
    });

    it('after fading out, shows nothing for the same day and shows again for another', async () => {
      await withTwoDays();
      await scrollWith('msg_old', 300);
      // Runs through the pause and the whole 5 s, so the header has faded before the next scroll.
      // Resting on the same day again then leaves it hidden, while a row of another day brings it
      // back.
      await wait(75 + 5000);
      await scrollWith('msg_old', 250);
      await wait(75);
      expect(header()).toHaveStyle({ opacity: '0' });
      await scrollWith('msg_today', 200);
      await wait(75);
      expect(header()).toHaveStyle({ opacity: '1' });
      expect(header()).toHaveTextContent('Today');
    });

    it('goes at once when the scrolling pauses within 100 px of the bottom', async () => {
      await withTwoDays();
      await scrollWith('msg_old', 300);
      await wait(75);
      await scrollWith('msg_today', 80);
      await wait(75);
      expect(header()).toHaveStyle({ opacity: '0' });
      // Near the bottom the date is removed as well, unlike the timed fade, which keeps its text.
      expect(header()).toBeEmptyDOMElement();
    });

    it('shows nothing within 100 px of the bottom', async () => {
      await withTwoDays();
      // Exactly 100 px still counts as near the bottom; the header needs more than that.
      await scrollWith('msg_old', 100);
      await wait(75);
      expect(header()).toHaveStyle({ opacity: '0' });
    });
  });
});
