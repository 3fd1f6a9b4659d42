import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useBloc, useBlocState } from '../../../blocs/bloc_react';
import { ChatBloc, ChatLoaded, type ChatState } from '../../../blocs/chat/chat_bloc';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../../models/messaging/chat_display_item';
import type { Message } from '../../../models/messaging/message';
import { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { PrivacyStatement } from '../../../widgets/privacy_statement';
import type { PermissionDialogMode } from '../models/chat_permission_mode';
import { DateIndicator } from './date_indicator';
import { LineMeasureBatch, LineMeasureBatchContext } from './line_measure_batch';
import { bubbleKindOf, MessageBubble } from './message_bubble';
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

/** One row of the list, with what the floating header needs to measure it. */
interface Row {
  readonly key: string;
  readonly item: ChatDisplayItem;
  readonly isGrouped: boolean;
}

function keyOf(item: ChatDisplayItem): string {
  if (item instanceof MessageDisplayItem) return `msg_${item.message.id}`;
  if (item instanceof DateIndicatorDisplayItem) return `date_${item.date.getTime()}`;
  return 'unknown';
}

/** Rows oldest first (top to bottom), leaving out the items that take no room. */
function rowsOf(items: readonly ChatDisplayItem[], showsCallPermission: boolean): Row[] {
  const rows: Row[] = [];
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item instanceof MessageDisplayItem) {
      // A call-permission request takes no room until the first permission check has finished.
      if (bubbleKindOf(item.message) === 'callPermission' && !showsCallPermission) continue;
      const newer = i > 0 ? items[i - 1] : undefined;
      const isGrouped =
        newer instanceof MessageDisplayItem &&
        newer.message.sentByUser === item.message.sentByUser &&
        newer.message.displayType === item.message.displayType;
      rows.push({ key: keyOf(item), item, isGrouped });
    } else if (item instanceof DateIndicatorDisplayItem) {
      rows.push({ key: keyOf(item), item, isGrouped: false });
    }
  }
  return rows;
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
  return state.displayItems.every(
    (item) => !(item instanceof MessageDisplayItem) || !item.message.sentByUser || item.message.status === MessageDeliveryStatus.finalized,
  );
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

