import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useBloc, useBlocState } from '../../../blocs/bloc_react';
import { ChatBloc, ChatLoaded, type ChatState } from '../../../blocs/chat/chat_bloc';
import { itemsChangeOf } from '../../../blocs/chat/chat_display_items';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../../models/messaging/chat_display_item';
import type { Message } from '../../../models/messaging/message';
import { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { PrivacyStatement } from '../../../widgets/privacy_statement';
import type { PermissionDialogMode } from '../models/chat_permission_mode';
import { AT_BOTTOM_PX, BottomFollower } from './bottom_follower';
import { DateIndicator } from './date_indicator';
import { LineMeasureBatch, LineMeasureBatchContext } from './line_measure_batch';
import { listRows, type ListRows, type Row } from './list_rows';
import { MessageBubble } from './message_bubble';
import { PlaceKeeper, topVisibleRow, type Anchor } from './place_keeper';
import styles from './message_list.module.css';
import { TypingIndicator } from './typing_indicator';

export interface MessageListProps {
  readonly permissionInfoLoaded: boolean;
  /** Absent until the chat screen's first permission check has finished. */
  readonly permissionMode: PermissionDialogMode | null;
  readonly micMissing: boolean;
  readonly notificationMissing: boolean;
  /** The demo flag: coach bubbles carry the report and information buttons. */
  readonly showExtraButtons: boolean;
  /** The user is typing: the coach's typing bubble stays hidden meanwhile. */
  readonly isUserTyping: boolean;
}

/** Everything a message bubble is built from. */
export interface MessageItemView {
  readonly message: Message;
  /** The next newer item is a message of the same side and display type: 4 px below instead of 10. */
  readonly isGrouped: boolean;
  readonly showExtraButtons: boolean;
  readonly permissionMode: PermissionDialogMode | null;
  readonly micMissing: boolean;
  readonly notificationMissing: boolean;
}

/** The height from the top (the oldest loaded item) within which scrolling asks for older messages. */
const LOAD_MORE_EXTENT_PX = 500;
/** The floating date shows only once the list is scrolled further than this up from the bottom. */
const STICKY_HEADER_OFFSET_PX = 100;
const STICKY_HEADER_DEBOUNCE_MS = 75;
const STICKY_HEADER_HIDE_MS = 5000;
// Virtuoso counts items from here so that older pages can be put in front without renumbering.
const FIRST_ITEM_INDEX = 10_000_000;


/** The one place a message becomes its bubble, by its kind. */
export function renderMessage(item: MessageItemView): ReactNode {
  return <MessageBubble {...item} />;
}

/**
 * How many rows were put in front of (positive) or taken from (negative) the top, judged by a
 * message both lists hold; 0 when they share none.
 */
export function rowsAddedAtTop(previous: readonly Row[], next: readonly Row[]): number {
  const firstMessage = (rows: readonly Row[]) => rows.find((r) => r.item instanceof MessageDisplayItem)?.key;
  const index = (rows: readonly Row[], key: string) => rows.findIndex((r) => r.key === key);
  const oldTop = firstMessage(previous);
  if (oldTop !== undefined) {
    const at = index(next, oldTop);
    if (at >= 0) return at - index(previous, oldTop);
  }
  const newTop = firstMessage(next);
  if (newTop !== undefined) {
    const at = index(previous, newTop);
    if (at >= 0) return index(next, newTop) - at;
  }
  return 0;
}

/**
 * The coach's typing bubble shows while the coach types, the user is not typing, and no message of
 * the user is still being marked (sent, received, read).
 */
export function showsTypingBubble(state: ChatState, isUserTyping: boolean): boolean {
  if (!(state instanceof ChatLoaded) || !state.isTyping || isUserTyping) return false;
  return beingMarked(state.displayItems) === 0;
}

const isBeingMarked = (item: ChatDisplayItem) => item instanceof MessageDisplayItem && item.message.sentByUser && item.message.status !== MessageDeliveryStatus.finalized;
const beingMarkedCounts = new WeakMap<readonly ChatDisplayItem[], number>();

/** How many of the user's messages are still being marked; for a patched list, from the count before it. */
function beingMarked(items: readonly ChatDisplayItem[]): number {
  let count = beingMarkedCounts.get(items);
  if (count !== undefined) return count;
  const change = itemsChangeOf(items);
  const before = change && beingMarkedCounts.get(change.previous);
  if (change !== undefined && before !== undefined) {
    count = before;
    for (let i = change.head; i < change.previous.length - change.tail; i++) if (isBeingMarked(change.previous[i])) count--;
    for (let i = change.head; i < items.length - change.tail; i++) if (isBeingMarked(items[i])) count++;
  } else count = items.filter(isBeingMarked).length;
  beingMarkedCounts.set(items, count);
  return count;
}

// ---- the floating date header --------------------------------------------------------------------

interface StickyHeaderValue {
  readonly date: Date | null;
  readonly visible: boolean;
}

/** The header's two observable values, outside React so that the list does not rebuild with them. */
class StickyHeaderStore {
  private value: StickyHeaderValue = { date: null, visible: false };
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly snapshot = () => this.value;
  set(change: Partial<StickyHeaderValue>): void {
    const next = { ...this.value, ...change };
    if (next.date?.getTime() === this.value.date?.getTime() && next.visible === this.value.visible) return;
    this.value = next;
    for (const l of this.listeners) l();
  }
}

function StickyDateHeader({ store }: { store: StickyHeaderStore }) {
  const { date, visible } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return (
    <div className={styles.stickyHeader} style={{ opacity: visible ? 1 : 0 }} aria-hidden={!visible}>
      {/* Kept while the hide timer fades the header out: the date stays until a hide clears it. */}
      {date !== null && <DateIndicator date={date} />}
    </div>
  );
}

/** The list's rows that are in the DOM, in list order: the header's date, then Virtuoso's items by index. */
function mountedRows(scroller: HTMLElement, rows: readonly Row[], topDate: Row | null): { row: Row; el: Element }[] {
  const mounted: { at: number; row: Row; el: Element }[] = [];
  for (const el of scroller.querySelectorAll('[data-item-key]')) {
    const key = el.getAttribute('data-item-key');
    if (topDate !== null && key === topDate.key) {
      mounted.push({ at: -1, row: topDate, el });
      continue;
    }
    // The row's wrapper carries its index in the data; looked up by key where that has moved on.
    let at = Number(el.parentElement?.getAttribute('data-index'));
    if (rows[at]?.key !== key) at = rows.findIndex((r) => r.key === key);
    if (at >= 0) mounted.push({ at, row: rows[at], el });
  }
  return mounted.sort((a, b) => a.at - b.at);
}

/** The local calendar date of the topmost row that reaches within 100 px of the list's top edge. */
function findFirstVisibleMessageDate(list: HTMLElement | null, scroller: HTMLElement | null, rows: readonly Row[], topDate: Row | null): Date | null {
  if (!list || !scroller) return null;
  const top = list.getBoundingClientRect().top;
  for (const { row, el } of mountedRows(scroller, rows, topDate)) {
    try {
      const box = el.getBoundingClientRect();
      const y = box.top - top;
      if (y <= STICKY_HEADER_OFFSET_PX && y + box.height > 0) {
        if (row.item instanceof DateIndicatorDisplayItem) return row.item.date;
        if (row.item instanceof MessageDisplayItem) {
          const created = row.item.message.createdAt.toDate();
          return new Date(created.getFullYear(), created.getMonth(), created.getDate());
        }
      }
    } catch {
      // A row that cannot be measured is skipped.
    }
  }
  return null;
}

// ---- the list ----------------------------------------------------------------------------------------

interface ListContext {
  readonly showTyping: boolean;
  readonly topDate: Row | null;
}

function DateRow({ row }: { row: Row }) {
  return (
    <div className={styles.item} data-item-key={row.key}>
      {row.item instanceof DateIndicatorDisplayItem && <DateIndicator date={row.item.date} />}
    </div>
  );
}

type MessageRowProps = { readonly row: Row } & Omit<MessageItemView, 'message' | 'isGrouped'>;

// Rows kept from the list before are the same objects: an arrival draws its own row, not the screenful.
const MessageRow = memo(function MessageRow({ row, ...view }: MessageRowProps) {
  return (
    <div className={styles.item} data-item-key={row.key}>
      {row.item instanceof MessageDisplayItem && renderMessage({ message: row.item.message, isGrouped: row.isGrouped, ...view })}
    </div>
  );
});

// Outside the list's render so that Virtuoso keeps one header and footer element rather than a new
// kind each time.
function ListHeader({ context }: { context?: ListContext }) {
  return (
    <>
      <div className={styles.edgeTop} />
      {context?.topDate && <DateRow row={context.topDate} />}
    </>
  );
}

function ListFooter({ context }: { context?: ListContext }) {
  return (
    <>
      <div className={styles.edgeBottom} />
      {context?.showTyping && <TypingIndicator />}
    </>
  );
}

interface Tracked extends ListRows {
  readonly firstItemIndex: number;
  /** Set when older rows went in above: where the reader's row has to stay. */
  readonly anchor: Anchor | null;
}

function track(items: readonly ChatDisplayItem[], showsCallPermission: boolean, previous: Tracked | null, scroller: HTMLElement | null): Tracked {
  const next = listRows(items, showsCallPermission, previous);
  // Older rows go in front under lower indices, so every row already shown keeps its index.
  const added = previous ? rowsAddedAtTop(previous.rows, next.rows) : 0;
  const firstItemIndex = (previous?.firstItemIndex ?? FIRST_ITEM_INDEX) - added;
  // Read before the new rows reach the DOM: the reader's place as they see it now.
  const anchor = added > 0 ? topVisibleRow(scroller) : null;
  return { ...next, firstItemIndex, anchor };
}

/** How many frames the first position may take to settle before paging counts anyway. */
const MAX_SETTLE_FRAMES = 60;

/**
 * The scrolling middle of the chat: messages and date separators, newest at the bottom, rendered
 * only near the viewport. It follows what arrives at the bottom while the reader is there, keeps
 * the reader's place when older pages go in above, and floats the date of the topmost row while
 * scrolling.
 */
export function MessageList(props: MessageListProps) {
  const { permissionInfoLoaded, permissionMode, micMissing, notificationMissing, showExtraButtons, isUserTyping } = props;
  const chatBloc = useBloc(ChatBloc);
  const state = useBlocState(chatBloc);
  const showsCallPermission = permissionInfoLoaded && permissionMode !== null;

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [measureBatch] = useState(() => new LineMeasureBatch());
  // The item cache: the last loaded items, kept through later states that are not ChatLoaded.
  const [tracked, setTracked] = useState<Tracked>(() => track(state instanceof ChatLoaded ? state.displayItems : [], showsCallPermission, null, null));
  const loadedItems = state instanceof ChatLoaded ? state.displayItems : tracked.items;
  if (loadedItems !== tracked.items || showsCallPermission !== tracked.showsCallPermission) {
    setTracked(track(loadedItems, showsCallPermission, tracked, scroller));
  }
  const { rows, topDate, firstItemIndex, anchor } = tracked;
  const showTyping = showsTypingBubble(state, isUserTyping);

  const [header] = useState(() => new StickyHeaderStore());
  const listRef = useRef<HTMLDivElement>(null);
  const follower = useRef<BottomFollower | null>(null);
  const keeper = useRef<PlaceKeeper | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Paging waits for the first position: before it, Virtuoso may rest anywhere near the top.
  const settled = useRef(false);

  // What the scroll handler reads; it is attached once per scroller.
  const latest = useRef({ state, rows, topDate });
  useEffect(() => {
    latest.current = { state, rows, topDate };
  });

  const checkForMoreMessages = useRef(() => {});

  useEffect(() => {
    if (!scroller) return;
    const followBox = new BottomFollower(scroller);
    follower.current = followBox;
    const placeKeeper = new PlaceKeeper(scroller, (key, offset) => {
      const index = latest.current.rows.findIndex((r) => r.key === key);
      if (index >= 0) virtuoso.current?.scrollToIndex({ index, align: 'start', offset: -offset });
    });
    keeper.current = placeKeeper;
    settled.current = false;
    let lastShownDate: Date | null = null;
    let headerVisible = false;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let debounceTimer: ReturnType<typeof setTimeout> | undefined;

    const hide = () => {
      headerVisible = false;
      lastShownDate = null;
      header.set({ visible: false, date: null });
    };
    const resetHideTimer = () => {
      clearTimeout(hideTimer);
      if (!headerVisible) return;
      // Hidden by time, the header keeps its date: it shows again only for another day.
      hideTimer = setTimeout(() => {
        if (!headerVisible) return;
        headerVisible = false;
        header.set({ visible: false });
      }, STICKY_HEADER_HIDE_MS);
    };
    const updateHeader = () => {
      const { rows: current, topDate: top } = latest.current;
      if (current.length === 0) {
        if (headerVisible) hide();
        return;
      }
      const date = findFirstVisibleMessageDate(listRef.current, scroller, current, top);
      if (date === null) return;
      if (followBox.distance() > STICKY_HEADER_OFFSET_PX) {
        if (lastShownDate === null || lastShownDate.getTime() !== date.getTime()) {
          lastShownDate = date;
          headerVisible = true;
          header.set({ date, visible: true });
          resetHideTimer();
        }
      } else if (headerVisible) {
        clearTimeout(hideTimer);
        hide();
      }
    };
    // By position alone, whatever moved it: a wheel, a drag of the scroll bar, an assistive scroll.
    checkForMoreMessages.current = () => {
      if (!settled.current) return;
      const { state: current } = latest.current;
      if (!(current instanceof ChatLoaded) || current.isLoadingMore || !current.hasMoreMessages) return;
      if (scroller.scrollTop <= LOAD_MORE_EXTENT_PX) void chatBloc.add({ type: 'ChatLoadMoreMessages' });
    };
    const onScroll = () => {
      // Virtuoso's own late corrections land between frames: undone here, before anything paints.
      if (placeKeeper.isKeeping) placeKeeper.restore();
      followBox.onScroll();
      resetHideTimer();
      clearTimeout(debounceTimer);
      debounceTimer = setTimeout(updateHeader, STICKY_HEADER_DEBOUNCE_MS);
      checkForMoreMessages.current();
    };
    // Only the reader's own drag closes the keyboard: a reply scrolling into view must not.
    const onDrag = () => {
      followBox.noteReaderInput();
      placeKeeper.stop();
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    };
    const onReaderInput = () => {
      followBox.noteReaderInput();
      placeKeeper.stop();
    };

    // Every growth of the list, and every change of the viewport, reaches the follower before the
    // next paint: the item list (a new row, a row laid out again), the header and footer (the
    // typing bubble), the scroller itself (the keyboard, the banner). Not each row on its own: a
    // row is observed before Virtuoso has measured it, and following that half-done layout makes
    // the two chase each other.
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (placeKeeper.isKeeping) placeKeeper.restore();
            followBox.follow();
          });
    const observed = new Set<Element>();
    const observeContent = () => {
      if (!resizes) return;
      for (const el of observed) {
        if (el.isConnected) continue;
        observed.delete(el);
        resizes.unobserve(el);
      }
      const frames = [scroller, ...scroller.children, ...Array.from(scroller.children).flatMap((c) => [...c.children])];
      for (const el of frames) {
        if (observed.has(el)) continue;
        observed.add(el);
        resizes.observe(el, { box: 'border-box' });
      }
    };
    observeContent();
    const structure = typeof MutationObserver === 'undefined' || !resizes ? null : new MutationObserver(observeContent);
    structure?.observe(scroller, { childList: true });
    for (const child of scroller.children) structure?.observe(child, { childList: true });

    // Settled once the list has reached its first position, the bottom, and two frames in a row
    // show the same position and size; or once the reader has scrolled away first.
    let frame = 0;
    let frames = 0;
    let previous = '';
    const watchSettling = () => {
      const now = `${scroller.scrollTop}/${scroller.scrollHeight}/${scroller.clientHeight}`;
      const rendered = scroller.querySelector('[data-item-key^="msg_"]') !== null;
      const placed = rendered && (followBox.distance() <= AT_BOTTOM_PX || !followBox.isFollowing);
      frames++;
      if ((placed && now === previous) || frames >= MAX_SETTLE_FRAMES) {
        settled.current = true;
        checkForMoreMessages.current();
        return;
      }
      previous = now;
      frame = requestAnimationFrame(watchSettling);
    };
    frame = requestAnimationFrame(watchSettling);

    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchmove', onDrag, { passive: true });
    scroller.addEventListener('wheel', onDrag, { passive: true });
    scroller.addEventListener('pointerdown', onReaderInput, { passive: true });
    scroller.addEventListener('touchstart', onReaderInput, { passive: true });
    scroller.addEventListener('keydown', onReaderInput);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchmove', onDrag);
      scroller.removeEventListener('wheel', onDrag);
      scroller.removeEventListener('pointerdown', onReaderInput);
      scroller.removeEventListener('touchstart', onReaderInput);
      scroller.removeEventListener('keydown', onReaderInput);
      cancelAnimationFrame(frame);
      resizes?.disconnect();
      structure?.disconnect();
      clearTimeout(hideTimer);
      clearTimeout(debounceTimer);
      checkForMoreMessages.current = () => {};
      follower.current = null;
      keeper.current = null;
    };
  }, [scroller, chatBloc, header]);

  // Virtuoso shifts the offset for the older rows by an estimate of their heights; the row the
  // reader saw goes back exactly where it stood, measured after each layout until it stays.
  useLayoutEffect(() => {
    const placeKeeper = keeper.current;
    if (!anchor || !placeKeeper) return;
    placeKeeper.keep(anchor);
    let frame = 0;
    const step = () => {
      if (placeKeeper.restore(true)) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [anchor]);

  const context = useMemo<ListContext>(() => ({ showTyping, topDate }), [showTyping, topDate]);
  const components = useMemo(() => ({ Header: ListHeader, Footer: ListFooter }), []);

  let body: ReactNode;
  if (state.type === 'ChatInitial' || state.type === 'ChatLoading') {
    body = (
      <div className={styles.centered}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading messages" />
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className={styles.emptyList}>
        <div className={styles.emptyFiller}>
          <PrivacyStatement />
        </div>
        <div className={styles.edgeBottom} />
        {showTyping && <TypingIndicator />}
      </div>
    );
  } else {
    body = (
      <Virtuoso<Row, ListContext>
        ref={virtuoso}
        className={styles.scroller}
        data={rows}
        context={context}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(_index, row) => row.key}
        alignToBottom
        // The follower alone keeps the bottom: Virtuoso's own follow aligns the newest row, not the
        // footer under it, and that upward step would read as the reader leaving the bottom.
        // Reported before the new height reaches the DOM: followed once it has.
        totalListHeightChanged={() => requestAnimationFrame(() => follower.current?.follow())}
        increaseViewportBy={{ top: 0, bottom: 200 }}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        components={components}
        itemContent={(_index, row) =>
          row.item instanceof DateIndicatorDisplayItem ? (
            <DateRow row={row} />
          ) : (
            <MessageRow row={row} showExtraButtons={showExtraButtons} permissionMode={permissionMode} micMissing={micMissing} notificationMissing={notificationMissing} />
          )
        }
      />
    );
  }

  return (
    <LineMeasureBatchContext.Provider value={measureBatch}>
      <div ref={listRef} className={styles.list} aria-label="Messages" role="region">
        {body}
        <StickyDateHeader store={header} />
      </div>
    </LineMeasureBatchContext.Provider>
  );
}