/** The local calendar date of the topmost row that reaches within 100 px of the list's top edge. */
function findFirstVisibleMessageDate(list: HTMLElement | null, scroller: HTMLElement | null, rows: readonly Row[]): Date | null {
  if (!list || !scroller) return null;
  const top = list.getBoundingClientRect().top;
  const mounted = new Map<string, Element>();
  for (const el of scroller.querySelectorAll('[data-item-key]')) mounted.set(el.getAttribute('data-item-key') ?? '', el);
  for (const row of rows) {
    const el = mounted.get(row.key);
    if (!el) continue;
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
}

// Outside the list's render so that Virtuoso keeps one footer element rather than a new kind each time.
function ListHeader() {
  return <div className={styles.edgeTop} />;
}

function ListFooter({ context }: { context?: ListContext }) {
  return (
    <>
      <div className={styles.edgeBottom} />
      {context?.showTyping && <TypingIndicator />}
    </>
  );
}

/** The row at the top of the viewport, and how far below the viewport's top edge it stood. */
interface Anchor {
  readonly key: string;
  readonly offset: number;
}

interface Tracked {
  readonly items: readonly ChatDisplayItem[];
  readonly showsCallPermission: boolean;
  readonly rows: readonly Row[];
  readonly firstItemIndex: number;
  /** Set when older rows went in above: where the reader's row has to stay. */
  readonly anchor: Anchor | null;
}

/**
 * The topmost message reaching into the viewport, as the DOM shows it now. A message, not a date
 * row: a day's date row moves up above the older messages of its day.
 */
function topVisibleRow(scroller: HTMLElement | null): Anchor | null {
  if (!scroller) return null;
  const top = scroller.getBoundingClientRect().top;
  for (const el of scroller.querySelectorAll('[data-item-key^="msg_"]')) {
    const box = el.getBoundingClientRect();
    if (box.bottom > top) return { key: el.getAttribute('data-item-key') ?? '', offset: box.top - top };
  }
  return null;
}

/**
 * The scrolling middle of the chat: messages and date separators, newest at the bottom, rendered
 * only near the viewport. It stays at the bottom when a message arrives there, keeps the reader's
 * place when older pages arrive above, and floats the date of the topmost row while scrolling.
 */
export function MessageList(props: MessageListProps) {
  const { permissionInfoLoaded, permissionMode, micMissing, notificationMissing, showExtraButtons, isUserTyping } = props;
  const chatBloc = useBloc(ChatBloc);
  const state = useBlocState(chatBloc);
  const showsCallPermission = permissionInfoLoaded && permissionMode !== null;

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [measureBatch] = useState(() => new LineMeasureBatch());
  // The item cache: the last loaded items, kept through later states that are not ChatLoaded.
  const [tracked, setTracked] = useState<Tracked>(() => {
    const items = state instanceof ChatLoaded ? state.displayItems : [];
    return { items, showsCallPermission, rows: rowsOf(items, showsCallPermission), firstItemIndex: FIRST_ITEM_INDEX, anchor: null };
  });
  const loadedItems = state instanceof ChatLoaded ? state.displayItems : tracked.items;
  if (loadedItems !== tracked.items || showsCallPermission !== tracked.showsCallPermission) {
    const rows = rowsOf(loadedItems, showsCallPermission);
    const added = rowsAddedAtTop(tracked.rows, rows);
    // Read before the new rows reach the DOM: the reader's place as they see it now.
    const anchor = added > 0 ? topVisibleRow(scroller) : null;
    setTracked({ items: loadedItems, showsCallPermission, rows, firstItemIndex: tracked.firstItemIndex - added, anchor });
  }
  const { rows, firstItemIndex, anchor } = tracked;
  const showTyping = showsTypingBubble(state, isUserTyping);

  const [header] = useState(() => new StickyHeaderStore());
  const listRef = useRef<HTMLDivElement>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const atBottom = useRef(true);

  // What the scroll handler reads; it is attached once per scroller.
  const latest = useRef({ state, rows });
  useEffect(() => {
    latest.current = { state, rows };
  });

  useEffect(() => {
    if (!scroller) return;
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
    const fromBottom = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    const updateHeader = () => {
      const { rows: current } = latest.current;
      if (current.length === 0) {
        if (headerVisible) hide();
        return;
      }
      const date = findFirstVisibleMessageDate(listRef.current, scroller, current);
      if (date === null) return;
      if (fromBottom() > STICKY_HEADER_OFFSET_PX) {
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
    // Virtuoso settles its first position over a few frames, on estimated heights that can put the
    // newest message within 500 px of the top; only offsets the reader brings about count.
    let readerScrolled = false;
    const checkForMoreMessages = () => {
      if (!readerScrolled) return;
      const { state: current } = latest.current;
      if (!(current instanceof ChatLoaded) || current.isLoadingMore || !current.hasMoreMessages) return;
      if (scroller.scrollTop <= LOAD_MORE_EXTENT_PX) void chatBloc.add({ type: 'ChatLoadMoreMessages' });
    };
    const onScroll = () => {
      resetHideTimer();
      clearTimeout(debounceTimer);
      debounceTimer = setTimeout(updateHeader, STICKY_HEADER_DEBOUNCE_MS);
      checkForMoreMessages();
    };
    // Only the reader's own drag closes the keyboard: a reply scrolling into view must not.
    const onDrag = () => {
      readerScrolled = true;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    };
    const onKey = () => (readerScrolled = true);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchmove', onDrag, { passive: true });
    scroller.addEventListener('wheel', onDrag, { passive: true });
    scroller.addEventListener('keydown', onKey);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchmove', onDrag);
      scroller.removeEventListener('wheel', onDrag);
      scroller.removeEventListener('keydown', onKey);
      clearTimeout(hideTimer);
      clearTimeout(debounceTimer);
    };
  }, [scroller, chatBloc, header]);

  // Virtuoso shifts the offset for the older rows by an estimate of their heights; put the reader's
  // row back exactly where it stood.
  useLayoutEffect(() => {
    if (!anchor) return;
    const index = rows.findIndex((r) => r.key === anchor.key);
    if (index >= 0) virtuoso.current?.scrollToIndex({ index, align: 'start', offset: -anchor.offset });
  }, [anchor, rows]);

  // The typing bubble grows the list from below; a reader at the bottom keeps seeing it.
  useEffect(() => {
    if (!showTyping || !scroller || !atBottom.current) return;
    const frame = requestAnimationFrame(() => scroller.scrollTo({ top: scroller.scrollHeight }));
    return () => cancelAnimationFrame(frame);
  }, [showTyping, scroller]);

  const context = useMemo<ListContext>(() => ({ showTyping }), [showTyping]);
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
        followOutput={(isAtBottom) => (isAtBottom ? 'auto' : false)}
        atBottomStateChange={(value) => (atBottom.current = value)}
        atBottomThreshold={24}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        components={components}
        itemContent={(_index, row) => (
          <div className={styles.item} data-item-key={row.key}>
            {row.item instanceof DateIndicatorDisplayItem ? (
              <DateIndicator date={row.item.date} />
            ) : row.item instanceof MessageDisplayItem ? (
              renderMessage({ message: row.item.message, isGrouped: row.isGrouped, showExtraButtons, permissionMode, micMissing, notificationMissing })
            ) : null}
          </div>
        )}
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
